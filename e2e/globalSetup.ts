import { startApp } from '../testing/browser/server';

// One app for the whole run; tests find it through TAVLO_E2E_URL. When TAVLO_E2E_URL is already
// set, the tests use that running app instead.
export default async function globalSetup(): Promise<(() => Promise<void>) | undefined> {
  if (process.env.TAVLO_E2E_URL) return undefined;
  const app = await startApp();
  process.env.TAVLO_E2E_URL = app.url;
  return app.stop;
}
