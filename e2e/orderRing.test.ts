import type { Page } from '@playwright/test';

import { expect, test } from '../testing/browser/fixtures';
import { openShopDashboard, type OpenShop } from '../testing/browser/shop';

let shop: OpenShop | null = null;
test.afterEach(async () => {
  await shop?.close();
  shop = null;
});

/**
 * The page prints this line and the test compares it whole, so no other console output is counted
 * as a ring.
 */
const PLAY_LINE = 'e2e: audio element play()';
/** A little over the ring's 10 s repeat. */
const PAST_A_REPEAT_MS = 11_500;

/**
 * The part of a recorded notification that can travel from the page to the test; `onclick` is a
 * function and stays behind.
 */
interface Made {
  title: string;
  body: string;
  tag: string;
  closed: boolean;
}

declare global {
  var __notificationsMade: (Made & { onclick: (() => void) | null })[] | undefined;
  var __notificationAnswer: NotificationPermission | undefined;
  var __setPageHidden: ((hidden: boolean) => void) | undefined;
}

/**
 * Headless Chromium shows no notifications: a stand-in for the Notification class records what
 * the page makes and lets the test click one; the page's visibility is the test's to set. Every
 * audio play call is reported as a console line.
 */
function installPageStandIns({ playLine, answer }: { playLine: string; answer: string }) {
  // Playwright sends this function to the page as source text, so it cannot reach constants of
  // this module; what it needs comes in through its argument.
  const made: NonNullable<typeof globalThis.__notificationsMade> = [];
  globalThis.__notificationsMade = made;
  class StandInNotification {
    static permission: NotificationPermission = 'default';
    static async requestPermission() {
      // The permission stays at `default` until the page asks, then takes the answer the test
      // chose. That way the test can tell whether the page asks at all, and each load starts
      // afresh.
      StandInNotification.permission = answer as NotificationPermission;
      return StandInNotification.permission;
    }
    title: string;
    body: string;
    tag: string;
    closed = false;
    onclick: (() => void) | null = null;
    constructor(title: string, options: NotificationOptions = {}) {
      this.title = title;
      this.body = options.body ?? '';
      this.tag = options.tag ?? '';
      // The object itself is kept, not a copy, so a later `close()` or a newly set `onclick` shows
      // up in the list.
      made.push(this);
    }
    close() {
      this.closed = true;
    }
  }
  Object.defineProperty(window, 'Notification', { configurable: true, value: StandInNotification });
  let hidden = false;
  // `visibilityState` and `hidden` both read the one variable, so the page cannot see them
  // disagree.
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  globalThis.__setPageHidden = (next) => {
    hidden = next;
    // Changing the value alone would tell the page nothing; code listening for `visibilitychange`
    // needs the event.
    document.dispatchEvent(new Event('visibilitychange'));
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // Printed before the real call, so an attempt is counted even if the browser refuses to play
    // the sound.
    console.info(playLine);
    return play.call(this);
  };
}

/** The shop's Dashboard with the stand-ins in place from the page's start. */
async function openWithStandIns(page: Page, shop: OpenShop, answer: NotificationPermission) {
  // An init script runs only on a page load that follows it, which is why the page is reloaded
  // below.
  await shop.context.addInitScript(installPageStandIns, { playLine: PLAY_LINE, answer });
  let plays = 0;
  page.on('console', (message) => {
    if (message.text() === PLAY_LINE) plays += 1;
  });
  // Both this wait and the play counter are set up before the reload, so nothing printed early in
  // the load is missed. The snapshot line shows that pending orders have been reported, so an
  // order placed after this function returns comes in later than that first report.
  const listening = page.waitForEvent('console', (m) =>
    m.text().includes('pendingOrders snapshot'),
  );
  await page.reload();
  await listening;
  return () => plays;
}

const made = (page: Page) =>
  page.evaluate(() =>
    (globalThis.__notificationsMade ?? []).map(({ title, body, tag, closed }) => ({
      title,
      body,
      tag,
      closed,
    })),
  );
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((next) => globalThis.__setPageHidden!(next), hidden);

test('with the page hidden a new order raises a notification; clicking it opens the order and stops the ring', async ({
  browser,
  request,
}) => {
  // Waiting for the ring alone can take 23 s: up to 11.5 s for the repeat and a fixed 11.5 s to
  // show that it stopped.
  test.setTimeout(120_000);
  shop = await openShopDashboard(browser, request, 'Bell Tower Stores');
  const { page, customer, vendorId } = shop;
  const plays = await openWithStandIns(page, shop, 'granted');
  await expect(page.getByText('No unpacked orders')).toBeVisible();
  await expect(page).toHaveTitle('Tavlo Partner');

  // Asked only from the control.
  const turnOn = page.getByRole('button', { name: 'Turn on order alerts' });
  await turnOn.click();
  await expect(turnOn).toHaveCount(0);

  // Hidden before the order is placed, because with the page in front no notification is expected.
  await setHidden(page, true);
  const order = await customer.placeOrder({ vendorId, tokenId: 31 });
  await expect.poll(() => made(page)).toHaveLength(1);
  const [shown] = await made(page);
  expect(shown).toMatchObject({ title: 'New order', tag: `order-${order.orderId}` });
  // The pattern ends at 209, leaving the currency sign and the decimals open.
  expect(shown!.body).toMatch(/^Token No: 31 · Items: 2 · Total: .*209/);
  await expect(page).toHaveTitle('(1) Tavlo Partner');
  await expect.poll(plays).toBe(1);

  // Still unseen: it rings again.
  await setHidden(page, false);
  // Coming back to the page does not count as having seen the order: the strip is there and the
  // ring goes on.
  await expect(page.getByRole('status').filter({ hasText: '1 new order' })).toBeVisible();
  await expect.poll(plays, { timeout: PAST_A_REPEAT_MS }).toBe(2);

  // Calls the page's own handler, as a click on the notification would.
  await page.evaluate(() => globalThis.__notificationsMade![0]!.onclick!());
  await expect(page.getByTestId('checkout-summary')).toBeVisible();
  await expect(page).toHaveTitle('Tavlo Partner');
  await expect(page.getByTestId('unseen-orders')).toHaveCount(0);
  expect((await made(page))[0]!.closed).toBe(true);
  // There is no event to wait for when a ring fails to come, so the test sits out more than one
  // repeat and the count must still be 2.
  await page.waitForTimeout(PAST_A_REPEAT_MS);
  expect(plays()).toBe(2);
});

test('"Seen" stops the ring; in front, no notification; refused alerts say how to turn them on', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  shop = await openShopDashboard(browser, request, 'Seen Corner Stores');
  const { page, customer, vendorId } = shop;
  const plays = await openWithStandIns(page, shop, 'denied');
  await expect(page.getByText('No unpacked orders')).toBeVisible();

  await customer.placeOrder({ vendorId, tokenId: 41 });
  await customer.placeOrder({ vendorId, tokenId: 42 });
  await expect(page.getByText('2 new orders')).toBeVisible();
  await expect(page).toHaveTitle('(2) Tavlo Partner');

  await page.getByRole('button', { name: 'Turn on order alerts' }).click();
  await expect(page.getByText(/Order alerts are off in this browser/)).toBeVisible();
  const seen = page.getByRole('button', { name: 'Seen: stop the new-order ring' });
  const box = await seen.boundingBox();
  expect(box!.height).toBeGreaterThanOrEqual(44);

  // At least two, not exactly two: two orders came in and the ring repeats, so the count depends
  // on timing.
  await expect.poll(plays, { timeout: PAST_A_REPEAT_MS }).toBeGreaterThanOrEqual(2);
  await seen.click();
  await expect(page.getByTestId('unseen-orders')).toHaveCount(0);
  // "Seen" clears only the strip; the advice on turning alerts on stays, because they are still
  // refused.
  await expect(page.getByText(/Order alerts are off in this browser/)).toBeVisible();
  await expect(page).toHaveTitle('Tavlo Partner');
  // Taken once the strip is gone, then compared after more than a full repeat: any further ring
  // would raise it.
  const rung = plays();
  await page.waitForTimeout(PAST_A_REPEAT_MS);
  expect(plays()).toBe(rung);
  expect(await made(page)).toEqual([]);
});

test('in Hindi at 360 px the strip, its "Seen" button and the refusal read in Hindi and fit', async ({
  browser,
  request,
}) => {
  shop = await openShopDashboard(browser, request, 'Hindi Bell Stores');
  const { page, customer, vendorId } = shop;
  await page.setViewportSize({ width: 360, height: 800 });
  // The language is only stored here; the reload inside `openWithStandIns` makes the app start
  // with it.
  await page.evaluate(() => localStorage.setItem('app_language', 'hi'));
  await openWithStandIns(page, shop, 'denied');
  await expect(page.getByText('पैक करने वाले ऑर्डर')).toBeVisible();

  // Placed one at a time, since Hindi words one order and several orders differently and both
  // forms are checked.
  await customer.placeOrder({ vendorId, tokenId: 51 });
  await expect(page.getByText('1 नया ऑर्डर')).toBeVisible();
  await customer.placeOrder({ vendorId, tokenId: 52 });
  await expect(page.getByText('2 नए ऑर्डर')).toBeVisible();
  await page.getByRole('button', { name: 'ऑर्डर की सूचना चालू करें' }).click();
  await expect(page.getByText(/इस ब्राउज़र में ऑर्डर की सूचना बंद है/)).toBeVisible();
  const seen = page.getByRole('button', { name: 'देख लिया: नए ऑर्डर की घंटी रोकें' });
  // The button shows a short text, while its accessible name, used to find it, also says what it
  // stops.
  await expect(seen).toHaveText('देख लिया');
  const box = await seen.boundingBox();
  // The button's right edge, left offset plus width, must lie within the 360 px window.
  expect(box!.x + box!.width).toBeLessThanOrEqual(360);
  const { scrollWidth, innerWidth } = await page.evaluate(() => ({
    scrollWidth: document.documentElement.scrollWidth,
    innerWidth: window.innerWidth,
  }));
  expect(scrollWidth).toBeLessThanOrEqual(innerWidth);

  await seen.click();
  await expect(page.getByTestId('unseen-orders')).toHaveCount(0);
  await expect(page).toHaveTitle('Tavlo Partner');
});
