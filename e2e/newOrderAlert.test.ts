/*
 * Checks when the new-order chime plays by wrapping the audio elements' `play` inside the page and
 * counting its calls from the test. `reportPlays` runs in the browser and writes a console line
 * per call; `watchPlays` installs it and returns a function that reads the count. The tests place
 * orders as a customer and use the app's own console lines, through `logLine`, to know when it has
 * dealt with an order.
 */
import type { ConsoleMessage, Page } from '@playwright/test';

import { expect, test } from '../testing/browser/fixtures';
import { openShopDashboard, type OpenShop } from '../testing/browser/shop';

let shop: OpenShop | null = null;
test.afterEach(async () => {
  await shop?.close();
  shop = null;
});

const PLAY_LINE = 'e2e: audio element play()';

declare global {
  var __alertPlaysWatched: boolean | undefined;
}

/**
 * Reports each play call of an audio element in the page as a console line; with `refuseFirst`
 * the first call is refused as a browser does before the page has been used.
 */
function reportPlays({ line, refuseFirst }: { line: string; refuseFirst: boolean }) {
  // A second wrap in the same document would log each call twice. The flag sits on the page's
  // global object, so a reload clears it together with the wrapped method.
  if (globalThis.__alertPlaysWatched) return;
  globalThis.__alertPlaysWatched = true;
  const play = HTMLMediaElement.prototype.play;
  let refuse = refuseFirst;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    console.info(line);
    if (refuse) {
      refuse = false;
      return Promise.reject(
        new DOMException('play() failed: page not used yet', 'NotAllowedError'),
      );
    }
    const started = play.call(this);
    // The "started" line is written once playback has really begun. The empty handler keeps this
    // side branch from raising an unhandled rejection; the caller still receives `started` and any
    // failure in it.
    void started.then(
      () => console.info(`${line} started ${this.currentSrc}`),
      () => {},
    );
    return started;
  };
}

async function watchPlays(shop: OpenShop, refuseFirst = false) {
  // Init scripts act from the next page load on, so the document already open is wrapped by the
  // `evaluate` call. Later loads get `refuseFirst: false`. The function is sent to the page as
  // source text and cannot see `PLAY_LINE`, which is why the line is passed as an argument.
  await shop.context.addInitScript(reportPlays, { line: PLAY_LINE, refuseFirst: false });
  await shop.page.evaluate(reportPlays, { line: PLAY_LINE, refuseFirst });
  let plays = 0;
  shop.page.on('console', (message) => {
    // The match is exact, so the longer "started" line does not count as another play.
    if (message.text() === PLAY_LINE) plays += 1;
  });
  return () => plays;
}

/**
 * Call it before the action that causes the line, and await it afterwards; a line logged earlier
 * is missed.
 */
const logLine = (page: Page, text: string) =>
  page.waitForEvent('console', (message: ConsoleMessage) => message.text().includes(text));

test('a new order chimes once; muted, nothing plays, kept across a reload; orders there at start stay quiet', async ({
  browser,
  request,
}) => {
  shop = await openShopDashboard(browser, request);
  const { page, customer, vendorId } = shop;
  const plays = await watchPlays(shop);
  await expect(page.getByText('No unpacked orders')).toBeVisible();

  const started = logLine(page, `${PLAY_LINE} started`);
  const first = await customer.placeOrder({ vendorId, tokenId: 11 });
  await expect(page.getByTestId(`order-${first.orderId}`)).toBeVisible();
  await expect.poll(plays).toBe(1);
  // The shipped chime itself is playing.
  expect((await started).text()).toMatch(/new-order.*\.wav$/);

  await page.getByRole('button', { name: 'Mute new-order alert' }).click();
  await expect(page.getByRole('button', { name: 'Unmute new-order alert' })).toBeVisible();
  const muted = logLine(page, 'the alert is muted');
  const second = await customer.placeOrder({ vendorId, tokenId: 12 });
  await expect(page.getByTestId(`order-${second.orderId}`)).toBeVisible();
  // Once the app has said that it is muted, an unchanged count means silence and not merely that
  // the chime is still to come.
  await muted;
  expect(plays()).toBe(1);

  const listed = logLine(page, 'pendingOrders snapshot with 2 documents');
  const chime = page.waitForResponse((response) => /new-order.*\.wav/.test(response.url()));
  await page.reload();
  expect((await chime).ok()).toBe(true);
  await expect(page.getByRole('button', { name: 'Unmute new-order alert' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('new_order_alert_muted'))).toBe('true');
  // Both earlier orders must be listed before unmuting. The count lives in the test, not in the
  // page, so it is still 1 after the reload and would show a chime for either of them.
  await listed;
  await page.getByRole('button', { name: 'Unmute new-order alert' }).click();
  await expect(page.getByRole('button', { name: 'Mute new-order alert' })).toBeVisible();
  expect(plays()).toBe(1);

  const third = await customer.placeOrder({ vendorId, tokenId: 13 });
  await expect(page.getByTestId(`order-${third.orderId}`)).toBeVisible();
  await expect.poll(plays).toBe(2);
});

test('a sound the browser refuses shows nothing, and the next order tries again', async ({
  browser,
  request,
}) => {
  shop = await openShopDashboard(browser, request, 'Quiet Corner Stores');
  const { page, customer, vendorId } = shop;
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  const plays = await watchPlays(shop, true);
  await expect(page.getByText('No unpacked orders')).toBeVisible();

  const refused = logLine(page, 'did not play');
  const first = await customer.placeOrder({ vendorId, tokenId: 21 });
  await expect(page.getByTestId(`order-${first.orderId}`)).toBeVisible();
  await refused;
  // The refused call counts too, because the line is logged before the refusal. The next order's
  // call passes through to the real `play` and makes it 2.
  expect(plays()).toBe(1);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  const second = await customer.placeOrder({ vendorId, tokenId: 22 });
  await expect(page.getByTestId(`order-${second.orderId}`)).toBeVisible();
  await expect.poll(plays).toBe(2);
  expect(errors).toEqual([]);
});
