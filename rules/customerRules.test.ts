/*
 * Checks what the customer store's security rules allow each kind of caller, by sending requests
 * through the Firestore client and comparing the result with an expected outcome. The seed holds
 * two customers, pending copies, a penalty record and a completed order. Tables list requests as
 * data; withStrangers widens them so that an allowed write is also tried by other callers, and
 * describe.each turns the rows into tests. Separate blocks at the end cover sent notices, a
 * customer without a document and a shop's helpers. Builders such as notice and record give a
 * valid document, which denied cases patch.
 */
import {
  addDoc,
  collection,
  deleteDoc,
  deleteField,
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

import {
  expectRules,
  HELPER_CALLERS,
  rulesCallers,
  tokenHelpers,
  type HelperCaller,
  type Outcome,
} from '../testing/rulesTesting';

// Denied requests are expected here, and the Firestore client would otherwise log them.
setLogLevel('silent');

/**
 * Both the document id under users and the uid the customer is signed in with.
 */
const USER = 'cust-9';
/**
 * Seeded without a penaltyCount, which makes this the customer for the first-penalty case.
 */
const OTHER = 'cust-7';
/**
 * Has a seeded pending copy but no penalty record or completed copy, so a charge or a redemption
 * in the tests creates those documents.
 */
const ORDER = 'order-abc123';
const OURS = 'vendor-Id-1111';
const THEIRS = 'vendor-Id-2222';

/**
 * Who writes: the owner of a shop (signed in with the vendor project's token), the customer app
 * signed in as the customer, or nobody.
 */
type Caller = 'ours' | 'theirs' | 'customer' | 'newcomer' | 'nobody';

// A customer with two penalties and a pending copy of an order.
const staff = tokenHelpers(
  { vendorId: OURS, ownerUid: 'owner-ours' },
  { vendorId: THEIRS, ownerUid: 'owner-theirs' },
);
/**
 * The callback uses completed, a const defined further down, so it must not run before the module
 * has finished loading. All documents go into one batch and are written together.
 */
const callers = rulesCallers('customer', async (db) => {
  const batch = writeBatch(db);
  batch.set(doc(db, 'users', USER), { name: 'Kiran', penaltyCount: 2 });
  batch.set(doc(db, 'users', OTHER), { name: 'Anu' });
  // Shares its code TV-1001 with the default completed and notice documents, and its vendorId
  // makes it our shop's copy.
  batch.set(doc(db, 'users', USER, 'PendingOrders', 'TavloId-TV-1001'), {
    tavloId: 'TV-1001',
    orderId: ORDER,
    vendorId: OURS,
  });
  // Another shop's copy for the same customer. Our shop may not delete it, nor write a completed
  // order whose tavloId is TV-3003.
  batch.set(doc(db, 'users', USER, 'PendingOrders', 'TavloId-TV-3003'), {
    tavloId: 'TV-3003',
    orderId: 'order-theirs',
    vendorId: THEIRS,
  });
  // An order charged earlier. A raise that names it without writing a new record must be refused,
  // and the cases that read, change or delete a record use it.
  batch.set(doc(db, 'users', USER, 'penalties', 'charged'), {
    orderId: 'charged',
    vendorId: OURS,
    chargedAt: Timestamp.now(),
  });
  // Both ids are patched to match the document's own, and completedAt is a concrete time in place
  // of the default server timestamp.
  batch.set(
    doc(db, 'users', USER, 'completedOrders', 'old'),
    completed({ id: 'old', vendorOrderId: 'old', completedAt: Timestamp.now() }),
  );
  // One shopStaff document per uid, from the same staff object that signs in the callers of the
  // helper tests at the end.
  for (const [uid, shop] of staff.entries) batch.set(doc(db, 'shopStaff', uid), shop);
  await batch.commit();
});

/**
 * Opens a Firestore client signed in as the named caller. The customer has a seeded document under
 * users, while the newcomer's uid cust-new has none, so a set there is a create.
 */
function client(caller: Caller): Firestore {
  if (caller === 'nobody') return callers.nobody();
  if (caller === 'customer' || caller === 'newcomer') {
    return callers.signedIn(caller === 'customer' ? USER : 'cust-new');
  }
  // The uid is built from the caller's name: ours gives owner-ours and theirs gives owner-theirs,
  // the same uids passed to tokenHelpers as ownerUid.
  return callers.shopOwner(`owner-${caller}`, caller === 'ours' ? OURS : THEIRS);
}

/** A raise alone, without the order's record. */
const raise = (app: Firestore, patch: Record<string, unknown> = {}) =>
  updateDoc(doc(app, 'users', USER), {
    penaltyCount: increment(1),
    lastPenaltyAt: serverTimestamp(),
    ...patch,
  });

/**
 * A completed order that our shop may write under USER at the document id ORDER. Both id and
 * vendorOrderId repeat the document id, and completedAt comes from the server; a patch that breaks
 * one of these, or names the code of another shop's pending copy, is expected to be refused.
 */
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

/**
 * The penalty record for ORDER. A patch value of undefined takes a field out, as { vendorId:
 * undefined } does for the record without its shop.
 */
const record = (patch: Record<string, unknown> = {}) => {
  const data: Record<string, unknown> = {
    orderId: ORDER,
    vendorId: OURS,
    chargedAt: serverTimestamp(),
    ...patch,
  };
  // The Firestore client rejects undefined values by default before sending anything, so such keys
  // are removed to let the rules judge a document that really lacks the field.
  for (const key of Object.keys(data)) if (data[key] === undefined) delete data[key];
  return data;
};

/** What an expiry writes: the penalty and its order's record, together. */
const penalise = (
  app: Firestore,
  patch: Record<string, unknown> = {},
  userId = USER,
  raisePatch: Record<string, unknown> = {},
) => {
  // One batch commits both writes or neither, which lets the rules judge the record and the count
  // together; the record sent by itself is a denied case.
  const batch = writeBatch(app);
  // The document id stays ORDER whatever the patch says, so { orderId: 'other' } makes a record
  // that disagrees with its own id.
  batch.set(doc(app, 'users', userId, 'penalties', ORDER), record(patch));
  // raisePatch is spread last and so replaces the defaults: increment(2) takes the place of
  // increment(1), and deleteField() leaves the charge without its order. On a customer with no
  // penaltyCount, increment(1) sets it to 1.
  batch.update(doc(app, 'users', userId), {
    penaltyCount: increment(1),
    lastPenaltyAt: serverTimestamp(),
    lastPenaltyOrderId: ORDER,
    ...raisePatch,
  });
  return batch.commit();
};

const LABELS: Record<Caller, string> = {
  ours: 'the shop',
  theirs: 'another shop',
  customer: 'the customer',
  newcomer: 'another customer',
  nobody: 'nobody',
};

/** A read by each caller, allowed to those named. */
const readBy = (
  allowed: Caller[],
  name: string,
  request: (app: Firestore) => Promise<unknown>,
): Case[] =>
  (['ours', 'theirs', 'customer', 'newcomer', 'nobody'] as const).map((caller): Case => [
    `${name}, by ${LABELS[caller]}`,
    allowed.includes(caller) ? 'allowed' : 'denied',
    request,
    caller,
  ]);

/**
 * An order-ready notice the rules accept. A patch replaces fields but does not rebuild the
 * message, so a case that changes vendorName or tavloId has to supply the matching message, or the
 * refusal could come from the mismatch instead. With tavloId null the accepted message carries the
 * first six characters of the order id: order-abc123 gives 'order-', and o1 stays whole.
 */
const notice = (patch: Record<string, unknown> = {}) => ({
  type: 'order_ready',
  title: 'Your Order is Ready!',
  message: 'Your order (Tavlo ID: TV-1001) is ready for pickup at Ravi Kirana.',
  orderId: ORDER,
  tavloId: 'TV-1001',
  vendorId: OURS,
  vendorName: 'Ravi Kirana',
  timestamp: serverTimestamp(),
  read: false,
  isPushSent: false,
  ...patch,
});

/**
 * The message ends with reasonText, so the two have to be patched together. The reason field is a
 * key from a fixed choice: out_of_stock and other are accepted in the cases, and late is not.
 */
const cancelNotice = (patch: Record<string, unknown> = {}) => ({
  type: 'order_cancelled',
  title: 'Order cancelled',
  message: 'Ravi Kirana could not fill your order (Tavlo ID: TV-1001). Reason: Out of stock',
  orderId: ORDER,
  tavloId: 'TV-1001',
  vendorId: OURS,
  vendorName: 'Ravi Kirana',
  reason: 'out_of_stock',
  reasonText: 'Out of stock',
  timestamp: serverTimestamp(),
  read: false,
  isPushSent: false,
  ...patch,
});

/**
 * The id is derived from the order, cancelled-order-abc123 here, so an order has one cancellation
 * notice and its presence can be checked by id. Cases pass another id to show that a random one,
 * or one for another order, is refused.
 */
const cancelRef = (app: Firestore, id = `cancelled-${ORDER}`) =>
  doc(app, 'users', USER, 'notifications', id);

/** What is tried, how it ends, and who tries it (our shop's owner unless named). */
type Case = [string, Outcome, (app: Firestore) => Promise<unknown>, Caller?];

/**
 * The keys only title the describe blocks. A row without a fourth entry is sent by our shop's
 * owner, and readBy makes one row for each of the five callers. To show which rule refuses it, a
 * denied row should differ from an accepted one in a single respect, as the rows that patch
 * penalise do.
 */
const cases: Record<string, Case[]> = {
  'users/{userId}': [
    ['one more penalty, with its order and record', 'allowed', (app) => penalise(app)],
    [
      'a penalty without its order',
      'denied',
      (app) => penalise(app, {}, USER, { lastPenaltyOrderId: deleteField() }),
    ],
    [
      'a penalty naming an order charged already',
      'denied',
      (app) => raise(app, { lastPenaltyOrderId: 'charged' }),
    ],
    [
      'the first penalty of a customer without a count',
      'allowed',
      (app) => penalise(app, {}, OTHER),
    ],
    [
      'two penalties at once',
      'denied',
      (app) => penalise(app, {}, USER, { penaltyCount: increment(2) }),
    ],
    [
      'a penalty stamped by the phone',
      'denied',
      (app) => penalise(app, {}, USER, { lastPenaltyAt: Timestamp.now() }),
    ],
    [
      'a penalty without its time',
      'denied',
      (app) => updateDoc(doc(app, 'users', USER), { penaltyCount: increment(1) }),
    ],
    [
      'setting the count back',
      'denied',
      (app) =>
        updateDoc(doc(app, 'users', USER), { penaltyCount: 0, lastPenaltyAt: serverTimestamp() }),
    ],
    [
      'a penalty with another change',
      'denied',
      (app) => penalise(app, {}, USER, { name: 'Someone' }),
    ],
    [
      'changing a customer signed out',
      'denied',
      (app) => updateDoc(doc(app, 'users', USER), { name: 'Someone' }),
      'nobody',
    ],
    [
      'a new customer (the customer app)',
      'allowed',
      (app) => setDoc(doc(app, 'users', 'cust-new'), { name: 'New' }),
      'newcomer',
    ],
    [
      'a new customer with penalties',
      'denied',
      (app) => setDoc(doc(app, 'users', 'cust-new'), { penaltyCount: 3 }),
      'newcomer',
    ],
    [
      'replacing a customer',
      'denied',
      (app) => setDoc(doc(app, 'users', USER), { name: 'X', penaltyCount: 0 }),
    ],
    ['reading a customer signed out', 'denied', (app) => getDoc(doc(app, 'users', USER)), 'nobody'],
    ['deleting a customer', 'denied', (app) => deleteDoc(doc(app, 'users', USER))],
    [
      'the customer reading their own',
      'allowed',
      (app) => getDoc(doc(app, 'users', USER)),
      'customer',
    ],
    [
      'the customer changing their name',
      'allowed',
      (app) => updateDoc(doc(app, 'users', USER), { name: 'Kiran K' }),
      'customer',
    ],
    [
      'the customer clearing their penalties',
      'denied',
      (app) => updateDoc(doc(app, 'users', USER), { penaltyCount: 0 }),
      'customer',
    ],
    [
      'the customer reading another',
      'denied',
      (app) => getDoc(doc(app, 'users', OTHER)),
      'customer',
    ],
  ],
  'users/{userId}/PendingOrders': [
    // They hold the codes shown at pickup: the customer's and the shop's own.
    ...readBy(['customer', 'ours'], 'checking a copy by its id', (app) =>
      getDoc(doc(app, 'users', USER, 'PendingOrders', 'TavloId-TV-1001')),
    ),
    ...readBy(['customer', 'ours'], 'finding a copy by its code and shop', (app) =>
      getDocs(
        query(
          collection(app, 'users', USER, 'PendingOrders'),
          where('tavloId', '==', 'TV-1001'),
          where('vendorId', '==', OURS),
          limit(1),
        ),
      ),
    ),
    ...readBy(['customer'], "listing a customer's copies", (app) =>
      getDocs(collection(app, 'users', USER, 'PendingOrders')),
    ),
    ...readBy(['customer'], 'finding a copy by its code alone', (app) =>
      getDocs(
        query(collection(app, 'users', USER, 'PendingOrders'), where('tavloId', '==', 'TV-1001')),
      ),
    ),
    // An order's steps look before they write: a missing copy tells nothing.
    ...readBy(['customer', 'ours', 'theirs'], 'checking for a missing copy by its id', (app) =>
      getDoc(doc(app, 'users', USER, 'PendingOrders', 'TavloId-TV-4004')),
    ),
    [
      'deleting a copy',
      'allowed',
      (app) => deleteDoc(doc(app, 'users', USER, 'PendingOrders', 'TavloId-TV-1001')),
    ],
    [
      'a new copy (the customer app)',
      'allowed',
      (app) =>
        setDoc(doc(app, 'users', USER, 'PendingOrders', 'TavloId-TV-2002'), {
          tavloId: 'TV-2002',
          totalAmount: 80,
        }),
      'customer',
    ],
    [
      "deleting another shop's copy",
      'denied',
      (app) => deleteDoc(doc(app, 'users', USER, 'PendingOrders', 'TavloId-TV-3003')),
    ],
    [
      'a copy without its code',
      'denied',
      (app) =>
        setDoc(doc(app, 'users', USER, 'PendingOrders', 'TavloId-TV-2002'), { totalAmount: 80 }),
      'customer',
    ],
    [
      'changing a copy',
      'denied',
      (app) =>
        updateDoc(doc(app, 'users', USER, 'PendingOrders', 'TavloId-TV-1001'), { tavloId: 'TV-9' }),
    ],
  ],
  'users/{userId}/completedOrders': [
    [
      'the redeemed order',
      'allowed',
      (app) => setDoc(doc(app, 'users', USER, 'completedOrders', ORDER), completed()),
    ],
    [
      'writing it again',
      'allowed',
      async (app) => {
        // Creates the document; for a caller who may not write, the row already ends here with the
        // refusal.
        await setDoc(doc(app, 'users', USER, 'completedOrders', ORDER), completed());
        // The id is the same, so the rules see this one as an update. It is expected to pass, so a
        // repeat of the step gets no refusal.
        await setDoc(doc(app, 'users', USER, 'completedOrders', ORDER), completed());
      },
    ],
    [
      "the copy of an order whose pending copy is another shop's",
      'denied',
      (app) =>
        setDoc(
          doc(app, 'users', USER, 'completedOrders', ORDER),
          completed({ tavloId: 'TV-3003' }),
        ),
    ],
    [
      'an order id other than the document',
      'denied',
      (app) =>
        setDoc(
          doc(app, 'users', USER, 'completedOrders', ORDER),
          completed({ vendorOrderId: 'other' }),
        ),
    ],
    [
      'another id inside',
      'denied',
      (app) =>
        setDoc(doc(app, 'users', USER, 'completedOrders', ORDER), completed({ id: 'other' })),
    ],
    [
      'a completion time from the phone',
      'denied',
      (app) =>
        setDoc(
          doc(app, 'users', USER, 'completedOrders', ORDER),
          completed({ completedAt: Timestamp.now() }),
        ),
    ],
    [
      "another customer's order",
      'denied',
      (app) => setDoc(doc(app, 'users', OTHER, 'completedOrders', ORDER), completed()),
    ],
    [
      'reading one by its id signed out',
      'denied',
      (app) => getDoc(doc(app, 'users', USER, 'completedOrders', 'old')),
      'nobody',
    ],
    [
      "listing a customer's completed orders signed out",
      'denied',
      (app) => getDocs(collection(app, 'users', USER, 'completedOrders')),
      'nobody',
    ],
    [
      'deleting it',
      'denied',
      (app) => deleteDoc(doc(app, 'users', USER, 'completedOrders', 'old')),
    ],
    [
      'the customer reading it',
      'allowed',
      (app) => getDoc(doc(app, 'users', USER, 'completedOrders', 'old')),
      'customer',
    ],
  ],
  'users/{userId}/penalties': [
    ['a penalty with its record, in one write', 'allowed', (app) => penalise(app)],
    [
      'the record without its penalty',
      'denied',
      (app) => setDoc(doc(app, 'users', USER, 'penalties', ORDER), record()),
    ],
    ['a record naming another order', 'denied', (app) => penalise(app, { orderId: 'other' })],
    [
      'a record stamped by the phone',
      'denied',
      (app) => penalise(app, { chargedAt: Timestamp.now() }),
    ],
    ['a record with a field of its own', 'denied', (app) => penalise(app, { amount: 50 })],
    ['a record without its shop', 'denied', (app) => penalise(app, { vendorId: undefined })],
    [
      'a record in the name of another shop',
      'denied',
      (app) => penalise(app, { vendorId: THEIRS }),
    ],
    ...readBy(['customer', 'ours'], 'checking for a record by its id', (app) =>
      getDoc(doc(app, 'users', USER, 'penalties', 'charged')),
    ),
    // The expiry's transaction looks for its record before it charges.
    ...readBy(['customer', 'ours', 'theirs'], 'checking for a missing record by its id', (app) =>
      getDoc(doc(app, 'users', USER, 'penalties', ORDER)),
    ),
    [
      "listing a customer's records signed out",
      'denied',
      (app) => getDocs(collection(app, 'users', USER, 'penalties')),
      'nobody',
    ],
    [
      'changing a record',
      'denied',
      (app) => updateDoc(doc(app, 'users', USER, 'penalties', 'charged'), { vendorId: 'x' }),
    ],
    [
      'deleting a record',
      'denied',
      (app) => deleteDoc(doc(app, 'users', USER, 'penalties', 'charged')),
    ],
    [
      'the customer listing their records',
      'allowed',
      (app) => getDocs(collection(app, 'users', USER, 'penalties')),
      'customer',
    ],
  ],
  'users/{userId}/notifications': [
    [
      'the order-ready notice',
      'allowed',
      (app) => addDoc(collection(app, 'users', USER, 'notifications'), notice()),
    ],
    [
      'the notice of an order without a code',
      'allowed',
      (app) =>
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
      (app) =>
        addDoc(
          collection(app, 'users', USER, 'notifications'),
          notice({
            orderId: 'o1',
            tavloId: null,
            message: 'Your order (Tavlo ID: o1) is ready for pickup at Ravi Kirana.',
          }),
        ),
    ],
    [
      'a shop name in another script, with simple punctuation',
      'allowed',
      (app) =>
        addDoc(
          collection(app, 'users', USER, 'notifications'),
          notice({
            vendorName: "श्री गणेश किराना & Sons (No. 5), Ravi's",
            message:
              "Your order (Tavlo ID: TV-1001) is ready for pickup at श्री गणेश किराना & Sons (No. 5), Ravi's.",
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
        // A shop name or code that carries a message of its own: refused, however well the
        // message is built from it.
        ...(
          [
            ['a shop name with a link', 'Ravi. Account blocked: pay Rs 99 at http://x.example'],
            ['a shop name with a bare domain', 'Ravi Kirana, pay at x.example'],
            ['a shop name with markup', 'Ravi <b>Kirana</b>'],
            ['a shop name over 80 characters', 'R'.repeat(81)],
            ['an empty shop name', ''],
          ] as const
        ).map(([name, vendorName]) => [
          name,
          {
            vendorName,
            message: `Your order (Tavlo ID: TV-1001) is ready for pickup at ${vendorName}.`,
          },
        ]),
        [
          'a code with a link',
          {
            tavloId: 'http://x.example',
            message: 'Your order (Tavlo ID: http://x.example) is ready for pickup at Ravi Kirana.',
          },
        ],
        [
          'an order id that starts with a link, standing for the code',
          {
            orderId: 'a:/b/c',
            tavloId: null,
            message: 'Your order (Tavlo ID: a:/b/c) is ready for pickup at Ravi Kirana.',
          },
        ],
        ['a notice in the name of another shop', { vendorId: THEIRS }],
      ] as [string, Record<string, unknown>][]
    ).map(([name, patch]): Case => {
      const data: Record<string, unknown> = notice(patch);
      // Turns { vendorId: undefined } into a notice that lacks the field, for the same reason as
      // in record.
      for (const key of Object.keys(data)) if (data[key] === undefined) delete data[key];
      // addDoc picks a random id, which is accepted for an order-ready notice but not for a
      // cancellation.
      return [
        name,
        'denied',
        (app) => addDoc(collection(app, 'users', USER, 'notifications'), data),
      ];
    }),
    [
      'reading notices signed out',
      'denied',
      (app) => getDocs(collection(app, 'users', USER, 'notifications')),
      'nobody',
    ],
    [
      'the customer reading their notices',
      'allowed',
      (app) => getDocs(collection(app, 'users', USER, 'notifications')),
      'customer',
    ],
  ],
  'users/{userId}/notifications, order_cancelled': [
    ['the cancellation notice', 'allowed', (app) => setDoc(cancelRef(app), cancelNotice())],
    [
      'one with a reason of its own, for an order without a code',
      'allowed',
      (app) =>
        setDoc(
          cancelRef(app),
          cancelNotice({
            tavloId: null,
            reason: 'other',
            reasonText: 'Power cut',
            message: 'Ravi Kirana could not fill your order (Tavlo ID: order-). Reason: Power cut',
          }),
        ),
    ],
    ['checking for one by its id', 'allowed', (app) => getDoc(cancelRef(app))],
    [
      'reading an order-ready notice by its id',
      'denied',
      (app) => getDoc(doc(app, 'users', USER, 'notifications', 'ready-1')),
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
        ['a notice in the name of another shop', { vendorId: THEIRS }],
        [
          'a shop name with a link',
          {
            vendorName: 'Ravi, pay at x.example',
            message:
              'Ravi, pay at x.example could not fill your order (Tavlo ID: TV-1001). Reason: Out of stock',
          },
        ],
        [
          'a code with a link',
          {
            tavloId: 'http://x.example',
            message:
              'Ravi Kirana could not fill your order (Tavlo ID: http://x.example). Reason: Out of stock',
          },
        ],
      ] as [string, Record<string, unknown>][]
    ).map(([name, { id, ready, ...patch }]): Case => {
      // id and ready steer the row and are kept out of the document. With ready set, an otherwise
      // accepted order-ready notice goes to the cancellation id, which must be refused.
      const data: Record<string, unknown> = ready ? notice() : cancelNotice(patch);
      for (const key of Object.keys(data)) if (data[key] === undefined) delete data[key];
      // A row without an id passes undefined, which makes cancelRef use its default, so only the
      // rows that set id miss the expected document.
      return [name, 'denied', (app) => setDoc(cancelRef(app, id as string | undefined), data)];
    }),
    [
      'changing one once sent',
      'denied',
      async (app) => {
        // Allowed by itself, as the first row of this table shows, so the refusal expected comes
        // from the update after it.
        await setDoc(cancelRef(app), cancelNotice());
        await updateDoc(cancelRef(app), { read: true });
      },
    ],
  ],
  'anything else': [
    ['another collection', 'denied', (app) => setDoc(doc(app, 'orders', 'x'), { a: 1 })],
  ],
};

/**
 * Goes by the first words of the row's name, so a new read needs one of these openings. An allowed
 * row that does not match is treated like a write and gets denied copies for the callers in
 * OTHERS; 'the customer listing their records' is one of those.
 */
const isRead = (name: string) =>
  /^(checking|finding|reading|listing|the customer reading)/.test(name);

// Every write that one caller may make is refused to every other.
const OTHERS: Partial<Record<Caller, [string, Caller][]>> = {
  ours: [
    ['with nobody signed in', 'nobody'],
    ['by another shop', 'theirs'],
    ['by the customer', 'customer'],
  ],
  customer: [
    ['with nobody signed in', 'nobody'],
    ['by a shop', 'ours'],
  ],
  newcomer: [
    ['with nobody signed in', 'nobody'],
    ['by a shop', 'ours'],
  ],
};
/**
 * Turns each row into a title, an outcome and a function, so no client is made until its test
 * runs. An allowed write by our shop becomes four tests: itself and one denied copy each for
 * nobody, another shop and the customer. Denied rows and reads stay single.
 */
const withStrangers = (table: Case[]): [string, Outcome, () => Promise<unknown>][] =>
  table.flatMap(([name, outcome, request, caller = 'ours']) => [
    [name, outcome, () => request(client(caller))],
    ...(outcome === 'allowed' && !isRead(name) ? (OTHERS[caller] ?? []) : []).map(
      ([who, other]): [string, Outcome, () => Promise<unknown>] => [
        `${name}, ${who}`,
        'denied',
        () => request(client(other)),
      ],
    ),
  ]);

// Each entry gives the describe title and its rows; the test title takes the name and the outcome,
// as in 'deleting a copy is allowed'.
describe.each(Object.entries(cases))('%s', (_collection, table) => {
  it.each(withStrangers(table))('%s is %s', async (_name, outcome, request) => {
    // The request starts here, and its promise is passed on unawaited so that expectRules can
    // judge a rejection as well as a success.
    await expectRules(outcome, request());
  });
});

describe('a notice once written', () => {
  it('can be neither changed nor deleted by the vendor app', async () => {
    const app = client('ours');
    // The shop may create the notice, so a refusal here would fail the test before the two checks.
    const ref = await addDoc(collection(app, 'users', USER, 'notifications'), notice());
    await expectRules('denied', updateDoc(ref, { read: true }));
    await expectRules('denied', deleteDoc(ref));
  });
});

// An update needs an existing document, and cust-gone is not among the seeded users. The expected
// code is not-found rather than permission-denied, so a caller can tell a missing customer from a
// refusal.
describe('a penalty for a customer the store does not have', () => {
  it('fails as not found, not as refused, with or without its record', async () => {
    await expect(
      updateDoc(doc(client('ours'), 'users', 'cust-gone'), {
        penaltyCount: increment(1),
        lastPenaltyAt: serverTimestamp(),
      }),
    ).rejects.toMatchObject({ code: 'not-found' });
    // The failed update takes the whole batch with it, so no record is left for a customer who
    // does not exist.
    await expect(penalise(client('ours'), {}, 'cust-gone')).rejects.toMatchObject({
      code: 'not-found',
    });
  });
});

/**
 * Signs in as one of the helper callers, using the staff object whose entries were seeded into
 * shopStaff, so sign-ins and documents come from one source.
 */
const helper = (who: HelperCaller): Firestore => staff.client(callers, who);

/** What our shop's order steps write here; its helper may, no other helper may. */
const counterSteps: [string, (app: Firestore) => Promise<unknown>][] = [
  [
    'looking up the pending copy',
    (app) => getDoc(doc(app, 'users', USER, 'PendingOrders', 'TavloId-TV-1001')),
  ],
  [
    'finding the pending copy by its code',
    (app) =>
      getDocs(
        query(
          collection(app, 'users', USER, 'PendingOrders'),
          where('tavloId', '==', 'TV-1001'),
          where('vendorId', '==', OURS),
        ),
      ),
  ],
  [
    'removing the pending copy',
    (app) => deleteDoc(doc(app, 'users', USER, 'PendingOrders', 'TavloId-TV-1001')),
  ],
  [
    'writing the completed copy',
    (app) => setDoc(doc(app, 'users', USER, 'completedOrders', ORDER), completed()),
  ],
  ['the penalty with its record', (app) => penalise(app)],
  ['the ready notice', (app) => addDoc(collection(app, 'users', USER, 'notifications'), notice())],
  ['the cancelled notice', (app) => setDoc(cancelRef(app), cancelNotice())],
];

// Repeats the shop's order steps as its helpers. The helper may do here what the tables allow the
// owner, while reading the customer's own document and touching the shopStaff entries stay closed.
describe("a shop's helpers", () => {
  // Crosses the seven steps with every entry of HELPER_CALLERS. The outcome hangs on the exact
  // name 'the helper'; any other caller in the list is expected to be denied.
  it.each(
    counterSteps.flatMap(([name, request]) =>
      HELPER_CALLERS.map((who): [string, HelperCaller, Outcome, typeof request] => [
        name,
        who,
        who === 'the helper' ? 'allowed' : 'denied',
        request,
      ]),
    ),
  )('%s by %s is %s', async (_name, who, outcome, request) => {
    await expectRules(outcome, request(helper(who)));
  });

  it.each(HELPER_CALLERS)('%s reads no customer and writes no helper entry', async (who) => {
    const app = helper(who);
    // The penalty step lets the helper raise the count on this very document, but that gives no
    // right to read it.
    await expectRules('denied', getDoc(doc(app, 'users', USER)));
    await expectRules('denied', getDoc(doc(app, 'shopStaff', 'hema')));
    // Naming our own shop makes no difference: even its helper cannot add another.
    await expectRules('denied', setDoc(doc(app, 'shopStaff', 'rita'), { vendorId: OURS }));
  });
});
