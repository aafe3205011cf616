// Cloud Functions of the vendor project.
import { getApps, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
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

/**
 * Custom tokens of the shared and customer projects for the signed-in owner of a shop, carrying
 * `vendorId` and `ownerUid`: what those projects' rules check every write of the shop against.
 */
export const storeSignInTokens = onCall(async (request): Promise<StoreSignInTokens> => {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError('unauthenticated', 'Sign in first.');
  const vendorId = await ownedShop(uid);
  const claims = { vendorId, ownerUid: uid };
  const mint = (name: string, projectId: string, signer: string) =>
    getAuth(projectApp(name, projectId, signer)).createCustomToken(uid, claims);
  const [shared, customer] = await Promise.all([
    mint('shared', sharedProjectId.value(), sharedTokenSigner.value()),
    mint('customer', customerProjectId.value(), customerTokenSigner.value()),
  ]);
  return { shared, customer };
});
