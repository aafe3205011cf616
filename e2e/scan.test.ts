/*
 * Tests redeeming an order by scanning its code, by typing it after the camera was denied, and the
 * missing scan button where there is no camera. For the first two, a fresh code becomes a QR
 * image, then a raw video, which a separately launched Chromium plays as its camera. The video's
 * path is a launch argument, so the file is written before the browser starts. The third test uses
 * the runner's shared browser instead.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from '@playwright/test';
import { PNG } from 'pngjs';

import { writeOrderQr } from '../tools/customer/qr';
import { chromiumArgs, chromiumPath } from '../testing/browser/chromium';
import { expect, test } from '../testing/browser/fixtures';
import { alertDialog } from '../testing/browser/owner';
import { openShopDashboard, type OpenShop } from '../testing/browser/shop';

/**
 * Width and height must stay even, because the chroma planes have half of each: 320 by 240 here.
 */
const WIDTH = 640;
const HEIGHT = 480;

/**
 * A Y4M video (4:2:0, full-range luma) of the PNG centred on white, as Chromium's fake camera
 * plays it: a few identical frames, looped.
 */
function y4mFromPng(png: Buffer): Buffer {
  const image = PNG.sync.read(png);
  // A larger image would make the offsets below negative and put pixels in the wrong rows.
  if (image.width > WIDTH || image.height > HEIGHT) throw new Error('QR image larger than a frame');
  const luma = Buffer.alloc(WIDTH * HEIGHT, 255);
  // An image 300 pixels square lands at left 170, top 90. Rounding down keeps the offsets whole
  // for odd sizes.
  const left = Math.floor((WIDTH - image.width) / 2);
  const top = Math.floor((HEIGHT - image.height) / 2);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      // Four bytes for each pixel: red, green, blue, alpha.
      const at = (y * image.width + x) * 4;
      const [r, g, b, a] = image.data.subarray(at, at + 4);
      const grey = 0.299 * r + 0.587 * g + 0.114 * b;
      // Lays the grey over white by its alpha: opaque black gives 0, a fully transparent pixel
      // gives 255 whatever its colour, and black at alpha 128 gives 127.
      luma[(top + y) * WIDTH + left + x] = Math.round((grey * a + 255 * (255 - a)) / 255);
    }
  }
  // Two planes of 320 * 240 bytes, one after the other. The value 128 means no colour, so the
  // picture is grey.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  // The size must match the planes, since frames carry no length: a reader takes 640 * 480 * 1.5 =
  // 460800 bytes after each FRAME line. F10:1 is ten frames a second.
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, frame, frame, frame]);
}

/** Chromium with a fake camera that shows `video`, answering camera prompts with `answer`. */
function cameraBrowser(video: string, answer: 'allow' | 'deny'): Promise<Browser> {
  // The answer is fixed at launch, so a test that needs the other one has to launch another
  // browser.
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...chromiumArgs,
      answer === 'allow' ? '--use-fake-ui-for-media-stream' : '--use-fake-ui-for-media-stream=deny',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}

const ITEMS = [{ id: 'i1', name: 'Sona Masoori Rice 1kg', price: 62, quantity: 2 }];

let dir = '';
let cameraBrowsers: Browser[] = [];
let shop: OpenShop | null = null;
test.beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tavlo-scan-'));
});
// Runs after a failed test too. The shop closes first, because it lives in one of the browsers,
// and the directory goes last, because the camera plays a file from it.
test.afterEach(async () => {
  await shop?.close();
  shop = null;
  await Promise.all(cameraBrowsers.map((b) => b.close()));
  cameraBrowsers = [];
  rmSync(dir, { recursive: true, force: true });
});

/** A fresh order code, its QR as the customer simulator writes it, and that QR as a video. */
async function codeOnVideo(): Promise<{ code: string; video: string }> {
  // A random number keeps codes of different runs apart, as in SCAN48213.
  const code = `SCAN${Math.floor(Math.random() * 1e6)}`;
  const video = path.join(dir, 'qr.y4m');
  writeFileSync(video, y4mFromPng(readFileSync(await writeOrderQr(dir, code))));
  return { code, video };
}

test('scanning the order code shown to the camera redeems the order', async ({ request }) => {
  const { code, video } = await codeOnVideo();
  const browser = await cameraBrowser(video, 'allow');
  // Noted before the shop is opened, so the browser is closed even if that fails.
  cameraBrowsers.push(browser);
  shop = await openShopDashboard(browser, request);
  const { page, customer, vendorId } = shop;
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  const placed = await customer.placeOrder({ vendorId, tokenId: 31, items: ITEMS, code });
  // The order has to be on the dashboard first, or its absence after the scan would prove nothing.
  await expect(page.getByTestId(`order-${placed.orderId}`)).toBeVisible();

  // The fake camera's first frame can decode before a poll sees the scanner, so the page itself
  // notes what the scanner drew.
  await page.evaluate(() => {
    // The observer changes this same object, and its flags go only from false to true, so they can
    // still be read once the scanner has closed.
    const seen = { frame: false, cancel: false };
    (window as unknown as { scannerSeen: typeof seen }).scannerSeen = seen;
    new MutationObserver(() => {
      const frame = document.querySelector('[data-testid="qr-scanner-frame"]');
      if (!frame) return;
      seen.frame = true;
      const buttons = Array.from(document.querySelectorAll('[role="button"]'));
      if (buttons.some((b) => b.textContent?.trim() === 'Cancel')) seen.cancel = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.getByRole('button', { name: 'Scan order code' }).click();

  const card = page.getByTestId('redemption-result');
  // Starting the camera and decoding a frame gets 30 seconds.
  await expect(card.getByText('Tavlo ID Order Details')).toBeVisible({ timeout: 30_000 });
  expect(
    await page.evaluate(() => (window as unknown as { scannerSeen: object }).scannerSeen),
  ).toEqual({ frame: true, cancel: true });
  await expect(page.getByTestId('qr-scanner-frame')).toHaveCount(0);
  await expect(card.getByText(`Tavlo ID : ${code}`)).toBeVisible();
  await expect(card.getByTestId('token-badge')).toHaveText('31');
  await expect(page.getByTestId(`order-${placed.orderId}`)).toHaveCount(0);
  await expect(page.getByLabel('Total Orders (Today): 1')).toBeVisible();
  await expect(page.getByPlaceholder('Tavlo ID')).toHaveValue('');
  expect(errors).toEqual([]);
});

test('a denied camera shows "Camera Permission" and typing the code still redeems', async ({
  request,
}) => {
  const { code, video } = await codeOnVideo();
  const browser = await cameraBrowser(video, 'deny');
  cameraBrowsers.push(browser);
  shop = await openShopDashboard(browser, request);
  const { page, customer, vendorId } = shop;
  const placed = await customer.placeOrder({ vendorId, items: ITEMS, code });
  await expect(page.getByTestId(`order-${placed.orderId}`)).toBeVisible();

  await page.getByRole('button', { name: 'Scan order code' }).click();
  const dialog = alertDialog(page, 'Camera Permission');
  await expect(dialog.getByText(/type the Tavlo ID instead/)).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('qr-scanner-frame')).toHaveCount(0);

  await page.getByPlaceholder('Tavlo ID').fill(code);
  await page.getByRole('button', { name: 'Get Token' }).click();
  await expect(page.getByTestId('redemption-result').getByText(`Tavlo ID : ${code}`)).toBeVisible();
});

test('without a camera there is no scan button', async ({ browser, request }) => {
  shop = await openShopDashboard(browser, request);
  // Shows that the dashboard is drawn; on an empty page the button would be missing too.
  await expect(shop.page.getByPlaceholder('Tavlo ID')).toBeVisible();
  // The check runs after the first paint; give it the time a slow machine needs.
  await shop.page.waitForTimeout(1500);
  await expect(shop.page.getByRole('button', { name: 'Scan order code' })).toHaveCount(0);
});
