/*
 * Exercises the load of the profile screen, the shop rename and the sign-out against Firestore
 * test stores that carry rules. A test draws a fresh vendor id, seeds documents through the
 * fixture handles, builds a context with harness and a screen state, runs the operation, then
 * checks the state, the alerts, the recorded store calls and the stored documents. Drawing an id
 * also selects the shop that the shared store is opened as, so the last id drawn must be the one
 * whose shared documents the operation touches. Faults and gates are put in at the store layer,
 * which lets failures and late answers pass through the real operation code.
 */
import {
  doc,
  GeoPoint,
  getDoc,
  setDoc,
  setLogLevel,
  Timestamp,
  writeBatch,
} from 'firebase/firestore';

import type { AlertButton } from '@/platform/alerts/types';
import { createSignInService } from '@/platform/auth/signIn';
import { liveStoreOps } from '@/platform/stores/ops';
import { withFaults, type StoreFault } from '../../../testing/faults';
import {
  openTestAuth,
  signInTestOwner,
  testStoreWithRules,
  uniquePhoneNumber,
} from '../../../testing/emulators';
import { memoryStorage, recordingLogger } from '../../../testing/fakes';
import { gate } from '../../../testing/gates';
import {
  confirmSignOut,
  fetchVendorDetails,
  handleSaveShopName,
  performSignOut,
  type ProfileContext,
} from './profileOperations';
import {
  createProfileState,
  INITIAL_PROFILE_STATE,
  type ProfileRecord,
  type ProfileState,
} from './profileState';

setLogLevel('error');
/**
 * The operations get handles opened as a particular user, through as and asShop below. Seeding and
 * checking go through the fixture handles instead.
 */
const vendorStore = testStoreWithRules('profile-vendor', 'vendor');
const sharedStore = testStoreWithRules('profile-shared', 'shared');

/**
 * Counts up across the whole run and is never reset, so tests do not see each other's documents.
 * The ids start at vendor-Id-2000, well short of the neighbour's fixed vendor-Id-99999.
 */
let nextVendor = 2000;
// The shared store is signed in as the owner of the shop a test drew last, as the app signs in for
// its own shop.
let lastVendor = '';
/**
 * Has a side effect: the id it returns is also stored in lastVendor, which the dbShared getter in
 * harness reads. A test that draws two ids leaves the shared store opened for the second.
 */
const freshVendorId = () => (lastVendor = `vendor-Id-${nextVendor++}`);
/**
 * Tests hand these three kinds of reference straight to the SDK's getDoc and setDoc, so seeding
 * and checking neither appear in store.calls nor run into a planted fault.
 */
const vendorRef = (id: string) => doc(vendorStore.fixture, 'vendors', id);
const stockRef = (name: string) => doc(sharedStore.fixture, 'Stock', name);
const shopsRef = (id: string) => doc(sharedStore.fixture, 'Shops', id);
/**
 * Date.UTC counts months from zero, so 4 is May and the clock stands at 2025-05-06T07:08:09.123Z,
 * the lastUpdated that the rename test expects in the directory.
 */
const NOW = Date.UTC(2025, 4, 6, 7, 8, 9, 123);
/** The signed-in owner of every shop these tests set up. */
const OWNER_UID = 'u1';
/**
 * Replaces the whole document, since no merge is asked for. The given fields are spread last, so a
 * test could override the owner.
 */
const seedVendor = (id: string, fields: Record<string, unknown>) =>
  setDoc(vendorRef(id), { ownerUid: OWNER_UID, ...fields });

type Alert = { title: string; message?: string; buttons?: AlertButton[] };

/**
 * The default for signIn names a const declared further down. That works because a default is
 * evaluated when harness is called, and the tests call it after the module has finished loading.
 */
function harness(faults: StoreFault[] = [], signIn: ProfileContext['signIn'] = noSession) {
  const alerts: Alert[] = [];
  const log = recordingLogger();
  // Counts the documents that queries bring back, as the store would bill them.
  const read = { docs: 0 };
  // The counting getDocs is part of the operations handed to withFaults, so the document count and
  // the recorded calls come from the same run of an operation.
  const store = withFaults(faults, {
    ...liveStoreOps,
    getDocs: (async (...args: Parameters<typeof liveStoreOps.getDocs>) => {
      // The count is added after the await, so a query that rejects contributes nothing to it.
      const snap = await liveStoreOps.getDocs(...args);
      read.docs += snap.size;
      return snap;
    }) as typeof liveStoreOps.getDocs,
  });
  // Both keys are present from the start, so the sign-out test can tell the one that is removed
  // from the one that must stay.
  const storage = memoryStorage({ user_profile_completed: 'true', cached_vendor_id: 'v' });
  const ctx: ProfileContext = {
    dbVendor: vendorStore.as(OWNER_UID),
    // A getter, so the handle is opened for the vendor id current at the moment of use. Some tests
    // call harness before freshVendorId; a plain property would keep the shop of the previous
    // test.
    get dbShared() {
      return sharedStore.asShop(lastVendor, OWNER_UID);
    },
    store,
    storage,
    signIn,
    // A notice with its one closing button is kept as its title and message.
    showAlert: (title, message, buttons) =>
      void alerts.push(
        buttons?.length === 1 && buttons[0].text === 'OK' && !buttons[0].onPress
          ? { title, message }
          : { title, message, buttons },
      ),
    log,
    // With a fixed clock, times written from the device can be compared exactly. Server timestamps
    // do not follow it and are checked by type or by order.
    now: () => NOW,
  };
  return { ctx, alerts, log, store, storage, read };
}

const noSession: ProfileContext['signIn'] = {
  currentOwner: () => null,
  signOut: async () => {},
};

/** The screen's state, and a copy of it after each change an operation makes. */
function recordedScreen(initial: Partial<ProfileState> = {}) {
  const screen = createProfileState(initial);
  const seen: ProfileState[] = [];
  // The state is read at the moment of each notification, which keeps short-lived values such as a
  // busy flag that the end state no longer shows.
  screen.subscribe(() => void seen.push(screen.get()));
  return { screen, seen };
}

describe('fetchVendorDetails', () => {
  // Has the same uid as OWNER_UID, so the screen's owner matches both the user the vendor store is
  // opened as and the ownerUid of the seeded documents.
  const OWNER = { uid: 'u1', phoneNumber: '+919876543210' };
  /** What a load leaves on a screen made for `owner`, apart from what it read. */
  const loadedScreen = (owner: ProfileState['owner'], vendorId: string | null) => ({
    ...INITIAL_PROFILE_STATE,
    owner,
    vendorId,
    loadRun: 1,
    loading: false,
  });

  // Each row pairs a stored document with the record it must become. Missing names turn into empty
  // text and a missing isActive into false. One bad coordinate voids the pair: latitude '12.97' as
  // text gives null for both, although longitude 77.59 is a number.
  it.each<[string, Record<string, unknown> | null, ProfileRecord]>([
    [
      'a set-up shop',
      {
        name: 'Ravi',
        shopName: 'Ravi Kirana',
        location: { latitude: 12.9715987, longitude: 77.5945627 },
        isActive: true,
      },
      {
        name: 'Ravi',
        shopName: 'Ravi Kirana',
        location: { latitude: 12.9715987, longitude: 77.5945627 },
        isActive: true,
      },
    ],
    [
      'a moved shop (geo point) without isActive',
      { shopName: 'S', location: new GeoPoint(19.07, 72.87) },
      { name: '', shopName: 'S', location: { latitude: 19.07, longitude: 72.87 }, isActive: false },
    ],
    [
      'a location with a text coordinate',
      { name: 'A', location: { latitude: '12.97', longitude: 77.59 }, isActive: false },
      { name: 'A', shopName: '', location: { latitude: null, longitude: null }, isActive: false },
    ],
    [
      'a vendor document that does not exist',
      null,
      { name: '', shopName: '', location: { latitude: null, longitude: null }, isActive: false },
    ],
  ])('fills the record from %s', async (_case, stored, record) => {
    const vendorId = freshVendorId();
    // For the null row nothing is seeded, so the load meets an id without a document. That counts
    // as an empty profile and raises no alert.
    if (stored) await seedVendor(vendorId, stored);
    const { ctx, alerts } = harness();
    const screen = createProfileState({ owner: OWNER });

    await fetchVendorDetails(ctx, screen, vendorId);

    // The whole state is compared, so a stray change to another field fails too. savedShopName
    // must equal the loaded name, because the location update treats a difference between the two
    // as a name typed but not yet saved.
    expect(screen.get()).toEqual({
      ...loadedScreen(OWNER, vendorId),
      phoneText: '+919876543210',
      profile: record,
      savedShopName: record.shopName,
    });
    expect(alerts).toEqual([]);
  });

  it.each<[string, { uid: string; phoneNumber: string | null } | null]>([
    ['nobody is signed in', null],
    ['the user has no number', { uid: 'u2', phoneNumber: null }],
  ])('shows N/A for the phone when %s, and reads nothing without a vendor id', async (_c, user) => {
    const { ctx, store, log } = harness();
    const screen = createProfileState({ owner: user });

    await fetchVendorDetails(ctx, screen, null);

    // Without a vendor id the load still has to finish: loading goes to false and the phone text
    // is set, even though no store call is made.
    expect(screen.get()).toEqual({ ...loadedScreen(user, null), phoneText: 'N/A' });
    expect(store.calls).toEqual([]);
    expect(log.lines.join('\n')).toMatch(/No vendor ID/);
  });

  it('tells the owner when the read fails and still ends the loading', async () => {
    // The fault makes the read itself reject, so the vendor document needs no seeding.
    const { ctx, alerts, log } = harness([{ op: 'getDoc', error: { code: 'unavailable' } }]);
    const screen = createProfileState({ owner: OWNER });
    const vendorId = freshVendorId();

    await fetchVendorDetails(ctx, screen, vendorId);

    // The phone text comes from the owner and not from the vendor document, so it is filled in
    // although the read failed. The profile stays at its initial values.
    expect(screen.get()).toEqual({ ...loadedScreen(OWNER, vendorId), phoneText: '+919876543210' });
    expect(alerts).toEqual([{ title: 'Error', message: 'Failed to load profile data.' }]);
    expect(log.errors).toHaveLength(1);
  });

  it('takes the owner of a session restored after the screen was made, once a vendor id comes', async () => {
    const vendorId = freshVendorId();
    await seedVendor(vendorId, { shopName: 'Late Owner Stores' });
    // The session already has an owner while the screen is made with null, as happens when sign-in
    // is restored late.
    const { ctx } = harness([], { currentOwner: () => OWNER, signOut: async () => {} });
    const screen = createProfileState({ owner: null });

    // The first load has no vendor id and must leave the owner null even though the session could
    // supply one. The second load, with an id, picks the owner up and replaces N/A with the
    // number.
    await fetchVendorDetails(ctx, screen, null);
    expect(screen.get()).toMatchObject({ owner: null, phoneText: 'N/A' });

    await fetchVendorDetails(ctx, screen, vendorId);
    expect(screen.get()).toMatchObject({ owner: OWNER, phoneText: '+919876543210' });
    expect(screen.get().profile.shopName).toBe('Late Owner Stores');
  });

  it('drops the answer of a load that a newer vendor id replaced', async () => {
    const first = freshVendorId();
    await seedVendor(first, { shopName: 'First Shop' });
    const second = freshVendorId();
    await seedVendor(second, { shopName: 'Second Shop' });
    const { ctx } = harness();
    const firstRead = gate();
    // The original function is kept before ctx.store is replaced. If the wrapper looked up
    // ctx.store.getDoc at call time, it would call itself without end.
    const getDoc = ctx.store.getDoc;
    ctx.store = {
      ...ctx.store,
      getDoc: (async (...args: Parameters<typeof getDoc>) => {
        // The read completes before the gate is reached, so the older load has its real answer in
        // hand and is only held up on the way back.
        const answer = await getDoc(...args);
        if (args[0].path === `vendors/${first}`) await firstRead.pass();
        return answer;
      }) as typeof getDoc,
    };
    const screen = createProfileState({ owner: OWNER });

    // The order makes the race certain. The older load is started without waiting, reached
    // confirms that it is parked at the gate, and the newer load runs to its end. Only then is the
    // older one released and awaited, so a late overwrite would have happened before the checks
    // below.
    const older = fetchVendorDetails(ctx, screen, first);
    await firstRead.reached;
    await fetchVendorDetails(ctx, screen, second);
    firstRead.release();
    await older;

    expect(screen.get()).toMatchObject({ vendorId: second, savedShopName: 'Second Shop' });
    expect(screen.get().profile.shopName).toBe('Second Shop');
  });
});

describe('handleSaveShopName', () => {
  // Lies well before any server time a test run can produce, so a later updatedAt proves that a
  // write took place, and an equal one that none did.
  const OLD = Timestamp.fromMillis(Date.UTC(2024, 0, 1));

  /** This shop in `ours` catalogue documents; other shops beside it and in `theirs`. */
  async function seedCatalogue(vendorId: string, ours: string[], theirs: string[]) {
    // One batch commits all documents together, so the rename never starts on a half-seeded
    // catalogue.
    const batch = writeBatch(sharedStore.fixture);
    const entry = (shopName: string) => ({
      id: `p-${shopName}`,
      shopName,
      quantity: 4,
      price: 10,
      available: true,
      ownerUid: OWNER_UID,
      location: new GeoPoint(12.97, 77.59),
      geohash: 'tdr1y',
      updatedAt: OLD,
    });
    for (const name of ours) {
      batch.set(stockRef(name), {
        nameLower: name,
        updatedAt: OLD,
        vendors: { [vendorId]: entry('Old Name'), 'vendor-Id-99999': entry('Neighbour') },
      });
    }
    // For vendor-Id-2000 the extra key is vendor-Id-20000. A match by prefix would take it for
    // this shop, while a lookup by the exact key does not.
    for (const name of theirs) {
      batch.set(stockRef(name), {
        nameLower: name,
        updatedAt: OLD,
        // An id that starts like ours must not count as ours.
        vendors: { [`${vendorId}0`]: entry('Other'), 'vendor-Id-99999': entry('Neighbour') },
      });
    }
    await batch.commit();
  }

  /** A screen in edit mode with `shopName` typed; what each change left of the rename's fields. */
  function renameScreen(vendorId: string | null, shopName: string) {
    // The saved name is fixed at Old Name while the record holds the given one, the state a screen
    // is in after the owner has typed but not yet saved.
    const { screen, seen } = recordedScreen({
      vendorId,
      editMode: true,
      profile: {
        name: 'Ravi',
        shopName,
        location: { latitude: null, longitude: null },
        isActive: true,
      },
      savedShopName: 'Old Name',
    });
    // Built on demand, so a test can make the screen first and read the list after the operation
    // has run.
    const events = () =>
      seen.map((s) => `saving:${s.savingName} saved:${s.savedShopName} edit:${s.editMode}`);
    return { screen, events };
  }

  it.each([
    ['', 'Shop Name cannot be empty.'],
    ['   ', 'Shop Name cannot be empty.'],
  ])('refuses the name %p without touching a store', async (shopName, message) => {
    const { ctx, alerts, store } = harness();
    const { screen, events } = renameScreen(freshVendorId(), shopName);

    expect(await handleSaveShopName(ctx, screen)).toBe('refused');
    expect(alerts).toEqual([{ title: 'Error', message }]);
    // No state change at all: the refusal comes before the saving flag is raised, so there is no
    // busy state to undo.
    expect(events()).toEqual([]);
    expect(store.calls).toEqual([]);
  });

  it('refuses without a vendor id', async () => {
    const { ctx, alerts, store } = harness();
    // The name X is valid, which leaves the missing vendor id as the reason for the refusal.
    const { screen, events } = renameScreen(null, 'X');
    expect(await handleSaveShopName(ctx, screen)).toBe('refused');
    expect(events()).toEqual([]);
    expect(alerts).toEqual([
      { title: 'Error', message: 'Vendor ID is missing. Cannot save shop name.' },
    ]);
    expect(store.calls).toEqual([]);
  });

  it("renames the shop as typed in the vendor document, the directory and only this shop's entries", async () => {
    const vendorId = freshVendorId();
    await seedVendor(vendorId, { name: 'Ravi', shopName: 'Old Name', isActive: true });
    // isActive is false here but true in the vendor document, and rating is a field the rename has
    // no business with. Both must survive, which shows that the directory entry is updated in part
    // and not rebuilt.
    const directory = {
      id: vendorId,
      ownerUid: OWNER_UID,
      shopName: 'Old Name',
      location: { latitude: 12.97, longitude: 77.59 },
      geohash: 'tdr1y',
      isActive: false,
      lastUpdated: '2024-01-01T00:00:00.000Z',
      rating: 4.5,
    };
    await setDoc(shopsRef(vendorId), directory);
    const ours = [`rice-${vendorId}`, `dal-${vendorId}`];
    const theirs = [`salt-${vendorId}`];
    await seedCatalogue(vendorId, ours, theirs);
    // Taken before the rename, so the other shops' document can later be compared as a whole, its
    // timestamps included.
    const untouched = (await getDoc(stockRef(theirs[0]))).data();
    const { ctx, alerts, store, read } = harness();
    const { screen, events } = renameScreen(vendorId, '  New Name ');

    const outcome = await handleSaveShopName(ctx, screen);

    expect(outcome).toBe('saved');
    expect(alerts).toEqual([]);
    // The saved name and the end of edit mode arrive in one change, so the screen never shows the
    // new name as saved while still editing. The saving flag drops last.
    expect(events()).toEqual([
      'saving:true saved:Old Name edit:true',
      'saving:true saved:  New Name  edit:false',
      'saving:false saved:  New Name  edit:false',
    ]);
    // The vendor document keeps the spaces exactly as typed, while the catalogue and the directory
    // below receive the trimmed New Name.
    const vendor = (await getDoc(vendorRef(vendorId))).data()!;
    expect(vendor).toMatchObject({ name: 'Ravi', shopName: '  New Name ', isActive: true });
    expect(vendor.updatedAt).toBeInstanceOf(Timestamp);

    for (const name of ours) {
      const stock = (await getDoc(stockRef(name))).data()!;
      const entry = stock.vendors[vendorId];
      // Customers see the catalogue: its names take the plain form the shared store allows.
      expect(entry).toMatchObject({ shopName: 'New Name', quantity: 4, price: 10 });
      expect(entry.updatedAt.toMillis()).toBeGreaterThan(OLD.toMillis());
      expect(stock.updatedAt.toMillis()).toBeGreaterThan(OLD.toMillis());
      // The neighbour's entry in the same document keeps its name and time.
      expect(stock.vendors['vendor-Id-99999']).toMatchObject({ shopName: 'Neighbour' });
      // The neighbour's time must be untouched too, so the write has to address this shop's entry
      // and the document's own updatedAt rather than the whole vendors map.
      expect(stock.vendors['vendor-Id-99999'].updatedAt).toEqual(OLD);
    }
    expect((await getDoc(stockRef(theirs[0]))).data()).toEqual(untouched);
    // Customers browsing shops see the new name; the rest of the entry stays.
    expect((await getDoc(shopsRef(vendorId))).data()).toEqual({
      ...directory,
      shopName: 'New Name',
      lastUpdated: '2025-05-06T07:08:09.123Z',
    });
    // One query of the catalogue, and writes only to the documents that hold this shop.
    expect(store.calls.filter((c) => c.op === 'getDocs' && c.path === 'Stock')).toHaveLength(1);
    // Two documents hold this shop and two are read. The salt document, which holds only the
    // longer id and the neighbour, must not even be returned by the query.
    expect(read.docs).toBe(ours.length);
    // Both sides are sorted because the order of the updates is not part of the contract. The
    // vendor document is absent from the list since it is written with setDoc.
    expect(
      store.calls
        .filter((c) => c.op === 'updateDoc')
        .map((c) => c.path)
        .sort(),
    ).toEqual([`Shops/${vendorId}`, ...ours.map((n) => `Stock/${n}`)].sort());
  });

  it('renames a shop that has no directory entry without making one', async () => {
    const vendorId = freshVendorId();
    await seedVendor(vendorId, { shopName: 'Old Name' });
    await seedCatalogue(vendorId, [`oil-${vendorId}`], []);
    const { ctx, alerts } = harness();

    // Firestore rejects an updateDoc on a missing document, yet a shop without a directory entry
    // must still end as saved, and no partial entry may appear.
    expect(await handleSaveShopName(ctx, renameScreen(vendorId, 'New Name').screen)).toBe('saved');
    expect(alerts).toEqual([]);
    expect((await getDoc(shopsRef(vendorId))).exists()).toBe(false);
    expect((await getDoc(stockRef(`oil-${vendorId}`))).data()?.vendors[vendorId].shopName).toBe(
      'New Name',
    );
  });

  it('skips a null or malformed entry under its id', async () => {
    const vendorId = freshVendorId();
    await seedVendor(vendorId, { shopName: 'Old Name' });
    // Both values sit under the shop's own id but are not entries that could take a name. Writing
    // a field path below them would turn them into maps.
    const odd = { [`null-${vendorId}`]: null, [`text-${vendorId}`]: 'broken' };
    for (const [name, value] of Object.entries(odd)) {
      await setDoc(stockRef(name), {
        nameLower: name,
        updatedAt: OLD,
        vendors: { [vendorId]: value },
      });
    }
    const { ctx, store } = harness();

    expect(await handleSaveShopName(ctx, renameScreen(vendorId, 'N').screen)).toBe('saved');
    // Limited to Stock paths, because an update aimed at the directory is allowed here.
    expect(store.calls.filter((c) => c.op === 'updateDoc' && c.path.startsWith('Stock/'))).toEqual(
      [],
    );
    expect((await getDoc(stockRef(`text-${vendorId}`))).data()).toEqual({
      nameLower: `text-${vendorId}`,
      updatedAt: OLD,
      vendors: { [vendorId]: 'broken' },
    });
  });

  // The three faults hit different steps after the vendor write. An error with a known code gets
  // its own message, while the plain Error falls back to the general one for a rename. The pattern
  // for the catalogue update matches only the dal document, so the rice one is free to succeed.
  it.each<[string, StoreFault, string]>([
    [
      'the catalogue query',
      { op: 'getDocs', error: { code: 'unavailable' } },
      'Service is temporarily unavailable. Please try again in a moment.',
    ],
    [
      'one catalogue update',
      { op: 'updateDoc', path: /^Stock\/dal-/, error: new Error('boom') },
      'Failed to update shop name. Please try again.',
    ],
    [
      'the directory update',
      { op: 'updateDoc', path: /^Shops\//, error: { code: 'unavailable' } },
      'Service is temporarily unavailable. Please try again in a moment.',
    ],
  ])(
    'keeps the new name in the vendor document and edit mode on when %s fails',
    async (_case, fault, message) => {
      const vendorId = freshVendorId();
      await seedVendor(vendorId, { shopName: 'Old Name' });
      await seedCatalogue(vendorId, [`rice-${vendorId}`, `dal-${vendorId}`], []);
      const { ctx, alerts, log } = harness([fault]);
      const { screen, events } = renameScreen(vendorId, 'New Name');

      const outcome = await handleSaveShopName(ctx, screen);

      expect(outcome).toBe('failed');
      // The saved name stays Old Name and edit mode stays on, so the typed name is still there for
      // another press of save.
      expect(events()).toEqual([
        'saving:true saved:Old Name edit:true',
        'saving:false saved:Old Name edit:true',
      ]);
      expect(alerts).toEqual([{ title: 'Error', message }]);
      expect(log.errors).toHaveLength(1);
      // The vendor document is written first and is not rolled back, so it already holds the new
      // name while the catalogue or directory may still lag behind.
      expect((await getDoc(vendorRef(vendorId))).data()?.shopName).toBe('New Name');
    },
  );

  it('writes nothing to the catalogue when the vendor write fails', async () => {
    const vendorId = freshVendorId();
    await seedCatalogue(vendorId, [`tea-${vendorId}`], []);
    const { ctx, alerts, store } = harness([
      { op: 'setDoc', error: { code: 'permission-denied' } },
    ]);

    expect(await handleSaveShopName(ctx, renameScreen(vendorId, 'N').screen)).toBe('failed');
    expect(alerts).toEqual([{ title: 'Error', message: 'You do not have permission to do this.' }]);
    // A single call in the list shows that the rename stops at the failed vendor write: no
    // catalogue query follows and no directory update.
    expect(store.calls.map((c) => c.op)).toEqual(['setDoc']);
    expect((await getDoc(stockRef(`tea-${vendorId}`))).data()?.vendors[vendorId].shopName).toBe(
      'Old Name',
    );
  });
});

describe('sign-out', () => {
  /** The busy flag at each change, in one line with where the screen was sent. */
  function signOutScreen() {
    const screen = createProfileState();
    const events: string[] = [];
    // Tests push the navigation into the same list, so the order of flag changes and redirect can
    // be checked together.
    screen.subscribe(() => void events.push(`busy:${screen.get().signingOut}`));
    return { screen, events };
  }

  it('asks first; only "Yes" signs out', () => {
    const { ctx, alerts } = harness();
    const onYes = jest.fn();
    confirmSignOut(ctx, onYes);

    expect(alerts).toHaveLength(1);
    const [{ title, message, buttons }] = alerts;
    expect([title, message]).toEqual(['Sign Out', 'Are you sure you want to sign out?']);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Yes', undefined],
    ]);
    // Pressing Cancel may have no handler, hence the optional call. Either way it must not reach
    // onYes.
    buttons?.[0].onPress?.();
    expect(onYes).not.toHaveBeenCalled();
    buttons?.[1].onPress?.();
    expect(onYes).toHaveBeenCalledTimes(1);
  });

  it('forgets the completed profile, signs the owner out and goes to sign-in', async () => {
    const { auth, close } = openTestAuth();
    try {
      await signInTestOwner(auth, uniquePhoneNumber());
      // Uses the real sign-in service over the test auth, so the check on currentUser below sees
      // an actual sign-out.
      const { ctx, storage, alerts } = harness([], createSignInService(auth));
      const { screen, events } = signOutScreen();

      const done = await performSignOut(ctx, screen, (path) => void events.push(`replace:${path}`));

      expect(done).toBe(true);
      expect(auth.currentUser).toBeNull();
      expect(storage.data.has('user_profile_completed')).toBe(false);
      // The identity clears the cached vendor id when it sees nobody signed in.
      expect(storage.data.get('cached_vendor_id')).toBe('v');
      // The redirect happens while the flag is still up, which keeps the screen busy until it has
      // been left.
      expect(events).toEqual(['busy:true', 'replace:/', 'busy:false']);
      expect(alerts).toEqual([]);
    } finally {
      // Runs even when an expectation throws, so the auth instance is not left open for later
      // tests.
      await close();
    }
  });

  it.each<[string, ProfileContext['signIn'], boolean]>([
    [
      'the sign-out',
      { currentOwner: () => null, signOut: () => Promise.reject(new Error('network down')) },
      false,
    ],
    ['the key removal', noSession, true],
  ])('stays on the screen when %s fails', async (_case, signIn, storageFails) => {
    const { ctx, alerts, log } = harness([], signIn);
    // Overrides the removal on this harness's storage alone; the session itself would sign out
    // without trouble.
    if (storageFails) ctx.storage.removeItem = () => Promise.reject(new Error('disk'));
    const { screen, events } = signOutScreen();

    const done = await performSignOut(ctx, screen, (path) => void events.push(`replace:${path}`));

    expect(done).toBe(false);
    // No replace entry between the two flags: a failure in either step keeps the owner on the
    // screen, and the flag is lowered so that they can try again.
    expect(events).toEqual(['busy:true', 'busy:false']);
    expect(alerts).toEqual([{ title: 'Error', message: 'Failed to sign out. Please try again.' }]);
    expect(log.errors).toHaveLength(1);
  });
});
