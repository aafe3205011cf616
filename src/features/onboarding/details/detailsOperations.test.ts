/*
 * Runs loading and saving of shop setup against two Firestore test stores, one for vendor
 * documents and one for the shared shop directory. The harness builds the context the operations
 * take: a signed-in handle per store, a store wrapper that injects faults and records calls,
 * in-memory storage and a fixed clock. Documents are seeded and read back through the stores'
 * fixture handles, apart from the handles under test. The shared store signs in for the vendor id
 * drawn last, so a test draws its id before it saves. Screen and effect events land in one list,
 * which lets a test check their order.
 */
import { doc, GeoPoint, getDoc, setDoc, setLogLevel } from 'firebase/firestore';
import { geohashForLocation } from 'geofire-common';

import type { AlertButton } from '@/platform/alerts/types';
import { withFaults, type StoreFault } from '../../../../testing/faults';
import { testStoreWithRules } from '../../../../testing/emulators';
import { memoryStorage, recordingLogger } from '../../../../testing/fakes';
import { gate } from '../../../../testing/gates';
import { coordinateField, EMPTY_COORDINATE, typeCoordinate } from './coordinateField';
import { loadShopProfile, saveDetails, type SaveEffects } from './detailsOperations';
import { createDetailsState, INITIAL_DETAILS_STATE, type DetailsState } from './detailsState';

// Keeps the Firestore client's own warnings out of the test output; its errors still print.
setLogLevel('error');
const vendorStore = testStoreWithRules('details-vendor', 'vendor');
const sharedStore = testStoreWithRules('details-shared', 'shared');
const OWNER = 'owner-1';

/**
 * Date.UTC counts months from zero, so 4 is May. The save test expects this one instant back in
 * two forms: the number in the vendor document and ISO text in the directory entry.
 */
const NOW = Date.UTC(2025, 4, 6, 7, 8, 9, 123);
/**
 * Goes up with each id drawn, so a document written by one test is not found under another test's
 * id.
 */
let nextVendor = 1000;
// The shared store is signed in as the owner of the shop a test drew last, as the app signs in for
// its own shop.
let lastVendor = '';
/**
 * Drawing an id also records it in lastVendor, which decides whose shop the shared store signs in
 * for. A test that draws a second id moves that sign-in to the second shop.
 */
const freshVendorId = () => (lastVendor = `vendor-Id-${nextVendor++}`);

/** A new vendor id that the owner's users document names, as the identity leaves it. */
async function ownersNewShopId(): Promise<string> {
  const vendorId = freshVendorId();
  await setDoc(doc(vendorStore.fixture, 'users', OWNER), { vendorId, uid: OWNER });
  return vendorId;
}

/** Shop setup as the signed-in `owner` sees it; `null` is nobody signed in. */
function harness(faults: StoreFault[] = [], storageFails = false, owner: string | null = OWNER) {
  const storage = memoryStorage({}, { failWrites: storageFails });
  const data = storage.data;
  const alerts: { title: string; message?: string; buttons?: AlertButton[] }[] = [];
  const log = recordingLogger();
  const errors = log.errors;
  // With an empty fault list the calls go through to the stores, and they are still recorded in
  // store.calls.
  const store = withFaults(faults);
  const events: string[] = [];
  // Holds the callback of the toast on show, so a test decides when the toast goes away and can
  // look at the events before that.
  let hideToast: (() => void) | null = null;
  const effects: SaveEffects = {
    showToast: (onHidden) => {
      events.push('toast');
      hideToast = onHidden;
    },
    replace: (path) => void events.push(`replace:${path}`),
  };
  /** A screen holding `form`, whose busy flag's changes join the events. */
  const screenWith = (form: Partial<DetailsState>) => {
    const screen = createDetailsState(form);
    // Remembers the last busy value seen, because the subscriber also hears changes to other
    // fields, such as saving. Only a real flip of busy becomes an event.
    let { busy } = screen.get();
    screen.subscribe(() => {
      if (screen.get().busy !== busy) events.push(`busy:${(busy = screen.get().busy)}`);
    });
    return screen;
  };
  const ctx = {
    dbVendor: owner ? vendorStore.as(owner) : vendorStore.unsigned,
    // A getter, since some tests build the harness before they draw their id: a plain property
    // would keep the sign-in of an earlier shop. With nobody signed in this store still uses
    // OWNER, so the refusal in that test comes from the vendor store alone.
    get dbShared() {
      return sharedStore.asShop(lastVendor, owner ?? OWNER);
    },
    store,
    storage,
    showAlert: (title: string, message?: string, buttons?: AlertButton[]) =>
      void alerts.push({ title, message, buttons }),
    log,
    // A save reads the clock twice, once for each document; a constant answer makes both times
    // agree.
    now: () => NOW,
  };
  return {
    ctx,
    data,
    alerts,
    log,
    errors,
    store,
    events,
    effects,
    screenWith,
    // Looks the callback up at the moment of the call, and does nothing when no toast was shown.
    hideToast: () => hideToast?.(),
  };
}

const vendorRef = (id: string) => doc(vendorStore.fixture, 'vendors', id);
const shopRef = (id: string) => doc(sharedStore.fixture, 'Shops', id);

describe('loadShopProfile', () => {
  // Each row gives a label, the stored document and the profile expected from it; null stands for
  // a profile with blank names and no location. One unusable coordinate voids the whole location:
  // with a latitude of '12.97' as text, the valid longitude 77.59 is dropped too.
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'a saved profile',
      {
        ownerUid: OWNER,
        name: 'Ravi',
        shopName: 'Ravi Kirana',
        location: { latitude: 12.97, longitude: 77.59 },
      },
      { name: 'Ravi', shopName: 'Ravi Kirana', location: { latitude: 12.97, longitude: 77.59 } },
    ],
    [
      'a position moved on the Profile screen (geo point)',
      { ownerUid: OWNER, shopName: 'Ravi Kirana', location: new GeoPoint(19.07, 72.87) },
      { name: '', shopName: 'Ravi Kirana', location: { latitude: 19.07, longitude: 72.87 } },
    ],
    [
      'a location whose latitude is text',
      {
        ownerUid: OWNER,
        name: null,
        shopName: 'X',
        location: { latitude: '12.97', longitude: 77.59 },
      },
      { name: '', shopName: 'X', location: null },
    ],
    [
      'a location without a longitude',
      { ownerUid: OWNER, name: 'Ravi', location: { latitude: 12.97 } },
      { name: 'Ravi', shopName: '', location: null },
    ],
    ['a shop made at first sign-in only', { createdAt: 1, ownerUid: OWNER }, null],
  ])('fills the form from %s', async (_case, stored, profile) => {
    const vendorId = freshVendorId();
    await setDoc(vendorRef(vendorId), stored);
    const { ctx, alerts, log } = harness();
    const screen = createDetailsState();

    const result = await loadShopProfile(ctx, screen, { vendorId, loading: false });

    // A document that exists but holds no setup fields still loads as a blank profile, not as
    // null. A null profile is kept for a missing document, which a later test covers.
    const read = (profile ?? { name: '', shopName: '', location: null }) as {
      name: string;
      shopName: string;
      location: { latitude: number; longitude: number } | null;
    };
    expect(result).toEqual({ kind: 'loaded', profile: read });
    // Compares the whole state, so a load that touched busy, saving or the ids would fail here as
    // well.
    expect(screen.get()).toEqual({
      ...INITIAL_DETAILS_STATE,
      loadRun: 1,
      screenLoading: false,
      vendorName: read.name,
      shopName: read.shopName,
      latitude: coordinateField(read.location?.latitude ?? null),
      longitude: coordinateField(read.location?.longitude ?? null),
    });
    expect(alerts).toEqual([]);
    expect(log.lines).toEqual(['Inside Details screen']);
  });

  it("empties the previous shop's form when the vendor document does not exist", async () => {
    const { ctx } = harness();
    const screen = createDetailsState({
      vendorName: 'Ravi',
      shopName: 'Ravi Kirana',
      latitude: coordinateField(12.97),
      longitude: coordinateField(77.59),
    });
    // The result is still 'loaded', with a null profile: a missing document is a normal start for
    // a new shop and raises no error.
    expect(
      await loadShopProfile(ctx, screen, { vendorId: freshVendorId(), loading: false }),
    ).toEqual({
      kind: 'loaded',
      profile: null,
    });
    expect(screen.get()).toMatchObject({
      screenLoading: false,
      vendorName: '',
      shopName: '',
      latitude: EMPTY_COORDINATE,
      longitude: EMPTY_COORDINATE,
    });
  });

  it('drops the answer of a load that a newer identity replaced', async () => {
    const first = freshVendorId();
    await setDoc(vendorRef(first), { ownerUid: OWNER, shopName: 'First Shop' });
    const { ctx } = harness();
    const read = gate();
    // Keeps the original function, because the wrapper below calls it after ctx.store has been
    // replaced.
    const getDoc = ctx.store.getDoc;
    ctx.store = {
      ...ctx.store,
      getDoc: (async (...args: Parameters<typeof getDoc>) => {
        // The answer is fetched before the gate holds it, so the older load really has First Shop
        // in hand when the newer one starts.
        const answer = await getDoc(...args);
        await read.pass();
        return answer;
      }) as typeof getDoc,
    };
    const screen = createDetailsState();

    // Left unawaited on purpose: it stays stopped at the gate until the release below, and
    // awaiting it here would hang the test.
    const older = loadShopProfile(ctx, screen, { vendorId: first, loading: false });
    await read.reached;
    // The identity is being resolved again.
    await loadShopProfile(ctx, screen, { vendorId: first, loading: true });
    // The older load now goes on as run 1, finds loadRun at 2 and returns without touching the
    // form.
    read.release();
    await older;

    // The shop name is still blank and the spinner still on, since the second load only raised the
    // run number and then waited.
    expect(screen.get()).toEqual({ ...INITIAL_DETAILS_STATE, loadRun: 2 });
  });

  it.each([
    { vendorId: 'vendor-Id-1234', loading: true },
    { vendorId: null, loading: false },
  ])('waits without reading while the identity is %p', async (identity) => {
    const { ctx, store } = harness();
    const screen = createDetailsState();
    expect(await loadShopProfile(ctx, screen, identity)).toEqual({ kind: 'waiting' });
    expect(store.calls).toEqual([]);
    // Even a waiting load takes a run number. That is what makes the answer of an earlier load
    // stale while the identity is resolved again.
    expect(screen.get()).toEqual({ ...INITIAL_DETAILS_STATE, loadRun: 1 });
  });

  // An error with a known code gets its own message; one without a code falls back to the load's
  // general message.
  it.each([
    [{ code: 'unavailable' }, 'Service is temporarily unavailable. Please try again in a moment.'],
    [new Error('odd'), 'Failed to load your profile. Please try again.'],
  ])(
    'tells the owner when the read fails with %p, and still ends the loading',
    async (error, message) => {
      const { ctx, alerts, errors } = harness([{ op: 'getDoc', error }]);
      const screen = createDetailsState();

      expect(
        await loadShopProfile(ctx, screen, { vendorId: freshVendorId(), loading: false }),
      ).toEqual({
        kind: 'failed',
      });
      // The spinner must end after a failure too, or the owner could not reach the form. The
      // fields keep their initial values.
      expect(screen.get()).toEqual({ ...INITIAL_DETAILS_STATE, loadRun: 1, screenLoading: false });
      expect(alerts).toEqual([{ title: 'Error', message }]);
      expect(errors[0][0]).toBe('Details: failed to load vendor details:');
    },
  );
});

describe('saveDetails', () => {
  // The patch is spread last, so a case can override any field of an otherwise complete form. The
  // spaces around the vendor name are there to show that it is stored as typed.
  const form = (vendorId: string, patch: Partial<DetailsState> = {}): Partial<DetailsState> => ({
    vendorId,
    ownerUid: 'owner-1',
    vendorName: ' Ravi Kumar ',
    shopName: 'Ravi Kirana',
    latitude: coordinateField(12.9716),
    longitude: coordinateField(77.5946),
    ...patch,
  });
  // Worked out with geofire-common from latitude and longitude in that order, so the stored value
  // is checked against the library and not against the app's own helper.
  const GEOHASH = geohashForLocation([12.9716, 77.5946]);
  const LOCATION = { latitude: 12.9716, longitude: 77.5946 };

  it('writes the shop, then the directory entry, sets the flag, and leads to the Dashboard', async () => {
    const vendorId = await ownersNewShopId();
    // What the identity wrote when it made the vendor id stays.
    await setDoc(vendorRef(vendorId), { createdAt: 111, ownerUid: OWNER });
    const { ctx, data, alerts, store, events, screenWith, effects, hideToast } = harness();

    expect(await saveDetails(ctx, screenWith(form(vendorId)), effects)).toBe('saved');

    // An exact match: createdAt survives only because the write merges into the existing document,
    // and the name keeps its outer spaces.
    expect((await getDoc(vendorRef(vendorId))).data()).toEqual({
      createdAt: 111,
      ownerUid: 'owner-1',
      name: ' Ravi Kumar ',
      shopName: 'Ravi Kirana',
      location: LOCATION,
      geohash: GEOHASH,
      updatedAt: NOW,
    });
    expect((await getDoc(shopRef(vendorId))).data()).toEqual({
      ownerUid: 'owner-1',
      id: vendorId,
      shopName: 'Ravi Kirana',
      location: LOCATION,
      geohash: GEOHASH,
      isActive: true,
      lastUpdated: '2025-05-06T07:08:09.123Z',
    });
    expect(GEOHASH).toHaveLength(10);
    // The order matters as well as the paths: the vendor document is written first, so a failure
    // there leaves the directory without an entry.
    expect(store.calls.map((c) => c.path)).toEqual([`vendors/${vendorId}`, `Shops/${vendorId}`]);
    expect(data.get('user_profile_completed')).toBe('true');
    expect(alerts).toEqual([]);
    // Busy ends as the toast starts; the Dashboard comes only once the toast has gone.
    expect(events).toEqual(['busy:true', 'toast', 'busy:false']);
    // Plays the end of the toast; only this callback triggers the route change.
    hideToast();
    expect(events).toEqual(['busy:true', 'toast', 'busy:false', 'replace:/Dashboard']);
  });

  it('stores empty names as null', async () => {
    const vendorId = await ownersNewShopId();
    const { ctx, screenWith, effects } = harness();

    await saveDetails(ctx, screenWith(form(vendorId, { vendorName: '', shopName: '' })), effects);

    // Null, not an empty string, is the stored form of a name left blank, in the directory entry
    // too.
    expect((await getDoc(vendorRef(vendorId))).data()).toMatchObject({
      name: null,
      shopName: null,
      ownerUid: OWNER,
    });
    expect((await getDoc(shopRef(vendorId))).data()).toMatchObject({ shopName: null });
  });

  it('is refused by the vendor store without a signed-in owner, and writes nothing', async () => {
    const vendorId = await ownersNewShopId();
    // A null owner gives the context the unsigned vendor handle, so the first of the two writes is
    // the one refused.
    const { ctx, alerts, data, screenWith, effects } = harness([], false, null);

    expect(await saveDetails(ctx, screenWith(form(vendorId, { ownerUid: null })), effects)).toBe(
      'failed',
    );

    // Only the users document was seeded, so a vendor document here could come only from the save.
    // The directory entry is absent because the refused write ends the save before it.
    expect((await getDoc(vendorRef(vendorId))).exists()).toBe(false);
    expect((await getDoc(shopRef(vendorId))).exists()).toBe(false);
    expect(alerts).toEqual([{ title: 'Error', message: 'You do not have permission to do this.' }]);
    expect(data.has('user_profile_completed')).toBe(false);
  });

  // Each row patches one field of a complete form. A coordinate typed as 0 or 0.00 counts as not
  // filled in, just like empty text: its field value is null, and saveForm reports that as a
  // missing location.
  it.each<[string, Partial<DetailsState>, string, string]>([
    [
      'no vendor id',
      { vendorId: null },
      'Vendor ID Missing',
      'Please wait while we initialize your account.',
    ],
    ...(
      [
        ['an empty latitude', { latitude: typeCoordinate('') }],
        ['an empty longitude', { longitude: typeCoordinate('') }],
        ['a latitude entered as 0', { latitude: typeCoordinate('0') }],
        ['a longitude entered as 0.00', { longitude: typeCoordinate('0.00') }],
      ] as [string, Partial<DetailsState>][]
    ).map(
      ([name, patch]) =>
        [
          name,
          patch,
          'Location Missing',
          'Please provide the shop location. Use "Use Current" or enter manually.',
        ] as [string, Partial<DetailsState>, string, string],
    ),
  ])('with %s shows a notice and writes nothing', async (_case, patch, title, message) => {
    const vendorId = await ownersNewShopId();
    const { ctx, data, alerts, store, events, screenWith, effects } = harness();

    expect(await saveDetails(ctx, screenWith(form(vendorId, patch)), effects)).toBe('incomplete');

    expect(alerts).toEqual([{ title, message }]);
    expect(store.calls).toEqual([]);
    expect(data.size).toBe(0);
    // These checks come before busy is raised, so the button does not flicker for a form that
    // cannot be saved.
    expect(events).toEqual([]);
  });

  // After the label and the faults, the three booleans say whether local storage fails, whether
  // the vendor document is kept and whether the directory entry is kept. In the first row the
  // vendor write has gone through when the directory write fails, which gives false, true, false.
  it.each<[string, StoreFault[], boolean, boolean, boolean, string]>([
    [
      'the directory write fails with unavailable',
      [{ op: 'setDoc', path: /^Shops\//, error: { code: 'unavailable' } }],
      false,
      true,
      false,
      'Service is temporarily unavailable. Please try again in a moment.',
    ],
    [
      'the vendor write is refused',
      [{ op: 'setDoc', path: /^vendors\//, error: { code: 'permission-denied' } }],
      false,
      false,
      false,
      'You do not have permission to do this.',
    ],
    [
      'the local flag cannot be stored',
      [],
      true,
      true,
      true,
      'Failed to save details. Please try again.',
    ],
  ])(
    'when %s, keeps what was written, shows the error and stays',
    async (_case, faults, storageFails, vendorKept, shopKept, message) => {
      const vendorId = await ownersNewShopId();
      const { ctx, data, alerts, errors, events, screenWith, effects } = harness(
        faults,
        storageFails,
      );

      expect(await saveDetails(ctx, screenWith(form(vendorId)), effects)).toBe('failed');

      // When the vendor write failed there is no document at all, so data() is undefined and so is
      // the name.
      expect((await getDoc(vendorRef(vendorId))).data()?.shopName).toBe(
        vendorKept ? 'Ravi Kirana' : undefined,
      );
      expect((await getDoc(shopRef(vendorId))).exists()).toBe(shopKept);
      expect(data.has('user_profile_completed')).toBe(false);
      expect(alerts).toEqual([{ title: 'Error', message }]);
      expect(errors[0][0]).toBe('Details: failed to save vendor details:');
      // Busy falls again so the owner can retry, and neither a toast nor a route change appears.
      expect(events).toEqual(['busy:true', 'busy:false']);
    },
  );

  // The coordinates are set as numbers, so the missing-location check passes and the range check
  // decides: -123 has the absolute value 123, which is over 90.
  it.each<[string, Partial<DetailsState>]>([
    ['a latitude above 90', { latitude: coordinateField(90.0001) }],
    ['a latitude below -90', { latitude: coordinateField(-123) }],
    ['a longitude above 180', { longitude: coordinateField(180.5) }],
    ['a longitude below -180', { longitude: coordinateField(-200) }],
  ])('names the valid ranges for %s, before any write', async (_case, patch) => {
    const { ctx, data, alerts, store, events, screenWith, effects } = harness();

    expect(await saveDetails(ctx, screenWith(form(freshVendorId(), patch)), effects)).toBe(
      'incomplete',
    );

    expect(alerts).toEqual([
      {
        title: 'Error',
        message: 'Latitude must be between -90 and 90, and longitude between -180 and 180.',
      },
    ]);
    expect(store.calls).toEqual([]);
    expect(data.size).toBe(0);
    expect(events).toEqual([]);
  });

  it('handles one tap at a time, so a tap that only shows a notice is not shown twice', async () => {
    const { ctx, alerts, screenWith, effects } = harness();
    const screen = screenWith(form(freshVendorId(), { latitude: EMPTY_COORDINATE }));

    // The first call runs synchronously up to its await, so saving is already true when the second
    // call starts, and that one returns 'ignored' without an alert.
    const taps = [saveDetails(ctx, screen, effects), saveDetails(ctx, screen, effects)];

    expect(await Promise.all(taps)).toEqual(['incomplete', 'ignored']);
    expect(alerts.map((a) => a.title)).toEqual(['Location Missing']);
    // The flag is cleared once the first tap has been handled, so a later tap shows the notice
    // again.
    expect(await saveDetails(ctx, screen, effects)).toBe('incomplete');
    expect(alerts).toHaveLength(2);
  });

  it('saves a position on the edge of the ranges', async () => {
    const vendorId = await ownersNewShopId();
    const { ctx, alerts, screenWith, effects } = harness();
    // Both limits are inclusive: the absolute value of -90 equals 90 and 180 equals 180, so
    // neither is refused.
    const edge = { latitude: -90, longitude: 180 };
    const onEdge = { latitude: coordinateField(-90), longitude: coordinateField(180) };

    expect(await saveDetails(ctx, screenWith(form(vendorId, onEdge)), effects)).toBe('saved');
    expect(alerts).toEqual([]);
    expect((await getDoc(shopRef(vendorId))).data()?.location).toEqual(edge);
  });
});
