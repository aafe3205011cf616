import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import { expectRules, rulesTestEnvironment, type Outcome } from '../local/testing/rulesTesting';

setLogLevel('silent');
let env: RulesTestEnvironment;

const ALICE = 'alice';
const BOB = 'bob';
const CUSTOMER = 'customer-1';
const SHOP_A = 'vendor-Id-1111';
const SHOP_B = 'vendor-Id-2222';
const FREE = 'vendor-Id-3333';

type Who = 'alice' | 'bob' | 'customer' | 'nobody';

const clients = new Map<Who, Firestore>();

/** One client per caller, kept for the whole file. */
function as(who: Who): Firestore {
  let db = clients.get(who);
  if (!db) {
    const uid = who === 'customer' ? CUSTOMER : who;
    const provider = who === 'customer' ? 'anonymous' : 'phone';
    const context =
      who === 'nobody'
        ? env.unauthenticatedContext()
        : env.authenticatedContext(uid, { firebase: { sign_in_provider: provider } });
    db = context.firestore() as unknown as Firestore;
    clients.set(who, db);
  }
  return db;
}

const order = (patch: Record<string, unknown> = {}) => ({
  status: 'unpacked',
  tavloId: 'TV-1001',
  tokenId: 17,
  userId: 'cust-9',
  createdAt: Timestamp.now(),
  items: [{ title: 'Rice', price: 50, quantity: 2 }],
  totalAmount: 100,
  loyaltyStatus: 'elite',
  ...patch,
});

beforeAll(async () => {
  env = await rulesTestEnvironment('vendor');
});
afterAll(() => env.cleanup());

// Two owners with a shop each, their orders, products and reports, and the counter at 5.
beforeEach(async () => {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore() as unknown as Firestore;
    const batch = writeBatch(db);
    for (const [uid, shop] of [
      [ALICE, SHOP_A],
      [BOB, SHOP_B],
    ]) {
      batch.set(doc(db, 'users', uid), { uid, vendorId: shop, createdAt: 1 });
      batch.set(doc(db, 'vendors', shop), { ownerUid: uid, createdAt: 1, shopName: uid });
      for (const sub of [
        'products',
        'pendingOrders',
        'completedOrders',
        'expiredTokens',
        'cancelledOrders',
      ]) {
        batch.set(doc(db, 'vendors', shop, sub, 'o1'), order());
      }
    }
    batch.set(doc(db, 'ordercount', 'order'), { order: 5, updatedAt: Timestamp.now() });
    await batch.commit();
  });
});

type Case = [string, Who, Outcome, (db: Firestore) => Promise<unknown>];

const cases: Record<string, Case[]> = {
  'users/{uid}': [
    ['reading your own', 'alice', 'allowed', (db) => getDoc(doc(db, 'users', ALICE))],
    ["reading another owner's", 'alice', 'denied', (db) => getDoc(doc(db, 'users', BOB))],
    ['reading without sign-in', 'nobody', 'denied', (db) => getDoc(doc(db, 'users', ALICE))],
    [
      'creating your own, as the identity does',
      'customer',
      'allowed',
      (db) => setDoc(doc(db, 'users', CUSTOMER), { vendorId: FREE, createdAt: 2, uid: CUSTOMER }),
    ],
    [
      "writing another owner's",
      'alice',
      'denied',
      (db) => setDoc(doc(db, 'users', BOB), { vendorId: SHOP_A }, { merge: true }),
    ],
    [
      'a uid other than the id',
      'alice',
      'denied',
      (db) => setDoc(doc(db, 'users', ALICE), { uid: BOB }, { merge: true }),
    ],
    [
      'pointing at a free id after a lost claim',
      'alice',
      'allowed',
      (db) => setDoc(doc(db, 'users', ALICE), { vendorId: FREE }, { merge: true }),
    ],
    [
      "pointing at another owner's shop",
      'alice',
      'denied',
      (db) => setDoc(doc(db, 'users', ALICE), { vendorId: SHOP_B }, { merge: true }),
    ],
    [
      'a vendor id out of the range',
      'alice',
      'denied',
      (db) => setDoc(doc(db, 'users', ALICE), { vendorId: 'vendor-Id-91000' }, { merge: true }),
    ],
    ['deleting your own', 'alice', 'denied', (db) => deleteDoc(doc(db, 'users', ALICE))],
  ],
  'vendors/{vendorId}': [
    ['reading your shop', 'alice', 'allowed', (db) => getDoc(doc(db, 'vendors', SHOP_A))],
    ["reading another owner's shop", 'alice', 'denied', (db) => getDoc(doc(db, 'vendors', SHOP_B))],
    ['looking up a free id', 'alice', 'allowed', (db) => getDoc(doc(db, 'vendors', FREE))],
    ['looking up an id signed out', 'nobody', 'denied', (db) => getDoc(doc(db, 'vendors', FREE))],
    ['listing the shops', 'alice', 'denied', (db) => getDocs(collection(db, 'vendors'))],
    [
      'claiming a free id in a transaction',
      'alice',
      'allowed',
      (db) =>
        runTransaction(db, async (tx) => {
          const ref = doc(db, 'vendors', FREE);
          if ((await tx.get(ref)).exists()) throw new Error('taken');
          tx.set(ref, { createdAt: 3, ownerUid: ALICE });
        }),
    ],
    [
      "claiming another owner's id in a transaction",
      'alice',
      'denied',
      (db) =>
        runTransaction(db, async (tx) => {
          const ref = doc(db, 'vendors', SHOP_B);
          await tx.get(ref);
          tx.set(ref, { createdAt: 3, ownerUid: ALICE });
        }),
    ],
    [
      "taking over another owner's shop",
      'alice',
      'denied',
      (db) => setDoc(doc(db, 'vendors', SHOP_B), { ownerUid: ALICE }, { merge: true }),
    ],
    [
      'creating a shop for someone else',
      'alice',
      'denied',
      (db) => setDoc(doc(db, 'vendors', FREE), { createdAt: 3, ownerUid: BOB }),
    ],
    [
      'creating a shop under an id of another form',
      'alice',
      'denied',
      (db) => setDoc(doc(db, 'vendors', 'vendor-Id-0999'), { createdAt: 3, ownerUid: ALICE }),
    ],
    [
      'saving shop setup',
      'alice',
      'allowed',
      (db) =>
        setDoc(
          doc(db, 'vendors', SHOP_A),
          { name: 'A', shopName: 'A Stores', ownerUid: ALICE, geohash: 'tdr1', updatedAt: 9 },
          { merge: true },
        ),
    ],
    [
      'switching the shop',
      'alice',
      'allowed',
      (db) => updateDoc(doc(db, 'vendors', SHOP_A), { isActive: false }),
    ],
    [
      'handing your shop to another owner',
      'alice',
      'denied',
      (db) => updateDoc(doc(db, 'vendors', SHOP_A), { ownerUid: BOB }),
    ],
    [
      "switching another owner's shop",
      'alice',
      'denied',
      (db) => updateDoc(doc(db, 'vendors', SHOP_B), { isActive: false }),
    ],
    ['deleting your shop', 'alice', 'denied', (db) => deleteDoc(doc(db, 'vendors', SHOP_A))],
  ],
  'vendors/{vendorId}/… (products, orders, reports)': [
    'products',
    'pendingOrders',
    'completedOrders',
    'expiredTokens',
    'cancelledOrders',
  ].flatMap((sub): Case[] => [
    [
      `reading your ${sub}`,
      'alice',
      'allowed',
      (db) => getDocs(collection(db, 'vendors', SHOP_A, sub)),
    ],
    [
      `writing your ${sub}`,
      'alice',
      'allowed',
      (db) => setDoc(doc(db, 'vendors', SHOP_A, sub, 'o1'), { quantity: 1 }, { merge: true }),
    ],
    [
      `deleting your ${sub}`,
      'alice',
      'allowed',
      (db) => deleteDoc(doc(db, 'vendors', SHOP_A, sub, 'o1')),
    ],
    [
      `reading another owner's ${sub}`,
      'alice',
      'denied',
      (db) => getDocs(collection(db, 'vendors', SHOP_B, sub)),
    ],
    [
      `reading one of another owner's ${sub}`,
      'alice',
      'denied',
      (db) => getDoc(doc(db, 'vendors', SHOP_B, sub, 'o1')),
    ],
    [
      `writing another owner's ${sub}`,
      'alice',
      'denied',
      (db) => setDoc(doc(db, 'vendors', SHOP_B, sub, 'o1'), { quantity: 1 }, { merge: true }),
    ],
    [
      `deleting another owner's ${sub}`,
      'alice',
      'denied',
      (db) => deleteDoc(doc(db, 'vendors', SHOP_B, sub, 'o1')),
    ],
    [
      `reading ${sub} signed out`,
      'nobody',
      'denied',
      (db) => getDocs(collection(db, 'vendors', SHOP_A, sub)),
    ],
  ]),
  'order moves': [
    ...(['completedOrders', 'expiredTokens', 'cancelledOrders'] as const).flatMap(
      (target): Case[] =>
        (['alice', 'bob'] as const).map((who): Case => [
          `moving an order to ${target}`,
          who,
          who === 'alice' ? 'allowed' : 'denied',
          (db) =>
            runTransaction(db, async (tx) => {
              const pending = doc(db, 'vendors', SHOP_A, 'pendingOrders', 'o1');
              const snap = await tx.get(pending);
              if (!snap.exists()) return;
              tx.set(doc(db, 'vendors', SHOP_A, target, 'o1'), {
                ...snap.data(),
                id: 'o1',
                [`${target === 'completedOrders' ? 'completed' : target === 'expiredTokens' ? 'expired' : 'cancelled'}At`]:
                  serverTimestamp(),
              });
              tx.delete(pending);
            }),
        ]),
    ),
    [
      'completing an order and counting it in one transaction',
      'alice',
      'allowed',
      (db) =>
        runTransaction(db, async (tx) => {
          const pending = doc(db, 'vendors', SHOP_A, 'pendingOrders', 'o1');
          const snap = await tx.get(pending);
          tx.set(doc(db, 'vendors', SHOP_A, 'completedOrders', 'o1'), {
            ...snap.data(),
            id: 'o1',
            completedAt: serverTimestamp(),
            attemptId: 'a1',
            customerOwed: ['completedCopy', 'pendingCopy'],
          });
          tx.delete(pending);
          tx.set(
            doc(db, 'ordercount', 'order'),
            { order: increment(1), updatedAt: serverTimestamp() },
            { merge: true },
          );
        }),
    ],
    ...(['completedOrders', 'expiredTokens', 'cancelledOrders'] as const).map((sub): Case => [
      `finding the ${sub} that still owe the customer a step`,
      'alice',
      'allowed',
      (db) =>
        getDocs(
          query(
            collection(db, 'vendors', SHOP_A, sub),
            where('customerOwed', 'array-contains-any', [
              'completedCopy',
              'pendingCopy',
              'penalty',
              'notice',
              'catalogue',
            ]),
          ),
        ),
    ]),
    [
      'finding an order by its code',
      'alice',
      'allowed',
      (db) =>
        getDocs(
          query(collection(db, 'vendors', SHOP_A, 'pendingOrders'), where('tavloId', '==', 'TV-1')),
        ),
    ],
    [
      'today’s completed orders',
      'alice',
      'allowed',
      (db) =>
        getDocs(
          query(
            collection(db, 'vendors', SHOP_A, 'completedOrders'),
            where('completedAt', '>=', Timestamp.fromMillis(0)),
          ),
        ),
    ],
    [
      'a collection the shop has not got',
      'alice',
      'denied',
      (db) => setDoc(doc(db, 'vendors', SHOP_A, 'secrets', 'x'), { a: 1 }),
    ],
  ],
  'placing an order (the customer app)': [
    [
      'a new order',
      'customer',
      'allowed',
      (db) => setDoc(doc(db, 'vendors', SHOP_A, 'pendingOrders', 'n1'), order()),
    ],
    [
      'with items as a map and no optional fields',
      'customer',
      'allowed',
      (db) =>
        setDoc(doc(db, 'vendors', SHOP_A, 'pendingOrders', 'n1'), {
          status: 'unpacked',
          createdAt: Timestamp.now(),
          items: { i1: { name: 'Dal', price: 80, quantity: 1 } },
          totalAmount: 80,
        }),
    ],
    [
      'signed out',
      'nobody',
      'denied',
      (db) => setDoc(doc(db, 'vendors', SHOP_A, 'pendingOrders', 'n1'), order()),
    ],
    ...(
      [
        ['already packed', { status: 'processed_pending' }],
        ['without a status', { status: undefined }],
        ['with createdAt as a number', { createdAt: Date.now() }],
        ['with items as text', { items: 'rice' }],
        ['without a total', { totalAmount: undefined }],
        ['with the total as text', { totalAmount: '100' }],
        ['with a code that is not text', { tavloId: 1001 }],
      ] as [string, Record<string, unknown>][]
    ).map(([name, patch]): Case => [
      name,
      'customer',
      'denied',
      (db) => {
        const data: Record<string, unknown> = order(patch);
        for (const key of Object.keys(data)) if (data[key] === undefined) delete data[key];
        return setDoc(doc(db, 'vendors', SHOP_A, 'pendingOrders', 'n1'), data);
      },
    ]),
    [
      'into a shop that does not exist',
      'customer',
      'denied',
      (db) => setDoc(doc(db, 'vendors', FREE, 'pendingOrders', 'n1'), order()),
    ],
    [
      'replacing an order that is there',
      'customer',
      'denied',
      (db) => setDoc(doc(db, 'vendors', SHOP_A, 'pendingOrders', 'o1'), order()),
    ],
    [
      'reading the shop’s orders',
      'customer',
      'denied',
      (db) => getDocs(collection(db, 'vendors', SHOP_A, 'pendingOrders')),
    ],
    [
      'marking an order packed',
      'customer',
      'denied',
      (db) =>
        updateDoc(doc(db, 'vendors', SHOP_A, 'pendingOrders', 'o1'), {
          status: 'processed_pending',
        }),
    ],
  ],
  'ordercount/order': [
    [
      'a raise by one at the request time',
      'alice',
      'allowed',
      (db) =>
        setDoc(
          doc(db, 'ordercount', 'order'),
          { order: increment(1), updatedAt: serverTimestamp() },
          { merge: true },
        ),
    ],
    [
      'a raise by two',
      'alice',
      'denied',
      (db) =>
        setDoc(
          doc(db, 'ordercount', 'order'),
          { order: increment(2), updatedAt: serverTimestamp() },
          { merge: true },
        ),
    ],
    [
      'a raise stamped with the phone’s time',
      'alice',
      'denied',
      (db) =>
        setDoc(
          doc(db, 'ordercount', 'order'),
          { order: increment(1), updatedAt: Timestamp.now() },
          { merge: true },
        ),
    ],
    [
      'setting the count',
      'alice',
      'denied',
      (db) => setDoc(doc(db, 'ordercount', 'order'), { order: 100, updatedAt: serverTimestamp() }),
    ],
    [
      'a raise with another field',
      'alice',
      'denied',
      (db) =>
        setDoc(
          doc(db, 'ordercount', 'order'),
          { order: increment(1), updatedAt: serverTimestamp(), by: ALICE },
          { merge: true },
        ),
    ],
    [
      'a raise by someone without a shop',
      'customer',
      'denied',
      (db) =>
        setDoc(
          doc(db, 'ordercount', 'order'),
          { order: increment(1), updatedAt: serverTimestamp() },
          { merge: true },
        ),
    ],
    ['reading it', 'alice', 'denied', (db) => getDoc(doc(db, 'ordercount', 'order'))],
    [
      'another counter',
      'alice',
      'denied',
      (db) => setDoc(doc(db, 'ordercount', 'x'), { order: 1 }),
    ],
  ],
};

describe.each(Object.entries(cases))('%s', (_collection, table) => {
  it.each(table)('%s by %s is %s', async (_name, who, outcome, request) => {
    await expectRules(outcome, request(as(who)));
  });
});

describe('ordercount/order in a fresh store', () => {
  it('is created at 1 by the first redemption', async () => {
    await env.withSecurityRulesDisabled((context) =>
      deleteDoc(doc(context.firestore() as unknown as Firestore, 'ordercount', 'order')),
    );
    const db = as('alice');
    await expectRules(
      'allowed',
      setDoc(
        doc(db, 'ordercount', 'order'),
        { order: increment(1), updatedAt: serverTimestamp() },
        { merge: true },
      ),
    );
    await env.withSecurityRulesDisabled(async (context) => {
      const snap = await getDoc(
        doc(context.firestore() as unknown as Firestore, 'ordercount/order'),
      );
      expect(snap.get('order')).toBe(1);
    });
  });
});

describe('an update of a shop that does not exist', () => {
  it('fails as not found, not as refused', async () => {
    await expect(
      updateDoc(doc(as('alice'), 'vendors', FREE), { isActive: true }),
    ).rejects.toMatchObject({ code: 'not-found' });
  });
});
