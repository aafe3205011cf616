/*
 * Checks details of finish: the icon link, the not-found page and, in a new shop, the switch's
 * geometry, the chart's lettering, the empty product list and the setup title. The first two tests
 * need only the served app, while the last opens a shop and leaves it in `shop` for the hook to
 * close. Looks are judged from computed styles and element boxes in the running page, not from
 * stored pictures.
 */
import { expect, test } from '../testing/browser/fixtures';
import { openShopDashboard, type OpenShop } from '../testing/browser/shop';

/**
 * Stays null through the first two tests, so the hook has nothing to close after them.
 */
let shop: OpenShop | null = null;
test.afterEach(async () => {
  await shop?.close();
  shop = null;
});

// The icon font's code points, as the app draws them.
const IONICONS: Record<
  string,
  number
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json');

test('the page carries the app icon', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(href).toBeTruthy();
  // The attribute is returned as written and may be relative; page.request resolves it against the
  // base URL.
  const icon = await page.request.get(href!);
  expect(icon.ok()).toBe(true);
  // A server that answers unknown paths with the app's own page would also give an ok status, so
  // the type and the body are what prove that an icon came back.
  expect(icon.headers()['content-type']).toContain('image/svg+xml');
  expect(await icon.text()).toContain('<svg');
});

test('an unknown address shows a not-found page in the app look, with a way home', async ({
  page,
}) => {
  await page.goto('/no-such-page');
  const notFound = page.getByTestId('not-found');
  await expect(notFound.getByRole('heading', { name: 'Page not found' })).toBeVisible();
  // Its compass, drawn once the icons have come with the store chunk.
  await expect(notFound.getByText(String.fromCodePoint(IONICONS['compass-outline']))).toBeVisible();
  // The screens' grey, not the router's plain white page.
  await expect(notFound).toHaveCSS('background-color', 'rgb(243, 244, 246)');
  await notFound.getByRole('button', { name: 'Go to Home' }).click();
  await expect(page.getByText('Welcome Back', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test("a new shop's screens: setup titled, an empty list says how to add, the switch's thumb in its track, the chart in the app font", async ({
  browser,
  request,
}) => {
  shop = await openShopDashboard(browser, request);
  const { page } = shop;

  // The switch: its thumb (the track's sibling) lies within the track, both ways.
  const parts = await page.getByRole('switch', { name: 'Shop open' }).evaluate((input) => {
    // Relies on the track and the thumb being the first two children of the input's parent, in
    // that order. An element put before them would make the comparison measure the wrong pair.
    const [track, thumb] = Array.from(input.parentElement!.children).map((el) =>
      el.getBoundingClientRect(),
    );
    return { track, thumb };
  });
  const { track, thumb } = parts;
  expect(thumb.top).toBeGreaterThanOrEqual(track.top);
  expect(thumb.bottom).toBeLessThanOrEqual(track.bottom);
  expect(thumb.left).toBeGreaterThanOrEqual(track.left);
  expect(thumb.right).toBeLessThanOrEqual(track.right);

  // The chart's labels: the font of the card's own text, and readable.
  await page.getByTestId('stat-sales-today').click();
  const title = page.getByTestId('sales-details').getByText('Sales Details', { exact: true });
  // Read from the title at run time, so the labels are held to whatever font the app uses and a
  // change of font needs no edit here.
  const appFont = await title.evaluate((el) => getComputedStyle(el).fontFamily);
  const labels = await page
    .getByTestId('sales-chart')
    .locator('text')
    .evaluateAll((texts) =>
      texts.map((t) => ({
        font: getComputedStyle(t).fontFamily,
        size: parseFloat(getComputedStyle(t).fontSize),
      })),
    );
  // Without this the loop would pass on a chart that drew no labels at all.
  expect(labels.length).toBeGreaterThan(0);
  for (const label of labels) {
    expect(label.font).toBe(appFont);
    expect(label.size).toBeGreaterThanOrEqual(11);
  }
  await page.getByRole('button', { name: 'Close', exact: true }).click();

  await page.getByRole('tab', { name: 'Products' }).click();
  const empty = page.getByTestId('products-empty');
  await expect(empty.getByText('No products to display. Add some!')).toBeVisible();
  await expect(empty).toContainText('To add a product, type its name in the search box above.');

  // Opened by its address, because an owner whose shop is already set up is not led through this
  // screen.
  await page.goto('/Details');
  await expect(page.getByRole('heading', { name: 'Shop Setup' })).toBeVisible();
});
