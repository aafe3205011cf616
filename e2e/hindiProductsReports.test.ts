/*
 * Walks the product screen, the sales report and the order report in Hindi, checking their texts,
 * the amounts as formatted and the layout at phone widths. One shop serves the whole walk, so the
 * products added first fill the list and grid that are measured later, while the reports stay
 * empty because nothing is ordered. fitsWidth resizes the page and measures it once, so each call
 * follows a check that waits for the wanted state or a step that brings it about.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../testing/browser/fixtures';
import { alertDialog } from '../testing/browser/owner';
import { openShopDashboard, type OpenShop } from '../testing/browser/shop';

let shop: OpenShop | null = null;
test.afterEach(async () => {
  await shop?.close();
  shop = null;
});

/**
 * When this is set, fitsWidth also saves a full-page picture of each state it measures; otherwise
 * it only measures.
 */
const SHOTS = process.env.SHOTS_DIR;

/** Nothing runs past the window's right edge, and no button sticks out of its card. */
async function fitsWidth(page: Page, width: number, name: string) {
  await page.setViewportSize({ width, height: 860 });
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}-${width}.png`, fullPage: true });
  // Runs inside the page and gathers every breach before returning, so one failure lists all the
  // buttons concerned.
  const overflow = await page.evaluate(() => {
    const out: string[] = [];
    // Content 372 px wide in a 360 px window, for instance, is reported as 'page'.
    if (document.documentElement.scrollWidth > window.innerWidth) out.push('page');
    for (const card of Array.from(document.querySelectorAll('[data-testid^="product-card-"]'))) {
      const box = card.getBoundingClientRect();
      for (const inner of Array.from(
        card.querySelectorAll('[role="button"], input, [role="switch"]'),
      )) {
        const r = inner.getBoundingClientRect();
        // Half a pixel is allowed for fractional edges: with a card ending at 348, a control
        // ending at 348.4 passes and one at 348.6 is reported.
        if (r.right > box.right + 0.5 || r.left < box.left - 0.5)
          out.push(inner.textContent ?? '?');
      }
    }
    return out;
  });
  expect(overflow, `${name} at ${width} px`).toEqual([]);
}

/** Closes the alert of that title by its only button, whatever the button says. */
async function closeHindiAlert(page: Page, title: string) {
  const dialog = alertDialog(page, title);
  await expect(dialog).toBeVisible();
  // The locator is strict, so an alert with a second button makes the click fail instead of
  // picking one.
  await dialog.getByRole('button').click();
  await expect(dialog).toHaveCount(0);
}

test('Products and the reports in Hindi: their texts, hi-IN amounts, and nothing off a phone screen', async ({
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  shop = await openShopDashboard(browser, request);
  const { page } = shop;
  // Only stored here; the app takes it up when the next goto loads it afresh.
  await page.evaluate(() => localStorage.setItem('app_language', 'hi'));

  await page.goto('/Products');
  // A name of this run's own: the shared catalogue keeps earlier runs' products as suggestions.
  const rice = `बासमती चावल प्रीमियम ${Date.now() % 1000}`;
  const search = page.getByPlaceholder('सामान खोजें या जोड़ें');
  await search.fill(rice);
  await expect(page.getByText('नया सामान जोड़ें')).toBeVisible();
  // Placeholders match by substring unless exact is set, so a longer one containing this word
  // could match as well.
  await page.getByPlaceholder('मात्रा', { exact: true }).fill('25');
  await page.getByPlaceholder('दाम', { exact: true }).fill('1234.5');
  await page.getByRole('button', { name: 'सामान जोड़ें', exact: true }).click();
  await closeHindiAlert(page, 'सामान जुड़ गया');
  const card = page.getByTestId(`product-card-${rice}`);
  // The amount typed as 1234.5 must come back grouped and with two decimals.
  await expect(card.getByText('₹1,234.50')).toBeVisible();
  await expect(card.getByText('मात्रा: 25')).toBeVisible();
  await expect(card.getByText('स्टॉक में')).toBeVisible();
  // The form empties once the save has run its course.
  await expect(search).toHaveValue('');
  // Filled only once the form has emptied; otherwise the clearing after the first save could wipe
  // this entry.
  await search.fill('गुड़ देसी');
  await page.getByPlaceholder('मात्रा', { exact: true }).fill('3');
  await page.getByPlaceholder('दाम', { exact: true }).fill('45');
  await page.getByRole('button', { name: 'सामान जोड़ें', exact: true }).click();
  await closeHindiAlert(page, 'सामान जुड़ गया');
  await fitsWidth(page, 412, 'products-list');
  await fitsWidth(page, 360, 'products-list');

  // Two cards to a line, one of them open for editing.
  await page.getByRole('button', { name: 'ग्रिड में देखें' }).click();
  await card.getByRole('button', { name: 'बदलें' }).click();
  // Waits until the edit field is open and holds the stored quantity, so the widths below are
  // those of the editing layout.
  await expect(card.getByLabel('मात्रा बदलें')).toHaveValue('25');
  await fitsWidth(page, 360, 'products-grid-edit');
  await fitsWidth(page, 412, 'products-grid-edit');
  await card.getByRole('button', { name: 'रद्द करें' }).click();

  await page.goto('/Dashboard');
  await page.getByTestId('stat-sales-today').click();
  const sales = page.getByTestId('sales-details');
  await expect(sales.getByText('बिक्री का ब्योरा')).toBeVisible();
  await expect(sales.getByTestId('sales-period-label')).toHaveText(/^आज \(\d+\/\d+\/\d{4}\)$/);
  await expect(sales.getByTestId('sales-chart')).toHaveAttribute(
    'aria-label',
    'बिक्री चार्ट: इस अवधि में कोई बिक्री नहीं',
  );
  await sales.getByTestId('sales-date-field').click();
  await expect(
    sales.getByTestId('sales-day-picker').getByText('रवि', { exact: true }),
  ).toBeVisible();
  // Measured while the day picker is open, since it takes up room that the closed report does not
  // need.
  await fitsWidth(page, 360, 'sales-picker');
  await sales.getByRole('button', { name: 'तारीख चुनना बंद करें' }).click();
  await sales.getByRole('button', { name: 'हफ़्ता' }).click();
  // Only the ending is fixed, because the dates in front depend on the day of the run.
  await expect(sales.getByTestId('sales-period-label')).toHaveText(/ का हफ़्ता$/);
  await expect(sales.getByText('शनि', { exact: true })).toBeAttached();
  await sales.getByRole('button', { name: 'साल' }).click();
  // Adding products makes no sale, so the yearly total is still zero and shows the format of an
  // empty amount.
  await expect(sales.getByTestId('sales-total')).toHaveText('साल की कुल बिक्री: ₹0.00');
  await fitsWidth(page, 360, 'sales-yearly');
  await fitsWidth(page, 412, 'sales-yearly');
  // Exact, because the picker's close button, 'तारीख चुनना बंद करें', contains the same words.
  await sales.getByRole('button', { name: 'बंद करें', exact: true }).click();

  await page.getByTestId('stat-orders-today').click();
  const all = page.getByTestId('all-orders');
  await expect(all.getByText('सभी ऑर्डर')).toBeVisible();
  await expect(all.getByTestId('orders-total')).toHaveText('कुल ऑर्डर: 0');
  await expect(all.getByText('इस अवधि में कोई ऑर्डर रद्द नहीं हुआ।')).toBeVisible();
  await fitsWidth(page, 360, 'all-orders');
  await fitsWidth(page, 412, 'all-orders');
});
