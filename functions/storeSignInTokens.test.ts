/*
 * Checks which accounts storeSignInTokens gives tokens to, by writing users and vendors documents
 * straight into the vendor store and then asking as the signed-in owner. The success case goes
 * through the app's store identities up to the sessions in both other projects. Refusals with an
 * account are looked at twice, as the callable's own error and as the StoreSignInError made of it.
 * The tests share one owner client, so a new sign-in replaces the account of the test before.
 */
import { getIdTokenResult } from 'firebase/auth';
import { doc, setDoc, setLogLevel } from 'firebase/firestore';

import { StoreSignInError } from '@/platform/auth/storeIdentities';
import { storeTokensCall } from '@/platform/auth/storeTokensCall';
import {
  openTestAuth,
  openTestFirestore,
  signInTestOwner,
  testWiring,
  uniquePhoneNumber,
} from '../testing/emulators';
import { openStoreSignIns, refusal } from '../testing/storeSignIns';

setLogLevel('error');
const wiring = testWiring();
// The Functions emulator serves the vendor project of the backend, and reads its store.
const vendorStore = openTestFirestore(wiring.projects.vendor, { bypassRules: true });
const owner = openTestAuth();
const requestTokens = storeTokensCall(owner.app, wiring);

const storeSignIns = openStoreSignIns(wiring);
const { shared, customer } = storeSignIns;

afterAll(async () => {
  await owner.close();
  await vendorStore.close();
});

let shops = 70000;
/** Signs a new owner in to the vendor project, with what its store says about them. */
async function signedInOwner(setUp: (uid: string, vendorId: string) => Promise<void>) {
  const { user } = await signInTestOwner(owner.auth, uniquePhoneNumber());
  shops += 1;
  const vendorId = `vendor-Id-${shops}`;
  // Runs after the sign-in because the documents are keyed by the uid, which is known only then.
  await setUp(user.uid, vendorId);
  return { uid: user.uid, vendorId };
}

const usersDoc = (uid: string, data: object) =>
  setDoc(doc(vendorStore.db, 'users', uid), { uid, ...data });
const shopDoc = (vendorId: string, ownerUid: string) =>
  setDoc(doc(vendorStore.db, 'vendors', vendorId), { ownerUid, createdAt: Date.now() });

const identities = () => storeSignIns.identities(owner);

describe('storeSignInTokens', () => {
  it('signs the shop’s owner in to the shared and customer projects with its claims', async () => {
    const { uid, vendorId } = await signedInOwner(async (uid, vendorId) => {
      // Both documents are needed: this one names the shop, and the shop must name the same uid as
      // its ownerUid.
      await usersDoc(uid, { vendorId });
      await shopDoc(vendorId, uid);
    });
    const stores = identities();
    await stores.ensure();

    for (const auth of [shared, customer]) {
      // The tokens are minted for the caller's uid, so the account keeps one uid across the three
      // projects.
      expect(auth.currentUser?.uid).toBe(uid);
      // A refreshed ID token (as the SDK makes one when the last expires) keeps the claims.
      const refreshed = await getIdTokenResult(auth.currentUser!, true);
      expect(refreshed.claims).toMatchObject({ vendorId, ownerUid: uid });
    }
    // Signed in already: no second exchange.
    const before = shared.currentUser;
    await stores.ensure();
    expect(shared.currentUser).toBe(before);

    // Another owner at the vendor sign-in: these sessions end.
    await stores.follow('someone-else');
    expect([shared.currentUser, customer.currentUser]).toEqual([null, null]);
  });

  it.each([
    ['nobody signed in', null, 'unauthenticated'],
    ['no users document', async () => {}, 'failed-precondition'],
    [
      'a users document naming no shop yet',
      (uid: string, vendorId: string) => usersDoc(uid, { vendorId }),
      'failed-precondition',
    ],
    [
      'a users document naming another owner’s shop',
      async (uid: string, vendorId: string) => {
        // The shop has to exist here: a missing one is refused with failed-precondition before its
        // owner is compared.
        await shopDoc(vendorId, 'another-owner');
        await usersDoc(uid, { vendorId });
      },
      'permission-denied',
    ],
    [
      'a vendor id that is not text',
      (uid: string) => usersDoc(uid, { vendorId: 1234 }),
      'failed-precondition',
    ],
  ] as const)('refuses %s', async (_, setUp, code) => {
    // A null set-up marks the signed-out case. The shared client may still hold an account from an
    // earlier test, so it is signed out explicitly.
    if (setUp) await signedInOwner(setUp);
    else await owner.auth.signOut();
    expect((await refusal(requestTokens()))?.code).toBe(`functions/${code}`);
    if (setUp) {
      // Through the identities the code arrives without its 'functions/' prefix, and a refusal
      // must leave neither store signed in.
      const refused = await refusal(identities().ensure());
      expect(refused).toBeInstanceOf(StoreSignInError);
      expect(refused?.code).toBe(code);
      expect([shared.currentUser, customer.currentUser]).toEqual([null, null]);
    }
  });
});
