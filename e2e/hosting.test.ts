import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportWebAppFor } from '../backend/webBuild';
import { expect, test } from '../testing/browser/fixtures';
import {
  hostingSection,
  startHostingEmulator,
  type HostingEmulator,
} from '../testing/browser/hosting';
import { setUpNewShop } from '../testing/browser/shop';

const root = path.resolve(__dirname, '..');

// The production build as Firebase Hosting serves it: the hosting section of firebase.json in
// firebase-tools' own emulator, the app built for the emulators of the app under test.
let site: string;
let hosting: HostingEmulator;
let appHost: string;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  appHost = new URL(process.env.TAVLO_E2E_URL!).host;
  site = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlo-site-'));
  await exportWebAppFor(root, site, { EXPO_PUBLIC_TAVLO_LOCAL_BACKEND: appHost }, () => undefined);
  hosting = await startHostingEmulator(site);
});

test.afterAll(async () => {
  await hosting?.stop();
  fs.rmSync(site, { recursive: true, force: true });
});

function filesUnder(dir: string): string[] {
  return (fs.readdirSync(dir, { recursive: true }) as string[])
    .filter((file) => fs.statSync(path.join(dir, file)).isFile())
    .map((file) => file.split(path.sep).join('/'))
    .sort();
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

test('the build is served with its caching and every path leads to the app', async ({
  request,
}) => {
  const files = filesUnder(site);
  // Cached for a year only because their names change with their content.
  const cachedForever = files.filter((file) => /^(_expo\/static|assets)\//.test(file));
  expect(cachedForever.length).toBeGreaterThan(10);
  for (const file of cachedForever) expect(file).toMatch(/[.-][0-9a-f]{32}(@\dx)?\.\w+$/);
  // What `firebase deploy` uploads: the ignore list must keep the fonts and the decoder that the
  // build keeps under assets/node_modules/.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- firebase-tools ships no types for it
  const { listFiles } = require('firebase-tools/lib/listFiles');
  expect((listFiles(site, hostingSection().ignore) as string[]).sort()).toEqual(files);

  const index = fs.readFileSync(path.join(site, 'index.html'), 'utf8');
  for (const route of ['/', '/Dashboard', '/Products', '/Details', '/no/such/page']) {
    const response = await request.get(`${hosting.url}${route}`);
    expect(response.status(), route).toBe(200);
    expect(response.headers()['cache-control'], route).toBe('no-cache');
    expect(await response.text(), route).toBe(index);
  }
  const entry = files.find((file) => /^_expo\/static\/js\/web\/entry-/.test(file))!;
  const font = files.find((file) => /^assets\/node_modules\/.*Ionicons\.\w+\.ttf$/.test(file))!;
  for (const file of [entry, font]) {
    const response = await request.get(`${hosting.url}/${file}`);
    expect(response.status(), file).toBe(200);
    expect(response.headers()['cache-control'], file).toBe(IMMUTABLE);
    expect((await response.body()).equals(fs.readFileSync(path.join(site, file))), file).toBe(true);
  }
  // The build carries the emulators' address itself: nothing is injected into the page.
  expect(fs.readFileSync(path.join(site, entry), 'utf8')).toContain(JSON.stringify(appHost));
});

test('an owner signs in and reaches the Dashboard through it, and a deep link reloads there', async ({
  page,
  request,
}) => {
  await setUpNewShop(
    page,
    request,
    { shopName: 'Hosted Stores', latitude: 12.9716, longitude: 77.5946 },
    `${hosting.url}/`,
  );
  expect(new URL(page.url()).origin).toBe(hosting.url);
  await expect(page.getByTestId('shop-name')).toHaveText('Hosted Stores');
  expect(await page.evaluate(() => globalThis.__TAVLO_WIRING__)).toBeUndefined();

  await page.goto(`${hosting.url}/Dashboard`);
  await expect(page.getByTestId('shop-name')).toHaveText('Hosted Stores');
});
