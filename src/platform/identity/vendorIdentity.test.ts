/*
 * Runs the vendor identity sync against Firestore emulators and checks what it publishes, stores,
 * caches, logs and shows. The harness gives each simulated phone its own storage, logger, alert
 * list and sync, while the emulator project is shared, so two harnesses can compete for one vendor
 * id. Documents are seeded and read back through the fixture client, and the sync works through a
 * client signed in as the user under test. Store wrappers inject errors, reroute reads or hold
 * them at a gate, which makes overlapping runs happen in a fixed order. Cases cover owners first,
 * then the reading of a snapshot's existence flag, then helpers who join a shop or lose access to
 * it.
 */
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  setLogLevel,
  where,
} from 'firebase/firestore';

import {
  clearProject,
  loadTestRules,
  testClients,
  uniqueProjectId,
} from '../../../testing/emulators';
import { memoryStorage, recordingLogger } from '../../../testing/fakes';

import type { AlertButton } from '../alerts/types';
import { liveStoreOps, type StoreOps } from '../stores/ops';
import { withFaults } from '../../../testing/faults';
import { gate } from '../../../testing/gates';
import { asVendorDb } from '../../../testing/handles';
import type { DocRef } from '../stores/firestoreClient';
import {
  createVendorIdentitySync,
  INITIAL_IDENTITY,
  MAX_VENDOR_ID_DRAWS,
  snapshotExists,
  type VendorIdentity,
} from './vendorIdentity';

/**
 * The rules, the clients and the clearing between tests must all name the same project, so the id
 * is made once here.
 */
const PROJECT = uniqueProjectId('identity');
const clients = testClients(PROJECT);
const fixture = clients.fixture;
// Many cases provoke refused reads on purpose; at this level the Firestore SDK prints only errors
// to the console.
setLogLevel('error');

beforeAll(() => loadTestRules('vendor', PROJECT));
// Tests reuse ids and count shops, so leftovers would change results. For example, vendor-Id-1000
// is seeded as taken in one test and must be free in another.
beforeEach(() => clearProject(PROJECT));
afterAll(() => clients.close());

/** Draws that give the vendor numbers in order (1000 + n). */
const draws = (...numbers: number[]) => {
  // Once the list is used up its last number repeats, so draws(1000) yields 1000 on every call
  // while draws(1000, 1001) yields 1000 and then 1001 from there on.
  let i = 0;
  // The half puts the fraction in the middle of its number's 1/90000 step, away from rounding at
  // the edges. For 4242 this is 3242.5 / 90000, about 0.03603; for 90999 it is 89999.5 / 90000,
  // still below 1.
  return () => (numbers[Math.min(i++, numbers.length - 1)] - 1000 + 0.5) / 90000;
};

/** The provider of the owner signed in as `as`, on a store client that holds that sign-in. */
function harness(opts: {
  as: string;
  store?: StoreOps;
  /**
   * The vendor id this phone already has cached; left out, the phone starts without one.
   */
  cache?: string;
  random?: () => number;
  /** The number the sign-in carries, and what else this phone keeps. */
  phone?: string;
  kept?: Record<string, string>;
}) {
  // Entries of `kept` are spread last, so a cached_vendor_id given there wins over `cache`.
  const storage = memoryStorage({
    ...(opts.cache ? { cached_vendor_id: opts.cache } : {}),
    ...opts.kept,
  });
  const signOut = jest.fn(async () => {});
  const alerts: { title: string; message?: string; buttons?: AlertButton[] }[] = [];
  // Keeps each patch in publishing order, so a test can notice a value that was published briefly
  // and then overwritten, which the final state would hide.
  const history: Partial<VendorIdentity>[] = [];
  let state: VendorIdentity = INITIAL_IDENTITY;
  const log = recordingLogger();
  // An empty fault list injects no error but still records the calls, which tests read from
  // `store.calls`.
  const ops = opts.store ?? withFaults([]);
  const sync = createVendorIdentitySync(
    {
      db: asVendorDb(opts.phone ? clients.asPhone(opts.as, opts.phone) : clients.as(opts.as)),
      store: ops,
      storage,
      log,
      showAlert: (title, message, buttons) => alerts.push({ title, message, buttons }),
      // A fixed clock lets the createdAt of new documents be compared exactly.
      now: () => 1_700_000_000_000,
      random: opts.random ?? Math.random,
      signOut,
    },
    (patch) => {
      history.push(patch);
      // Merges patches as VendorProvider does, so a field that a patch leaves out keeps its
      // earlier value.
      state = { ...state, ...patch };
    },
  );
  // `state` is returned as a function because the variable is replaced at each patch; a plain
  // property would stay at the value it had when the harness was made.
  return { ...sync, storage, alerts, history, log, signOut, state: () => state };
}

const owner = (uid: string) => ({ uid, phoneNumber: '+919800000000' });
/**
 * Reads through the fixture client, so documents of different owners can be inspected whoever is
 * signed in. A missing document gives undefined.
 */
const read = async (path: string) => (await getDoc(doc(fixture, path))).data();

describe('syncVendorId', () => {
  it('gives a new owner a users document and a vendor document in one write, and caches the id', async () => {
    const store = withFaults([]);
    const h = harness({ as: 'uid-new', store, random: draws(4242) });
    await h.syncVendorId(owner('uid-new'));

    expect(h.state()).toEqual({
      vendorId: 'vendor-Id-4242',
      ownerUid: 'uid-new',
      loading: false,
      failed: false,
      role: 'owner',
      accessEnded: false,
    });
    // Resolving is not failing: nothing ever reported a failure on the way.
    expect(h.history.some((p) => p.failed)).toBe(false);
    expect(await read('users/uid-new')).toEqual({
      vendorId: 'vendor-Id-4242',
      createdAt: 1_700_000_000_000,
      uid: 'uid-new',
    });
    expect(await read('vendors/vendor-Id-4242')).toEqual({
      createdAt: 1_700_000_000_000,
      ownerUid: 'uid-new',
    });
    expect(h.storage.data.get('cached_vendor_id')).toBe('vendor-Id-4242');
    // Leaves out the reads, so anything that changes the store shows up. A transaction is recorded
    // with an empty path, hence the trailing space in the expected text.
    const writes = store.calls.filter((c) => c.op !== 'getDoc').map((c) => c.op + ' ' + c.path);
    // A single transaction covers both documents, so a users document can't be left pointing at a
    // shop that was not created, or the other way round.
    expect(writes).toEqual(['runTransaction ']);
    expect(h.log.lines).toContain('VendorProvider: Loading complete.');
  });

  it('makes no store write for an owner whose users document holds an id', async () => {
    await setDoc(doc(fixture, 'users/uid-known'), { vendorId: 'vendor-Id-5555', uid: 'uid-known' });
    const store = withFaults([]);
    // The cached 1234 differs from the stored 5555 on purpose, so the assertions can tell which
    // source won.
    const h = harness({ as: 'uid-known', store, cache: 'vendor-Id-1234' });
    await h.syncVendorId(owner('uid-known'));

    // One read is the whole exchange: no candidate is looked up and no transaction is started.
    expect(store.calls.map((c) => c.op)).toEqual(['getDoc']);
    // The store's answer wins over the cache.
    expect(h.state().vendorId).toBe('vendor-Id-5555');
    expect(h.storage.data.get('cached_vendor_id')).toBe('vendor-Id-5555');
  });

  it('adds an id to a users document that lacks one, keeping its other fields', async () => {
    await setDoc(doc(fixture, 'users/uid-bare'), { uid: 'uid-bare', createdAt: 5 });
    const h = harness({ as: 'uid-bare', random: draws(90999) });
    await h.syncVendorId(owner('uid-bare'));

    // The old createdAt of 5 must survive; writing the document afresh would put the test clock's
    // time there.
    expect(await read('users/uid-bare')).toEqual({
      uid: 'uid-bare',
      createdAt: 5,
      vendorId: 'vendor-Id-90999',
    });
    expect(await read('vendors/vendor-Id-90999')).toMatchObject({ ownerUid: 'uid-bare' });
    expect(h.state().vendorId).toBe('vendor-Id-90999');
  });

  it('keeps a cached id published, without an alert, when the store read fails', async () => {
    const h = harness({
      as: 'uid-offline',
      store: withFaults([{ op: 'getDoc', error: { code: 'unavailable', message: 'offline' } }]),
      cache: 'vendor-Id-3030',
    });
    const done = h.syncVendorId(owner('uid-offline'));
    await done;
    // The second patch holds the cached id and nothing else, so the id is published in a step of
    // its own, apart from the patch that ends loading.
    expect(h.history[1]).toEqual({ vendorId: 'vendor-Id-3030' });
    // `failed` stays false because an id is held, and `role` stays null because the failed read
    // could not tell it.
    expect(h.state()).toEqual({
      vendorId: 'vendor-Id-3030',
      ownerUid: 'uid-offline',
      loading: false,
      failed: false,
      role: null,
      accessEnded: false,
    });
    expect(h.alerts).toEqual([]);
  });

  it('shows "Initialization Error" with the error text when there is no cache and the read fails', async () => {
    const h = harness({
      as: 'uid-fail',
      store: withFaults([
        { op: 'getDoc', error: { code: 'unavailable', message: 'Backend unreachable' } },
      ]),
    });
    await h.syncVendorId(owner('uid-fail'));
    expect(h.state()).toEqual({
      vendorId: null,
      ownerUid: 'uid-fail',
      loading: false,
      failed: true,
      role: null,
      accessEnded: false,
    });
    // The error's own message is placed inside the translated text, and the alert is called
    // without buttons.
    expect(h.alerts).toEqual([
      {
        title: 'Initialization Error',
        message: 'Failed to load vendor data: Backend unreachable. Please try again.',
        buttons: undefined,
      },
    ]);
  });

  it("counts another owner's shop, whose read the rules refuse, as taken and draws again", async () => {
    await setDoc(doc(fixture, 'vendors/vendor-Id-1000'), { ownerUid: 'someone' });
    // The refused read of 1000 uses up the first draw, and 1001 is the second.
    const h = harness({ as: 'uid-second', random: draws(1000, 1001) });
    await h.syncVendorId(owner('uid-second'));
    expect(h.log.lines).toContain('VendorProvider: Vendor ID attempt 1: vendor-Id-1000 is taken');
    expect(h.state().vendorId).toBe('vendor-Id-1001');
    // The other owner's document must come through unchanged, without a new ownerUid or createdAt.
    expect(await read('vendors/vendor-Id-1000')).toEqual({ ownerUid: 'someone' });
  });

  it("takes the phone client's form of the refusal as taken too", async () => {
    // The fault is bound to one candidate's path, so the read of the users document and the check
    // of 1003 still reach the store. The code carries the "firestore/" prefix that the web
    // client's form lacks.
    const store = withFaults([
      {
        op: 'getDoc',
        path: 'vendors/vendor-Id-1002',
        error: { code: 'firestore/permission-denied' },
      },
    ]);
    const h = harness({ as: 'uid-third', store, random: draws(1002, 1003) });
    await h.syncVendorId(owner('uid-third'));
    expect(h.log.lines).toContain('VendorProvider: Vendor ID attempt 1: vendor-Id-1002 is taken');
    expect(h.state().vendorId).toBe('vendor-Id-1003');
  });

  it('waits for the sign-in token when reads are refused for want of it, and counts no free id as taken', async () => {
    // After the users document's read, more reads than the draw allows reach the store without
    // the token, as it was seen just after sign-in.
    let usersRead = false;
    let refused = 0;
    const store = withFaults([], {
      ...liveStoreOps,
      getDoc: ((ref: DocRef<'vendor'>) => {
        // The first read, that of the users document, goes out signed in because `usersRead` is
        // still false. Later reads go out unsigned until `refused` passes the limit.
        const early = usersRead && refused <= MAX_VENDOR_ID_DRAWS;
        usersRead = true;
        // Only candidate reads are counted, so exactly MAX_VENDOR_ID_DRAWS + 1 of them are
        // refused, one more than the draw limit would survive if each refusal used up a draw.
        if (early && ref.path.startsWith('vendors/')) refused += 1;
        return liveStoreOps.getDoc(
          early ? (doc(clients.unsigned, ref.path) as unknown as DocRef<'vendor'>) : ref,
        );
      }) as StoreOps['getDoc'],
    });
    // The second number is a tell-tale: had a refusal for want of the token counted as taken, the
    // owner would end up with 1001 instead of 1000.
    const h = harness({ as: 'uid-early', store, random: draws(1000, 1001) });
    await h.syncVendorId(owner('uid-early'));
    expect(h.log.lines.filter((l) => l.includes('is taken'))).toEqual([]);
    // Still attempt 1 after all the refused reads, so waiting for the token costs no attempts.
    expect(h.log.lines).toContain('VendorProvider: Vendor ID attempt 1: vendor-Id-1000 is free');
    expect(h.alerts).toEqual([]);
    expect(h.state().vendorId).toBe('vendor-Id-1000');
    expect(await read('vendors/vendor-Id-1000')).toMatchObject({ ownerUid: 'uid-early' });
  });

  it(`gives up after ${MAX_VENDOR_ID_DRAWS} taken candidates in a row`, async () => {
    await setDoc(doc(fixture, 'vendors/vendor-Id-1000'), { ownerUid: 'someone' });
    // With a single number the draw repeats 1000, so each attempt meets the same taken shop.
    const h = harness({ as: 'uid-unlucky', random: draws(1000) });
    await h.syncVendorId(owner('uid-unlucky'));
    expect(h.log.lines.filter((l) => l.includes('is taken'))).toHaveLength(MAX_VENDOR_ID_DRAWS);
    expect(h.state()).toMatchObject({ vendorId: null, loading: false });
    expect(h.alerts[0].message).toBe(
      `Failed to load vendor data: No free vendor ID found after ${MAX_VENDOR_ID_DRAWS} tries. Please try again.`,
    );
  });

  it(`gives up after ${MAX_VENDOR_ID_DRAWS} tries in all when every free candidate is claimed meanwhile`, async () => {
    // Each candidate is free when looked up and taken by another owner just before the claim.
    const store = withFaults([], {
      ...liveStoreOps,
      getDoc: (async (ref: DocRef<'vendor'>) => {
        const snap = await liveStoreOps.getDoc(ref);
        // Written after the snapshot was taken: the sync sees the candidate as free, and its
        // transaction then finds the shop there.
        if (ref.path.startsWith('vendors/'))
          await setDoc(doc(fixture, ref.path), { ownerUid: 'x' });
        return snap;
      }) as StoreOps['getDoc'],
    });
    let n = 5000;
    // Counts up without end, 5000, 5001 and so on. `draws` would repeat its last number, which by
    // then exists and would be turned down at the lookup instead of at the claim.
    const h = harness({ as: 'uid-crowded', store, random: () => (n++ - 1000 + 0.5) / 90000 });
    await h.syncVendorId(owner('uid-crowded'));
    // Each try gets as far as a claim, so lost claims draw on the same limit as taken candidates
    // and can't go on for ever.
    expect(store.calls.filter((c) => c.op === 'runTransaction')).toHaveLength(MAX_VENDOR_ID_DRAWS);
    expect(h.alerts.map((a) => a.message)).toEqual([
      `Failed to load vendor data: No free vendor ID found after ${MAX_VENDOR_ID_DRAWS} tries. Please try again.`,
    ]);
    // A lost claim must leave nothing behind, not even the users document that belongs to the same
    // transaction.
    expect(await read('users/uid-crowded')).toBeUndefined();
  });

  it('gives two owners racing for the same candidate different ids', async () => {
    // Both owners draw 7777 first, but their second numbers differ, so whichever loses has a free
    // id to fall back on.
    const a = harness({ as: 'uid-a', random: draws(7777, 7778) });
    const b = harness({ as: 'uid-b', random: draws(7777, 7779) });
    await Promise.all([a.syncVendorId(owner('uid-a')), b.syncVendorId(owner('uid-b'))]);

    const ids = [a.state().vendorId, b.state().vendorId];
    expect(new Set(ids).size).toBe(2);
    // Either owner may lose the race, so both logs are searched together for the one lost claim.
    const lost = [...a.log.lines, ...b.log.lines].filter((l) => l.includes('claimed by another'));
    expect(lost).toHaveLength(1);
    for (const [uid, id] of [
      ['uid-a', ids[0]],
      ['uid-b', ids[1]],
    ]) {
      // Checks both directions for each owner: the shop names the owner and the users document
      // names the shop.
      expect(await read(`vendors/${id}`)).toMatchObject({ ownerUid: uid });
      expect(await read(`users/${uid}`)).toMatchObject({ vendorId: id });
    }
  });

  // After a switch of owners the store client holds the later sign-in, so the earlier run's read
  // is refused, as it would be in the app; after a sign-out it still succeeds.
  it.each([
    ['a sign-out', null, { vendorId: null, ownerUid: null }, undefined, 'uid-earlier'],
    [
      'a sign-in as another owner',
      owner('uid-later'),
      { ownerUid: 'uid-later' },
      'vendor-Id-2002',
      'uid-later',
    ],
  ])('publishes nothing from a run superseded by %s', async (_name, next, expected, cached, as) => {
    await setDoc(doc(fixture, 'users/uid-earlier'), { vendorId: 'vendor-Id-1001' });
    await setDoc(doc(fixture, 'users/uid-later'), { vendorId: 'vendor-Id-2002' });
    const firstRead = gate();
    // Only the first read is held. The flag drops before the wait, so the superseding run's reads
    // pass straight through.
    let gated = true;
    const slowStore: StoreOps = {
      ...liveStoreOps,
      getDoc: (async (ref: DocRef<'vendor'>) => {
        if (gated) {
          gated = false;
          await firstRead.pass();
        }
        return liveStoreOps.getDoc(ref);
      }) as StoreOps['getDoc'],
    };
    const h = harness({ as, store: slowStore });
    const earlier = h.syncVendorId(owner('uid-earlier'));
    // Waiting for `reached` makes sure the earlier run is inside its read before the next report
    // comes; the later run then finishes completely before the earlier one is let go.
    await firstRead.reached;
    await h.syncVendorId(next);
    firstRead.release();
    await earlier;

    // The published id must equal the cached one in both rows: null with an empty cache after the
    // sign-out, vendor-Id-2002 after the switch.
    expect(h.state()).toMatchObject({ ...expected, vendorId: cached ?? null, loading: false });
    // Looks through the history because a stale id that was published and then replaced would not
    // show in the final state.
    expect(h.history.some((p) => p.vendorId === 'vendor-Id-1001')).toBe(false);
    expect(h.storage.data.get('cached_vendor_id')).toBe(cached);
  });

  it.each<[string, unknown]>([
    ['a number', 4242],
    ['a map', { id: 'vendor-Id-4242' }],
    ['a flag', true],
  ])(
    'treats a stored vendorId that is %s as a failed resolution and writes nothing',
    async (_kind, stored) => {
      await setDoc(doc(fixture, 'users/uid-odd'), { vendorId: stored, uid: 'uid-odd' });
      const store = withFaults([]);
      const h = harness({ as: 'uid-odd', store });
      await h.syncVendorId(owner('uid-odd'));

      expect(store.calls.map((c) => c.op)).toEqual(['getDoc']);
      // The odd value stays as it was found; it is neither overwritten with a drawn id nor
      // removed.
      expect(await read('users/uid-odd')).toEqual({ vendorId: stored, uid: 'uid-odd' });
      expect(h.state()).toEqual({
        vendorId: null,
        ownerUid: 'uid-odd',
        loading: false,
        failed: true,
        role: null,
        accessEnded: false,
      });
      expect(h.alerts.map((a) => `${a.title} / ${a.message}`)).toEqual([
        'Initialization Error / Failed to load vendor data: The stored vendor ID is not valid. Please try again.',
      ]);

      // With an id cached on the phone, that one stays in use and nothing is shown.
      const cached = harness({ as: 'uid-odd', store: withFaults([]), cache: 'vendor-Id-4242' });
      await cached.syncVendorId(owner('uid-odd'));
      expect(cached.state()).toMatchObject({ vendorId: 'vendor-Id-4242', failed: false });
      expect(cached.alerts).toEqual([]);
    },
  );

  it('clears the failure when a new run starts', async () => {
    // With `times: 1` only the first read fails, so the retry meets a working store and can draw
    // 3131.
    const h = harness({
      as: 'uid-again',
      store: withFaults([{ op: 'getDoc', error: { code: 'unavailable' }, times: 1 }]),
      random: draws(3131),
    });
    await h.syncVendorId(owner('uid-again'));
    expect(h.state().failed).toBe(true);
    const again = h.retry(owner('uid-again'));
    // Checked before the retry is awaited, so the patch that clears the failure must be published
    // synchronously, ahead of the run's first wait.
    expect(h.state()).toMatchObject({ vendorId: null, failed: false });
    await again;
    expect(h.state()).toMatchObject({ vendorId: 'vendor-Id-3131', failed: false });
  });

  /** Holds the first candidate check (`vendors/…` read) until released. */
  function gatedCandidateCheck() {
    const check = gate();
    let gated = true;
    const store = withFaults([], {
      ...liveStoreOps,
      getDoc: (async (ref: DocRef<'vendor'>) => {
        // Reads of the users document pass, so a held run has already found no stored id and drawn
        // its candidate: the last moment before it would claim a shop.
        if (gated && ref.path.startsWith('vendors/')) {
          gated = false;
          await check.pass();
        }
        return liveStoreOps.getDoc(ref);
      }) as StoreOps['getDoc'],
    });
    return { store, reached: check.reached, release: check.release };
  }

  // Asks the vendors collection itself, because a surplus shop would not show in the users
  // document, which names only one.
  const vendorsOf = async (uid: string) =>
    (await getDocs(query(collection(fixture, 'vendors'), where('ownerUid', '==', uid)))).docs.map(
      (d) => d.id,
    );

  it('gives one owner one shop when a second report for the same owner overtakes a run', async () => {
    const gated = gatedCandidateCheck();
    // The held run has drawn 1111, so the overtaking report draws 2222 and claims it. Once
    // released, the first run must give up 1111 instead of claiming a second shop.
    const h = harness({ as: 'uid-twice', store: gated.store, random: draws(1111, 2222) });
    const first = h.syncVendorId(owner('uid-twice'));
    await gated.reached;
    await h.syncVendorId(owner('uid-twice'));
    gated.release();
    await first;

    expect(await vendorsOf('uid-twice')).toEqual(['vendor-Id-2222']);
    expect(await read('users/uid-twice')).toMatchObject({ vendorId: 'vendor-Id-2222' });
    expect(h.state().vendorId).toBe('vendor-Id-2222');
    expect(h.storage.data.get('cached_vendor_id')).toBe('vendor-Id-2222');
  });

  it('does nothing on a retry while a run for the same owner is going', async () => {
    const gated = gatedCandidateCheck();
    // The number 3434 would turn up only if the retry drew for itself. Unlike a new sign-in
    // report, which supersedes the run in progress, a retry leaves that run to finish.
    const h = harness({ as: 'uid-retry', store: gated.store, random: draws(1212, 3434) });
    const first = h.syncVendorId(owner('uid-retry'));
    await gated.reached;
    const retried = h.retry(owner('uid-retry'));
    gated.release();
    // Both promises are awaited, so anything the retry did would be finished before the calls are
    // counted.
    await Promise.all([first, retried]);

    // One run's read of the users document and its one claim, nothing more.
    expect(gated.store.calls.filter((c) => c.path === 'users/uid-retry')).toHaveLength(1);
    expect(gated.store.calls.filter((c) => c.op === 'runTransaction')).toHaveLength(1);
    expect(await vendorsOf('uid-retry')).toEqual(['vendor-Id-1212']);
    expect(h.state()).toMatchObject({ vendorId: 'vendor-Id-1212', failed: false });
  });

  it('clears the cache and publishes no ids at sign-out', async () => {
    const h = harness({ as: 'uid-leaving', cache: 'vendor-Id-4444' });
    await h.syncVendorId(null);
    expect(h.state()).toEqual({
      vendorId: null,
      ownerUid: null,
      loading: false,
      failed: false,
      role: null,
      accessEnded: false,
    });
    // Without this removal the id would still be on the phone for whoever signs in next.
    expect(h.storage.data.has('cached_vendor_id')).toBe(false);
  });
});

describe('snapshotExists', () => {
  // The last row shows that a truthy value is not enough: the string 'yes' is neither a boolean
  // nor a method, so it counts as not existing and leaves a line in the log.
  it.each([
    ['a method', { exists: () => true }, true, false],
    ['a value', { exists: false }, false, false],
    ['neither', { exists: 'yes' }, false, true],
  ])('accepts the flag as %s', (_name, snap, expected, warned) => {
    const log = recordingLogger();
    expect(snapshotExists(snap, log)).toBe(expected);
    expect(log.lines.length > 0).toBe(warned);
  });
});

describe('a helper’s identity', () => {
  const HELPER = '+919812345678';
  const SHOP = 'vendor-Id-5000';
  const helper = (uid: string) => ({ uid, phoneNumber: HELPER });
  // An entry keyed by phone number is what makes someone a helper; the number carried by the
  // sign-in must match the document id exactly.
  const listed = () =>
    setDoc(doc(fixture, 'staffPhones', HELPER), { vendorId: SHOP, ownerUid: 'boss', name: 'H' });
  const shops = async () => (await getDocs(collection(fixture, 'vendors'))).docs.map((d) => d.id);
  const publishedIds = (h: ReturnType<typeof harness>) =>
    h.history.filter((patch) => patch.vendorId).map((patch) => patch.vendorId);

  // Runs after the outer hook has cleared the project, so each helper test starts with this one
  // shop, owned by someone else.
  beforeEach(() => setDoc(doc(fixture, 'vendors', SHOP), { ownerUid: 'boss', createdAt: 1 }));

  it.each<[string, Record<string, unknown> | null]>([
    ['without a users document', null],
    ['whose users document names no shop', { uid: 'uid-h', createdAt: 5 }],
    [
      'after helping at another shop before',
      { uid: 'uid-h', vendorId: 'vendor-Id-5001', role: 'staff', phoneNumber: HELPER },
    ],
  ])('joins the shop their number helps %s, and is drawn no shop', async (_, before) => {
    await listed();
    if (before) await setDoc(doc(fixture, 'users', 'uid-h'), before);
    // A shop drawn by mistake would be vendor-Id-4100 and would appear in the list of shops below.
    const h = harness({ as: 'uid-h', phone: HELPER, random: draws(4100) });
    await h.syncVendorId(helper('uid-h'));

    expect(h.state()).toMatchObject({ vendorId: SHOP, role: 'staff', loading: false });
    // Earlier fields stay and the helper's fields are laid over them: createdAt 5 survives in the
    // second row, and vendor-Id-5001 gives way to vendor-Id-5000 in the third.
    expect(await read('users/uid-h')).toEqual({
      ...before,
      uid: 'uid-h',
      vendorId: SHOP,
      role: 'staff',
      phoneNumber: HELPER,
    });
    expect(await shops()).toEqual([SHOP]);
    // The helper's uid is cached beside the shop id; sign-out removes both keys.
    expect(Object.fromEntries(h.storage.data)).toEqual({
      cached_vendor_id: SHOP,
      cached_staff_uid: 'uid-h',
    });
    expect(h.signOut).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<unknown>, Record<string, string>]>([
    [
      'whose staff entry is gone',
      () =>
        setDoc(doc(fixture, 'users', 'uid-h'), {
          uid: 'uid-h',
          vendorId: SHOP,
          role: 'staff',
          phoneNumber: HELPER,
        }),
      {},
    ],
    [
      'whose users document went with the entry, with the shop still cached',
      async () => {},
      { cached_vendor_id: SHOP, cached_staff_uid: 'uid-h', user_profile_completed: 'true' },
    ],
  ])('signs out a removed helper %s, shows no shop and draws none', async (_, arrange, kept) => {
    await arrange();
    // No staff entry is listed in either row, so the removal has to be recognised from the users
    // document in the first and from the cached staff uid in the second.
    const h = harness({ as: 'uid-h', phone: HELPER, kept, random: draws(4100) });
    await h.syncVendorId(helper('uid-h'));

    expect(h.state()).toMatchObject({ vendorId: null, role: null, accessEnded: true });
    // The second row starts with the shop in the cache, so this also proves that a cached id is
    // not shown, even briefly, before the access is checked.
    expect(publishedIds(h)).toEqual([]);
    expect(h.signOut).toHaveBeenCalledTimes(1);
    // The whole storage must be empty, including user_profile_completed, which publishSignedOut
    // does not remove.
    expect([...h.storage.data.keys()]).toEqual([]);
    expect(await shops()).toEqual([SHOP]);
    // The sign-out's report keeps the reason for the sign-in screen; the next sign-in clears it.
    await h.syncVendorId(null);
    // This holds only as long as the signed-out patch leaves `accessEnded` out, as the one in
    // publishSignedOut does; setting it to false there would wipe the reason.
    expect(h.state()).toMatchObject({ ownerUid: null, accessEnded: true });
  });

  it('ends the access on a refusal only once the staff entry is gone, and never an owner’s', async () => {
    await listed();
    const h = harness({ as: 'uid-h', phone: HELPER });
    await h.syncVendorId(helper('uid-h'));
    const denied = { code: 'permission-denied', message: 'Missing or insufficient permissions.' };

    // A refusal alone proves nothing: the staff entry still exists, so the helper stays signed in.
    expect(await h.reportRefusal(denied)).toBe(false);
    await deleteDoc(doc(fixture, 'staffPhones', HELPER));
    // Not a refusal: nothing to check.
    expect(await h.reportRefusal({ code: 'unavailable' })).toBe(false);
    expect(h.signOut).not.toHaveBeenCalled();
    // The same error as before now ends the access, because the entry has been deleted in between.
    expect(await h.reportRefusal(denied)).toBe(true);
    expect(h.signOut).toHaveBeenCalledTimes(1);
    expect(h.state()).toMatchObject({ vendorId: null, accessEnded: true });

    // This owner has no staff entry either, so a missing entry must not be enough to end access;
    // it counts only for a helper.
    const o = harness({ as: 'uid-o', phone: '+919800000077', random: draws(4200) });
    await o.syncVendorId({ uid: 'uid-o', phoneNumber: '+919800000077' });
    expect(o.state()).toMatchObject({ vendorId: 'vendor-Id-4200', role: 'owner' });
    expect(await o.reportRefusal(denied)).toBe(false);
    // The check made when the app returns to the front must spare an owner as well, although no
    // refusal came before it.
    expect(await o.checkAccess()).toBe(false);
    expect(o.signOut).not.toHaveBeenCalled();
  });
});
