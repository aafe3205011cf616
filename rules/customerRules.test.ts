import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  query,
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
// The vendor app and the customer app reach this store without a signed-in user.
let app: Firestore;
// The customer app where a deployment signs its customers in to this project.
let customer: Firestore;

const USER = 'cust-9';
const OTHER = 'cust-7';
const ORDER = 'order-abc123';

const raise = (patch: Record<string, unknown> = {}) =>
  updateDoc(doc(app, 'users', USER), {
    penaltyCount: increment(1),
    lastPenaltyAt: serverTimestamp(),
    ...patch,
  });

const completed = (patch: Record<string, unknown> = {}) => ({
  id: ORDER,
  status: 'processed_pending',
  tavloId: 'TV-1001',
  userId: USER,
  totalAmount: 100,
  items: [{ title: 'Rice', price: 50, quantity: 2 }],
  createdAt: Timestamp.now(),
  vendorOrderId: ORDER,
  completedAt: serverTimestamp(),
  ...patch,
});

const record = (patch: Record<string, unknown> = {}) => {
  const data: Record<string, unknown> = {
    orderId: ORDER,
    vendorId: 'vendor-Id-1111',
    chargedAt: serverTimestamp(),
    ...patch,
  };
  for (const key of Object.keys(data)) if (data[key] === undefined) delete data[key];
  return data;
};

/** What an expiry writes: the penalty and its order's record, together. */
const penalise = (patch: Record<string, unknown> = {}, userId = USER) => {
  const batch = writeBatch(app);
  batch.set(doc(app, 'users', userId, 'penalties', ORDER), record(patch));
  batch.update(doc(app, 'users', userId), {
    penaltyCount: increment(1),
    lastPenaltyAt: serverTimestamp(),
  });
  return batch.commit();
};

const notice = (patch: Record<string, unknown> = {}) => ({
  type: 'order_ready',
  title: 'Your Order is Ready!',
  message: 'Your order (Tavlo ID: TV-1001) is ready for pickup at Ravi Kirana.',
  orderId: ORDER,
  tavloId: 'TV-1001',
  vendorId: 'vendor-Id-1111',
  vendorName: 'Ravi Kirana',
  timestamp: serverTimestamp(),
  read: false,
  isPushSent: false,
  ...patch,
});

const cancelNotice = (patch: Record<string, unknown> = {}) => ({
  type: 'order_cancelled',
  title: 'Order cancelled',
  message: 'Ravi Kirana could not fill your order (Tavlo ID: TV-1001). Reason: Out of stock',
  orderId: ORDER,
  tavloId: 'TV-1001',
  vendorId: 'vendor-Id-1111',
  vendorName: 'Ravi Kirana',
  reason: 'out_of_stock',
  reasonText: 'Out of stock',
  timestamp: serverTimestamp(),
  read: false,
  isPushSent: false,
  ...patch,
});

const cancelRef = (id = `cancelled-${ORDER}`) => doc(app, 'users', USER, 'notifications', id);

beforeAll(async () => {
  env = await rulesTestEnvironment('customer');
  app = env.unauthenticatedContext().firestore() as unknown as Firestore;
  customer = env.authenticatedContext(USER).firestore() as unknown as Firestore;
});
afterAll(() => env.cleanup());

// A customer with two penalties and a pending copy of an order.
beforeEach(async () => {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore() as unknown as Firestore;
    const batch = writeBatch(db);
    batch.set(doc(db, 'users', USER), { name: 'Kiran', penaltyCount: 2 });
    batch.set(doc(db, 'users', OTHER), { name: 'Anu' });
    batch.set(doc(db, 'users', USER, 'PendingOrders', 'TavloId-TV-1001'), { tavloId: 'TV-1001' });
    batch.set(doc(db, 'users', USER, 'penalties', 'charged'), {
      orderId: 'charged',
      vendorId: 'vendor-Id-1111',
      chargedAt: Timestamp.now(),
    });
    batch.set(
      doc(db, 'users', USER, 'completedOrders', 'old'),
      completed({ id: 'old', vendorOrderId: 'old', completedAt: Timestamp.now() }),
    );
    await batch.commit();
  });
});

type Case = [string, Outcome, () => Promise<unknown>];

const cases: Record<string, Case[]> = {
  'users/{userId}': [
    ['one more penalty, stamped by the store', 'allowed', () => raise()],
    [
      'the first penalty of a customer without a count',
      'allowed',
      () =>
        updateDoc(doc(app, 'users', OTHER), {
          penaltyCount: increment(1),
          lastPenaltyAt: serverTimestamp(),
        }),
    ],
    ['two penalties at once', 'denied', () => raise({ penaltyCount: increment(2) })],
    ['a penalty stamped by the phone', 'denied', () => raise({ lastPenaltyAt: Timestamp.now() })],
    [
      'a penalty without its time',
      'denied',
      () => updateDoc(doc(app, 'users', USER), { penaltyCount: increment(1) }),
    ],
    [
      'setting the count back',
      'denied',
      () =>
        updateDoc(doc(app, 'users', USER), { penaltyCount: 0, lastPenaltyAt: serverTimestamp() }),
    ],
    ['a penalty with another change', 'denied', () => raise({ name: 'Someone' })],
    [
      'changing a customer signed out',
      'denied',
      () => updateDoc(doc(app, 'users', USER), { name: 'Someone' }),
    ],
    [
      'a new customer (the customer app)',
      'allowed',
      () => setDoc(doc(app, 'users', 'cust-new'), { name: 'New' }),
    ],
    [
      'a new customer with penalties',
      'denied',
      () => setDoc(doc(app, 'users', 'cust-new'), { penaltyCount: 3 }),
    ],
    [
      'replacing a customer',
      'denied',
      () => setDoc(doc(app, 'users', USER), { name: 'X', penaltyCount: 0 }),
    ],
    ['reading a customer signed out', 'denied', () => getDoc(doc(app, 'users', USER))],
    ['deleting a customer', 'denied', () => deleteDoc(doc(app, 'users', USER))],
    ['the customer reading their own', 'allowed', () => getDoc(doc(customer, 'users', USER))],
    [
      'the customer changing their name',
      'allowed',
      () => updateDoc(doc(customer, 'users', USER), { name: 'Kiran K' }),
    ],
    [
      'the customer clearing their penalties',
      'denied',
      () => updateDoc(doc(customer, 'users', USER), { penaltyCount: 0 }),
    ],
    ['the customer reading another', 'denied', () => getDoc(doc(customer, 'users', OTHER))],
  ],
  'users/{userId}/PendingOrders': [
    [
      'checking a copy by its id',
      'allowed',
      () => getDoc(doc(app, 'users', USER, 'PendingOrders', 'TavloId-TV-1001')),
    ],
    [
      'finding a copy by its code',
      'allowed',
      () =>
        getDocs(
          query(
            collection(app, 'users', USER, 'PendingOrders'),
            where('tavloId', '==', 'TV-1001'),
            limit(1),
          ),
        ),
    ],
    [
      'deleting a copy',
      'allowed',
      () => deleteDoc(doc(app, 'users', USER, 'PendingOrders', 'TavloId-TV-1001')),
    ],
    [
      'a new copy (the customer app)',
      'allowed',
      () =>
        setDoc(doc(app, 'users', USER, 'PendingOrders', 'TavloId-TV-2002'), {
          tavloId: 'TV-2002',
          totalAmount: 80,
        }),
    ],
    [
      'a copy without its code',
      'denied',
      () =>
        setDoc(doc(app, 'users', USER, 'PendingOrders', 'TavloId-TV-2002'), { totalAmount: 80 }),
    ],
    [
      'changing a copy',
      'denied',
      () =>
        updateDoc(doc(app, 'users', USER, 'PendingOrders', 'TavloId-TV-1001'), { tavloId: 'TV-9' }),
    ],
  ],
  'users/{userId}/completedOrders': [
    [
      'the redeemed order',
      'allowed',
      () => setDoc(doc(app, 'users', USER, 'completedOrders', ORDER), completed()),
    ],
    [
      'writing it again',
      'allowed',
      () =>
        setDoc(
          doc(app, 'users', USER, 'completedOrders', 'old'),
          completed({ id: 'old', vendorOrderId: 'old' }),
        ),
    ],
    [
      'an order id other than the document',
      'denied',
      () =>
        setDoc(
          doc(app, 'users', USER, 'completedOrders', ORDER),
          completed({ vendorOrderId: 'other' }),
        ),
    ],
    [
      'another id inside',
      'denied',
      () => setDoc(doc(app, 'users', USER, 'completedOrders', ORDER), completed({ id: 'other' })),
    ],
    [
      'a completion time from the phone',
      'denied',
      () =>
        setDoc(
          doc(app, 'users', USER, 'completedOrders', ORDER),
          completed({ completedAt: Timestamp.now() }),
        ),
    ],
    [
      "another customer's order",
      'denied',
      () => setDoc(doc(app, 'users', OTHER, 'completedOrders', ORDER), completed()),
    ],
    [
      'reading one by its id signed out',
      'denied',
      () => getDoc(doc(app, 'users', USER, 'completedOrders', 'old')),
    ],
    [
      "listing a customer's completed orders signed out",
      'denied',
      () => getDocs(collection(app, 'users', USER, 'completedOrders')),
    ],
    ['deleting it', 'denied', () => deleteDoc(doc(app, 'users', USER, 'completedOrders', 'old'))],
    [
      'the customer reading it',
      'allowed',
      () => getDoc(doc(customer, 'users', USER, 'completedOrders', 'old')),
    ],
  ],
  'users/{userId}/penalties': [
    ['a penalty with its record, in one write', 'allowed', () => penalise()],
    [
      'the record without its penalty',
      'denied',
      () => setDoc(doc(app, 'users', USER, 'penalties', ORDER), record()),
    ],
    ['a record naming another order', 'denied', () => penalise({ orderId: 'other' })],
    ['a record stamped by the phone', 'denied', () => penalise({ chargedAt: Timestamp.now() })],
    ['a record with a field of its own', 'denied', () => penalise({ amount: 50 })],
    ['a record without its shop', 'denied', () => penalise({ vendorId: undefined })],
    [
      'checking for a record by its id',
      'allowed',
      () => getDoc(doc(app, 'users', USER, 'penalties', 'charged')),
    ],
    [
      "listing a customer's records signed out",
      'denied',
      () => getDocs(collection(app, 'users', USER, 'penalties')),
    ],
    [
      'changing a record',
      'denied',
      () => updateDoc(doc(app, 'users', USER, 'penalties', 'charged'), { vendorId: 'x' }),
    ],
    [
      'deleting a record',
      'denied',
      () => deleteDoc(doc(app, 'users', USER, 'penalties', 'charged')),
    ],
    [
      'the customer listing their records',
      'allowed',
      () => getDocs(collection(customer, 'users', USER, 'penalties')),
    ],
  ],
  'users/{userId}/notifications': [
    [
      'the order-ready notice',
      'allowed',
      () => addDoc(collection(app, 'users', USER, 'notifications'), notice()),
    ],
    [
      'the notice of an order without a code',
      'allowed',
      () =>
        addDoc(
          collection(app, 'users', USER, 'notifications'),
          notice({
            tavloId: null,
            message: 'Your order (Tavlo ID: order-) is ready for pickup at Ravi Kirana.',
          }),
        ),
    ],
    [
      'the notice of an order whose id is shorter than a code',
      'allowed',
      () =>
        addDoc(
          collection(app, 'users', USER, 'notifications'),
          notice({
            orderId: 'o1',
            tavloId: null,
            message: 'Your order (Tavlo ID: o1) is ready for pickup at Ravi Kirana.',
          }),
        ),
    ],
    ...(
      [
        ['another type', { type: 'promo' }],
        ['another title', { title: 'Hello' }],
        ['a message of its own', { message: 'Click here for a prize.' }],
        [
          'a message naming another shop',
          { message: 'Your order (Tavlo ID: TV-1001) is ready for pickup at Elsewhere.' },
        ],
        ['read already', { read: true }],
        ['pushed already', { isPushSent: true }],
        ['a time from the phone', { timestamp: Timestamp.now() }],
        ['a field of its own', { link: 'http://example.invalid' }],
        ['a missing field', { vendorId: undefined }],
      ] as [string, Record<string, unknown>][]
    ).map(([name, patch]): Case => {
      const data: Record<string, unknown> = notice(patch);
      for (const key of Object.keys(data)) if (data[key] === undefined) delete data[key];
      return [name, 'denied', () => addDoc(collection(app, 'users', USER, 'notifications'), data)];
    }),
    [
      'reading notices signed out',
      'denied',
      () => getDocs(collection(app, 'users', USER, 'notifications')),
    ],
    [
      'the customer reading their notices',
      'allowed',
      () => getDocs(collection(customer, 'users', USER, 'notifications')),
    ],
  ],
  'users/{userId}/notifications, order_cancelled': [
    ['the cancellation notice', 'allowed', () => setDoc(cancelRef(), cancelNotice())],
    [
      'one with a reason of its own, for an order without a code',
      'allowed',
      () =>
        setDoc(
          cancelRef(),
          cancelNotice({
            tavloId: null,
            reason: 'other',
            reasonText: 'Power cut',
            message: 'Ravi Kirana could not fill your order (Tavlo ID: order-). Reason: Power cut',
          }),
        ),
    ],
    ['checking for one by its id', 'allowed', () => getDoc(cancelRef())],
    [
      'reading an order-ready notice by its id',
      'denied',
      () => getDoc(doc(app, 'users', USER, 'notifications', 'ready-1')),
    ],
    ...(
      [
        ['under a random id', { id: 'n1' }],
        ['under the id of another order', { id: 'cancelled-other' }],
        ['another title', { title: 'Sorry' }],
        ['a reason not offered', { reason: 'late' }],
        [
          'an empty reason',
          {
            reasonText: '',
            message: 'Ravi Kirana could not fill your order (Tavlo ID: TV-1001). Reason: ',
          },
        ],
        [
          'a reason over 200 characters',
          {
            reasonText: 'x'.repeat(201),
            message: `Ravi Kirana could not fill your order (Tavlo ID: TV-1001). Reason: ${'x'.repeat(201)}`,
          },
        ],
        ['a message of its own', { message: 'Pay Rs 99 to get your order.' }],
        ['a time from the phone', { timestamp: Timestamp.now() }],
        ['a field of its own', { link: 'http://example.invalid' }],
        ['a missing field', { reasonText: undefined }],
        ['as an order-ready notice', { ready: true }],
      ] as [string, Record<string, unknown>][]
    ).map(([name, { id, ready, ...patch }]): Case => {
      const data: Record<string, unknown> = ready ? notice() : cancelNotice(patch);
      for (const key of Object.keys(data)) if (data[key] === undefined) delete data[key];
      return [name, 'denied', () => setDoc(cancelRef(id as string | undefined), data)];
    }),
    [
      'changing one once sent',
      'denied',
      async () => {
        await setDoc(cancelRef(), cancelNotice());
        await updateDoc(cancelRef(), { read: true });
      },
    ],
  ],
  'anything else': [
    ['another collection', 'denied', () => setDoc(doc(app, 'orders', 'x'), { a: 1 })],
  ],
};

describe.each(Object.entries(cases))('%s', (_collection, table) => {
  it.each(table)('%s is %s', async (_name, outcome, request) => {
    await expectRules(outcome, request());
  });
});

describe('a notice once written', () => {
  it('can be neither changed nor deleted by the vendor app', async () => {
    const ref = await addDoc(collection(app, 'users', USER, 'notifications'), notice());
    await expectRules('denied', updateDoc(ref, { read: true }));
    await expectRules('denied', deleteDoc(ref));
  });
});

describe('a penalty for a customer the store does not have', () => {
  it('fails as not found, not as refused, with or without its record', async () => {
    await expect(
      updateDoc(doc(app, 'users', 'cust-gone'), {
        penaltyCount: increment(1),
        lastPenaltyAt: serverTimestamp(),
      }),
    ).rejects.toMatchObject({ code: 'not-found' });
    await expect(penalise({}, 'cust-gone')).rejects.toMatchObject({ code: 'not-found' });
  });
});
