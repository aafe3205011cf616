// `npm run bench:store`: write→listener latency between two clients, and backend start-up time.
import { initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  getFirestore,
  onSnapshot,
  setDoc,
} from 'firebase/firestore';

import { startBackend } from '../backend/backend';
import { stopLeavingNothing } from '../testing/leftovers';
import { freePortBlock } from '../testing/ports';
import { percentile } from './stats';
import { closeClients, runBenchmark } from './run';

const WRITES = Number(process.env.BENCH_WRITES || 300);
const SHOP = 'vendor-Id-1000';
const OWNER_UID = 'bench-owner';

async function main(): Promise<void> {
  const startedAt = performance.now();
  const backend = await startBackend({ port: await freePortBlock(), log: () => undefined });
  const startupMs = performance.now() - startedAt;
  const { firestore, projects } = backend.wiring;

  // The owner's two phones, under the rules; only the set-up passes them.
  const open = (name: string, mockUserToken: string | { sub: string }) => {
    const app = initializeApp({ projectId: projects.vendor, apiKey: 'demo' }, name);
    const db = getFirestore(app);
    connectFirestoreEmulator(db, firestore.host, firestore.port, { mockUserToken });
    return { app, db };
  };
  const setup = open('bench-setup', 'owner');
  await setDoc(doc(setup.db, 'vendors', SHOP), { ownerUid: OWNER_UID });
  const writer = open('bench-writer', { sub: OWNER_UID });
  const reader = open('bench-reader', { sub: OWNER_UID });
  const latencyDoc = `vendors/${SHOP}/products/latency`;

  // Client B resolves the waiter of the sequence number it sees.
  const waiting = new Map<number, (at: number) => void>();
  let listenError: Error | null = null;
  let listening: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (listening = resolve));
  const unsubscribe = onSnapshot(
    doc(reader.db, latencyDoc),
    (snapshot) => {
      if (!snapshot.metadata.fromCache) listening();
      const seq = snapshot.get('seq') as number | undefined;
      if (seq !== undefined) waiting.get(seq)?.(performance.now());
    },
    (error) => {
      listenError = error;
    },
  );

  // A write racing the listener's first answer can be dropped by the SDK as outdated (the
  // emulator marks the target current at a later read time): start once it is current.
  await ready;
  const latencies: number[] = [];
  for (let seq = -10; seq < WRITES; seq += 1) {
    const seen = new Promise<number>((resolve, reject) => {
      waiting.set(seq, resolve);
      setTimeout(
        () => reject(listenError ?? new Error(`the listener did not see write ${seq} in 10 s`)),
        10000,
      ).unref();
    });
    const sentAt = performance.now();
    await setDoc(doc(writer.db, latencyDoc), { seq, sentAt });
    const latency = (await seen) - sentAt;
    waiting.delete(seq);
    if (seq >= 0) latencies.push(latency); // the first ten warm up both connections
  }
  unsubscribe();
  await closeClients([writer, reader, setup]);
  await stopLeavingNothing(() => backend.stop());

  latencies.sort((a, b) => a - b);
  console.log(`backend start-up (both emulators ready): ${(startupMs / 1000).toFixed(2)} s`);
  console.log(`write→listener latency over ${latencies.length} writes:`);
  console.log(`  median ${percentile(latencies, 50).toFixed(1)} ms`);
  console.log(`  p95    ${percentile(latencies, 95).toFixed(1)} ms`);
  console.log(`  max    ${latencies[latencies.length - 1].toFixed(1)} ms`);
}

runBenchmark('store', main);
