export default async function globalTeardown(): Promise<void> {
  const backend = globalThis.__TAVLO_TEST_BACKEND__;
  globalThis.__TAVLO_TEST_BACKEND__ = undefined;
  // Firestore gets SIGTERM and firebase-tools SIGINT; nothing is saved (no data folder).
  await backend?.stop();
}
