/*
 * Sends requests to Firestore as different callers and checks whether the security rules allow or
 * deny them. Most requests are table rows holding a name, a caller, an expected outcome and a
 * function; as() turns the caller into a signed-in Firestore handle, the function sends its
 * request with it, and expectRules compares the result. The seed passed to rulesCallers supplies
 * the shops, orders, codes, helpers and counter whose ids and amounts the rows rely on. Setup that
 * a caller could not do goes through callers.pastTheRules. The later suites also compare the store
 * before and after a refused request, or run requests in sequence.
 */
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

import {
  expectRules,
  HELPER_CALLERS,
  rulesCallers,
  type HelperCaller,
  type Outcome,
} from '../testing/rulesTesting';

// Many cases here expect a refusal, and the SDK would otherwise log those as warnings in the
// middle of the test output.
setLogLevel('silent');

/**
 * These two are also the names in Who: as() passes 'alice' and 'bob' on as uids, so the seeded
 * users documents and ownerUid fields match the signed-in owners only while the strings are equal.
 */
const ALICE = 'alice';
const BOB = 'bob';
const CUSTOMER = 'customer-1';
const SHOP_A = 'vendor-Id-1111';
const SHOP_B = 'vendor-Id-2222';
/**
 * The seed creates no shop under this id or FREE_TOO, so both can be claimed. Two are needed for
 * the cases where one person tries to hold a second shop.
 */
const FREE = 'vendor-Id-3333';
const FREE_TOO = 'vendor-Id-4444';
// Helpers sign in by phone: Hema helps shop A, Oscar shop B; Rita helped shop A until removed.
const HEMA = '+919800000001';
const RITA = '+919800000002';
const OSCAR = '+919800000003';

/**
 * Alice and Bob own a shop each; Carol has signed in by phone and has none yet. The customer and
 * another customer sign in as themselves (the customer app's sign-in); an anonymous account is
 * anyone at all.
 */
type Who =
  | 'alice'
  | 'bob'
  | 'carol'
  | 'customer'
  | 'another customer'
  | 'anonymous'
  | 'nobody'
  | HelperCaller;

// Two owners with a shop each, their orders, products and reports, and the counter at 5.
const callers = rulesCallers('vendor', async (db) => {
  // The seed is one batch, so it is written whole or not at all. Cases use it up: redeeming p2
  // deletes that order and its code, yet several cases expect the same redemption to succeed, so
  // they count on finding the seed in its first state.
  const batch = writeBatch(db);
  for (const [uid, shop] of [
    [ALICE, SHOP_A],
    [BOB, SHOP_B],
  ]) {
    // The ownership link runs both ways: the users document names the shop and the shop names its
    // owner. Carol gets neither, which leaves her free to claim one.
    batch.set(doc(db, 'users', uid), { uid, vendorId: shop, createdAt: 1 });
    batch.set(doc(db, 'vendors', shop), { ownerUid: uid, createdAt: 1, shopName: uid });
    for (const sub of [
      'products',
      'catalogueOwed',
      'pendingOrders',
      'completedOrders',
      'expiredTokens',
      'cancelledOrders',
    ]) {
      // The same id o1 in each subcollection lets one set of cases run against them by swapping
      // the subcollection's name. It also means that o1 is taken among the pending orders, which
      // the case of replacing an existing order uses.
      batch.set(doc(db, 'vendors', shop, sub, 'o1'), order());
    }
    // Both shops hold the code TV-1001, so a code is unique within its shop and not across the
    // store. The document maps the code to its order, here o1, whose tavloId is the same text.
    batch.set(doc(db, 'vendors', shop, 'codes', 'TV-1001'), { orderId: 'o1' });
  }
  // Shop A's other pending order, still to be redeemed, and two orders that have ended.
  batch.set(doc(db, 'vendors', SHOP_A, 'pendingOrders', 'p2'), order({ tavloId: 'TV-2002' }));
  batch.set(doc(db, 'vendors', SHOP_A, 'codes', 'TV-2002'), { orderId: 'p2' });
  // These two ids exist among the ended orders and not among the pending ones. Placing a new order
  // as 'sold' or 'gone' therefore tests reuse of an ended order's id, not the overwriting of a
  // pending order.
  batch.set(doc(db, 'vendors', SHOP_A, 'completedOrders', 'sold'), order({ totalAmount: 100 }));
  batch.set(doc(db, 'vendors', SHOP_A, 'expiredTokens', 'gone'), order());
  // The counter starts above zero so that a raise can be told from a creation: one redemption
  // takes it from 5 to 6. The suite for a fresh store deletes this document first and expects 1.
  batch.set(doc(db, 'ordercount', 'order'), { order: 5, updatedAt: Timestamp.now() });
  // Shop A's rice, and its helpers as the vendor project's functions list them.
  batch.set(doc(db, 'vendors', SHOP_A, 'products', 'rice'), RICE);
  batch.set(doc(db, 'vendors', SHOP_A, 'staff', HEMA), { name: 'Hema', phone: HEMA });
  // The document id is the phone number, so a helper's entry can be found from the number they
  // sign in with. Rita has no entry here, which is what makes her the removed helper.
  batch.set(doc(db, 'staffPhones', HEMA), { vendorId: SHOP_A, ownerUid: ALICE, name: 'Hema' });
  batch.set(doc(db, 'staffPhones', OSCAR), { vendorId: SHOP_B, ownerUid: BOB, name: 'Oscar' });
  // Rita's users document still names shop A although her number is no longer listed, so her
  // denied cases show that the users document alone must not give access. Hema has no users
  // document yet, which lets her joining be tested as a first write; joined() adds it where a case
  // needs it.
  for (const [uid, shop, phoneNumber] of [
    ['rita', SHOP_A, RITA],
    ['oscar', SHOP_B, OSCAR],
  ]) {
    batch.set(doc(db, 'users', uid), { uid, vendorId: shop, role: 'staff', phoneNumber });
  }
  await batch.commit();
});

/**
 * The fixed names are matched first because they are not uids. What falls through to the last line
 * is alice, bob or carol, whose name serves as the uid. A new caller whose name differs from their
 * uid needs a line of their own above it.
 */
function as(who: Who): Firestore {
  if (who === 'nobody') return callers.nobody();
  // The customer app signs its customers in as themselves; owners sign in by phone.
  if (who === 'customer') return callers.signedIn(CUSTOMER, 'custom');
  // This uid differs from CUSTOMER, while order() names CUSTOMER as its userId, so placing the
  // default order as this caller is an attempt to order in someone else's name.
  if (who === 'another customer') return callers.signedIn('customer-2', 'custom');
  if (who === 'anonymous') return callers.signedIn('anon-1', 'anonymous');
  if (who === 'the helper') return callers.signedInByPhone('hema', HEMA);
  if (who === 'a removed helper') return callers.signedInByPhone('rita', RITA);
  if (who === "another shop's helper") return callers.signedInByPhone('oscar', OSCAR);
  return callers.signedIn(who, 'phone');
}

/**
 * Builds an order that the rules should accept, so that a case can spoil one field through the
 * patch and be denied for that field. The patch is spread last and wins over the defaults.
 * createdAt is the server's time because a time taken on the phone is among the refused cases.
 */
const order = (patch: Record<string, unknown> = {}) => {
  const data: Record<string, unknown> = {
    status: 'unpacked',
    tavloId: 'TV-1001',
    tokenId: 17,
    userId: CUSTOMER,
    createdAt: serverTimestamp(),
    items: [{ title: 'Rice', price: 50, quantity: 2 }],
    totalAmount: 100,
    loyaltyStatus: 'elite',
    ...patch,
  };
  // Firestore refuses undefined as a field value by default, so a patch of undefined means leaving
  // the field out: order({ userId: undefined }) gives an order with no userId. Without this, the
  // client would throw and the rules would not be asked.
  for (const key of Object.keys(data)) if (data[key] === undefined) delete data[key];
  return data;
};

/** As the customer app places an order: the order and its code's document in one write. */
function placeOrder(
  db: Firestore,
  id: string,
  data = order({ tavloId: 'TV-5005' }),
  shop = SHOP_A,
) {
  // Both documents go in one batch because an order without its code's document is to be refused,
  // and so is a code pointing at an order with another code. Passing undefined as data keeps the
  // default order, which lets a case change the shop alone.
  const batch = writeBatch(db);
  batch.set(doc(db, 'vendors', shop, 'pendingOrders', id), data);
  // A code that is not text, such as the number 1001, cannot be a document id. Skipping its
  // document lets the order itself reach the rules, where the wrong type is what gets refused.
  if (typeof data.tavloId === 'string') {
    batch.set(doc(db, 'vendors', shop, 'codes', data.tavloId), { orderId: id });
  }
  return batch.commit();
}

/**
 * The stock of 10 is the base for the helpers' redemptions: selling 3 leaves 7, and selling 12
 * takes more than there is. The product starts as available, so putting it back in stock needs a
 * setup step first.
 */
const RICE = { name: 'Rice', nameLower: 'rice', quantity: 10, price: 50, available: true };

/**
 * As the app redeems the pending order p2 (code TV-2002), counting it in the same transaction;
 * with `sold`, lowering the rice's stock in it too.
 */
function redeem(db: Firestore, counter: Record<string, unknown> = {}, id = 'p2', sold = 0) {
  // The completed copy, the removal of the pending order and its code, and the raise of the
  // counter succeed or fail together. The counter cases depend on this: they change only the
  // counter's fields and expect the whole redemption to be refused.
  return runTransaction(db, async (tx) => {
    const pending = doc(db, 'vendors', SHOP_A, 'pendingOrders', id);
    const snap = await tx.get(pending);
    const rice = doc(db, 'vendors', SHOP_A, 'products', 'rice');
    // Firestore transactions need their reads before their writes, so the rice and the code are
    // read here ahead of the first update. With sold at 0 the stock is left alone, and the cases
    // about the counter do not depend on the product rules.
    if (sold > 0) {
      const left = Number((await tx.get(rice)).get('quantity')) - sold;
      await tx.get(doc(db, 'vendors', SHOP_A, 'codes', 'TV-2002'));
      // The stored quantity stops at zero, and available turns false once nothing is left. From
      // 10, selling 3 writes quantity 7 and leaves available as it was; selling 12 makes left −2,
      // so quantity becomes 0 and available false.
      tx.update(rice, {
        quantity: Math.max(0, left),
        ...(left <= 0 ? { available: false } : {}),
        updatedAt: serverTimestamp(),
      });
    }
    // The completed order keeps the pending order's id, which is also the orderId given to the
    // counter below. If the pending order is already gone, snap.data() is undefined and the spread
    // adds nothing, so a repeated redemption still sends these writes and it is for the rules to
    // refuse them.
    tx.set(doc(db, 'vendors', SHOP_A, 'completedOrders', id), {
      ...snap.data(),
      id,
      completedAt: serverTimestamp(),
      attemptId: 'a1',
      customerOwed: ['completedCopy', 'pendingCopy'],
    });
    tx.delete(pending);
    tx.delete(doc(db, 'vendors', SHOP_A, 'codes', 'TV-2002'));
    // The counter names the shop and order it counts, so a raise can be matched with the order
    // completed in the same transaction. The extra fields are spread last: { order: increment(2) }
    // replaces the raise by one, and { by: ALICE } adds a field. Merging together with increment
    // also creates the counter at 1 when there is none.
    tx.set(
      doc(db, 'ordercount', 'order'),
      {
        order: increment(1),
        updatedAt: serverTimestamp(),
        vendorId: SHOP_A,
        orderId: id,
        ...counter,
      },
      { merge: true },
    );
  });
}

/** As the identity gives a new owner a shop: the users document and the shop in one write. */
function claimShop(
  db: Firestore,
  uid: string,
  vendorId: string,
  user: Record<string, unknown> = {},
) {
  // Neither half is to pass alone: the cases refuse a users document pointing at an unclaimed id,
  // and a shop that its owner's users document does not name. In one batch the two can be judged
  // together.
  const batch = writeBatch(db);
  // Merging keeps the fields an existing users document has. For a helper that includes role
  // 'staff', so a helper's claim is tried with their role still in place.
  batch.set(doc(db, 'users', uid), { vendorId, uid, createdAt: 3, ...user }, { merge: true });
  batch.set(doc(db, 'vendors', vendorId), { createdAt: 3, ownerUid: uid });
  return batch.commit();
}

/**
 * The first three entries fill the test title in this order, as name, caller and outcome. The
 * request is a function so that nothing is sent while the tables are being built; the test calls
 * it with the caller's handle.
 */
type Case = [string, Who, Outcome, (db: Firestore) => Promise<unknown>];

/**
 * The keys become the titles of the test groups. The group for helpers is added further down,
 * before describe.each reads this object.
 */
const cases: Record<string, Case[]> = {
  'users/{uid}': [
    ['reading your own', 'alice', 'allowed', (db) => getDoc(doc(db, 'users', ALICE))],
    ["reading another owner's", 'alice', 'denied', (db) => getDoc(doc(db, 'users', BOB))],
    ['reading without sign-in', 'nobody', 'denied', (db) => getDoc(doc(db, 'users', ALICE))],
    [
      'creating your own with your shop, as the identity does',
      'carol',
      'allowed',
      (db) => claimShop(db, 'carol', FREE),
    ],
    [
      'creating your own without a shop',
      'carol',
      'allowed',
      (db) => setDoc(doc(db, 'users', 'carol'), { createdAt: 2, uid: 'carol' }),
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
      'pointing at a free id without claiming it',
      'carol',
      'denied',
      (db) => setDoc(doc(db, 'users', 'carol'), { vendorId: FREE }, { merge: true }),
    ],
    [
      'changing fields other than the vendor id',
      'alice',
      'allowed',
      (db) => setDoc(doc(db, 'users', ALICE), { createdAt: 7 }, { merge: true }),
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
      'carol',
      'allowed',
      (db) =>
        runTransaction(db, async (tx) => {
          // The read comes first, so a signed-in user without a shop must be allowed to look up an
          // id that nobody holds; otherwise the claim would fail before its writes. The two writes
          // then go in together, as in claimShop.
          const ref = doc(db, 'vendors', FREE);
          if ((await tx.get(ref)).exists()) throw new Error('taken');
          tx.set(doc(db, 'users', 'carol'), { vendorId: FREE, createdAt: 3, uid: 'carol' });
          tx.set(ref, { createdAt: 3, ownerUid: 'carol' });
        }),
    ],
    [
      'creating the shop the users document already names (shop setup after a lost claim)',
      'carol',
      'allowed',
      async (db) => {
        // Prepares the state after a lost claim: Carol's users document names the shop, but the
        // shop is missing. Writing that half alone is refused to her, so it goes past the rules.
        // The inner db is the setup's own handle, while the request below uses Carol's.
        await callers.pastTheRules((db) =>
          setDoc(doc(db, 'users', 'carol'), {
            vendorId: FREE,
            uid: 'carol',
          }),
        );
        // There is no shop document yet, so this merge is a create in the eyes of the rules. It
        // needs no write to the users document, which already names the shop.
        return setDoc(
          doc(db, 'vendors', FREE),
          { ownerUid: 'carol', shopName: 'C Stores' },
          { merge: true },
        );
      },
    ],
    [
      "claiming another owner's id in a transaction",
      'alice',
      'denied',
      (db) =>
        runTransaction(db, async (tx) => {
          // Alice may not read Bob's shop, so this attempt already meets a refusal at the read.
          // The next case sends a takeover without reading first, which puts the write itself to
          // the test.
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
      'carol',
      'denied',
      (db) => setDoc(doc(db, 'vendors', FREE), { createdAt: 3, ownerUid: BOB }),
    ],
    [
      'creating a shop under an id of another form',
      'carol',
      'denied',
      (db) => claimShop(db, 'carol', 'vendor-Id-0999'),
    ],
    [
      'creating a shop that the users document does not name',
      'carol',
      'denied',
      (db) => setDoc(doc(db, 'vendors', FREE), { createdAt: 3, ownerUid: 'carol' }),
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
    'catalogueOwed',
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
              // A missing order would end the transaction with no write and no error, so this case
              // needs o1 among the seeded pending orders to exercise the move. Bob is expected to
              // be refused at the read above.
              if (!snap.exists()) return;
              // The time field is named after the target: completedOrders gives completedAt,
              // expiredTokens gives expiredAt, and cancelledOrders gives cancelledAt.
              tx.set(doc(db, 'vendors', SHOP_A, target, 'o1'), {
                ...snap.data(),
                id: 'o1',
                [`${target === 'completedOrders' ? 'completed' : target === 'expiredTokens' ? 'expired' : 'cancelled'}At`]:
                  serverTimestamp(),
              });
              // The code's document stays in place here, unlike in moveOrder below, and the
              // counter is not raised. The owner's move is expected to pass without either.
              tx.delete(pending);
            }),
        ]),
    ),
    [
      'completing an order and counting it in one transaction',
      'alice',
      'allowed',
      (db) => redeem(db),
    ],
    [
      'reading a code',
      'alice',
      'allowed',
      (db) => getDoc(doc(db, 'vendors', SHOP_A, 'codes', 'TV-1001')),
    ],
    [
      "reading another shop's code",
      'alice',
      'denied',
      (db) => getDoc(doc(db, 'vendors', SHOP_B, 'codes', 'TV-1001')),
    ],
    [
      "removing another shop's code",
      'alice',
      'denied',
      (db) => deleteDoc(doc(db, 'vendors', SHOP_B, 'codes', 'TV-1001')),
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
    ['a new order with its code', 'customer', 'allowed', (db) => placeOrder(db, 'n1')],
    [
      'with items as a map and no optional fields',
      'customer',
      'allowed',
      (db) =>
        placeOrder(db, 'n1', {
          status: 'unpacked',
          createdAt: serverTimestamp(),
          items: { i1: { name: 'Dal', price: 80, quantity: 1 } },
          totalAmount: 80,
        }),
    ],
    [
      'with 100 items',
      'customer',
      'allowed',
      (db) =>
        placeOrder(
          db,
          'n1',
          order({ tavloId: 'TV-5005', items: Array(100).fill({ name: 'Salt' }) }),
        ),
    ],
    ['signed out', 'nobody', 'denied', (db) => placeOrder(db, 'n1')],
    ...(['anonymous', 'another customer', 'alice', 'bob'] as const).map((who): Case => [
      "naming another customer's user id",
      who,
      'denied',
      (db) => placeOrder(db, 'n1'),
    ]),
    [
      'without a customer, anonymously',
      'anonymous',
      'allowed',
      (db) => placeOrder(db, 'n1', order({ tavloId: 'TV-5005', userId: undefined })),
    ],
    ...(
      [
        ['closed', false, 'denied'],
        ['open', true, 'allowed'],
      ] as const
    ).map(([state, isActive, outcome]): Case => [
      `into a shop switched ${state}`,
      'customer',
      outcome,
      async (db) => {
        // The seeded shop has no isActive field, and the other cases place orders in it, so a
        // missing field has to count as open. Only an explicit false should turn orders away.
        await callers.pastTheRules((db) => updateDoc(doc(db, 'vendors', SHOP_A), { isActive }));
        return placeOrder(db, 'n1');
      },
    ]),
    ...(
      [
        ['already packed', { status: 'processed_pending' }],
        ['without a status', { status: undefined }],
        ['with createdAt as a number', { createdAt: Date.now() }],
        ['with createdAt from the phone', { createdAt: Timestamp.now() }],
        ['with items as text', { items: 'rice' }],
        ['without a total', { totalAmount: undefined }],
        ['with the total as text', { totalAmount: '100' }],
        ['with a code that is not text', { tavloId: 1001 }],
        ['with a code of another form', { tavloId: 'TV 1+2' }],
        ['with a token number of its own kind', { tokenId: true }],
        ['with a user id that names a path', { userId: 'a/b' }],
        ['with a tier text of 21 characters', { loyaltyStatus: 'e'.repeat(21) }],
      ] as [string, Record<string, unknown>][]
    ).map((row): Case => [
      row[0],
      'customer',
      'denied',
      (db) => placeOrder(db, 'n1', order({ tavloId: 'TV-5005', ...row[1] })),
    ]),
    [
      'without the code held for it',
      'customer',
      'denied',
      (db) =>
        setDoc(doc(db, 'vendors', SHOP_A, 'pendingOrders', 'n1'), order({ tavloId: 'TV-5005' })),
    ],
    [
      'a code held for another order',
      'customer',
      'denied',
      (db) => setDoc(doc(db, 'vendors', SHOP_A, 'codes', 'TV-5005'), { orderId: 'o1' }),
    ],
    [
      'into a shop that does not exist',
      'customer',
      'denied',
      (db) => placeOrder(db, 'n1', undefined, FREE),
    ],
    ['replacing an order that is there', 'customer', 'denied', (db) => placeOrder(db, 'o1')],
    [
      'reading the shop’s orders',
      'customer',
      'denied',
      (db) => getDocs(collection(db, 'vendors', SHOP_A, 'pendingOrders')),
    ],
    [
      'reading a code',
      'customer',
      'denied',
      (db) => getDoc(doc(db, 'vendors', SHOP_A, 'codes', 'TV-1001')),
    ],
    [
      'removing a code',
      'customer',
      'denied',
      (db) => deleteDoc(doc(db, 'vendors', SHOP_A, 'codes', 'TV-1001')),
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
    ['a raise by one with a redemption', 'alice', 'allowed', (db) => redeem(db)],
    ['a raise by two', 'alice', 'denied', (db) => redeem(db, { order: increment(2) })],
    [
      'a raise stamped with the phone’s time',
      'alice',
      'denied',
      (db) => redeem(db, { updatedAt: Timestamp.now() }),
    ],
    ['setting the count', 'alice', 'denied', (db) => redeem(db, { order: 100 })],
    ['a raise with another field', 'alice', 'denied', (db) => redeem(db, { by: ALICE })],
    [
      'a raise naming another order than the one completed',
      'alice',
      'denied',
      (db) => redeem(db, { orderId: 'o1' }),
    ],
    [
      "a raise naming another owner's shop",
      'alice',
      'denied',
      (db) => redeem(db, { vendorId: SHOP_B }),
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

/** A step of the counter's work in shop A: its helper may; a removed one, another shop's may not. */
const counterStep = (name: string, request: Case[3]): Case[] =>
  HELPER_CALLERS.map((who) => [name, who, who === 'the helper' ? 'allowed' : 'denied', request]);

/** The owner's alone: no helper may. */
const ownersOnly = (name: string, request: Case[3]): Case[] =>
  HELPER_CALLERS.map((who) => [name, who, 'denied', request]);

/** Moves shop A's pending order o1 to `target` in one transaction, as the order steps do. */
const moveOrder = (target: string, stamp: string) => (db: Firestore) =>
  runTransaction(db, async (tx) => {
    // The outer call fixes the target and the time field and returns the request, which fits the
    // last entry of a case. For example, moveOrder('expiredTokens', 'expiredAt') gives a function
    // that needs just the caller's handle.
    const pending = doc(db, 'vendors', SHOP_A, 'pendingOrders', 'o1');
    const snap = await tx.get(pending);
    // The code is read before the first write, as transactions require, and deleted below together
    // with the pending order, so that a code does not outlive its order.
    await tx.get(doc(db, 'vendors', SHOP_A, 'codes', 'TV-1001'));
    tx.set(doc(db, 'vendors', SHOP_A, target, 'o1'), {
      ...snap.data(),
      id: 'o1',
      [stamp]: serverTimestamp(),
      customerOwed: ['pendingCopy'],
    });
    tx.delete(pending);
    tx.delete(doc(db, 'vendors', SHOP_A, 'codes', 'TV-1001'));
  });

const rice = (db: Firestore) => doc(db, 'vendors', SHOP_A, 'products', 'rice');

/**
 * These uids and the numbers in PHONES must match the ones as() signs in with. Otherwise a helper
 * would be writing a users document that is not their own, and would be denied for that instead of
 * for the rule under test.
 */
const UIDS: Record<HelperCaller, string> = {
  'the helper': 'hema',
  'a removed helper': 'rita',
  "another shop's helper": 'oscar',
};
const PHONES: Record<HelperCaller, string> = {
  'the helper': HEMA,
  'a removed helper': RITA,
  "another shop's helper": OSCAR,
};

/** A helper's users document, as their identity writes it. */
const helpersRecord = (who: HelperCaller, vendorId: string) => ({
  uid: UIDS[who],
  vendorId,
  role: 'staff',
  phoneNumber: PHONES[who],
});

/** The helper's users document as their first sign-in left it (the others have theirs). */
const joined = (who: HelperCaller) =>
  who === 'the helper'
    ? callers.pastTheRules((db) => setDoc(doc(db, 'users', 'hema'), helpersRecord(who, SHOP_A)))
    : Promise.resolve();

// Assigned here and not written into the table above because the builders it calls are constants,
// which cannot be used before their declarations have run. Most entries expand to one case per
// helper, so a step is tried by the shop's helper, a removed one and another shop's.
cases['helpers at the counter'] = [
  ...counterStep('reading the shop', (db) => getDoc(doc(db, 'vendors', SHOP_A))),
  ...counterStep('listing the pending orders', (db) =>
    getDocs(collection(db, 'vendors', SHOP_A, 'pendingOrders')),
  ),
  ...counterStep('reading the stock', (db) =>
    getDocs(collection(db, 'vendors', SHOP_A, 'products')),
  ),
  ...counterStep('marking an order packed', (db) =>
    updateDoc(doc(db, 'vendors', SHOP_A, 'pendingOrders', 'o1'), { status: 'processed_pending' }),
  ),
  ...counterStep('redeeming an order, lowering its stock and counting it', (db) =>
    redeem(db, {}, 'p2', 3),
  ),
  ...counterStep('redeeming an order that sells the last of the stock', (db) =>
    redeem(db, {}, 'p2', 12),
  ),
  ...counterStep('moving an order to the expired tokens', moveOrder('expiredTokens', 'expiredAt')),
  ...counterStep(
    'cannot fill: moving an order to the cancelled orders',
    moveOrder('cancelledOrders', 'cancelledAt'),
  ),
  ...counterStep('releasing an expired token', (db) =>
    deleteDoc(doc(db, 'vendors', SHOP_A, 'expiredTokens', 'gone')),
  ),
  ...counterStep('clearing a step an ended order owed', (db) =>
    updateDoc(doc(db, 'vendors', SHOP_A, 'completedOrders', 'sold'), { customerOwed: [] }),
  ),
  ...counterStep('finding the ended orders that still owe a step', (db) =>
    getDocs(
      query(
        collection(db, 'vendors', SHOP_A, 'expiredTokens'),
        where('customerOwed', 'array-contains-any', ['penalty', 'pendingCopy']),
      ),
    ),
  ),
  ...HELPER_CALLERS.map((who): Case => [
    'joining as staff of the shop their number helps',
    who,
    who === 'the helper' ? 'allowed' : 'denied',
    (db) => setDoc(doc(db, 'users', UIDS[who]), helpersRecord(who, SHOP_A)),
  ]),
  ...HELPER_CALLERS.map((who): Case => [
    'reading their own number’s staff entry, there or not',
    who,
    'allowed',
    (db) => getDoc(doc(db, 'staffPhones', PHONES[who])),
  ]),
  ...HELPER_CALLERS.map((who): Case => [
    'reading another number’s staff entry',
    who,
    'denied',
    (db) => getDoc(doc(db, 'staffPhones', who === 'the helper' ? OSCAR : HEMA)),
  ]),
  [
    'joining as staff of another shop',
    'the helper',
    'denied',
    (db) => setDoc(doc(db, 'users', 'hema'), helpersRecord('the helper', SHOP_B)),
  ],
  ...HELPER_CALLERS.flatMap((who): Case[] => [
    [
      'claiming a shop of their own while a helper',
      who,
      'denied',
      async (db) => {
        // Gives Hema the users document of someone who has already joined; Rita and Oscar have
        // theirs from the seed. Without it, her case would test a first sign-in and not a helper
        // trying to become an owner.
        await joined(who);
        return claimShop(db, UIDS[who], FREE);
      },
    ],
    [
      'turning their record into an owner’s',
      who,
      'denied',
      async (db) => {
        // With the record in place, the merge below changes role from 'staff' to 'owner' on an
        // existing document. Otherwise Hema's request would create a new document holding nothing
        // but a role.
        await joined(who);
        return setDoc(doc(db, 'users', UIDS[who]), { role: 'owner' }, { merge: true });
      },
    ],
  ]),
  ...ownersOnly('changing a price', (db) => updateDoc(rice(db), { price: 5 })),
  ...ownersOnly('raising a quantity', (db) =>
    updateDoc(rice(db), { quantity: 11, updatedAt: serverTimestamp() }),
  ),
  ...ownersOnly('putting a product back in stock', async (db) => {
    // The rice is seeded as available, so it is first taken out of stock past the rules. Otherwise
    // the update would write true over true, and the field under test would not change.
    await callers.pastTheRules((db) => updateDoc(rice(db), { available: false }));
    return updateDoc(rice(db), { available: true, updatedAt: serverTimestamp() });
  }),
  ...ownersOnly('renaming a product', (db) => updateDoc(rice(db), { name: 'Basmati' })),
  ...ownersOnly('adding a product', (db) =>
    setDoc(doc(db, 'vendors', SHOP_A, 'products', 'dal'), { ...RICE, name: 'Dal' }),
  ),
  ...ownersOnly('deleting a product', (db) => deleteDoc(rice(db))),
  ...ownersOnly('switching the shop', (db) =>
    updateDoc(doc(db, 'vendors', SHOP_A), { isActive: false }),
  ),
  ...ownersOnly('renaming the shop', (db) =>
    updateDoc(doc(db, 'vendors', SHOP_A), { shopName: 'H Stores' }),
  ),
  ...ownersOnly('deleting a sale', (db) =>
    deleteDoc(doc(db, 'vendors', SHOP_A, 'completedOrders', 'sold')),
  ),
  ...ownersOnly('changing what an order holds', (db) =>
    updateDoc(doc(db, 'vendors', SHOP_A, 'pendingOrders', 'o1'), { totalAmount: 1 }),
  ),
  ...ownersOnly('reading the staff', (db) => getDocs(collection(db, 'vendors', SHOP_A, 'staff'))),
  ...ownersOnly('adding a helper', (db) =>
    setDoc(doc(db, 'vendors', SHOP_A, 'staff', RITA), { name: 'Rita', phone: RITA }),
  ),
  ...ownersOnly('listing a number as staff', (db) =>
    setDoc(doc(db, 'staffPhones', RITA), { vendorId: SHOP_A, ownerUid: ALICE, name: 'Rita' }),
  ),
  ...ownersOnly('reading the catalogue still owed', (db) =>
    getDocs(collection(db, 'vendors', SHOP_A, 'catalogueOwed')),
  ),
  [
    'reading the staff',
    'alice',
    'allowed',
    (db) => getDocs(collection(db, 'vendors', SHOP_A, 'staff')),
  ],
  [
    "reading another shop's staff",
    'bob',
    'denied',
    (db) => getDocs(collection(db, 'vendors', SHOP_A, 'staff')),
  ],
  [
    'adding a helper past the functions',
    'alice',
    'denied',
    (db) => setDoc(doc(db, 'staffPhones', RITA), { vendorId: SHOP_A, ownerUid: ALICE, name: 'R' }),
  ],
];

// Runs while the tests are being collected, so the tables must be complete by now, including the
// helpers' group assigned above.
describe.each(Object.entries(cases))('%s', (_collection, table) => {
  it.each(table)('%s by %s is %s', async (_name, who, outcome, request) => {
    // The caller signs in here, inside the test, and not when the tables are built. A refusal
    // arrives as a rejected promise, which expectRules sets against the expected outcome.
    await expectRules(outcome, request(as(who)));
  });
});

/** Every document of the store, as the emulator's owner reads it. */
async function everything(): Promise<string> {
  // Keyed by full path, because ids such as o1 and TV-1001 occur in more than one collection and
  // would overwrite each other if used alone.
  const documents: Record<string, unknown> = {};
  await callers.pastTheRules(async (db) => {
    // The client SDK cannot list subcollections, so the paths are spelled out: three top
    // collections and four subcollections for each of four shops, 19 in all. They cover what the
    // hostile cases below try to write. A case aimed at another collection needs its path added
    // here for the comparison to notice a change.
    const paths = ['users', 'vendors', 'ordercount'];
    for (const shop of [SHOP_A, SHOP_B, FREE, FREE_TOO]) {
      for (const sub of ['pendingOrders', 'completedOrders', 'expiredTokens', 'codes']) {
        paths.push(`vendors/${shop}/${sub}`);
      }
    }
    for (const path of paths) {
      // A query without an order returns documents by id, and the paths are read in a fixed
      // sequence, so an unchanged store gives the same text on each call.
      for (const d of (await getDocs(collection(db, path))).docs) documents[d.ref.path] = d.data();
    }
  });
  return JSON.stringify(documents);
}

/**
 * This still lies within the range Firestore timestamps can hold, so the client can build it and
 * the request is sent.
 */
const YEAR_9999 = Timestamp.fromDate(new Date('9999-12-31T00:00:00Z'));

// What a hostile customer app, an anonymous account or a new owner tried against the store.
const holes: Case[] = [
  [
    'taking the code of a pending order',
    'customer',
    'denied',
    (db) => placeOrder(db, 'n1', order({ tavloId: 'TV-1001', totalAmount: 1 })),
  ],
  [
    'taking the code of a pending order without holding it',
    'customer',
    'denied',
    (db) =>
      setDoc(doc(db, 'vendors', SHOP_A, 'pendingOrders', 'n1'), order({ tavloId: 'TV-1001' })),
  ],
  [
    'placing an order under the id of a past sale',
    'customer',
    'denied',
    (db) => placeOrder(db, 'sold', order({ tavloId: 'TV-5005', totalAmount: 5 })),
  ],
  [
    'placing an order under the id of an expired one',
    'customer',
    'denied',
    (db) => placeOrder(db, 'gone', order({ tavloId: 'TV-5005' })),
  ],
  [
    'dating an order in 9999',
    'customer',
    'denied',
    (db) => placeOrder(db, 'n1', order({ tavloId: 'TV-5005', createdAt: YEAR_9999 })),
  ],
  [
    'dating an order in 1970 for a victim',
    'customer',
    'denied',
    (db) =>
      placeOrder(
        db,
        'n1',
        order({ tavloId: 'TV-5005', createdAt: Timestamp.fromMillis(0), userId: 'victim' }),
      ),
  ],
  [
    'an order of 101 items',
    'customer',
    'denied',
    (db) =>
      placeOrder(db, 'n1', order({ tavloId: 'TV-5005', items: Array(101).fill({ name: 'Salt' }) })),
  ],
  [
    'an order of 10,000 items as a map',
    'customer',
    'denied',
    (db) =>
      placeOrder(
        db,
        'n1',
        order({
          tavloId: 'TV-5005',
          items: Object.fromEntries(
            Array.from({ length: 10_000 }, (_, i) => [`i${i}`, { name: 'Salt' }]),
          ),
        }),
      ),
  ],
  ...(
    [
      ['Infinity', Infinity],
      ['−1', -1],
      ['NaN', NaN],
      ['1e20', 1e20],
    ] as const
  ).map(([name, totalAmount]): Case => [
    `an order total of ${name}`,
    'customer',
    'denied',
    (db) => placeOrder(db, 'n1', order({ tavloId: 'TV-5005', totalAmount })),
  ]),
  [
    'an order code of 41 characters',
    'customer',
    'denied',
    (db) => placeOrder(db, 'n1', order({ tavloId: 'T'.repeat(41) })),
  ],
  [
    'claiming a vendor id signed in anonymously',
    'anonymous',
    'denied',
    (db) => claimShop(db, 'anon-1', FREE),
  ],
  [
    'claiming a vendor id signed in as a customer',
    'customer',
    'denied',
    (db) => claimShop(db, CUSTOMER, FREE),
  ],
  [
    'framing a customer with an order that will expire',
    'anonymous',
    'denied',
    (db) => placeOrder(db, 'n1', order({ tavloId: 'TV-5005', userId: 'victim' })),
  ],
  ['claiming a second shop', 'alice', 'denied', (db) => claimShop(db, ALICE, FREE)],
  [
    'moving off your shop to claim another later',
    'alice',
    'denied',
    (db) => setDoc(doc(db, 'users', ALICE), { vendorId: FREE }, { merge: true }),
  ],
  [
    'claiming two shops at once',
    'carol',
    'denied',
    async (db) => {
      // The users document can name one shop, so FREE has its match and FREE_TOO does not. A batch
      // is applied whole or not at all, so the refusal of the second shop must also stop the
      // first, which would be a valid claim by itself.
      const batch = writeBatch(db);
      batch.set(doc(db, 'users', 'carol'), { vendorId: FREE, uid: 'carol' });
      batch.set(doc(db, 'vendors', FREE), { createdAt: 3, ownerUid: 'carol' });
      batch.set(doc(db, 'vendors', FREE_TOO), { createdAt: 3, ownerUid: 'carol' });
      return batch.commit();
    },
  ],
  [
    'raising the counter without a redemption',
    'alice',
    'denied',
    (db) =>
      setDoc(
        doc(db, 'ordercount', 'order'),
        { order: increment(1), updatedAt: serverTimestamp(), vendorId: SHOP_A, orderId: 'p2' },
        { merge: true },
      ),
  ],
  ['raising the counter as a customer', 'customer', 'denied', (db) => redeem(db)],
];

describe('what a hostile client tried', () => {
  it.each(holes)('%s by %s is %s, with nothing written', async (_name, who, outcome, request) => {
    // Taken before the request so that the text can be compared afterwards. A refusal alone does
    // not show that the store is unchanged, and the comparison does.
    const before = await everything();
    await expectRules(outcome, request(as(who)));
    expect(await everything()).toBe(before);
  });

  it('cannot count one redemption twice', async () => {
    await expectRules('allowed', redeem(as('alice')));
    const before = await everything();
    // The first call moved p2 to the completed orders and raised the counter from 5 to 6. This one
    // finds no pending p2 but still sends the completed copy and another raise, which would make
    // 7; with no pending order to redeem, it has to be refused.
    await expectRules('denied', redeem(as('alice')));
    expect(await everything()).toBe(before);
  });

  it('cannot claim a second shop after the first', async () => {
    await expectRules('allowed', claimShop(as('carol'), 'carol', FREE));
    // Taken after the first claim, so the comparison covers the second attempt alone: Carol must
    // still have FREE, and FREE_TOO must not exist.
    const before = await everything();
    await expectRules('denied', claimShop(as('carol'), 'carol', FREE_TOO));
    expect(await everything()).toBe(before);
  });

  it('frees the code when the order ends, for a new order to take', async () => {
    await expectRules('allowed', redeem(as('alice')));
    // TV-2002 belonged to p2, and the redemption deleted its document, so a new order can hold the
    // code again. While an order is still pending its code is refused, as the case with TV-1001
    // shows.
    await expectRules('allowed', placeOrder(as('customer'), 'n2', order({ tavloId: 'TV-2002' })));
  });
});

describe('ordercount/order in a fresh store', () => {
  it('is created at 1 by the first redemption', async () => {
    // No caller in the cases is allowed to write the counter freely, so the seeded one is removed
    // past the rules. The redemption then creates the document, where increment(1) on a missing
    // field gives 1.
    await callers.pastTheRules((db) => deleteDoc(doc(db, 'ordercount', 'order')));
    await expectRules('allowed', redeem(as('alice')));
    await callers.pastTheRules(async (db) => {
      // Read past the rules because owners are refused a read of the counter.
      const snap = await getDoc(doc(db, 'ordercount/order'));
      expect(snap.get('order')).toBe(1);
    });
  });
});

describe('an update of a shop that does not exist', () => {
  it('fails as not found, not as refused', async () => {
    // updateDoc needs the document to exist, and here the seed has no shop under FREE. The error
    // code tells the two failures apart: a refusal by the rules would carry permission-denied, so
    // the rules have to let this update through for the missing document to be reported.
    await expect(
      updateDoc(doc(as('alice'), 'vendors', FREE), { isActive: true }),
    ).rejects.toMatchObject({ code: 'not-found' });
  });
});
