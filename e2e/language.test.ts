/*
 * Tests how the app picks, keeps and draws its language: from the browser's locale, from the
 * sign-in screen and from Profile. Two helpers walk the text nodes of the page as drawn, one for
 * text that leaves the window or is cut by its box, the other for Hindi text whose style names no
 * Devanagari face. Both return descriptions, so an empty list means a pass and a failure names the
 * text. They look once and do not wait, so callers first wait for the screen to be drawn.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../testing/browser/fixtures';
import { ownerContext, openShopDashboard, type OpenShop } from '../testing/browser/shop';

// Texts that leave the window, or that a box cuts short, on the page as drawn now. Rows that
// scroll sideways by design keep their own overflow.
async function textsRunningOff(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const found: string[] = [];
    // Starts at the element's parent and climbs. An ancestor excuses the text only if it is styled
    // to scroll and really has more content than room; the style alone is not enough.
    const scrollsSideways = (el: Element | null): boolean => {
      for (let at = el?.parentElement; at; at = at.parentElement) {
        const { overflowX } = getComputedStyle(at);
        if ((overflowX === 'auto' || overflowX === 'scroll') && at.scrollWidth > at.clientWidth)
          return true;
      }
      return false;
    };
    if (document.documentElement.scrollWidth > width) {
      found.push(`page is ${document.documentElement.scrollWidth} px wide`);
    }
    // Text nodes are walked, not elements, so that the words themselves are measured and not the
    // boxes around them, which may be wider.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const el = node.parentElement;
      if (!text || !el || el.closest('[aria-hidden="true"]')) continue;
      // A range around the node gives the extent of the drawn text, even where its element is
      // larger or cuts it off.
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      // Text with no width or with hidden visibility is not drawn, so it cannot run off.
      if (box.width === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      // One pixel is allowed for rounding: in a 360 px window, text ending at 361 passes and text
      // ending at 361.4 is reported, unless it sits in a row that scrolls.
      if ((box.right > width + 1 || box.left < -1) && !scrollsSideways(el)) {
        found.push(`"${text}" spans ${Math.round(box.left)}–${Math.round(box.right)} px`);
      } else if (
        el.scrollWidth > el.clientWidth + 1 &&
        getComputedStyle(el).overflowX === 'hidden'
      ) {
        // Reached when the text lies within the window or in a scrolling row, but its own element
        // hides overflow: content of 210 px in a 200 px box is reported here.
        found.push(`"${text}" is cut at ${el.clientWidth} px`);
      }
    }
    return found;
  });
}

const DEVANAGARI = /[\u0900-\u097F]/;

// Hindi texts whose element does not name the Devanagari face: a browser without a Devanagari
// font of its own (this machine's) draws them as empty boxes.
async function devanagariOutsideTheFont(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const el = node.parentElement;
      // The pattern is written out again because this callback runs in the page, where the
      // module's DEVANAGARI constant does not exist.
      if (!el || !/[\u0900-\u097F]/.test(text)) continue;
      // The computed family is the list the style asks for, not the face the browser ended up
      // using, so this checks the styling and not the download.
      const family = getComputedStyle(el).fontFamily;
      if (!family.includes('Noto Sans Devanagari') && !family.includes('Tavlo Language Names')) {
        found.push(`"${text.trim()}" in ${family}`);
      }
    }
    return found;
  });
}

test('a browser set to Hindi opens in Hindi, in the Devanagari font', async ({ browser }) => {
  // A fresh context has no stored choice, so the language can only come from the locale.
  const context = await browser.newContext({ locale: 'hi-IN' });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByText('फिर से स्वागत है')).toBeVisible();
  await expect(page.getByRole('button', { name: 'OTP भेजें' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // `ready` covers just the loads under way at that moment, and a face may start loading
        // later, so the whole check is polled.
        await document.fonts.ready;
        let loaded = false;
        document.fonts.forEach((face) => {
          // A face that is declared but not used stays unloaded; 'loaded' shows that the page
          // really fetched it.
          if (face.family.includes('Noto Sans Devanagari') && face.status === 'loaded') {
            loaded = true;
          }
        });
        return loaded;
      }),
    )
    .toBe(true);
  // Measured after the font has arrived, since text widths change with the face.
  expect(await textsRunningOff(page)).toEqual([]);
  await context.close();
});

test('the choice on the sign-in screen is kept across a reload, and English comes back word for word', async ({
  page,
}) => {
  // The listener is set before the first goto so that no early font request goes uncounted.
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByText('Welcome Back', { exact: true })).toBeVisible();
  // English fetches no Devanagari font but the few letters that name Hindi.
  await expect(page.getByRole('radio', { name: 'हिन्दी' })).toBeVisible();
  // Lets the fonts in progress finish, so that an empty list below does not merely mean that it
  // was read too soon.
  await page.evaluate(() => document.fonts.ready);
  expect(fonts.filter((font) => font.includes('NotoSansDevanagari'))).toEqual([]);
  expect(fonts.filter((font) => font.includes('LanguageNames'))).toHaveLength(1);
  await page.getByRole('radio', { name: 'हिन्दी' }).click();
  await expect(page.getByText('फिर से स्वागत है')).toBeVisible();
  await expect(page.getByRole('radio', { name: 'हिन्दी' })).toBeChecked();
  await page.reload();
  await expect(page.getByText('फिर से स्वागत है')).toBeVisible();
  await page.getByRole('radio', { name: 'English' }).click();
  for (const text of ['Welcome Back', 'Enter your phone number to continue', 'Terms of Service']) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(page.getByRole('button', { name: 'Send OTP' })).toBeVisible();
  await expect(page.getByPlaceholder('Enter phone number')).toBeVisible();
  await page.reload();
  await expect(page.getByText('Welcome Back', { exact: true })).toBeVisible();
});

test('the English sign-in screen keeps its phone field inside the card on phones', async ({
  browser,
}) => {
  for (const width of [360, 412]) {
    // Each width gets its own context, so the screen is laid out at that size from the start and
    // nothing carries over.
    const { context, page } = await ownerContext(browser, { viewport: { width, height: 800 } });
    await page.goto('/');
    await expect(page.getByPlaceholder('Enter phone number')).toBeVisible();
    expect(await textsRunningOff(page), `${width} px`).toEqual([]);
    const field = await page.getByPlaceholder('Enter phone number').boundingBox();
    const card = await page.getByTestId('sign-in-card').boundingBox();
    // Compares right edges: a field at x 40 that is 280 wide ends at 320 and needs a card reaching
    // at least that far.
    expect(field!.x + field!.width).toBeLessThanOrEqual(card!.x + card!.width);
    await context.close();
  }
});

/**
 * The hook below belongs to the whole file and so runs after the earlier tests too; for them this
 * is still undefined and nothing is closed.
 */
let shop: OpenShop | undefined;
test.afterEach(async () => {
  await shop?.close();
  shop = undefined;
});

test('picked on Profile, Hindi fills every screen without running off a phone, and stays after a sign-out', async ({
  browser,
  request,
}) => {
  shop = await openShopDashboard(browser, request);
  const { page, customer, vendorId } = shop;
  // Gives the Dashboard an order to show, so the texts of an order are measured along with the
  // rest.
  await customer.placeOrder({ vendorId, tokenId: 12 });
  await page.goto('/Profile');
  await page.getByRole('radio', { name: 'हिन्दी' }).click();
  await expect(page.getByRole('radio', { name: 'हिन्दी' })).toBeChecked();

  // Each entry holds the name used in failure messages, the way to open the screen, and the test
  // id whose appearance means it is drawn.
  const screens: [name: string, open: () => Promise<unknown>, drawn: string][] = [
    ['Profile', () => page.goto('/Profile'), 'profile-shop-name'],
    ['Dashboard', () => page.goto('/Dashboard'), 'stat-sales-today'],
    ['Products', () => page.goto('/Products'), 'products-screen'],
    [
      'Sales report',
      async () => {
        // The report is opened from a Dashboard figure, so each visit has to start from that page.
        await page.goto('/Dashboard');
        await page.getByTestId('stat-sales-today').click();
      },
      'sales-date-field',
    ],
  ];
  // Every screen is opened again at each width, so it is laid out anew at that size and not just
  // resized.
  for (const width of [412, 360]) {
    await page.setViewportSize({ width, height: 860 });
    for (const [name, open, drawn] of screens) {
      await open();
      // The checks below that measure the page do not retry, so the screen must be up before they
      // run.
      await expect(page.getByTestId(drawn)).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
      const text = await page.locator('body').innerText();
      // A single Devanagari letter is enough here, as shop names and numbers may stay in Latin
      // script.
      expect(DEVANAGARI.test(text), `${name} in Hindi`).toBe(true);
      expect(await textsRunningOff(page), `${name} at ${width} px`).toEqual([]);
      expect(await devanagariOutsideTheFont(page), `${name}: Devanagari in another face`).toEqual(
        [],
      );
    }
  }

  // A device setting: the next owner on this phone finds the sign-in screen in Hindi.
  await page.goto('/Profile');
  await page.getByTestId('profile-sign-out').click();
  // Picks the last button by position, whatever its text, so this step depends on the confirming
  // button coming last in the alert.
  await page.getByRole('alert').getByRole('button').last().click();
  await expect(page.getByText('फिर से स्वागत है')).toBeVisible();
});
