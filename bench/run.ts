// How a benchmark script ends, and how it lets go of its store clients.
import { deleteApp, type FirebaseApp } from 'firebase/app';
import { terminate, type Firestore } from 'firebase/firestore';

/**
 * Runs a benchmark's `main`, then exits with the code it set (0 unless a check of its own failed);
 * a thrown error is printed and exits 1.
 */
export function runBenchmark(name: string, main: () => Promise<void>): void {
  main().then(
    () => process.exit(),
    (error: unknown) => {
      const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
      console.error(`bench:${name}: ${text}`);
      process.exit(1);
    },
  );
}

/** Ends each client's store connection, then its app. */
export async function closeClients(clients: { db: Firestore; app: FirebaseApp }[]): Promise<void> {
  for (const client of clients) {
    await terminate(client.db);
    await deleteApp(client.app);
  }
}
