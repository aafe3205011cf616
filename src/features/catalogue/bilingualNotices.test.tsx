/*
 * Checks that a notice carries two forms at once: English title and message for the log, and a
 * Hindi pair to show. The app language is Hindi throughout, so English text in the first two
 * places cannot come from the current language. The catalogue and the report export are both
 * driven into failures, and the notices they send are collected in order.
 */
import { switchLanguage, t } from '@/platform/i18n';
import { exportReportCsv } from '@/features/dashboard/reports/reportExport';
import { periodBounds, periodLabel } from '@/features/dashboard/reports/periods';
import { recordingLogger } from '../../../testing/fakes';
import {
  LOW_STOCK_ENTRY,
  PRODUCTS_ENTRY,
  reportSyncFailure,
  syncToSharedDB,
  type EntryContext,
} from './catalogueEntry';
import type { ShownNotice } from './englishText';
import { typedNumbersProblem } from './numbers';
import { ProductNameRefused } from './productName';

// Notices that other screens log keep their English log form while the owner reads Hindi.
beforeAll(() => switchLanguage('hi'));
// The language is shared state, so it is put back once these tests are done.
afterAll(() => switchLanguage('en'));

type Sent = [title: string, message: string, shown: ShownNotice | undefined];

/**
 * The stores are empty objects, so a call to any of their methods would throw; the notices tested
 * here must be sent before a store is used.
 */
function entryCtx(sent: Sent[]): EntryContext {
  return {
    dbShared: null,
    dbVendor: {} as EntryContext['dbVendor'],
    store: {} as EntryContext['store'],
    log: recordingLogger(),
    // `void` drops the new length that `push` returns, so the callback returns nothing.
    notice: (title, message, shown) => void sent.push([title, message, shown]),
    currentOwnerUid: () => null,
  };
}

test('catalogue notices: English for the log, Hindi to show', async () => {
  const sent: Sent[] = [];
  const ctx = entryCtx(sent);
  // With no location or geohash the shop is incomplete. The first sync still complains about the
  // name 42, so the name is checked before the shop; the second has a valid name and reaches the
  // profile notice.
  const shop = { vendorId: 'v1', shopName: 'Asha', location: null, geohash: null };
  await syncToSharedDB(ctx, LOW_STOCK_ENTRY, shop, { id: 'p1', name: 42, quantity: 1, price: 1 });
  await syncToSharedDB(ctx, PRODUCTS_ENTRY, shop, { id: 'p1', name: 'dal', quantity: 1, price: 1 });
  reportSyncFailure(ctx, PRODUCTS_ENTRY, new ProductNameRefused('a/b', 'catalogue.nameSlash'));
  expect(sent).toEqual([
    [
      'Sync Error',
      'Product name is invalid or missing. Cannot sync to shared DB.',
      {
        title: 'सिंक में गड़बड़ी',
        message: 'सामान का नाम गलत है या है ही नहीं। साझा सूची में नहीं भेजा जा सकता।',
      },
    ],
    [
      'Sync Error',
      'Vendor profile must be set up to sync products.',
      { title: 'सिंक में गड़बड़ी', message: 'सामान सिंक करने के लिए पहले दुकान की प्रोफ़ाइल पूरी करें।' },
    ],
    [
      'Sync Error',
      'A product name cannot contain "/".',
      { title: 'सिंक में गड़बड़ी', message: 'सामान के नाम में "/" नहीं हो सकता।' },
    ],
  ]);
  // Without a language asked for, the rule of typed numbers is the English one the logs keep.
  expect(typedNumbersProblem('1.5', '2')).toBe(
    'Quantity must be a whole number, such as 12, with no decimals or units.',
  );
});

test('reports: a failed export is logged in English and shown in Hindi; period labels likewise', async () => {
  const sent: Sent[] = [];
  // Months count from 0, so this is 5 March 2026, a Thursday; its week runs from Sunday 1 March to
  // Saturday 7 March.
  const period = periodBounds('weekly', new Date(2026, 2, 5), 'en-IN');
  const saved = await exportReportCsv(
    {
      log: recordingLogger(),
      logAlert: (title, message, shown) => void sent.push([title, message, shown]),
    },
    { shopName: 'Asha', name: 'sales', period, rows: [] },
    () => Promise.reject(new Error('disk full')),
  );
  // The rejected save is turned into a false result and one notice, so the caller needs no catch.
  expect(saved).toBe(false);
  expect(sent).toEqual([
    [
      'Error',
      'Failed to export CSV. Please try again.',
      { title: 'गड़बड़ी', message: 'CSV एक्सपोर्ट नहीं हो सका। फिर से कोशिश करें।' },
    ],
  ]);
  // The label stored on the period stays English even though Hindi is active; `periodLabel` builds
  // the Hindi one from the same period when given a translator and locale.
  expect(period.label).toBe('Week of 1/3/2026 - 7/3/2026');
  expect(periodLabel(period, t, 'hi-IN')).toBe('1/3/2026 - 7/3/2026 का हफ़्ता');
});
