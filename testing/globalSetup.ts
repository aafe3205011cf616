// Starts both emulators once for the Node tests; the workers find them through TAVLO_WIRING.
import { PortInUseError, startBackend, type Backend } from '../backend/backend';
import { freePortBlock } from './ports';

declare global {
  var __TAVLO_TEST_BACKEND__: Backend | undefined;
}

export default async function globalSetup(): Promise<void> {
  process.env.METADATA_SERVER_DETECTION = 'none';
  let lastError: unknown;
  // Another run may take the same ports between the check and the start: try again.
  for (let attempt = 0; attempt < 4; attempt += 1) {
    try {
      const backend = await startBackend({ port: await freePortBlock(), log: () => undefined });
      globalThis.__TAVLO_TEST_BACKEND__ = backend;
      process.env.TAVLO_WIRING = JSON.stringify(backend.wiring);
      return;
    } catch (error) {
      lastError = error;
      const clash =
        error instanceof PortInUseError || /in use|EADDRINUSE|BindException/i.test(String(error));
      if (!clash) throw error;
    }
  }
  throw lastError;
}
