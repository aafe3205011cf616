/*
 * Checks a scan at two depths. The table cases call readScannedCode alone and need no store, while
 * the handler cases run handleScannedCode against a real pending order and watch three things: the
 * outcome, the store calls and the screen events. The stores are opened once for the whole file
 * and closed after the last test, so each handler case creates its own shop and order to stay
 * independent of the others.
 */
import { doc, getDoc, setLogLevel } from 'firebase/firestore';

import { openOrderStores } from '../../../testing/orderStores';
import { ordersHarness } from '../../../testing/orders';
import { createScreenState } from '@/platform/screenState';
import { INITIAL_ORDER_WORK_STATE, type RedemptionState } from './orderWorkState';
import type { RedemptionScreen } from './redemption';
import { handleScannedCode, readScannedCode, type ScanGate } from './scan';

setLogLevel('error');
const stores = openOrderStores('scan');
afterAll(() => stores.close());

/**
 * Compared as a whole string, so a change to either line of the alert fails the refusal cases.
 */
const NOT_FOUND =
  'No Token found - No order was placed by this Tavloid\nNo order was placed by this Tavloid';

describe('readScannedCode', () => {
  // Columns are the case name, the raw read, busy and the expected result. The rows pin the order
  // of the checks. Trimming comes first, so 64 letters between two blanks (66 characters) still
  // pass, and a trailing line end is dropped while a newline inside the code is refused. Busy wins
  // over everything, so even a 65-character text is ignored and not refused while a redemption
  // runs.
  it.each<[string, unknown, boolean, ReturnType<typeof readScannedCode>]>([
    ['a plain code', 'HAND0V', false, { kind: 'redeem', code: 'HAND0V' }],
    ['blanks around it', '  HAND0V \t', false, { kind: 'redeem', code: 'HAND0V' }],
    ['a line end after it', 'HAND0V\r\n', false, { kind: 'redeem', code: 'HAND0V' }],
    ['64 characters', 'A'.repeat(64), false, { kind: 'redeem', code: 'A'.repeat(64) }],
    ['65 characters', 'A'.repeat(65), false, { kind: 'refuse', reason: 'too-long' }],
    [
      '64 characters once trimmed',
      ` ${'A'.repeat(64)} `,
      false,
      { kind: 'redeem', code: 'A'.repeat(64) },
    ],
    ['a newline inside', 'HAN\nD0V', false, { kind: 'refuse', reason: 'control-characters' }],
    ['a NUL inside', 'HAN\u0000D0V', false, { kind: 'refuse', reason: 'control-characters' }],
    [
      'an escape sequence',
      '\u001b[2JHAND0V',
      false,
      { kind: 'refuse', reason: 'control-characters' },
    ],
    ['a C1 control', 'HAND\u009b0V', false, { kind: 'refuse', reason: 'control-characters' }],
    ['only blanks', '   ', false, { kind: 'refuse', reason: 'empty' }],
    ['no text at all', undefined, false, { kind: 'refuse', reason: 'empty' }],
    ['a read while a redemption runs', 'HAND0V', true, { kind: 'ignore' }],
    ['a bad read while a redemption runs', 'A'.repeat(65), true, { kind: 'ignore' }],
  ])('%s', (_case, raw, busy, expected) => {
    expect(readScannedCode(raw, busy)).toEqual(expected);
  });
});

/**
 * Flattens screen patches and card calls into one list of strings, so a test can assert their
 * order across both.
 */
function recordingUi() {
  const events: string[] = [];
  const state = createScreenState<RedemptionState>(INITIAL_ORDER_WORK_STATE);
  // The mapped type demands an entry for each key of RedemptionState, so a new state field does
  // not compile until it is decided here how to record it. Null leaves a change out of the list.
  // Inside this function the name hides the test runner's describe.
  const describe: { [K in keyof RedemptionState]: (value: RedemptionState[K]) => string | null } = {
    errorLine: (text) => `error ${text}`,
    foundOrder: (order) => `found ${order?.id ?? null}`,
    cardFailure: () => null,
    code: (code) => (code === '' ? 'clear' : `code ${code}`),
  };
  const ui: RedemptionScreen = {
    screen: {
      get: state.get,
      set(patch) {
        // Like a state setter, this takes either a patch or a function of the current state.
        // Events come from the keys in the patch, so setting a field to the value it already has
        // is recorded too.
        const changes = typeof patch === 'function' ? patch(state.get()) : patch;
        for (const key of Object.keys(changes) as (keyof RedemptionState)[]) {
          // Looping over keys loses the link between a key and its value's type, hence the cast.
          const event = (describe[key] as (value: unknown) => string | null)(changes[key]);
          if (event !== null) events.push(event);
        }
        state.set(changes);
      },
    },
    card: {
      dismissKeyboard: () => undefined,
      openCard: () => void events.push('open'),
      closeCard: () => void events.push('close'),
    },
  };
  return { ui, events };
}

/**
 * A new shop with one pending order, plus a harness working on the same stores, so what the
 * simulator placed is what the scan finds.
 */
async function shopWithOrder() {
  const vendorId = await stores.newShop();
  const order = await stores.simulator.placeOrder({ vendorId });
  const h = ordersHarness({
    dbVendor: stores.vendor.db,
    dbShared: stores.shared.db,
    dbCustomer: stores.customer.db,
    vendorId,
  });
  return { vendorId, ...order, h };
}

/**
 * Reads the database directly and not through the harness's store, so this check adds nothing to
 * h.store.calls.
 */
const pendingExists = async (vendorId: string, orderId: string) =>
  (await getDoc(doc(stores.vendor.db, `vendors/${vendorId}/pendingOrders/${orderId}`))).exists();

describe('handleScannedCode', () => {
  it('puts the trimmed code in the field and redeems it; reads during the redemption are ignored', async () => {
    const { vendorId, orderId, tavloId, h } = await shopWithOrder();
    const gate: ScanGate = { busy: false };
    const first = recordingUi();
    const second = recordingUi();

    // Deliberately not awaited. An async function runs synchronously up to its first await, so the
    // gate is already closed when the promise comes back, and the next read meets a redemption in
    // progress.
    const running = handleScannedCode(h.ctx, ` ${tavloId}\n`, gate, first.ui);
    expect(gate.busy).toBe(true);
    // Compared with a count taken here and not with zero, because the first redemption may already
    // have made calls of its own.
    const callsBefore = h.store.calls.length;
    expect(await handleScannedCode(h.ctx, tavloId, gate, second.ui)).toBe('ignored');
    expect(h.store.calls.length).toBe(callsBefore);
    expect(await running).toBe('redeemed');

    // The field is filled before handleGetToken starts, so the trimmed code must be the very first
    // event, and clearing the field the last.
    expect(first.events[0]).toBe(`code ${tavloId}`);
    expect(first.events).toContain('open');
    expect(first.events.at(-1)).toBe('clear');
    expect(second.events).toEqual([]);
    expect(gate.busy).toBe(false);
    expect(await pendingExists(vendorId, orderId)).toBe(false);
  });

  // Both texts contain the real order's code, so a lookup that cut or cleaned them could find the
  // order. Adding 65 letters passes the limit whatever the code's length. For a 6-character code,
  // the second row appends a NUL (7) and pads to 8 with a BEL in front; trim() removes neither, so
  // the control character check has to catch them.
  it.each<[string, (code: string) => string]>([
    ['longer than 64 characters', (code) => code + 'X'.repeat(65)],
    ['holding a control character', (code) => `${code}\u0000`.padStart(code.length + 2, '\u0007')],
  ])('refuses a text %s with the not-found outcome before any store read', async (_case, make) => {
    const { vendorId, orderId, tavloId, h } = await shopWithOrder();
    const r = recordingUi();

    expect(await handleScannedCode(h.ctx, make(tavloId), { busy: false }, r.ui)).toBe('not-found');

    expect(h.store.calls).toEqual([]);
    expect(h.alerts()).toEqual([NOT_FOUND]);
    // No code event appears, since a refused text never reaches the field, and no card is opened.
    expect(r.events).toEqual(['error check the tavlo id once', 'found null']);
    expect(await pendingExists(vendorId, orderId)).toBe(true);
  });
});
