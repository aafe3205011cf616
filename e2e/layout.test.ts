/*
 * Checks in a real browser where the shop app places things at phone and desktop widths, by
 * measuring the rectangles of elements. Each test opens its own dashboard into the module-level
 * `shop`, sets a viewport, brings the page to the state it needs, then measures with `box` and
 * compares edges or hands two rectangles to `overlaps`. The `afterEach` hook closes whatever
 * `shop` holds, so a test must keep its dashboard there and not just in a local. A measurement is
 * taken once, so where a layout may still be settling the tests wait or poll around it.
 */
import type { Locator } from '@playwright/test';

import { expect, test } from '../testing/browser/fixtures';
import { openShopDashboard, type OpenShop } from '../testing/browser/shop';
import { storeCli } from '../testing/browser/store';

let shop: OpenShop | null = null;
test.afterEach(async () => {
  await shop?.close();
  // Without the reset, a test that failed before opening its own dashboard would make the hook
  // close the previous one a second time.
  shop = null;
});

async function box(locator: Locator) {
  // `boundingBox` gives null for an element that is not visible. The assertion turns that into a
  // readable failure and is what makes the `!` below hold. Coordinates are relative to the
  // viewport, so a negative y means the element is cut off at the top.
  const found = await locator.boundingBox();
  expect(found, 'element is laid out').not.toBeNull();
  return found!;
}

type Box = Awaited<ReturnType<typeof box>>;
/**
 * Strict comparisons on both axes, so rectangles that merely touch do not overlap. With `a`
 * spanning x 0 to 100 and `b` starting at x 100, `b.x < a.x + a.width` reads 100 < 100 and the
 * result is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

for (const width of [412, 1280]) {
  test(`at ${width} px, notices stack beside the code field and the switch, never over them`, async ({
    browser,
    request,
  }) => {
    // Stored in the outer variable before anything is asserted, so the hook still closes the
    // dashboard when a later step fails.
    shop = await openShopDashboard(browser, request);
    const { page } = shop;
    await page.setViewportSize({ width, height: 860 });
    const getToken = page.getByRole('button', { name: 'Get Token' });
    // Four empty codes: four notices, of which the newest three stand.
    for (let i = 0; i < 4; i++) await getToken.click();
    const notices = page.getByTestId('notice-stack').getByRole('alert');
    // This waits for the count to settle, so the stack is measured below at its full height of
    // three notices.
    await expect(notices).toHaveCount(3);
    await expect(notices.first()).toContainText('Please enter a Tavlo ID.');

    const stack = await box(page.getByTestId('notice-stack'));
    for (const control of [
      page.getByPlaceholder('Tavlo ID'),
      page.getByRole('switch', { name: 'Shop open' }),
    ]) {
      expect(overlaps(stack, await box(control))).toBe(false);
    }
    // The code field still takes a code while they stand; errors go only when dismissed.
    await page.getByPlaceholder('Tavlo ID').fill('ABC123');
    await expect(page.getByPlaceholder('Tavlo ID')).toHaveValue('ABC123');
    // The expected counts run 2, 1, 0. Waiting for each before the next click keeps `first()` from
    // hitting a notice that is still on its way out.
    for (let i = 3; i > 0; i--) {
      await page.getByRole('button', { name: 'Dismiss notice' }).first().click();
      await expect(notices).toHaveCount(i - 1);
    }
  });
}

test("a notice over a floating card stands clear of the card's title", async ({
  browser,
  request,
  baseURL,
}) => {
  shop = await openShopDashboard(browser, request);
  const { page, vendorId } = shop;
  // A quantity of 2 makes the product count as low stock, which the button name "Low Stock Items:
  // 1" below relies on. That click also waits until the page has picked up the write.
  const product = { name: 'ghee', nameLower: 'ghee', quantity: 2, price: 300, available: true };
  await storeCli(
    baseURL as string,
    'set',
    'vendor',
    `vendors/${vendorId}/products/ghee`,
    JSON.stringify(product),
  );
  const card = page.getByTestId('low-stock-card');
  for (const viewport of [
    { width: 412, height: 860 },
    { width: 1280, height: 800 },
  ]) {
    await page.setViewportSize(viewport);
    await page.getByRole('button', { name: 'Low Stock Items: 1' }).click();
    await card.getByRole('button', { name: 'Edit' }).click();
    // Text that is no number makes Save raise a notice instead of changing the product. The
    // quantity stays 2, so the second viewport finds the same count of 1 and can repeat the steps.
    await card.getByLabel('Qty:').fill('many');
    await card.getByRole('button', { name: 'Save' }).click();
    const notice = page.getByTestId('notice-stack').getByRole('alert');
    await expect(notice).toHaveCount(1);
    const title = await box(card.getByText('Low Stock Items', { exact: true }));
    expect(overlaps(await box(page.getByTestId('notice-stack')), title)).toBe(false);
    // Being clear of the notice is not enough: a title pushed off the top of the window would pass
    // the overlap check too.
    expect(title.y).toBeGreaterThanOrEqual(0);
    // Dismissing the notice and closing the card puts the page back as it was, so the next
    // viewport again starts with no notice and no open card.
    await page.getByRole('button', { name: 'Dismiss notice' }).click();
    await expect(notice).toHaveCount(0);
    await card.getByRole('button', { name: 'Close' }).click();
    await expect(card).toHaveCount(0);
  }
});

test('a wide window shows the Dashboard in two bounded columns, a phone in one', async ({
  browser,
  request,
}) => {
  shop = await openShopDashboard(browser, request);
  const { page } = shop;
  // Locators are looked up again at each use, so these two serve both the wide and the phone
  // layout although the page rebuilds itself in between.
  const code = page.getByTestId('code-entry');
  const stats = page.getByTestId('stat-orders-today');

  await page.setViewportSize({ width: 1280, height: 860 });
  const orders = await box(page.getByTestId('dashboard-orders-column'));
  const figures = await box(page.getByTestId('dashboard-figures-column'));
  // Side by side means that the first column ends before the second begins and that their tops
  // agree to within 2 px.
  expect(orders.x + orders.width).toBeLessThanOrEqual(figures.x);
  expect(Math.abs(orders.y - figures.y)).toBeLessThan(2);
  // Measured from the left edge of the first column to the right edge of the second, so the gap
  // between them counts. In a window of 1280 px this leaves at least 80 px outside the columns.
  expect(figures.x + figures.width - orders.x).toBeLessThanOrEqual(1200);
  const codeBox = await box(code);
  expect(codeBox.x + codeBox.width).toBeLessThanOrEqual((await box(stats)).x);
  await expect(
    page.getByTestId('dashboard-orders-column').getByText('Unpacked Orders', { exact: true }),
  ).toBeVisible();
  expect((await box(page.getByTestId('shop-name'))).width).toBeLessThanOrEqual(720);
  await stats.click();
  expect((await box(page.getByTestId('all-orders'))).width).toBeLessThanOrEqual(720);
  await page.getByRole('button', { name: 'Back to Dashboard' }).click();

  await page.setViewportSize({ width: 412, height: 860 });
  // Waiting for the wide layout's column to go comes first, because the comparison after it
  // measures once and could otherwise read the old positions.
  await expect(page.getByTestId('dashboard-orders-column')).toHaveCount(0);
  expect((await box(stats)).y).toBeLessThan((await box(code)).y);
});

/** The shop's products, written past the app: one per name, priced 10, 11, … in order. */
async function seedProducts(
  baseURL: string,
  vendorId: string,
  names: string[],
  quantity: (i: number) => number,
) {
  // The index gives the document id as well as the price: with `(i) => 20 + i`, the third name is
  // stored as `p2` with quantity 22 and price 12. A second call for the same vendor would address
  // the same documents from `p0` on.
  for (const [i, name] of names.entries()) {
    const product = {
      name,
      nameLower: name,
      quantity: quantity(i),
      price: 10 + i,
      available: true,
    };
    await storeCli(
      baseURL,
      'set',
      'vendor',
      `vendors/${vendorId}/products/p${i}`,
      JSON.stringify(product),
    );
  }
}

test("a wide window lays Products' grid across its width", async ({
  browser,
  request,
  baseURL,
}) => {
  shop = await openShopDashboard(browser, request);
  const { page, vendorId } = shop;
  const names = ['basmati rice', 'coriander', 'jaggery', 'mustard oil', 'tea', 'toor dal'];
  await seedProducts(baseURL as string, vendorId, names, (i) => 20 + i);
  await page.setViewportSize({ width: 1280, height: 860 });
  await page.getByRole('tab', { name: 'Products' }).click();
  await page.getByRole('button', { name: 'Switch to Grid View' }).click();
  const cards = names.map((name) => page.getByTestId(`product-card-${name}`));
  await expect(cards[5]).toBeVisible();
  // The cards on the first card's line, once the grid has laid itself out for the width.
  // A width change remounts the grid's cells, so a card may be briefly gone: poll again then.
  const firstLine = async () => {
    // Uses `boundingBox` directly, since `box` would fail on a missing card. The -1 returned
    // instead meets neither expectation below, so the poll simply runs again.
    const boxes = await Promise.all(cards.map((c) => c.boundingBox()));
    if (boxes.some((b) => b === null)) return -1;
    // Rounding hides fractions of a pixel between cards of one row. Tops of 300, 300, 300, 300,
    // 520, 520 give 4; the first card matches itself, so the result is at least 1 once the cards
    // are laid out.
    const tops = boxes.map((b) => Math.round(b!.y));
    return tops.filter((y) => y === tops[0]).length;
  };
  // One row holds at least four cards; a phone's grid holds two.
  await expect.poll(firstLine).toBeGreaterThanOrEqual(4);
  const list = await box(page.getByTestId('products-list'));
  expect(list.width).toBeGreaterThan(1000);

  await page.setViewportSize({ width: 412, height: 860 });
  await expect(cards[0]).toBeVisible();
  await expect.poll(firstLine).toBe(2);
});

test('sorted by name, each letter band spans the grid, whose edges meet the search field', async ({
  browser,
  request,
  baseURL,
}) => {
  shop = await openShopDashboard(browser, request);
  const { page, vendorId } = shop;
  const names = ['apple', 'banana', 'bay leaf', 'cardamom', 'chilli', 'cumin'];
  await seedProducts(baseURL as string, vendorId, names, () => 20);
  await page.getByRole('tab', { name: 'Products' }).click();
  await page.getByRole('button', { name: 'Switch to Grid View' }).click();
  await page.getByRole('button', { name: 'Sort Alphabetically' }).click();
  const card = (name: string) => box(page.getByTestId(`product-card-${name}`));
  // Edges may differ by a fraction of a pixel through rounding in the layout, so anything under
  // 1.5 px counts as equal.
  const near = (a: number, b: number) => Math.abs(a - b) < 1.5;
  for (const width of [412, 1280]) {
    await page.setViewportSize({ width, height: 800 });
    await expect(page.getByTestId('product-card-cumin')).toBeVisible();
    // Measured again until the grid has laid itself out for the new width.
    await expect(async () => {
      const search = await box(page.getByPlaceholder('Search or add product'));
      // Pairs each letter with the first product under it by name, the card that must start the
      // line below that band. "banana" sorts before "bay leaf", and "cardamom" before "chilli" and
      // "cumin".
      for (const [letter, first] of [
        ['A', 'apple'],
        ['B', 'banana'],
        ['C', 'cardamom'],
      ]) {
        // A failure in this block, including one raised inside `box`, makes `toPass` run the block
        // again from the search field on, so the rectangles compared come from the same attempt.
        const band = await box(page.getByTestId(`letter-band-${letter}`));
        expect(near(band.x, search.x) && near(band.width, search.width), `band ${letter}`).toBe(
          true,
        );
        const under = await card(first);
        expect(under.y).toBeGreaterThanOrEqual(band.y + band.height);
        expect(near(under.x, search.x), `${first} starts its line`).toBe(true);
      }
      // The cards under one letter share a line.
      expect(near((await card('banana')).y, (await card('bay leaf')).y)).toBe(true);
    }).toPass({ timeout: 10_000 });
  }
});

test('the day picker fits the window, its close control in view, on a desktop and a phone', async ({
  browser,
  request,
}) => {
  shop = await openShopDashboard(browser, request);
  const { page } = shop;
  const views = [
    { width: 1280, height: 800, open: 'stat-sales-today', report: 'sales' },
    { width: 412, height: 860, open: 'stat-sales-today', report: 'sales' },
    { width: 1280, height: 800, open: 'stat-orders-today', report: 'orders' },
  ];
  // Each round starts and ends on the Dashboard. `report` builds the test ids, so "sales" leads to
  // `sales-date-field`, `sales-day-picker` and `sales-day-15`.
  for (const { width, height, open, report } of views) {
    await page.setViewportSize({ width, height });
    await page.getByTestId(open).click();
    await page.getByTestId(`${report}-date-field`).click();
    const picker = page.getByTestId(`${report}-day-picker`);
    const close = picker.getByRole('button', { name: 'Close Date Picker' });
    // A ratio of 1 asks for the whole control to be in view; by default a sliver would do.
    await expect(close).toBeInViewport({ ratio: 1 });
    const whole = await box(picker);
    expect(whole.y).toBeGreaterThanOrEqual(0);
    expect(whole.y + whole.height).toBeLessThanOrEqual(height);
    expect((await box(picker.getByTestId(`${report}-day-15`))).height).toBeLessThanOrEqual(48);
    await close.click();
    await expect(picker).toHaveCount(0);
    // The two reports are left by different buttons. `exact` matters for sales, as "Close" would
    // otherwise also match a name such as "Close Date Picker".
    if (report === 'sales') await page.getByRole('button', { name: 'Close', exact: true }).click();
    else await page.getByRole('button', { name: 'Back to Dashboard' }).first().click();
    await expect(page.getByTestId(open)).toBeVisible();
  }
});
