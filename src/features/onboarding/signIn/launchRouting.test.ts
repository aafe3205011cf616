/*
 * Runs checkUserAndNavigate against the Firestore emulator with the vendor rules loaded, and
 * checks where each kind of user is sent. Documents are seeded through clients.fixture, while the
 * check reads through a client signed in as the user under test. In-memory storage, a recording
 * logger and a store wrapper expose the cached flag, the log lines and the store calls. The helper
 * cases point at a shop seeded in the outer beforeAll, so they depend on it.
 */
import { deleteDoc, doc, GeoPoint, setDoc, setLogLevel } from 'firebase/firestore';

import { loadTestRules, testClients, uniqueProjectId } from '../../../../testing/emulators';
import { asVendorDb } from '../../../../testing/handles';
import { memoryStorage, recordingLogger } from '../../../../testing/fakes';
import { withFaults } from '../../../../testing/faults';
import { checkUserAndNavigate } from './launchRouting';

setLogLevel('error');
const clients = testClients(uniqueProjectId('launch'));
afterAll(() => clients.close());

/** The launch check of the owner `uid`, on a store client signed in as that owner. */
function context(uid: string, flag?: string, faults: Parameters<typeof withFaults>[0] = []) {
  // Without a flag the key is absent from storage, which is a different case from a stored value
  // other than 'true'.
  const storage = memoryStorage(flag === undefined ? {} : { user_profile_completed: flag });
  // Serves as the store that the check calls and also records those calls, so a test can assert
  // that there were none.
  const ops = withFaults(faults);
  return {
    ctx: { db: asVendorDb(clients.as(uid)), store: ops, storage, log: recordingLogger() },
    data: storage.data,
    ops,
  };
}

const owner = (uid: string) => ({ uid, phoneNumber: null });

describe('checkUserAndNavigate', () => {
  beforeAll(async () => {
    await loadTestRules('vendor', clients.projectId);
    const at = (path: string, data: object) => setDoc(doc(clients.fixture, path), data);
    await at('users/set-up', { vendorId: 'vendor-Id-2000' });
    // The location is a plain object here and a GeoPoint in vendor-Id-2001; both forms must count
    // as a finished setup.
    await at('vendors/vendor-Id-2000', {
      ownerUid: 'set-up',
      location: { latitude: 12.97, longitude: 77.59 },
    });
    await at('users/moved', { vendorId: 'vendor-Id-2001' });
    await at('vendors/vendor-Id-2001', { ownerUid: 'moved', location: new GeoPoint(12.97, 77.59) });
    await at('users/fresh', { vendorId: 'vendor-Id-2002' });
    // Has an owner but no location, which is what makes the shop count as not set up.
    await at('vendors/vendor-Id-2002', { createdAt: 1, ownerUid: 'fresh' });
    await at('users/no-id', { uid: 'no-id' });
  });

  it('leaves the phone step when nobody is signed in', async () => {
    expect(await checkUserAndNavigate(context('nobody').ctx, null)).toEqual({
      kind: 'phone-step',
    });
  });

  it('goes to the Dashboard without a store read when the profile is cached as completed', async () => {
    // No users document is seeded for 'anyone', so only the cached flag can lead to the Dashboard.
    const { ctx, ops } = context('anyone', 'true');
    expect(await checkUserAndNavigate(ctx, owner('anyone'))).toEqual({
      kind: 'navigate',
      path: '/(tabs)/Dashboard',
    });
    expect(ops.calls).toEqual([]);
    expect(ctx.log.lines).toEqual([
      'SignIn: Profile cached as completed. Navigating to Dashboard.',
    ]);
  });

  it.each([
    ['a saved shop setup', 'set-up', '/(tabs)/Dashboard', 'true'],
    ['a position stored as a geo point', 'moved', '/(tabs)/Dashboard', 'true'],
    ['a shop made at first sign-in only', 'fresh', '/Details', undefined],
    ['a users document without a vendor id', 'no-id', '/Details', undefined],
    ['no users document', 'nobody', '/Details', undefined],
  ])('checks the store for %s', async (_name, uid, path, flag) => {
    // Any value but "true" counts as not cached.
    const { ctx, data } = context(uid, 'yes');
    expect(await checkUserAndNavigate(ctx, owner(uid))).toEqual({ kind: 'navigate', path });
    // A finished setup replaces 'yes' with 'true'; in the other rows 'yes' must survive, or an
    // unfinished setup would be cached as done.
    expect(data.get('user_profile_completed')).toBe(flag ?? 'yes');
    expect(ctx.log.lines).toEqual(['SignIn: Profile not in cache. Checking Firestore...']);
  });

  it('reports a failing check so the phone step shows', async () => {
    // The same user reaches the Dashboard in the table above, so the failure here comes from the
    // injected getDoc error.
    const { ctx } = context('set-up', undefined, [
      { op: 'getDoc', error: { code: 'unavailable' } },
    ]);
    // The error comes back as a decision and is not thrown, so the caller needs no catch for it.
    const decision = await checkUserAndNavigate(ctx, owner('set-up'));
    expect(decision).toMatchObject({ kind: 'failed', error: { code: 'unavailable' } });
    expect(ctx.log.lines).toEqual([
      'SignIn: Profile not in cache. Checking Firestore...',
      'Initial Navigation Error: Error: injected unavailable',
    ]);
  });

  describe('for a helper', () => {
    const HELPER = '+919811112222';
    const helperContext = (uid: string, flag?: string) => {
      const storage = memoryStorage(flag === undefined ? {} : { user_profile_completed: flag });
      const ctx = {
        db: asVendorDb(clients.asPhone(uid, HELPER)),
        store: withFaults([]),
        storage,
        log: recordingLogger(),
      };
      return { ctx, data: storage.data };
    };
    const helperRecord = { vendorId: 'vendor-Id-2000', role: 'staff', phoneNumber: HELPER };

    it.each<[string, string, Record<string, unknown> | null, boolean]>([
      ['a listed helper of a set-up shop', 'dashboard', helperRecord, true],
      ['a listed number at its first sign-in', 'dashboard', null, true],
      ['a helper whose staff entry is gone', 'phone step', helperRecord, false],
    ])('sends %s to the %s, never marking the profile done', async (_, to, user, isListed) => {
      // Gives each row its own user, such as helper-dashboard-true-doc and
      // helper-dashboard-true-none, so a users document from one row cannot affect another.
      const uid = `helper-${to}-${isListed}-${user ? 'doc' : 'none'}`;
      const at = (path: string, data: object) => setDoc(doc(clients.fixture, path), data);
      if (user) await at(`users/${uid}`, { uid, ...user });
      if (isListed) {
        // The rows share one phone number and so one staffPhones document; setting or deleting it
        // each time keeps a row independent of the one before.
        await at(`staffPhones/${HELPER}`, { vendorId: 'vendor-Id-2000', ownerUid: 'set-up' });
      } else {
        await deleteDoc(doc(clients.fixture, 'staffPhones', HELPER));
      }
      // No flag is passed, so a value found at the end could only have been written by the check.
      const { ctx, data } = helperContext(uid);
      expect(await checkUserAndNavigate(ctx, { uid, phoneNumber: HELPER })).toEqual(
        to === 'dashboard'
          ? { kind: 'navigate', path: '/(tabs)/Dashboard' }
          : { kind: 'phone-step' },
      );
      expect(data.has('user_profile_completed')).toBe(false);
    });
  });
});
