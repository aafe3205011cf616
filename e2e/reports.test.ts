/*
 * Checks a shop's Sales Details and All Orders reports against three orders with known tokens,
 * codes and totals, which are first redeemed through the dashboard. One test walks through both
 * reports in sequence: periods, day picker, chart and CSV export, then live updates as completed
 * orders are written straight into the vendor's store. The steps depend on their order, since the
 * sum, the chart label and the placed order ids are fixed early and compared again later, and the
 * counts grow from 3 to 5. The helpers at the end format local dates and hours, and write a
 * completed order through a Firebase app of their own.
 */
import { readFile } from 'node:fs/promises';

import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  getFirestore,
  serverTimestamp,
  setDoc,
  terminate,
} from 'firebase/firestore';

import type { PlacedOrder } from '../tools/customer/customer';
import { expect, test } from '../testing/browser/fixtures';
import { openShopDashboard, type OpenShop } from '../testing/browser/shop';

/**
 * Held outside the test so that the hook can close it when the test stops halfway. It stays null
 * if opening the shop fails, and then there is nothing to close.
 */
let shop: OpenShop | null = null;
test.afterEach(async () => {
  await shop?.close();
  shop = null;
});

/**
 * The totals add up to 120 + 80.5 + 49.25 = 249.75, the sum expected below. The tokens rise in the
 * order of redemption, so a list with the newest first reads 13, 12, 11.
 */
const ORDERS = [
  { tokenId: 11, code: 'RPTAAA', total: 120 },
  { tokenId: 12, code: 'RPTBBB', total: 80.5 },
  { tokenId: 13, code: 'RPTCCC', total: 49.25 },
];
const SUM = '₹249.75';

test('redeemed orders show in Sales Details and All Orders by period, with chart and CSV', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  // The comma and the spaces in this name matter for the export: the file name expected further
  // down has single hyphens in their place.
  shop = await openShopDashboard(browser, request, 'Asha General, Stores');
  const { page, customer, vendorId, wiring } = shop;

  // Three orders completed through the code entry, as at the counter.
  const placed: PlacedOrder[] = [];
  // Awaited one by one, so `placed` follows ORDERS; the CSV check relies on that to pair order ids
  // with tokens.
  for (const order of ORDERS) placed.push(await customer.placeOrder({ vendorId, ...order }));
  // Read before the first redemption and again after the last one has been counted. Equal values
  // mean that all three completed within the same clock hour.
  const hourBefore = hourNow();
  for (const order of ORDERS) {
    await page.getByPlaceholder('Tavlo ID').fill(order.code);
    await page.getByRole('button', { name: 'Get Token' }).click();
    const card = page.getByTestId('redemption-result');
    await expect(card.getByText(`Tavlo ID : ${order.code}`)).toBeVisible();
    await card.getByRole('button', { name: 'Close' }).click();
    // The card must be gone before the next code is entered, or the next lookup could find the
    // earlier card.
    await expect(card).toHaveCount(0);
  }
  await expect(page.getByLabel('Total Orders (Today): 3')).toBeVisible();
  const hourAfter = hourNow();

  // Sales Details opens on today.
  await page.getByTestId('stat-sales-today').click();
  const sales = page.getByTestId('sales-details');
  await expect(sales.getByText('Sales Details')).toBeVisible();
  await expect(sales.getByTestId('sales-period-label')).toHaveText(/^Today \(\d+\/\d+\/\d{4}\)$/);
  // A list of texts checks the number of rows and their order at once.
  await expect(sales.getByText(/^Token No: /)).toHaveText([
    'Token No: 13',
    'Token No: 12',
    'Token No: 11',
  ]);
  await expect(sales.getByTestId('sales-total')).toHaveText(`Total today Sales: ${SUM}`);
  const chart = sales.getByTestId('sales-chart');
  // All three fall into this hour's bar, unless the redemptions ran across the turn of an hour:
  // then they make one bar or two, as the turn fell among them.
  const oneHour = hourBefore === hourAfter;
  // Three redemptions at 14:20 give "highest ₹249.75 at 14:00". Across the turn of an hour the
  // split of the amounts is unknown, so only the shape of the label is checked.
  const chartLabel = oneHour
    ? `Sales chart: highest ${SUM} at ${hourBefore}`
    : /^Sales chart: highest ₹\d+\.\d\d at \d\d:00$/;
  await expect(chart).toHaveAttribute('aria-label', chartLabel);
  if (oneHour) await expect(chart.locator('rect')).toHaveCount(1);
  // `count()` doesn't wait, but the label check above already has, so the chart is drawn by now.
  const bars = await chart.locator('rect').count();
  expect(oneHour ? [1] : [1, 2]).toContain(bars);
  if (oneHour) await expect(chart.getByText(SUM)).toBeVisible();

  // The week, the week before (empty), and back.
  await sales.getByRole('button', { name: 'Weekly' }).click();
  await expect(sales.getByTestId('sales-period-label')).toHaveText(/^Week of .+ - .+$/);
  // Kept to show that "Previous period" changes the label and "Next period" brings the very same
  // week back.
  const thisWeek = await sales.getByTestId('sales-period-label').textContent();
  await expect(sales.getByTestId('sales-total')).toHaveText(`Total weekly Sales: ${SUM}`);
  // The date field belongs to the daily view and is gone in the weekly one.
  await expect(sales.getByTestId('sales-date-field')).toHaveCount(0);
  await sales.getByRole('button', { name: 'Previous period' }).click();
  await expect(sales.getByText('No sales data for this period.')).toBeVisible();
  await expect(sales.getByTestId('sales-total')).toHaveText('Total weekly Sales: ₹0.00');
  await expect(sales.getByTestId('sales-period-label')).not.toHaveText(thisWeek!);
  await expect(chart).toHaveAttribute('aria-label', 'Sales chart: no sales in this period');
  await sales.getByRole('button', { name: 'Next period' }).click();
  await expect(sales.getByTestId('sales-period-label')).toHaveText(thisWeek!);
  await expect(sales.getByText(/^Token No: /)).toHaveCount(3);
  await expect(chart.locator('rect')).toHaveCount(bars);

  // Monthly and yearly hold them too.
  await sales.getByRole('button', { name: 'Monthly' }).click();
  await expect(sales.getByTestId('sales-total')).toHaveText(`Total monthly Sales: ${SUM}`);
  await sales.getByRole('button', { name: 'Yearly' }).click();
  await expect(sales.getByTestId('sales-period-label')).toHaveText(
    String(new Date().getFullYear()),
  );
  await expect(sales.getByTestId('sales-total')).toHaveText(`Total yearly Sales: ${SUM}`);

  // Another day from the picker, then today again.
  await sales.getByRole('button', { name: 'Today', exact: true }).click();
  const today = new Date();
  await sales.getByTestId('sales-date-field').click();
  const picker = sales.getByTestId('sales-day-picker');
  await expect(picker.getByText('Sun', { exact: true })).toBeVisible();
  // Has to differ from today and exist in every month: the 1st, or the 2nd when today is the 1st.
  // The shop is new, so neither day has sales.
  const otherDay = today.getDate() === 1 ? 2 : 1;
  await picker.getByTestId(`sales-day-${otherDay}`).click();
  await expect(picker).toHaveCount(0);
  await expect(sales.getByText('No sales data for this period.')).toBeVisible();
  const other = new Date(today.getFullYear(), today.getMonth(), otherDay);
  await expect(sales.getByTestId('sales-date-field')).toContainText(localDate(other));
  await sales.getByTestId('sales-date-field').click();
  await picker.getByTestId(`sales-day-${today.getDate()}`).click();
  await expect(sales.getByText(/^Token No: /)).toHaveCount(3);
  await expect(sales.getByTestId('sales-date-field')).toContainText(localDate(today));

  // The picker's month arrows load nothing; the next step starts from the month they chose.
  const label = await sales.getByTestId('sales-period-label').textContent();
  await sales.getByTestId('sales-date-field').click();
  await picker.getByRole('button', { name: 'Next month' }).click();
  const nextMonth = new Date(today.getFullYear(), today.getMonth() + 1, today.getDate());
  await expect(picker.getByText(monthTitle(nextMonth))).toBeVisible();
  await picker.getByRole('button', { name: 'Close Date Picker' }).click();
  await expect(picker).toHaveCount(0);
  await expect(sales.getByTestId('sales-period-label')).toHaveText(label!);
  await expect(sales.getByText(/^Token No: /)).toHaveCount(3);
  await expect(sales.getByTestId('sales-date-field')).toContainText(localDate(today));
  await sales.getByRole('button', { name: 'Next period' }).click();
  // The step adds one day to the date the picker was left on: 10 May, moved on to June, steps to
  // 11 June. `Date` carries an overflow, so 30 June steps to 1 July. The label keeps the word
  // "Today" for whatever day is shown.
  const stepped = new Date(nextMonth.getFullYear(), nextMonth.getMonth(), nextMonth.getDate() + 1);
  await expect(sales.getByTestId('sales-period-label')).toHaveText(
    `Today (${stepped.toLocaleDateString('en-US')})`,
  );
  await expect(sales.getByText('No sales data for this period.')).toBeVisible();
  await sales.getByRole('button', { name: 'Today', exact: true }).click();
  await expect(sales.getByText(/^Token No: /)).toHaveCount(3);

  // The CSV holds the rows shown, and they add up to the total.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    sales.getByRole('button', { name: 'Export CSV' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe(`Asha-General-Stores-sales-${localDate(today)}.csv`);
  // `path()` waits until the download has finished, so the file is complete when it is read.
  const text = await readFile((await download.path())!, 'utf8');
  // A byte order mark may come first and is dropped. Each record ends in CRLF, so the split leaves
  // an empty last piece, which `slice(1, -1)` removes together with the header.
  const lines = text.replace(/^\uFEFF/, '').split('\r\n');
  expect(lines[0]).toBe('order id,token,Tavlo ID,completed at,item count,total');
  // A plain split is enough because ids, codes, times and numbers hold no commas; a quoted field
  // would break it.
  const rows = lines.slice(1, -1).map((line) => line.split(','));
  // Rows come newest first, so ORDERS is copied, reversed and paired with `placed` from its end: i
  // = 0 joins token 13 with placed[2]. Column 3, the time, is left for the next check. The item
  // count of 2 comes from the items `placeOrder` uses when it is given none.
  expect(rows.map((r) => [r[0], r[1], r[2], r[4], r[5]])).toEqual(
    [...ORDERS]
      .reverse()
      .map((o, i) => [
        placed[ORDERS.length - 1 - i].orderId,
        String(o.tokenId),
        o.code,
        '2',
        o.total.toFixed(2),
      ]),
  );
  // The time has to start with the local date; written in UTC it could fall on the neighbouring
  // day.
  expect(rows.every((r) => r[3].startsWith(`${localDate(today)}T`))).toBe(true);
  expect(`₹${rows.reduce((sum, r) => sum + Number(r[5]), 0).toFixed(2)}`).toBe(SUM);

  await sales.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByTestId('card-salesDetails')).toHaveCount(0);

  // All Orders: the completed cards, the count, and the empty pending section.
  await page.getByTestId('stat-orders-today').click();
  const all = page.getByTestId('all-orders');
  await expect(all.getByText('All Orders', { exact: true })).toBeVisible();
  await expect(all.getByText('Completed Orders')).toBeVisible();
  for (const p of placed) await expect(all.getByTestId(`order-item-${p.orderId}`)).toBeVisible();
  await expect(all.getByTestId('orders-total')).toHaveText('Total Orders: 3');
  await expect(all.getByText('No other pending orders.')).toBeVisible();
  // The same label as in Sales Details, so this chart shows amounts as well, not numbers of
  // orders.
  await expect(all.getByTestId('orders-chart')).toHaveAttribute('aria-label', chartLabel);

  // An order completed while the view shows last week leaves that view alone.
  await all.getByRole('button', { name: 'Weekly' }).click();
  await expect(all.getByTestId('orders-total')).toHaveText('Total Orders: 3');
  await all.getByRole('button', { name: 'Previous period' }).click();
  await expect(all.getByText('No completed orders for this period.')).toBeVisible();
  await completeByHand(wiring, vendorId, 'by-hand', 10);
  // Nothing can be awaited for a change that must not come, so a fixed pause gives the listener
  // time to deliver the order before the view is checked again.
  await page.waitForTimeout(1500);
  await expect(all.getByText('No completed orders for this period.')).toBeVisible();
  await all.getByRole('button', { name: 'Today', exact: true }).click();
  // The three redeemed orders and the one written while last week was on screen.
  await expect(all.getByTestId('orders-total')).toHaveText('Total Orders: 4');
  // While it shows today, the live listener brings new ones in.
  await completeByHand(wiring, vendorId, 'by-hand-2', 5);
  // No button is pressed between the write and this check, so the count can rise only through the
  // listener.
  await expect(all.getByTestId('orders-total')).toHaveText('Total Orders: 5');

  await all.getByRole('button', { name: 'Back to Dashboard' }).click();
  await expect(all).toHaveCount(0);
  await expect(page.getByLabel('Total Orders (Today): 5')).toBeVisible();
  // Back again: the report kept its state.
  await page.getByTestId('stat-orders-today').click();
  await expect(all.getByTestId('orders-total')).toHaveText('Total Orders: 5');
  // Without `exact` the name would also match "Back to Dashboard", as names match by substring.
  await all.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('shop-name')).toBeVisible();
});

/**
 * Uses the local calendar day, where `toISOString` would give the UTC one. Months count from 0,
 * hence the + 1: 5 May 2024 becomes 2024-05-05.
 */
function localDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The locale is fixed, so the title reads like "May 2024" whatever language the machine uses.
 */
function monthTitle(date: Date): string {
  return `${date.toLocaleDateString('en-US', { month: 'long' })} ${date.getFullYear()}`;
}

/**
 * The start of the current hour: 09:05 gives "09:00". It comes from the test process's clock, so
 * the page must run in the same time zone for the chart label to match.
 */
function hourNow(): string {
  return `${String(new Date().getHours()).padStart(2, '0')}:00`;
}

/** A completed order of now, written as an operator would. */
async function completeByHand(
  wiring: OpenShop['wiring'],
  vendorId: string,
  id: string,
  totalAmount: number,
) {
  // The app is named after the order id, so each call with a new id gets a separate app.
  const app = initializeApp({ projectId: wiring.projects.vendor, apiKey: 'demo' }, `e2e-${id}`);
  const db = getFirestore(app);
  // The operator's credential passes the rules, as the store CLI does.
  connectFirestoreEmulator(db, wiring.firestore.host, wiring.firestore.port, {
    mockUserToken: 'owner',
  });
  // The id is also the document's key: a second write under it would replace the first and leave
  // the count unchanged, so callers pass different ids. The server's time places the order in
  // today's reports.
  await setDoc(doc(db, 'vendors', vendorId, 'completedOrders', id), {
    totalAmount,
    tokenId: id,
    completedAt: serverTimestamp(),
  });
  // Firestore is shut down before the app it belongs to is deleted.
  await terminate(db);
  await deleteApp(app);
}
