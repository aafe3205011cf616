/*
 * Runs the staff callables and the token exchange against the emulators through the app's own
 * client code, and checks both the answers and the documents left behind. Two clients, owner and
 * helper, make the calls, while three more that bypass the rules arrange and read documents in the
 * vendor, shared and customer stores. The tests share these clients and the two store sessions, so
 * they rely on new shops and new phone numbers instead of clearing data. Signing in on a client
 * replaces its account, and the calls after it run as the new one.
 */
import { getIdTokenResult, type Auth } from 'firebase/auth';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  setDoc,
  setLogLevel,
  writeBatch,
} from 'firebase/firestore';

import { isAccessEnded, StoreSignInError } from '@/platform/auth/storeIdentities';
import { storeTokensCall } from '@/platform/auth/storeTokensCall';
import { vendorCallables } from '@/platform/functions/vendorCallable';
import {
  openTestAuth,
  openTestFirestore,
  signInShopOwner,
  signInTestOwner,
  testWiring,
  uniquePhoneNumber,
} from '../testing/emulators';
import { openStoreSignIns, refusal } from '../testing/storeSignIns';

setLogLevel('error');
const wiring = testWiring();
const vendorStore = openTestFirestore(wiring.projects.vendor, { bypassRules: true });
const sharedStore = openTestFirestore(wiring.projects.shared, { bypassRules: true });
const customerStore = openTestFirestore(wiring.projects.customer, { bypassRules: true });
const owner = openTestAuth();
const helper = openTestAuth();

// The staff calls as the app makes them.
function callables(app: typeof owner.app) {
  // The names have to match the exports of the functions, since a callable is found by its name.
  const call = vendorCallables(app, wiring);
  return { add: call('addStaff'), remove: call('removeStaff') };
}
const asOwner = callables(owner.app);
const asHelper = callables(helper.app);

const storeSignIns = openStoreSignIns(wiring);
const { shared, customer } = storeSignIns;

afterAll(async () => {
  for (const client of [owner, helper, vendorStore, sharedStore, customerStore]) {
    await client.close();
  }
});

/**
 * Counted up before use, so the first shop is vendor-Id-80001. The token tests count from 70000,
 * which keeps the ids of the two apart should they share an emulator.
 */
let shops = 80000;
/** A signed-in owner of a new shop, on `auth`. */
function newOwner(auth: Auth) {
  shops += 1;
  return signInShopOwner(auth, vendorStore.db, `vendor-Id-${shops}`, { createdAt: 1 });
}

/**
 * +919876543210 becomes 9876543210. staffPhone puts the prefix back, so both forms lead to the
 * same staffPhones document.
 */
const local = (phone: string) => phone.replace(/^\+91/, '');

const helperIdentities = () => storeSignIns.identities(helper);

describe('a helper of the shop', () => {
  it('is signed in to the other stores as the shop’s staff until the owner removes them', async () => {
    const shop = await newOwner(owner.auth);
    const phone = uniquePhoneNumber();
    // The number has an account before it is added, so addStaff looks that account up and must
    // find that it owns no shop.
    const { user } = await signInTestOwner(helper.auth, phone);
    // Added by the local number, as the owner types it.
    await expect(asOwner.add({ name: '  Ravi ', phone: local(phone) })).resolves.toMatchObject({
      phone,
    });
    // The name is stored trimmed. addedAt is a server time, so only the other fields are compared.
    expect((await getDoc(doc(vendorStore.db, 'staffPhones', phone))).data()).toMatchObject({
      vendorId: shop.vendorId,
      ownerUid: shop.uid,
      name: 'Ravi',
    });
    expect(
      (await getDoc(doc(vendorStore.db, 'vendors', shop.vendorId, 'staff', phone))).data(),
    ).toMatchObject({ name: 'Ravi', phone });
    // What the identity writes at the helper's first sign-in.
    await setDoc(doc(vendorStore.db, 'users', user.uid), {
      uid: user.uid,
      vendorId: shop.vendorId,
      role: 'staff',
      phoneNumber: phone,
    });

    const stores = helperIdentities();
    // With role 'staff' in the users document, storeSignInTokens takes the helper's branch: the
    // index entry must name the same shop, and its ownerUid must match the one in the vendors
    // document.
    await stores.ensure();
    for (const auth of [shared, customer]) {
      expect(auth.currentUser?.uid).toBe(user.uid);
      // The second argument forces a refresh, so the claims are read from a newly issued token and
      // not from a cached one.
      const { claims } = await getIdTokenResult(auth.currentUser!, true);
      expect(claims).toMatchObject({ vendorId: shop.vendorId, ownerUid: shop.uid, role: 'staff' });
    }
    // storeSignInTokens writes these entries itself before it mints the tokens.
    for (const store of [sharedStore, customerStore]) {
      expect((await getDoc(doc(store.db, 'shopStaff', user.uid))).data()).toEqual({
        vendorId: shop.vendorId,
        ownerUid: shop.uid,
      });
    }

    // One call clears five documents in three stores: the staff entry, its index and the users
    // document in the vendor store, and a shopStaff entry in each of the other two.
    await expect(asOwner.remove({ phone })).resolves.toMatchObject({ removed: true });
    for (const path of [`staffPhones/${phone}`, `vendors/${shop.vendorId}/staff/${phone}`]) {
      expect((await getDoc(doc(vendorStore.db, path))).exists()).toBe(false);
    }
    // This one is deleted only because its role is 'staff' and it names the caller's shop; the
    // users document of an owner would stay.
    expect((await getDoc(doc(vendorStore.db, 'users', user.uid))).exists()).toBe(false);
    for (const store of [sharedStore, customerStore]) {
      expect((await getDoc(doc(store.db, 'shopStaff', user.uid))).exists()).toBe(false);
    }
    // Removing them again removes nothing.
    await expect(asOwner.remove({ phone })).resolves.toMatchObject({ removed: false });
    // The next test expects both store clients to have no user, so these sessions must end here.
    await stores.signOut();
  });

  it('is refused new tokens once no longer listed, though their users document stands', async () => {
    const shop = await newOwner(owner.auth);
    const phone = uniquePhoneNumber();
    const { user } = await signInTestOwner(helper.auth, phone);
    // Nothing calls addStaff here, so staffPhones has no entry for the number and helpedShop
    // throws before a shopStaff entry is written or a token minted.
    await setDoc(doc(vendorStore.db, 'users', user.uid), {
      uid: user.uid,
      vendorId: shop.vendorId,
      role: 'staff',
      phoneNumber: phone,
    });
    const refused = await refusal(storeTokensCall(helper.app, wiring)());
    expect(refused).toMatchObject({
      code: 'functions/permission-denied',
      details: { reason: 'access-ended' },
    });
    // The same refusal through the app's sign-in code: the code loses its 'functions/' prefix, but
    // the access-ended reason must still be recognisable.
    const viaStores = await refusal(helperIdentities().ensure());
    expect(viaStores).toBeInstanceOf(StoreSignInError);
    expect(viaStores?.code).toBe('permission-denied');
    expect(isAccessEnded(viaStores)).toBe(true);
    expect([shared.currentUser, customer.currentUser]).toEqual([null, null]);
  });

  it('gives the owner the owner’s role', async () => {
    const shop = await newOwner(owner.auth);
    const stores = storeSignIns.identities(owner);
    await stores.ensure();
    // Both tokens are minted from one claims object, so only one of the sessions is looked at.
    const { claims } = await getIdTokenResult(shared.currentUser!, true);
    expect(claims).toMatchObject({ vendorId: shop.vendorId, ownerUid: shop.uid, role: 'owner' });
    await stores.signOut();
  });
});

/**
 * Brings the stores into the state a case needs. A string it resolves to is handed to the case's
 * input function in place of the shop's phone; other results are ignored.
 */
type Arrange = (shop: { uid: string; vendorId: string; phone: string }) => Promise<unknown>;
const noSetUp: Arrange = async () => {};
/** A number of the test's own, free before each refusal case. */
let listed = '';

describe('addStaff', () => {
  // A row holds a title, the set-up, a function that builds the call's data, and the expected code
  // and reason. The data comes from a function because the rows are built before a test runs,
  // while `listed` is still empty.
  it.each<[string, Arrange, (phone: string) => unknown, string, string]>([
    [
      'a number that owns a shop',
      async () => {
        // Signed in on the helper's client, so that the owner's client stays with the shop that
        // makes the call.
        const other = await newOwner(helper.auth);
        return other.phone;
      },
      (phone) => ({ name: 'A', phone }),
      'already-exists',
      'owns-shop',
    ],
    ['the owner’s own number', noSetUp, () => null, 'already-exists', 'owns-shop'],
    [
      'a number that helps another shop',
      (shop) =>
        setDoc(doc(vendorStore.db, 'staffPhones', `+91${listed}`), {
          vendorId: `${shop.vendorId}0`,
          ownerUid: 'someone',
          name: 'X',
        }),
      () => ({ name: 'A', phone: listed }),
      'already-exists',
      'helps-another',
    ],
    [
      'a number already on the staff',
      () => asOwner.add({ name: 'A', phone: listed }),
      () => ({ name: 'B', phone: listed }),
      'already-exists',
      'already-here',
    ],
    [
      'an eleventh helper',
      async (shop) => {
        // The limit is checked on the size of the staff collection, so ten entries written
        // directly count as helpers even without names.
        const batch = writeBatch(vendorStore.db);
        for (let i = 0; i < 10; i += 1) {
          // For i = 7 this is +917000000007, ten digits after the prefix.
          const phone = `+9170000000${String(i).padStart(2, '0')}`;
          batch.set(doc(vendorStore.db, 'vendors', shop.vendorId, 'staff', phone), { phone });
        }
        await batch.commit();
      },
      () => ({ name: 'A', phone: listed }),
      'failed-precondition',
      'limit',
    ],
    [
      'a number of 9 digits',
      noSetUp,
      () => ({ name: 'A', phone: '987654321' }),
      'invalid-argument',
      'invalid',
    ],
    [
      'a number starting with 5',
      noSetUp,
      () => ({ name: 'A', phone: '5876543210' }),
      'invalid-argument',
      'invalid',
    ],
    [
      'a number with letters',
      noSetUp,
      () => ({ name: 'A', phone: '98765o4321' }),
      'invalid-argument',
      'invalid',
    ],
    [
      'a blank name',
      noSetUp,
      () => ({ name: '   ', phone: listed }),
      'invalid-argument',
      'invalid',
    ],
    [
      'a name of 61 characters',
      noSetUp,
      () => ({ name: 'n'.repeat(61), phone: listed }),
      'invalid-argument',
      'invalid',
    ],
    ['no name', noSetUp, () => ({ phone: listed }), 'invalid-argument', 'invalid'],
  ])('refuses %s', async (_, arrange, input, code, reason) => {
    const shop = await newOwner(owner.auth);
    // Must be set before the set-up and the input run, since both read it. It is kept without +91,
    // so the row that writes an index entry directly adds the prefix itself.
    listed = local(uniquePhoneNumber());
    const given = await arrange(shop);
    const data = input(typeof given === 'string' ? given : shop.phone);
    // Counted after the set-up so that its entries are included: 10 in the limit case, 1 for the
    // number already on the staff.
    const before = (await getDocs(collection(vendorStore.db, 'vendors', shop.vendorId, 'staff')))
      .size;
    // Null data stands for the caller's own number, which addStaff compares with the phone number
    // in the caller's token.
    const refused = await refusal(asOwner.add(data ?? { name: 'Me', phone: local(shop.phone) }));
    expect(refused).toMatchObject({ code: `functions/${code}`, details: { reason } });
    expect(
      (await getDocs(collection(vendorStore.db, 'vendors', shop.vendorId, 'staff'))).size,
    ).toBe(before);
  });
});

describe('addStaff and removeStaff by someone who owns no shop', () => {
  it.each([
    ['a helper of the shop', 'permission-denied'],
    ['a user without a shop', 'failed-precondition'],
    ['nobody signed in', 'unauthenticated'],
  ])('are refused to %s', async (who, code) => {
    const shop = await newOwner(owner.auth);
    const phone = uniquePhoneNumber();
    // A real entry, so that the last check can show the refused removal left it in place.
    await asOwner.add({ name: 'Ravi', phone });
    if (who === 'nobody signed in') {
      await helper.auth.signOut();
    } else {
      const { user } = await signInTestOwner(helper.auth, uniquePhoneNumber());
      if (who === 'a helper of the shop') {
        // This leads ownedShop to an existing shop with another ownerUid, hence permission-denied.
        // Without the document no shop is named, and the answer is failed-precondition.
        await setDoc(doc(vendorStore.db, 'users', user.uid), {
          uid: user.uid,
          vendorId: shop.vendorId,
          role: 'staff',
        });
      }
    }
    // Kept as functions so that the removal starts only after the add has been refused.
    for (const call of [
      () => asHelper.add({ name: 'Someone', phone: uniquePhoneNumber() }),
      () => asHelper.remove({ phone }),
    ]) {
      expect((await refusal(call()))?.code).toBe(`functions/${code}`);
    }
    expect((await getDoc(doc(vendorStore.db, 'staffPhones', phone))).exists()).toBe(true);
  });

  it('refuses a removal of a number of another form', async () => {
    await newOwner(owner.auth);
    // Only a leading +91 is stripped, so this number stays as it is and fails the ten-digit
    // pattern.
    expect(await refusal(asOwner.remove({ phone: '+1 555 0100' }))).toMatchObject({
      code: 'functions/invalid-argument',
      details: { reason: 'invalid' },
    });
  });

  it('leaves another shop’s helper listed there', async () => {
    const first = await newOwner(owner.auth);
    const phone = uniquePhoneNumber();
    await asOwner.add({ name: 'Ravi', phone });
    // The owner's client now acts for a second shop, which has no staff entry for the number. The
    // index names the first shop, so the removal deletes neither and answers false.
    await newOwner(owner.auth);
    await expect(asOwner.remove({ phone })).resolves.toMatchObject({ removed: false });
    expect((await getDoc(doc(vendorStore.db, 'staffPhones', phone))).get('vendorId')).toBe(
      first.vendorId,
    );
  });
});
