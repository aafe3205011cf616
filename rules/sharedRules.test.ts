import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  documentId,
  FieldPath,
  GeoPoint,
  getDoc,
  getDocs,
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

setLogLevel('silent');

const OURS = 'vendor-Id-1111';
const THEIRS = 'vendor-Id-2222';
const NEW = 'vendor-Id-3333';

/** Who writes: the owner of a shop (signed in with the vendor project's token), or nobody. */
type Caller = { vendorId: string; uid: string } | 'nobody';
const OWNER_OF: Record<string, string> = {
  [OURS]: 'owner-1',
  [THEIRS]: 'owner-2',
  [NEW]: 'owner-3',
};
const asShop = (vendorId: string): Caller => ({ vendorId, uid: OWNER_OF[vendorId] });

// "rice" holds another shop's entry; "dal" holds ours beside theirs; our directory entry.
const staff = tokenHelpers(
  { vendorId: OURS, ownerUid: 'owner-1' },
  { vendorId: THEIRS, ownerUid: 'owner-2' },
);
const callers = rulesCallers('shared', async (db) => {
  const stored = (patch = {}) => ({ ...entry(patch), updatedAt: LATER });
  const batch = writeBatch(db);
  batch.set(doc(db, 'Stock', 'rice'), {
    nameLower: 'rice',
    updatedAt: LATER,
    vendors: { [THEIRS]: stored({ shopName: 'Other' }) },
  });
  batch.set(doc(db, 'Stock', 'dal'), {
    nameLower: 'dal',
    updatedAt: LATER,
    vendors: { [OURS]: stored(), [THEIRS]: stored({ shopName: 'Other' }) },
  });
  batch.set(doc(db, 'Stock', 'salt'), {
    nameLower: 'salt',
    updatedAt: LATER,
    vendors: {},
    hot: 1,
  });
  batch.set(doc(db, 'Stock', 'dal', 'areas', 'tdr1y'), {
    nameLower: 'dal',
    updatedAt: LATER,
    vendors: { [OURS]: stored(), [THEIRS]: stored({ shopName: 'Other' }) },
  });
  batch.set(doc(db, 'Shops', OURS), { ...shop(), rating: 4.5 });
  for (const [uid, shop] of staff.entries) batch.set(doc(db, 'shopStaff', uid), shop);
  await batch.commit();
});

function client(caller: Caller): Firestore {
  return caller === 'nobody' ? callers.nobody() : callers.shopOwner(caller.uid, caller.vendorId);
}

/**
 * A fixed instant for seeded documents. A server timestamp is unknown until it is stored, so a
 * later comparison needs a value like this one.
 */
const LATER = Timestamp.fromMillis(Date.UTC(2024, 0, 1));

/**
 * The patch is spread last, so its values win: entry({ quantity: 0 }) keeps the other fields and
 * sets quantity to 0. A patch value of undefined still leaves its key in the result, which the
 * denied rows below have to clear. updatedAt is a marker that the server replaces with its own
 * time on the write.
 */
const entry = (patch: Record<string, unknown> = {}) => ({
  id: 'p1',
  shopName: 'Ravi Kirana',
  quantity: 4,
  price: 12.5,
  available: true,
  ownerUid: 'owner-1',
  location: new GeoPoint(12.97, 77.59),
  geohash: 'tdr1y0b2c3',
  updatedAt: serverTimestamp(),
  ...patch,
});

/** The upsert of this shop's entry, as the Products screen and the low-stock panel write it. */
const upsert = (
  app: Firestore,
  name: string,
  vendorId: string,
  patch: Record<string, unknown> = {},
) =>
  setDoc(
    doc(app, 'Stock', name),
    { nameLower: name, updatedAt: serverTimestamp(), vendors: { [vendorId]: entry(patch) } },
    { merge: true },
  );

/** The same entry in an area document of the product. */
const upsertArea = (
  app: Firestore,
  name: string,
  area: string,
  vendorId: string,
  patch: Record<string, unknown> = {},
  fields: Record<string, unknown> = {},
) =>
  setDoc(
    doc(app, 'Stock', name, 'areas', area),
    {
      nameLower: name,
      updatedAt: serverTimestamp(),
      vendors: { [vendorId]: entry(patch) },
      ...fields,
    },
    { merge: true },
  );

/**
 * Unlike a stock entry, this holds its position as a plain map and its time as ISO text. The id
 * defaults to OURS, so a case that writes to another document has to patch the id as well, or it
 * tests the mismatch of id and document instead.
 */
const shop = (patch: Record<string, unknown> = {}) => ({
  ownerUid: 'owner-1',
  id: OURS,
  shopName: 'Ravi Kirana',
  location: { latitude: 12.97, longitude: 77.59 },
  geohash: 'tdr1y0b2c3',
  isActive: true,
  lastUpdated: '2025-05-06T07:08:09.123Z',
  ...patch,
});

/** What is tried, how it ends, and the shop whose owner tries it (ours unless named). */
type Case = [string, Outcome, (app: Firestore) => Promise<unknown>, string?];

/** Shop names that customers must not be shown: what the directory and the catalogue refuse. */
const BAD_NAMES: [string, unknown][] = [
  ['an empty name', ''],
  ['a name of 81 characters', 'R'.repeat(81)],
  ['a name of 900 KB behind a right-to-left override', `\u202E${'x'.repeat(900_000)}`],
  ['a right-to-left override', '\u202Eanaraki ivaR'],
  ['a line break', 'Ravi\nKirana'],
  ['a link', 'Ravi kirana.example'],
  ['markup', '<b>Ravi</b>'],
];

/**
 * Takes the path in segments: stockField(OURS, 'shopName') points at shopName inside this vendor's
 * entry in the vendors map. An updateDoc with such a path changes that leaf and leaves the rest of
 * the entry and the other entries alone.
 */
const stockField = (...path: string[]) => new FieldPath('vendors', ...path);

const cases: Record<string, Case[]> = {
  'Stock/{nameLower}': [
    ['reading the catalogue', 'allowed', (app) => getDocs(collection(app, 'Stock'))],
    [
      'reading a range of names',
      'allowed',
      (app) =>
        getDocs(
          query(
            collection(app, 'Stock'),
            where(documentId(), '>=', 'ri'),
            where(documentId(), '<', 'ri\uf8ff'),
          ),
        ),
    ],
    [
      "finding this shop's entries",
      'allowed',
      (app) => getDocs(query(collection(app, 'Stock'), where(stockField(OURS), '!=', null))),
    ],
    ['a new product name', 'allowed', (app) => upsert(app, 'atta', OURS)],
    ['the name as typed', 'allowed', (app) => upsert(app, 'milk 1l', OURS, { name: 'Milk 1L' })],
    ['a typed name that is no text', 'denied', (app) => upsert(app, 'atta', OURS, { name: 7 })],
    ['our entry beside another shop', 'allowed', (app) => upsert(app, 'rice', OURS)],
    [
      'changing our entry',
      'allowed',
      (app) => upsert(app, 'dal', OURS, { quantity: 0, available: false }),
    ],
    [
      'our entry with a field besides its own',
      'denied',
      (app) => upsert(app, 'dal', OURS, { note: 'added' }),
    ],
    [
      'renaming the shop in our entry that names an owner from before',
      'allowed',
      async (app) => {
        await callers.pastTheRules((db) =>
          updateDoc(doc(db, 'Stock', 'dal'), stockField(OURS, 'ownerUid'), 'owner-before'),
        );
        return updateDoc(
          doc(app, 'Stock', 'dal'),
          stockField(OURS, 'shopName'),
          'New Name',
          stockField(OURS, 'updatedAt'),
          serverTimestamp(),
          'updatedAt',
          serverTimestamp(),
        );
      },
    ],
    [
      'our entry keeping a field it held before',
      'allowed',
      async (app) => {
        await callers.pastTheRules((db) =>
          updateDoc(doc(db, 'Stock', 'dal'), stockField(OURS, 'note'), 'kept'),
        );
        return upsert(app, 'dal', OURS, { quantity: 9 });
      },
    ],
    [
      'removing our entry',
      'allowed',
      (app) =>
        updateDoc(
          doc(app, 'Stock', 'dal'),
          stockField(OURS),
          deleteField(),
          'updatedAt',
          serverTimestamp(),
        ),
    ],
    [
      'renaming the shop in our entry',
      'allowed',
      (app) =>
        updateDoc(
          doc(app, 'Stock', 'dal'),
          stockField(OURS, 'shopName'),
          'New Name',
          stockField(OURS, 'updatedAt'),
          serverTimestamp(),
          'updatedAt',
          serverTimestamp(),
        ),
    ],
    [
      'a name other than the id',
      'denied',
      (app) =>
        setDoc(doc(app, 'Stock', 'atta'), {
          nameLower: 'Atta',
          updatedAt: serverTimestamp(),
          vendors: { [OURS]: entry() },
        }),
    ],
    [
      'two entries at once',
      'denied',
      (app) =>
        setDoc(
          doc(app, 'Stock', 'atta'),
          {
            nameLower: 'atta',
            updatedAt: serverTimestamp(),
            vendors: { [OURS]: entry(), [THEIRS]: entry() },
          },
          { merge: true },
        ),
    ],
    [
      "removing another shop's entry with ours",
      'denied',
      (app) =>
        updateDoc(
          doc(app, 'Stock', 'dal'),
          stockField(OURS),
          deleteField(),
          stockField(THEIRS),
          deleteField(),
          'updatedAt',
          serverTimestamp(),
        ),
    ],
    ...(
      [
        ['a quantity with a fraction', { quantity: 1.5 }],
        ['a negative quantity', { quantity: -1 }],
        ['a quantity over a million', { quantity: 1_000_001 }],
        ['a quantity of 1e20', { quantity: 1e20 }],
        ['a negative price', { price: -1 }],
        ['a price over ten million', { price: 10_000_001 }],
        ['a price of Infinity', { price: Infinity }],
        ['a price that is no number', { price: NaN }],
        ['a price as text', { price: '12' }],
        ['availability as text', { available: 'yes' }],
        ['a position as a coordinate map', { location: { latitude: 12.97, longitude: 77.59 } }],
        ['an entry time from the phone', { updatedAt: Timestamp.now() }],
        ['an entry without an owner', { ownerUid: undefined }],
        ['an entry naming another owner', { ownerUid: OWNER_OF[THEIRS] }],
        ['an entry with a field of its own', { verified: true }],
        ...BAD_NAMES.map(([name, shopName]): [string, Record<string, unknown>] => [
          `an entry with ${name}`,
          { shopName },
        ]),
      ] as [string, Record<string, unknown>][]
    ).map(([name, patch]): Case => {
      const bad: Record<string, unknown> = entry(patch);
      for (const key of Object.keys(bad)) if (bad[key] === undefined) delete bad[key];
      return [
        name,
        'denied',
        (app) =>
          setDoc(
            doc(app, 'Stock', 'atta'),
            { nameLower: 'atta', updatedAt: serverTimestamp(), vendors: { [OURS]: bad } },
            { merge: true },
          ),
      ];
    }),
    [
      'an entry under a key that is no vendor id',
      'denied',
      (app) =>
        setDoc(
          doc(app, 'Stock', 'atta'),
          { nameLower: 'atta', updatedAt: serverTimestamp(), vendors: { someone: entry() } },
          { merge: true },
        ),
    ],
    [
      'a document time from the phone',
      'denied',
      (app) =>
        setDoc(
          doc(app, 'Stock', 'atta'),
          { nameLower: 'atta', updatedAt: Timestamp.now(), vendors: { [OURS]: entry() } },
          { merge: true },
        ),
    ],
    [
      'a field of its own in the document',
      'denied',
      (app) =>
        setDoc(
          doc(app, 'Stock', 'atta'),
          {
            nameLower: 'atta',
            updatedAt: serverTimestamp(),
            vendors: { [OURS]: entry() },
            hot: true,
          },
          { merge: true },
        ),
    ],
    [
      'our entry in a document with a field of its own',
      'allowed',
      (app) => upsert(app, 'salt', OURS),
    ],
    ['deleting a document', 'denied', (app) => deleteDoc(doc(app, 'Stock', 'dal'))],
  ],
  'Shops/{vendorId}': [
    ['reading the directory', 'allowed', (app) => getDoc(doc(app, 'Shops', OURS))],
    ['shop setup', 'allowed', (app) => setDoc(doc(app, 'Shops', OURS), shop(), { merge: true })],
    [
      'shop setup without a name',
      'allowed',
      (app) =>
        setDoc(doc(app, 'Shops', NEW), shop({ id: NEW, ownerUid: OWNER_OF[NEW], shopName: null }), {
          merge: true,
        }),
      NEW,
    ],
    [
      'shop setup without an owner',
      'denied',
      (app) => setDoc(doc(app, 'Shops', NEW), shop({ id: NEW, ownerUid: null }), { merge: true }),
      NEW,
    ],
    [
      'the shop switch, in a shop never set up',
      'allowed',
      (app) =>
        setDoc(
          doc(app, 'Shops', NEW),
          { isActive: false, lastUpdated: '2025-05-06T07:08:09.123Z' },
          { merge: true },
        ),
      NEW,
    ],
    [
      'a location change (geo point)',
      'allowed',
      (app) =>
        setDoc(doc(app, 'Shops', OURS), shop({ location: new GeoPoint(19.07, 72.87) }), {
          merge: true,
        }),
    ],
    [
      'an id other than the document',
      'denied',
      (app) => setDoc(doc(app, 'Shops', OURS), shop({ id: THEIRS }), { merge: true }),
    ],
    [
      'a time that is not ISO text',
      'denied',
      (app) =>
        setDoc(doc(app, 'Shops', OURS), shop({ lastUpdated: '6 May 2025' }), { merge: true }),
    ],
    [
      'open as text',
      'denied',
      (app) => setDoc(doc(app, 'Shops', OURS), shop({ isActive: 'true' }), { merge: true }),
    ],
    [
      'a position with a missing coordinate',
      'denied',
      (app) =>
        setDoc(doc(app, 'Shops', NEW), shop({ id: NEW, location: { latitude: 12.97 } }), {
          merge: true,
        }),
      NEW,
    ],
    [
      'a field of its own',
      'denied',
      (app) => setDoc(doc(app, 'Shops', OURS), { ...shop(), verified: true }, { merge: true }),
    ],
    [
      'a write without the time',
      'denied',
      (app) => setDoc(doc(app, 'Shops', NEW), { isActive: true }, { merge: true }),
      NEW,
    ],
    [
      'a document id that is no vendor id',
      'denied',
      (app) => setDoc(doc(app, 'Shops', 'my-shop'), shop({ id: 'my-shop' }), { merge: true }),
    ],
    [
      'our entry naming another owner',
      'denied',
      (app) =>
        setDoc(doc(app, 'Shops', OURS), shop({ ownerUid: OWNER_OF[THEIRS] }), { merge: true }),
    ],
    [
      'a rename',
      'allowed',
      (app) =>
        updateDoc(doc(app, 'Shops', OURS), {
          shopName: 'New Name',
          lastUpdated: '2025-05-06T07:08:09.123Z',
        }),
    ],
    [
      'a rename to a name that is no text',
      'denied',
      (app) =>
        updateDoc(doc(app, 'Shops', OURS), {
          shopName: 42,
          lastUpdated: '2025-05-06T07:08:09.123Z',
        }),
    ],
    ...BAD_NAMES.map(([name, shopName]): Case => [
      `a rename to ${name}`,
      'denied',
      (app) =>
        updateDoc(doc(app, 'Shops', OURS), {
          shopName,
          lastUpdated: '2025-05-06T07:08:09.123Z',
        }),
    ]),
    [
      'a name of 80 characters with the punctuation notices allow',
      'allowed',
      (app) =>
        setDoc(
          doc(app, 'Shops', OURS),
          shop({ shopName: `Sri. Ganesh & Sons (No. 1)! #2, Ravi's? - ${'ಕ'.repeat(37)}` }),
          { merge: true },
        ),
    ],
    [
      "taking over another shop's entry",
      'denied',
      (app) =>
        setDoc(doc(app, 'Shops', THEIRS), shop({ id: THEIRS, ownerUid: OWNER_OF[OURS] }), {
          merge: true,
        }),
    ],
    [
      'the shop switch in an entry that holds a field of its own from before',
      'allowed',
      (app) =>
        setDoc(
          doc(app, 'Shops', OURS),
          { isActive: false, lastUpdated: '2025-05-06T07:08:09.123Z' },
          { merge: true },
        ),
    ],
    ['deleting an entry', 'denied', (app) => deleteDoc(doc(app, 'Shops', OURS))],
  ],
  'Stock/{nameLower}/areas/{area}': [
    [
      "reading an area's entries",
      'allowed',
      (app) => getDoc(doc(app, 'Stock', 'dal', 'areas', 'tdr1y')),
    ],
    ['creating our entry in our area', 'allowed', (app) => upsertArea(app, 'rice', 'tdr1y', OURS)],
    [
      'changing our entry beside another shop',
      'allowed',
      (app) => upsertArea(app, 'dal', 'tdr1y', OURS, { quantity: 7 }),
    ],
    [
      'removing our entry',
      'allowed',
      (app) =>
        updateDoc(
          doc(app, 'Stock', 'dal', 'areas', 'tdr1y'),
          stockField(OURS),
          deleteField(),
          'updatedAt',
          serverTimestamp(),
        ),
    ],
    [
      "another shop's entry",
      'denied',
      (app) => upsertArea(app, 'dal', 'tdr1y', THEIRS, { ownerUid: 'owner-2' }),
    ],
    [
      'an entry whose place is outside the area',
      'denied',
      (app) => upsertArea(app, 'rice', 'tdr1z', OURS),
    ],
    ['an area that is no geohash cell', 'denied', (app) => upsertArea(app, 'rice', 'tdr1', OURS)],
    [
      'another product name in the document',
      'denied',
      (app) => upsertArea(app, 'rice', 'tdr1y', OURS, {}, { nameLower: 'dal' }),
    ],
    [
      'a field of its own',
      'denied',
      (app) => upsertArea(app, 'rice', 'tdr1y', OURS, {}, { hot: 1 }),
    ],
    ...BAD_NAMES.map(([what, shopName]): Case => [
      `a shop name with ${what}`,
      'denied',
      (app) => upsertArea(app, 'rice', 'tdr1y', OURS, { shopName }),
    ]),
    [
      'a quantity over a million',
      'denied',
      (app) => upsertArea(app, 'rice', 'tdr1y', OURS, { quantity: 1_000_001 }),
    ],
    [
      'deleting the document',
      'denied',
      (app) => deleteDoc(doc(app, 'Stock', 'dal', 'areas', 'tdr1y')),
    ],
  ],
  'anything else': [
    ['another collection', 'denied', (app) => setDoc(doc(app, 'Other', 'x'), { a: 1 })],
  ],
};

const isRead = (name: string) => /^(reading|finding)/.test(name);

// Every write the owner may make is refused to everybody else.
const withStrangers = (table: Case[]): [string, Outcome, () => Promise<unknown>][] =>
  table.flatMap(([name, outcome, request, vendorId = OURS]) => [
    [name, outcome, () => request(client(asShop(vendorId)))],
    ...(outcome === 'allowed'
      ? ([
          [
            `${name}, with nobody signed in`,
            isRead(name) ? 'allowed' : 'denied',
            () => request(client('nobody')),
          ],
          ...(isRead(name)
            ? []
            : [
                [
                  `${name}, by another shop`,
                  'denied',
                  () => request(client(asShop(vendorId === THEIRS ? OURS : THEIRS))),
                ],
              ]),
        ] as [string, Outcome, () => Promise<unknown>][])
      : []),
  ]);

describe.each(Object.entries(cases))('%s', (_collection, table) => {
  it.each(withStrangers(table))('%s is %s', async (_name, outcome, request) => {
    await expectRules(outcome, request());
  });
});

describe('Stock writes', () => {
  it("keep the other shops' entries as they were", async () => {
    await expectRules('allowed', upsert(client(asShop(OURS)), 'dal', OURS, { quantity: 9 }));
    await callers.pastTheRules(async (db) => {
      const snap = await getDoc(doc(db, 'Stock', 'dal'));
      expect(snap.get(stockField(OURS, 'quantity'))).toBe(9);
      expect(snap.get(stockField(THEIRS, 'updatedAt'))).toEqual(LATER);
    });
  });

  it('fail as not found when the document is missing', async () => {
    await expect(
      updateDoc(doc(client(asShop(OURS)), 'Stock', 'pepper'), stockField(OURS), deleteField()),
    ).rejects.toMatchObject({ code: 'not-found' });
  });
});

describe('Shops updates', () => {
  it('fail as not found when the directory entry is missing', async () => {
    await expect(
      updateDoc(doc(client(asShop(NEW)), 'Shops', NEW), {
        shopName: 'New Name',
        lastUpdated: '2025-05-06T07:08:09.123Z',
      }),
    ).rejects.toMatchObject({ code: 'not-found' });
  });
});

const helper = (who: HelperCaller): Firestore => staff.client(callers, who);

/** A sale's change to our entry of `name`, as the catalogue follows it, in `area` if named. */
const sale = (app: Firestore, name: string, fields: Record<string, unknown>, area?: string) =>
  setDoc(
    area ? doc(app, 'Stock', name, 'areas', area) : doc(app, 'Stock', name),
    {
      nameLower: name,
      updatedAt: serverTimestamp(),
      vendors: { [OURS]: { ...fields, updatedAt: serverTimestamp() } },
    },
    { merge: true },
  );

describe("a shop's helpers", () => {
  const rows: [string, Outcome | 'for our helper', (app: Firestore) => Promise<unknown>][] = [
    ['a sale lowering our entry', 'for our helper', (app) => sale(app, 'dal', { quantity: 1 })],
    [
      'a sale selling out our entry',
      'for our helper',
      (app) => sale(app, 'dal', { quantity: 0, available: false }),
    ],
    [
      'a sale lowering our entry in its area',
      'for our helper',
      (app) => sale(app, 'dal', { quantity: 1 }, 'tdr1y'),
    ],
    ['changing our price', 'denied', (app) => sale(app, 'dal', { quantity: 1, price: 1 })],
    ['renaming the shop in our entry', 'denied', (app) => sale(app, 'dal', { shopName: 'Hema' })],
    ['handing our entry to the helper', 'denied', (app) => sale(app, 'dal', { ownerUid: 'hema' })],
    ['adding our entry to a product', 'denied', (app) => upsert(app, 'atta', OURS)],
    [
      'removing our entry',
      'denied',
      (app) => updateDoc(doc(app, 'Stock', 'dal'), stockField(OURS), deleteField()),
    ],
    [
      'changing another shop’s entry',
      'denied',
      (app) =>
        setDoc(
          doc(app, 'Stock', 'dal'),
          { updatedAt: serverTimestamp(), vendors: { [THEIRS]: { quantity: 0 } } },
          { merge: true },
        ),
    ],
    [
      'switching our shop in the directory',
      'denied',
      (app) =>
        updateDoc(doc(app, 'Shops', OURS), {
          isActive: false,
          lastUpdated: '2025-05-06T07:08:09.123Z',
        }),
    ],
    ['writing a helper entry', 'denied', (app) => setDoc(doc(app, 'shopStaff', 'rita'), shop())],
  ];
  it.each(
    rows.flatMap(([name, outcome, request]) =>
      HELPER_CALLERS.map((who): [string, HelperCaller, Outcome, typeof request] => [
        name,
        who,
        outcome === 'for our helper' ? (who === 'the helper' ? 'allowed' : 'denied') : outcome,
        request,
      ]),
    ),
  )('%s by %s is %s', async (_name, who, outcome, request) => {
    await expectRules(outcome, request(helper(who)));
  });

  it('leaves the entry the owner’s', async () => {
    await expectRules('allowed', sale(helper('the helper'), 'dal', { quantity: 1 }));
    await callers.pastTheRules(async (db) => {
      const snap = await getDoc(doc(db, 'Stock', 'dal'));
      expect(snap.get(stockField(OURS, 'ownerUid'))).toBe('owner-1');
      expect(snap.get(stockField(OURS, 'price'))).toBe(12.5);
    });
  });
});
