// `npm run screenshots`: the pictures in the README, made from the app on the embedded backend
// in Chromium, with orders placed by the customer simulator. Writes docs/images/*.png.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { readVerificationCodes } from '../../backend/auth';
import type { Wiring } from '../../backend/wiring';
import { startBenchApp } from '../../bench/benchApp';
import { setUpShopInPage, signInInPage } from '../../testing/browser/dashboardPage';
import { openCustomerSimulator } from '../customer/customer';

const OUT_DIR = path.resolve(__dirname, '..', '..', 'docs', 'images');
const PHONE = { width: 412, height: 860 };
const DESKTOP = { width: 1280, height: 800 };
const SHOP_POSITION = { latitude: 12.9716, longitude: 77.5946 };
const PHONE_NUMBER = '9876543210';

const PRODUCTS = [
  { name: 'Sona Masoori Rice 1kg', quantity: '24', price: '62' },
  { name: 'Toor Dal 500g', quantity: '4', price: '85.50' },
  { name: 'Amul Butter 100g', quantity: '15', price: '56' },
  { name: 'Eggs', quantity: '10', price: '7' },
];

/**
 * Playwright's PNG, deflated as far as it goes. The lowest two bits of each colour go: nobody sees
 * them, and without them the sign-in screen's gradient takes a third of the space.
 */
function writePng(name: string, shot: Buffer): void {
  const file = path.join(OUT_DIR, `${name}.png`);
  const png = PNG.sync.read(shot);
  for (let i = 0; i < png.data.length; i += 4) {
    for (let c = 0; c < 3; c += 1) png.data[i + c] &= 0xfc;
  }
  fs.writeFileSync(file, PNG.sync.write(png, { deflateLevel: 9, filterType: -1 }));
  console.log(
    `${path.relative(process.cwd(), file)}: ${png.width}x${png.height}, ${Math.round(fs.statSync(file).size / 1024)} KB`,
  );
}

/** Signs the screenshots' owner in, with the code the Auth emulator sent. */
function signIn(page: Page, url: string, wiring: Wiring): Promise<void> {
  return signInInPage(page, url, PHONE_NUMBER, () =>
    readVerificationCodes(wiring.auth.host, wiring.auth.port, wiring.projects.vendor),
  );
}

async function addProducts(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Products' }).click();
  const search = page.getByPlaceholder('Search or add product');
  for (const product of PRODUCTS) {
    await search.fill(product.name);
    await page.getByText('Add New Product').waitFor();
    await page.getByPlaceholder('Quantity').fill(product.quantity);
    await page.getByPlaceholder('Price').fill(product.price);
    await page.getByRole('button', { name: 'Add Product' }).click();
    const dialog = page.getByRole('alert').filter({ hasText: 'Success' });
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
  }
}

async function placeOrders(wiring: Wiring, vendorId: string, page: Page): Promise<void> {
  const customer = openCustomerSimulator(wiring);
  try {
    const redeemed = await customer.placeOrder({ vendorId, tokenId: 7, code: 'K7M2QX' });
    await customer.placeOrder({
      vendorId,
      tokenId: 12,
      tier: 'elite',
      ageMinutes: 25,
      items: [
        { id: 'item-rice', name: 'Sona Masoori Rice 1kg', price: 62, quantity: 1 },
        { id: 'item-butter', name: 'Amul Butter 100g', price: 56, quantity: 2 },
      ],
    });
    await customer.placeOrder({ vendorId, tokenId: 15, tier: 'priority', ageMinutes: 70 });
    await customer.placeOrder({ vendorId, tokenId: 21, ageMinutes: 5 });
    // One order collected at the counter, so today's figures are not zero. A fresh Dashboard:
    // the Products tab's listeners would hold connections that the redemption's writes need.
    await page.goto(`${new URL(page.url()).origin}/Dashboard`);
    await page.getByTestId(`order-${redeemed.orderId}`).waitFor();
    await page.getByPlaceholder('Tavlo ID').fill(redeemed.tavloId);
    await page.getByRole('button', { name: 'Get Token' }).click();
    const card = page.getByTestId('redemption-result');
    await card.getByText('Tavlo ID Order Details').waitFor();
    // The field empties once the customer's side of the order is done too.
    await page.waitForFunction(
      () =>
        (document.querySelector('input[aria-label="Tavlo ID"]') as HTMLInputElement)?.value === '',
    );
    await card.getByRole('button', { name: 'Close' }).click();
    await card.waitFor({ state: 'detached' });
    await page.getByLabel('Total Orders (Today): 1').waitFor();
  } finally {
    await customer.close();
  }
}

async function newPage(browser: Browser, viewport: { width: number; height: number }) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
  const page = await context.newPage();
  return { context, page };
}

/** The tier marks on order cards are emoji; without a colour emoji font they draw as boxes. */
function warnWithoutEmojiFont(): void {
  const fonts = spawnSync('fc-list', [':charset=1f31f'], { encoding: 'utf8' });
  if (!fonts.stdout?.trim()) {
    console.warn(
      'screenshots: no font here draws emoji, so the tier marks will show as boxes ' +
        '(apt-get install -y fonts-noto-color-emoji)',
    );
  }
}

async function main(): Promise<void> {
  warnWithoutEmojiFont();
  fs.mkdirSync(OUT_DIR, { recursive: true });
  const { backend, browser, wiring } = await startBenchApp();
  try {
    const url = backend.url!;
    const phone = await newPage(browser, PHONE);
    await phone.page.goto(url);
    await phone.page.getByPlaceholder('Enter phone number').fill(PHONE_NUMBER);
    // Past the card's entrance.
    await phone.page.waitForTimeout(2000);
    writePng('sign-in', await phone.page.screenshot());

    await signIn(phone.page, url, wiring);
    const vendorId = await setUpShopInPage(phone.page, {
      owner: 'Asha Rao',
      shopName: 'Asha General Stores',
      position: SHOP_POSITION,
    });
    await addProducts(phone.page);
    await placeOrders(wiring, vendorId, phone.page);
    await phone.page.getByText('Unpacked Orders').waitFor();
    writePng('dashboard', await phone.page.screenshot());

    await phone.page.getByRole('tab', { name: 'Products' }).click();
    await phone.page.getByTestId(`product-card-${PRODUCTS[0].name}`).waitFor();
    writePng('products', await phone.page.screenshot());
    await phone.context.close();

    // The same owner on a wide screen: signed in again, straight to the Dashboard.
    const desktop = await newPage(browser, DESKTOP);
    await signIn(desktop.page, url, wiring);
    await desktop.page.waitForURL(/\/Dashboard$/, { timeout: 30_000 });
    await desktop.page.getByText('Unpacked Orders').waitFor();
    await desktop.page.getByLabel(/^Total Sales \(Today\)/).click();
    await desktop.page.getByText('Sales Details', { exact: true }).first().waitFor();
    await desktop.page.waitForTimeout(500);
    writePng('sales-desktop', await desktop.page.screenshot());
    await desktop.context.close();
  } finally {
    await browser.close();
    await backend.stop({ save: false });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(`screenshots: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
