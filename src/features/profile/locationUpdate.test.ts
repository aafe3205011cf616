/*
 * Runs `handleUpdateLocation` against two test stores with rules, one for vendors and one for the
 * shared directory, while the GPS, alerts, timers and log are replaced by recorders. A test
 * usually draws a new vendor ID, seeds the shop, scripts the GPS answers, builds a screen state
 * and then runs the handler once. It then compares the outcome with the alerts, the store calls,
 * the screen's events and the stored documents. Vendor IDs differ from test to test, so documents
 * left by one do not reach the next.
 */
import { doc, GeoPoint, getDoc, setDoc, setLogLevel, Timestamp } from 'firebase/firestore';
import { plainShopName } from '@/platform/plainShopName';
import { geohashForLocation } from 'geofire-common';

import type { LocationService, PositionRequest } from '@/platform/location';
import type { ShopPosition } from '@/platform/records';
import { withFaults, type StoreFault } from '../../../testing/faults';
import { testStoreWithRules } from '../../../testing/emulators';
import { recordingLogger } from '../../../testing/fakes';
import { watched } from '../../../testing/gates';
import { EARTH_RADIUS_M } from './distance';
import { handleUpdateLocation, type LocationContext } from './locationUpdate';
import { createProfileState, type ProfileRecord, type ProfileState } from './profileState';

setLogLevel('error');
/**
 * Tests seed and read back through `fixture`, while the handler gets stores signed in as the owner
 * through `as` and `asShop`.
 */
const vendorStore = testStoreWithRules('move-vendor', 'vendor');
const sharedStore = testStoreWithRules('move-shared', 'shared');

/**
 * Months count from zero in `Date.UTC`, so 6 is July: this is 2025-07-01T09:30:15.250Z, the text
 * expected later in `lastUpdated`.
 */
const NOW = Date.UTC(2025, 6, 1, 9, 30, 15, 250);
const SAVED = { latitude: 12.9716, longitude: 77.5946 };
/** Timers run this many times faster than asked, so the 2 s pause and 45 s guard stay real. */
const SPEED = 100;
/**
 * The message expected when an error carries nothing the handler has a better text for.
 */
const FALLBACK = 'Failed to update location. Please try again.';

let nextVendor = 3000;
// The shared store is signed in as the owner of the shop a test drew last, as the app signs in for
// its own shop.
let lastVendor = '';
/**
 * Drawing an ID also sets `lastVendor`, which decides whose shop the shared store is signed in
 * for. Draw the ID before the handler runs, and do not draw a second one in between.
 */
const freshVendorId = () => (lastVendor = `vendor-Id-${nextVendor++}`);
const vendorRef = (id: string) => doc(vendorStore.fixture, 'vendors', id);
const shopRef = (id: string) => doc(sharedStore.fixture, 'Shops', id);

/**
 * The same arc-to-degrees step as in the distance tests, using the radius the production rule
 * measures with, so 20 m here is 20 m there.
 */
function metresNorth(from: ShopPosition, metres: number): ShopPosition {
  return {
    latitude: from.latitude + (metres / EARTH_RADIUS_M) * (180 / Math.PI),
    longitude: from.longitude,
  };
}

/**
 * A position resolves the request, an Error rejects it, and 'hang' leaves it pending until the
 * test calls `release`.
 */
type Fix = ShopPosition | Error | 'hang';

/** The phone's GPS: answers each request with the next scripted fix. */
function fakeGps(permission: string | Error, ...fixes: Fix[]) {
  const requests: PositionRequest[] = [];
  // Holds the resolver of the latest hanging request. Until a request hangs, `release` does
  // nothing.
  let release: ((p: ShopPosition) => void) | null = null;
  const service: LocationService = {
    requestPermission: () =>
      permission instanceof Error ? Promise.reject(permission) : Promise.resolve(permission),
    getCurrentPosition: (request) => {
      requests.push(request);
      // Each request takes one entry off the script. One request too many gets an error, so an
      // unexpected retry cannot pass as a success.
      const fix = fixes.shift() ?? new Error('no more fixes');
      if (fix === 'hang') return new Promise((resolve) => (release = resolve));
      return fix instanceof Error ? Promise.reject(fix) : Promise.resolve(fix);
    },
  };
  return { service, requests, release: (p: ShopPosition) => release?.(p) };
}

function harness(gps: LocationService, faults: StoreFault[] = []) {
  const alerts: string[] = [];
  const log = recordingLogger();
  const store = withFaults(faults);
  const delays: number[] = [];
  const cleared: unknown[] = [];
  const clearing = watched();
  const ctx: LocationContext = {
    dbVendor: vendorStore.as('owner-1'),
    // A getter, because some tests build the harness before they draw their vendor ID. A plain
    // property would sign in for the shop of an earlier test.
    get dbShared() {
      return sharedStore.asShop(lastVendor, 'owner-1');
    },
    store,
    showAlert: (title, message) => void alerts.push(`${title} / ${message}`),
    log,
    location: gps,
    now: () => NOW,
    setTimeout: (run, ms) => {
      // Records the delay as asked for, then waits a hundredth of it: the 45000 ms guard fires
      // after 450 ms and the 2000 ms pause lasts 20 ms.
      delays.push(ms);
      return setTimeout(run, ms / SPEED);
    },
    clearTimeout: (handle) => {
      cleared.push(handle);
      clearTimeout(handle as ReturnType<typeof setTimeout>);
      // Wakes a test that waits on `clearing`, after the handle has been recorded and the timer
      // stopped.
      clearing.changed();
    },
  };
  return { ctx, alerts, log, store, delays, cleared, clearing };
}

const profile = (patch: Partial<ProfileRecord> = {}): ProfileRecord => ({
  name: 'Ravi',
  shopName: 'Ravi Kirana',
  location: SAVED,
  isActive: true,
  ...patch,
});

/** A set-up shop: its vendor document and its directory entry with a field of its own. */
async function seedShop(vendorId: string, vendor: Record<string, unknown> = {}) {
  // The location is seeded as a plain object while the handler writes a `GeoPoint`, so a later
  // comparison also tells whether the field was rewritten. Entries in `vendor` come last and
  // override the defaults.
  const stored: Record<string, unknown> = {
    ownerUid: 'owner-1',
    name: 'Ravi',
    shopName: 'Ravi Kirana',
    location: SAVED,
    geohash: geohashForLocation([SAVED.latitude, SAVED.longitude]),
    isActive: true,
    ...vendor,
  };
  // An undefined field stands for one the document does not have.
  for (const key of Object.keys(stored)) if (stored[key] === undefined) delete stored[key];
  await setDoc(vendorRef(vendorId), stored);
  // `rating` belongs to the directory entry alone. The first test expects it to survive, which it
  // would not if the handler replaced the document instead of merging.
  await setDoc(shopRef(vendorId), {
    ownerUid: 'owner-1',
    id: vendorId,
    shopName: 'Ravi Kirana',
    location: SAVED,
    isActive: true,
    rating: 4.5,
  });
}

const OWNER = { uid: 'owner-1', phoneNumber: '+919876543210' };

/** The screen as the press finds it; `events` are its busy flag's changes and the points shown. */
function screenFor(vendorId: string | null, patch: Partial<ProfileState> = {}) {
  const screen = createProfileState({
    vendorId,
    owner: OWNER,
    profile: profile(),
    savedShopName: 'Ravi Kirana',
    ...patch,
  });
  const events: string[] = [];
  // Starting values are taken before subscribing, so `events` holds changes and not the state the
  // test set up.
  let { locating, profile: shown } = screen.get();
  screen.subscribe(() => {
    const now = screen.get();
    if (now.locating !== locating) events.push(`locating:${(locating = now.locating)}`);
    // Compares the location object by reference, so it takes a new object to record a move;
    // changes to other profile fields leave no event.
    if (now.profile.location !== shown.location) {
      shown = now.profile;
      events.push(`located:${shown.location.latitude},${shown.location.longitude}`);
    }
  });
  return Object.assign(screen, { events });
}

describe('handleUpdateLocation', () => {
  it('retries once with high accuracy, then writes both documents and shows the new point', async () => {
    const vendorId = freshVendorId();
    await seedShop(vendorId);
    // 30 m is beyond the 20 m rule, so the update goes through once the second GPS request
    // succeeds.
    const moved = metresNorth(SAVED, 30);
    const gps = fakeGps('granted', new Error('no fix yet'), moved);
    const { ctx, alerts, delays, store, log } = harness(gps.service);

    const move = screenFor(vendorId);
    expect(await handleUpdateLocation(ctx, move)).toBe('updated');

    expect(gps.requests).toEqual([
      { accuracy: 'balanced', timeLimitMs: 10000 },
      { accuracy: 'high', timeLimitMs: 20000 },
    ]);
    // The order matters: the 45 s guard is set before the first GPS request and so spans both
    // attempts, and the 2 s pause comes between them.
    expect(delays).toEqual([45000, 2000]);
    expect(log.lines.some((l) => l.includes('retrying with high accuracy'))).toBe(true);
    expect(alerts).toEqual(['Success / Shop location updated']);
    // The new point appears while the busy flag is still set, and the flag drops last.
    expect(move.events).toEqual([
      'locating:true',
      `located:${moved.latitude},${moved.longitude}`,
      'locating:false',
    ]);
    // The vendor document first, then the directory.
    expect(store.calls.filter((c) => c.op !== 'getDoc').map((c) => `${c.op} ${c.path}`)).toEqual([
      `updateDoc vendors/${vendorId}`,
      `setDoc Shops/${vendorId}`,
      // Then the catalogue entries of its products (none here), and any still owed.
      `getDocs vendors/${vendorId}/products`,
      `getDocs vendors/${vendorId}/catalogueOwed`,
    ]);

    const geohash = geohashForLocation([moved.latitude, moved.longitude]);
    const vendor = (await getDoc(vendorRef(vendorId))).data()!;
    expect(vendor).toMatchObject({
      name: 'Ravi',
      shopName: 'Ravi Kirana',
      location: new GeoPoint(moved.latitude, moved.longitude),
      geohash,
      isActive: true,
    });
    // Just the type is checked, since this time does not come from the fixed `NOW`, unlike
    // `lastUpdated` below.
    expect(vendor.updatedAt).toBeInstanceOf(Timestamp);
    // `toEqual` compares the whole entry, so a field that was lost or added by mistake fails the
    // test too.
    expect((await getDoc(shopRef(vendorId))).data()).toEqual({
      ownerUid: 'owner-1',
      id: vendorId,
      shopName: 'Ravi Kirana',
      location: new GeoPoint(moved.latitude, moved.longitude),
      geohash,
      isActive: true,
      lastUpdated: '2025-07-01T09:30:15.250Z',
      rating: 4.5,
    });
  });

  // The limit itself counts as moved: 19.99 m is refused and 20 m is written. A `metres` of null
  // stands for a shop with no saved location.
  it.each<[string, number | null, 'updated' | 'unchanged']>([
    ['19.99 m away is refused', 19.99, 'unchanged'],
    ['5 m away is refused', 5, 'unchanged'],
    ['20.00 m away is written', 20, 'updated'],
    ['anywhere is written without a saved location', null, 'updated'],
  ])('a new point %s', async (_case, metres, outcome) => {
    const vendorId = freshVendorId();
    await seedShop(vendorId);
    // Without a saved location the new point is 3 m from `SAVED`. That would be refused if the
    // handler measured from the stored document, so the case shows that it goes by the position on
    // the screen.
    const fix = metresNorth(SAVED, metres ?? 3);
    const { ctx, alerts, store } = harness(fakeGps('granted', fix).service);
    const saved = metres === null ? { latitude: null, longitude: null } : SAVED;

    const move = screenFor(vendorId, { profile: profile({ location: saved }) });
    const result = await handleUpdateLocation(ctx, move);

    expect(result).toBe(outcome);
    if (outcome === 'unchanged') {
      expect(alerts).toEqual([
        'Location Not Updated / You are already within 20 meters of the saved location. No update needed.',
      ]);
      // The refusal comes before any store call, even the read of the vendor document.
      expect(store.calls).toEqual([]);
      expect(move.events).toEqual(['locating:true', 'locating:false']);
    } else {
      expect(alerts).toEqual(['Success / Shop location updated']);
      expect((await getDoc(vendorRef(vendorId))).data()?.location).toEqual(
        new GeoPoint(fix.latitude, fix.longitude),
      );
    }
  });

  it.each<[string, ReturnType<typeof fakeGps>, string]>([
    [
      'permission is denied',
      fakeGps('denied', SAVED),
      'Permission Denied / Location permission is required to update your current location.',
    ],
    [
      'the permission request fails',
      fakeGps(new Error('no service')),
      `Location Error / ${FALLBACK}`,
    ],
    [
      'both position requests fail',
      fakeGps('granted', new Error('no fix'), new Error('still no fix')),
      `Location Error / ${FALLBACK}`,
    ],
    [
      'the phone reports a time-out',
      fakeGps(
        'granted',
        new Error('a'),
        Object.assign(new Error('Request timeout'), { code: 'x' }),
      ),
      'Location Error / Request timed out. Please try again.',
    ],
  ])('writes nothing when %s', async (_case, gps, alert) => {
    // No shop is seeded, because these cases must end before the store is touched.
    const { ctx, alerts, store } = harness(gps.service);

    const move = screenFor(freshVendorId());
    // The table does not say which of the two outcomes a case has; the exact alert text tells the
    // cases apart.
    expect(['refused', 'failed']).toContain(await handleUpdateLocation(ctx, move));
    expect(alerts).toEqual([alert]);
    expect(store.calls).toEqual([]);
    expect(move.events).toEqual(['locating:true', 'locating:false']);
    // A denied permission must end the run before the phone is asked for a position.
    if (alert.startsWith('Permission')) expect(gps.requests).toEqual([]);
  });

  it('gives up at the 45 s guard and drops a fix that comes later', async () => {
    const gps = fakeGps('granted', 'hang');
    const { ctx, alerts, store, cleared, clearing } = harness(gps.service);

    const move = screenFor(freshVendorId());
    // The single GPS request never answers, so it is the guard, here after 450 ms, that ends the
    // call and lets the await return.
    expect(await handleUpdateLocation(ctx, move)).toBe('failed');
    expect(alerts).toEqual([`Location Error / ${FALLBACK}`]);
    // The guard ran out by itself, so at this point no timer has been cleared.
    expect(cleared).toEqual([]);

    // 500 m is far enough to be written, so an empty call list afterwards shows that the late fix
    // was dropped and not merely refused as too near.
    gps.release(metresNorth(SAVED, 500));
    // The late fix has been handed over once it clears the guard that already fired.
    await clearing.until(() => cleared.length === 1, 'the late fix clearing the guard', 2_000);
    expect(alerts).toHaveLength(1);
    expect(store.calls).toEqual([]);
    expect(move.events).toEqual(['locating:true', 'locating:false']);
  });

  it('refuses without a vendor id', async () => {
    const gps = fakeGps('granted', SAVED);
    const { ctx, alerts } = harness(gps.service);
    const move = screenFor(null);
    expect(await handleUpdateLocation(ctx, move)).toBe('refused');
    expect(alerts).toEqual(['Error / Vendor ID is missing. Cannot update location.']);
    // The check for an ID comes before the busy flag is set, so the screen sees no change at all.
    expect(move.events).toEqual([]);
  });

  // The last column says whether the vendor document has moved by the time the step fails. It is
  // true just for the directory write, which comes after the vendor update.
  it.each<[string, StoreFault, string, boolean]>([
    [
      'the read of the vendor document',
      { op: 'getDoc', error: { code: 'unavailable' } },
      'Service is temporarily unavailable. Please try again in a moment.',
      false,
    ],
    ['the vendor update', { op: 'updateDoc', error: new Error('write refused') }, FALLBACK, false],
    [
      'the directory write',
      { op: 'setDoc', error: { code: 'permission-denied' } },
      'You do not have permission to do this.',
      true,
    ],
  ])('when %s fails, keeps what was written before it', async (_case, fault, message, moved) => {
    const vendorId = freshVendorId();
    await seedShop(vendorId);
    const fix = metresNorth(SAVED, 100);
    const { ctx, alerts, log } = harness(fakeGps('granted', fix).service, [fault]);

    const move = screenFor(vendorId);
    expect(await handleUpdateLocation(ctx, move)).toBe('failed');

    expect(alerts).toEqual([`Location Error / ${message}`]);
    expect(log.errors).toHaveLength(1);
    // The screen keeps the old point, so the rule keeps measuring from it.
    expect(move.events).toEqual(['locating:true', 'locating:false']);
    const vendor = (await getDoc(vendorRef(vendorId))).data()!;
    // After a failed directory write the two documents disagree: the vendor has the new `GeoPoint`
    // and the directory still has the old position.
    expect(vendor.location).toEqual(moved ? new GeoPoint(fix.latitude, fix.longitude) : SAVED);
    expect((await getDoc(shopRef(vendorId))).data()?.location).toEqual(SAVED);
  });

  it('fails without writing the directory when the vendor document does not exist', async () => {
    const vendorId = freshVendorId();
    const { ctx, alerts } = harness(fakeGps('granted', SAVED).service);

    // Both coordinates are null on the screen because the fix equals `SAVED`; with a saved
    // location the 20 m rule would stop the run before it looked for the missing document.
    expect(
      await handleUpdateLocation(
        ctx,
        screenFor(vendorId, {
          profile: profile({ location: { latitude: null, longitude: null } }),
        }),
      ),
    ).toBe('failed');
    expect(alerts).toEqual(['Location Error / Requested data was not found.']);
    expect((await getDoc(shopRef(vendorId))).exists()).toBe(false);
  });

  // The columns are the stored flag, the flag the screen loaded, and the flag expected in both
  // documents. Stored false with true on the screen must give false, so the stored value wins;
  // with no stored flag the result is true, even though the screen says false.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['closed on the Dashboard after the screen loaded', { isActive: false }, true, false],
    ['opened on the Dashboard after the screen loaded', { isActive: true }, false, true],
    ['never switched (shown as open)', { isActive: undefined }, false, true],
  ])('keeps the open state of a shop %s', async (_case, stored, shownAtLoad, written) => {
    const vendorId = freshVendorId();
    await seedShop(vendorId, stored);
    const { ctx } = harness(fakeGps('granted', metresNorth(SAVED, 50)).service);

    const move = screenFor(vendorId, { profile: profile({ isActive: shownAtLoad }) });
    await handleUpdateLocation(ctx, move);

    expect((await getDoc(vendorRef(vendorId))).data()?.isActive).toBe(written);
    expect((await getDoc(shopRef(vendorId))).data()?.isActive).toBe(written);
  });

  // The columns are the text in the field, the name the screen loaded, and the name expected in
  // the vendor document, with 'Stored Name' already in the store. A text that differs from the
  // loaded name counts as an edit and is written with its spaces; an equal or blank one leaves the
  // stored name.
  it.each<[string, string, string, string]>([
    ['writes the unsaved text being edited', ' Ravi Fresh ', 'Ravi Kirana', ' Ravi Fresh '],
    [
      'writes the directory a name in the plain form',
      'Sri.Ganesh@Home',
      'Ravi Kirana',
      'Sri.Ganesh@Home',
    ],
    // Another tab renamed the shop after this one loaded: the rename stays.
    ['keeps a name stored since the screen loaded', 'Ravi Kirana', 'Ravi Kirana', 'Stored Name'],
    ['writes the stored name when the field is blank', '   ', 'Ravi Kirana', 'Stored Name'],
    ['leaves the stored name when both are blank', '', '  ', 'Stored Name'],
  ])('%s', async (_case, shown, saved, written) => {
    const vendorId = freshVendorId();
    await seedShop(vendorId, { shopName: 'Stored Name' });
    // The merge changes just the name and keeps the rest of the seeded entry, so both documents
    // start from the same name.
    await setDoc(shopRef(vendorId), { shopName: 'Stored Name' }, { merge: true });
    const { ctx } = harness(fakeGps('granted', metresNorth(SAVED, 50)).service);

    const move = screenFor(vendorId, {
      profile: profile({ shopName: shown }),
      savedShopName: saved,
    });
    await handleUpdateLocation(ctx, move);

    expect((await getDoc(vendorRef(vendorId))).data()?.shopName).toBe(written);
    // Customers see the directory: its name takes the plain form the shared store allows.
    expect((await getDoc(shopRef(vendorId))).data()?.shopName).toBe(plainShopName(written));
  });

  it("keeps the directory's owner when no owner was known to the screen", async () => {
    const vendorId = freshVendorId();
    await seedShop(vendorId);
    const { ctx } = harness(fakeGps('granted', metresNorth(SAVED, 50)).service);

    const move = screenFor(vendorId, { owner: null });
    await handleUpdateLocation(ctx, move);

    // The seeded entry already names 'owner-1', and an update without a known owner must not blank
    // or remove it.
    expect((await getDoc(shopRef(vendorId))).data()?.ownerUid).toBe('owner-1');
  });
});
