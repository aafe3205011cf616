// Cloud Functions of the vendor project.
import { getApps, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { defineString } from 'firebase-functions/params';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

// The projects whose stores the owner writes besides the vendor store, and the service account of
// each that signs its tokens (the emulator signs none, so it is left empty there).
const sharedProjectId = defineString('SHARED_PROJECT_ID');
const customerProjectId = defineString('CUSTOMER_PROJECT_ID');
const sharedTokenSigner = defineString('SHARED_TOKEN_SIGNER', { default: '' });
const customerTokenSigner = defineString('CUSTOMER_TOKEN_SIGNER', { default: '' });

function appNamed(name: string, make: () => App): App {
  return getApps().find((app) => app.name === name) ?? make();
}

const vendorApp = () => appNamed('[DEFAULT]', () => initializeApp());

function projectApp(name: string, projectId: string, signer: string): App {
  // Outside the emulator a token of another project must be signed by one of its own accounts.
  if (!signer && !process.env.FIREBASE_AUTH_EMULATOR_HOST) {
    logger.error(`No token signer is set for the ${name} project (${projectId})`);
    throw new HttpsError('internal', 'Sign-in to the stores is not set up.');
  }
  return appNamed(name, () =>
    initializeApp({ projectId, ...(signer ? { serviceAccountId: signer } : {}) }, name),
  );
}

/** The shop whose owner `uid` is: named by `users/{uid}.vendorId` and held by `uid`. */
async function ownedShop(uid: string): Promise<string> {
  const db = getFirestore(vendorApp());
  const vendorId: unknown = (await db.doc(`users/${uid}`).get()).get('vendorId');
  if (typeof vendorId !== 'string' || vendorId === '') {
    throw new HttpsError('failed-precondition', 'This account has no shop yet.');
  }
  const shop = await db.doc(`vendors/${vendorId}`).get();
  if (!shop.exists) throw new HttpsError('failed-precondition', 'This account has no shop yet.');
  if (shop.get('ownerUid') !== uid) {
    logger.warn(`users/${uid} names ${vendorId}, which another owner holds`);
    throw new HttpsError('permission-denied', 'This account does not own its shop.');
  }
  return vendorId;
}

export interface StoreSignInTokens {
  shared: string;
  customer: string;
}

/** The most helpers a shop may have. */
export const STAFF_LIMIT = 10;

/** Why a staff change was refused, as `details.reason` of the HttpsError. */
type StaffRefusal = 'limit' | 'owns-shop' | 'helps-another' | 'already-here' | 'invalid';

function refuse(
  code: 'failed-precondition' | 'already-exists' | 'invalid-argument',
  reason: StaffRefusal,
  message: string,
): never {
  throw new HttpsError(code, message, { reason });
}

function signedInUid(request: { auth?: { uid?: string } }): string {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError('unauthenticated', 'Sign in first.');
  return uid;
}

/** An Indian mobile number as the sign-in screen takes it: 10 digits from 6 to 9, as +91…. */
function staffPhone(value: unknown): string {
  const digits = typeof value === 'string' ? value.trim().replace(/^\+91/, '') : '';
  if (!/^[6-9][0-9]{9}$/.test(digits)) {
    refuse('invalid-argument', 'invalid', 'Enter a 10-digit Indian mobile number.');
  }
  return `+91${digits}`;
}

function staffName(value: unknown): string {
  const name = typeof value === 'string' ? value.trim() : '';
  if (name.length < 1 || name.length > 60) {
    refuse('invalid-argument', 'invalid', 'Enter a name of 1 to 60 characters.');
  }
  return name;
}

function payload(data: unknown): Record<string, unknown> {
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
}

/** The account signed in with `phone`, if there is one. */
async function uidOfPhone(phone: string): Promise<string | null> {
  try {
    return (await getAuth(vendorApp()).getUserByPhoneNumber(phone)).uid;
  } catch (error) {
    if ((error as { code?: unknown }).code === 'auth/user-not-found') return null;
    throw error;
  }
}

const sharedStore = () =>
  getFirestore(projectApp('shared', sharedProjectId.value(), sharedTokenSigner.value()));
const customerStore = () =>
  getFirestore(projectApp('customer', customerProjectId.value(), customerTokenSigner.value()));

/**
 * Adds a helper to the caller's shop: `vendors/{v}/staff/{phone}` and the index
 * `staffPhones/{phone}` by which the helper's sign-in finds the shop, in one transaction that
 * finds the number free and the shop below its limit.
 */
export const addStaff = onCall(async (request): Promise<{ phone: string }> => {
  const uid = signedInUid(request);
  const vendorId = await ownedShop(uid);
  const data = payload(request.data);
  const name = staffName(data.name);
  const phone = staffPhone(data.phone);
  const ownNumber = request.auth?.token.phone_number === phone;
  const numberUid = ownNumber ? uid : await uidOfPhone(phone);
  const db = getFirestore(vendorApp());
  const staff = db.collection(`vendors/${vendorId}/staff`);
  const index = db.doc(`staffPhones/${phone}`);
  await db.runTransaction(async (tx) => {
    const [listed, current, user] = await Promise.all([
      tx.get(index),
      tx.get(staff),
      numberUid ? tx.get(db.doc(`users/${numberUid}`)) : Promise.resolve(null),
    ]);
    const named: unknown = user?.get('vendorId');
    const ownsShop =
      ownNumber ||
      (typeof named === 'string' &&
        named !== '' &&
        (await tx.get(db.doc(`vendors/${named}`))).get('ownerUid') === numberUid);
    if (ownsShop) refuse('already-exists', 'owns-shop', 'This number already has its own shop.');
    if (listed.exists) {
      if (listed.get('vendorId') === vendorId) {
        refuse('already-exists', 'already-here', 'This number is already on your staff.');
      }
      refuse('already-exists', 'helps-another', 'This number already helps another shop.');
    }
    if (current.size >= STAFF_LIMIT) {
      refuse('failed-precondition', 'limit', `A shop can have at most ${STAFF_LIMIT} staff.`);
    }
    const addedAt = FieldValue.serverTimestamp();
    tx.create(staff.doc(phone), { name, phone, addedAt });
    tx.create(index, { vendorId, ownerUid: uid, name, addedAt });
  });
  logger.info(`${vendorId} added a helper`);
  return { phone };
});

/**
 * Ends a helper's access at once: the staff entry and its index, the helper's users document
 * and their entries in the shared and customer stores, whose rules check them on every write.
 */
export const removeStaff = onCall(async (request): Promise<{ removed: boolean }> => {
  const uid = signedInUid(request);
  const vendorId = await ownedShop(uid);
  const phone = staffPhone(payload(request.data).phone);
  const helperUid = await uidOfPhone(phone);
  const db = getFirestore(vendorApp());
  const entry = db.doc(`vendors/${vendorId}/staff/${phone}`);
  const index = db.doc(`staffPhones/${phone}`);
  const removed = await db.runTransaction(async (tx) => {
    const [listed, indexed, user] = await Promise.all([
      tx.get(entry),
      tx.get(index),
      helperUid ? tx.get(db.doc(`users/${helperUid}`)) : Promise.resolve(null),
    ]);
    if (listed.exists) tx.delete(entry);
    const ours = indexed.exists && indexed.get('vendorId') === vendorId;
    if (ours) tx.delete(index);
    if (user?.exists && user.get('role') === 'staff' && user.get('vendorId') === vendorId) {
      tx.delete(user.ref);
    }
    return listed.exists || ours;
  });
  if (helperUid) {
    await Promise.all(
      [sharedStore(), customerStore()].map(async (store) => {
        const ref = store.doc(`shopStaff/${helperUid}`);
        await store.runTransaction(async (tx) => {
          if ((await tx.get(ref)).get('vendorId') === vendorId) tx.delete(ref);
        });
      }),
    );
    try {
      await getAuth(vendorApp()).revokeRefreshTokens(helperUid);
    } catch (error) {
      logger.warn(`Could not revoke the sessions of a removed helper of ${vendorId}`, error);
    }
  }
  logger.info(`${vendorId} removed a helper (${removed ? 'listed' : 'not listed'})`);
  return { removed };
});

/** The refusal of a helper whom the owner no longer lists. */
const accessEnded = () =>
  new HttpsError('permission-denied', 'Your access to this shop has ended.', {
    reason: 'access-ended',
  });

/** A helper's shop: their users document and the staff index of their number name it. */
async function helpedShop(
  uid: string,
  phone: unknown,
  vendorId: unknown,
): Promise<{ vendorId: string; ownerUid: string }> {
  const db = getFirestore(vendorApp());
  const listed =
    typeof phone === 'string' && phone !== '' ? await db.doc(`staffPhones/${phone}`).get() : null;
  const ownerUid: unknown = listed?.get('ownerUid');
  if (!listed?.exists || listed.get('vendorId') !== vendorId || typeof vendorId !== 'string') {
    throw accessEnded();
  }
  const shop = await db.doc(`vendors/${vendorId}`).get();
  if (typeof ownerUid !== 'string' || shop.get('ownerUid') !== ownerUid) {
    logger.warn(`users/${uid} helps ${vendorId}, whose owner is not the one that added them`);
    throw accessEnded();
  }
  return { vendorId, ownerUid };
}

/**
 * Custom tokens of the shared and customer projects for the signed-in owner of a shop, or one of
 * its helpers, carrying `vendorId`, `ownerUid` (the shop's owner) and `role`: what those projects'
 * rules check every write of the shop against. A helper's entry `shopStaff/{uid}` there lets
 * those rules end the access as soon as the owner removes them.
 */
export const storeSignInTokens = onCall(async (request): Promise<StoreSignInTokens> => {
  const uid = signedInUid(request);
  const user = await getFirestore(vendorApp()).doc(`users/${uid}`).get();
  let claims: { vendorId: string; ownerUid: string; role: 'owner' | 'staff' };
  if (user.get('role') === 'staff') {
    const shop = await helpedShop(uid, request.auth?.token.phone_number, user.get('vendorId'));
    claims = { ...shop, role: 'staff' };
    await Promise.all(
      [sharedStore(), customerStore()].map((store) => store.doc(`shopStaff/${uid}`).set(shop)),
    );
  } else {
    claims = { vendorId: await ownedShop(uid), ownerUid: uid, role: 'owner' };
  }
  const mint = (name: string, projectId: string, signer: string) =>
    getAuth(projectApp(name, projectId, signer)).createCustomToken(uid, claims);
  const [shared, customer] = await Promise.all([
    mint('shared', sharedProjectId.value(), sharedTokenSigner.value()),
    mint('customer', customerProjectId.value(), customerTokenSigner.value()),
  ]);
  return { shared, customer };
});
