// `npm run bench:scale`: one product sold by N shops of a city (1,000 to 20,000), on an emulator
// of its own with the rules on. For each N: the main `Stock/{name}` document's size and whether a
// further shop's entry still goes in, the largest area document, a customer's find through the
// main document and through the areas, and a shop's catalogue write through the app's own
// syncToSharedDB. `BENCH_SCALE_SIZES` (comma-separated) and `BENCH_RUNS` change the sizes.
import { initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  GeoPoint,
  getDoc,
  getFirestore,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { geohashForLocation } from 'geofire-common';

import { PRODUCTS_ENTRY, syncToSharedDB } from '@/features/catalogue/catalogueEntry';
import { liveStoreOps } from '@/platform/stores/ops';
import { firestoreJarPath, startFirestore } from '../backend/firestore';
import { loadStoreRules, UNLISTED_RULES_FILE } from '../backend/rules';
import { HOST } from '../backend/wiring';
import { freePortBlock } from '../testing/ports';
import { asVendorDb, asWebDb } from '../testing/handles';
import { areaCells, findShops } from '../tools/customer/find';
import { median } from './stats';
import { closeClients, runBenchmark } from './run';

/**
 * An empty variable falls back to the default list just as an unset one does. The sizes run in the
 * order given, so "1000,2000" makes two rounds.
 */
const SIZES = (process.env.BENCH_SCALE_SIZES || '1000,2000,4000,4500,8000,20000')
  .split(',')
  .map(Number);
/**
 * Timed runs per measurement; `timed` makes one more call first, whose time is thrown away.
 */
const RUNS = Number(process.env.BENCH_RUNS || 5);
/**
 * The seeded vendor ids start at vendor-Id-10000, so this id can't match one of them and its write
 * really adds an entry.
 */
const VENDOR = 'vendor-Id-4321';
const OWNER_UID = 'bench-owner';
/** The city: shops spread over a square of 30 km around its centre. */
const CENTRE = { latitude: 12.9716, longitude: 77.5946 };
/**
 * Side of the square in km. `shopEntry` spreads shops by at most half of it, 15 km, to each side
 * of the centre.
 */
const CITY_KM = 30;

/** The size the store counts for a value (its documented storage-size rules). */
function valueSize(value: unknown): number {
  // Null has to be caught here: its typeof is 'object', so it would fall through to
  // Object.entries, which throws on it.
  if (value === null || typeof value === 'boolean') return 1;
  // Timestamp and GeoPoint are tested before the general object case, which would otherwise count
  // their inner fields by name.
  if (typeof value === 'number' || value instanceof Timestamp) return 8;
  // Counted in UTF-8 bytes, not characters, plus one: 'Sugar' takes 6.
  if (typeof value === 'string') return Buffer.byteLength(value) + 1;
  if (value instanceof GeoPoint) return 16;
  if (Array.isArray(value)) return value.reduce((sum: number, v) => sum + valueSize(v), 0);
  // A map costs its keys, counted like strings, plus its values: { price: 44 } is 5 + 1 + 8 = 14
  // bytes.
  return Object.entries(value as Record<string, unknown>).reduce(
    (sum, [key, v]) => sum + Buffer.byteLength(key) + 1 + valueSize(v),
    0,
  );
}

/**
 * Adds the document's name, its fields and 32 bytes. For 'Stock/sugar-1000' the name is 16 + 6 +
 * 11 = 33, so the document counts 65 bytes before its first field. A document that doesn't exist
 * has undefined data and is counted as having no fields.
 */
function documentSize(path: string, data: Record<string, unknown> | undefined): number {
  const name = path.split('/').reduce((sum, part) => sum + Buffer.byteLength(part) + 1, 16);
  return name + valueSize(data ?? {}) + 32;
}

/** A seeded random, so every run places the shops alike. */
function random(seed: number) {
  let s = seed;
  return () => {
    // The modulus keeps the state below 2^31, so the result lies from 0 up to but not including 1.
    // Seed 1 gives 1103527590 first, which is returned as about 0.514.
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return s / 2 ** 31;
  };
}

/**
 * Draws twice from `next`, latitude first and longitude second. A shop's place therefore depends
 * on how many entries were made before it from the same generator, and a caller who wants the same
 * places again must start from the same seed and go through i in the same order.
 */
function shopEntry(i: number, next: () => number) {
  // Turns km into degrees: a draw near 1 gives almost +15 km, or 15 / 110.574 = 0.136 degrees
  // north.
  const latitude = CENTRE.latitude + ((next() - 0.5) * CITY_KM) / 110.574;
  // A degree of longitude gets shorter away from the equator, hence the cosine. At this centre it
  // is about 108.5 km, and that one figure serves the whole city.
  const longitude =
    CENTRE.longitude +
    ((next() - 0.5) * CITY_KM) / (111.32 * Math.cos((CENTRE.latitude * Math.PI) / 180));
  return {
    id: `product-${i}`,
    name: 'Sugar',
    shopName: `Kirana Store ${i}`,
    quantity: 20 + (i % 50),
    price: 44 + (i % 7),
    available: true,
    ownerUid: `owner-${String(i).padStart(6, '0')}-0123456789abcdef`,
    location: new GeoPoint(latitude, longitude),
    geohash: geohashForLocation([latitude, longitude]),
    updatedAt: Timestamp.now(),
  };
}

/**
 * N shops' entries: every one in its area document, and as many as the main document takes, in
 * steps of 200 past the rules. Returns how many the main document holds.
 */
async function seed(db: Firestore, product: string, n: number): Promise<number> {
  // Seeded with n itself; `main` starts another generator from n to work out which areas were
  // written.
  const next = random(n);
  const entries = Array.from({ length: n }, (_, i) => [
    `vendor-Id-${10000 + i}`,
    shopEntry(i, next),
  ]) as [string, ReturnType<typeof shopEntry>][];
  const areas = new Map<string, Record<string, unknown>>();
  for (const [vendorId, entry] of entries) {
    const area = entry.geohash.slice(0, 5);
    // Spreading undefined adds nothing, so the first shop of an area starts its map and later ones
    // join it.
    areas.set(area, { ...areas.get(area), [vendorId]: entry });
  }
  let batch = writeBatch(db);
  let count = 0;
  for (const [area, vendors] of areas) {
    batch.set(doc(db, 'Stock', product, 'areas', area), {
      nameLower: product,
      updatedAt: Timestamp.now(),
      vendors,
    });
    // A committed batch can't be used again, so a new one starts after 20 documents. With 45 areas
    // the commits hold 20, 20 and, after the loop, 5.
    if (++count % 20 === 0) {
      await batch.commit();
      batch = writeBatch(db);
    }
  }
  await batch.commit();
  let held = 0;
  for (let from = 0; from < n; from += 200) {
    const chunk = Object.fromEntries(entries.slice(from, from + 200));
    try {
      // The merge adds these 200 vendors to the ones already stored; without it each step would
      // replace the map of the step before.
      await setDoc(
        doc(db, 'Stock', product),
        { nameLower: product, updatedAt: Timestamp.now(), vendors: chunk },
        { merge: true },
      );
      held += Object.keys(chunk).length;
    } catch {
      // The first refused step ends the filling. A write is taken whole or not at all, so the
      // count stays exact: if the step starting at 4200 is refused, 4200 entries are held.
      break;
    }
  }
  return held;
}

/**
 * Calls `work` runs + 1 times, one after another, and returns the median in ms. An error in `work`
 * ends the measurement and reaches the caller.
 */
async function timed(runs: number, work: () => Promise<unknown>): Promise<number> {
  await work(); // warms the emulator and the client
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const started = performance.now();
    await work();
    times.push(performance.now() - started);
  }
  return median(times);
}

/**
 * The locale is fixed so that 20000 prints as 20,000 on any machine.
 */
const thousands = (n: number) => n.toLocaleString('en-US');

async function main(): Promise<void> {
  setLogLevel('silent');
  const port = await freePortBlock();
  const firestore = await startFirestore(
    firestoreJarPath(),
    port + 1,
    port + 2,
    undefined,
    UNLISTED_RULES_FILE,
    { heap: '1g' },
  );
  const open = (
    projectId: string,
    name: string,
    mockUserToken?: string | { sub: string; [claim: string]: unknown },
  ) => {
    // Each app needs a name of its own, because four of them are open in this process at once.
    const app = initializeApp({ projectId, apiKey: 'demo' }, `bench-scale-${name}`);
    const db = getFirestore(app);
    // This must come before the first read or write of `db`. A token object signs the client in
    // with those claims, and no token leaves it signed out.
    connectFirestoreEmulator(db, HOST, port + 1, { mockUserToken });
    return { app, db };
  };
  const projects = { vendor: 'demo-scale-vendor', shared: 'demo-scale-shared' } as const;
  const vendor = open(projects.vendor, 'vendor', { sub: OWNER_UID });
  const shop = open(projects.shared, 'shop', {
    sub: OWNER_UID,
    vendorId: VENDOR,
    ownerUid: OWNER_UID,
    firebase: { sign_in_provider: 'phone' },
  });
  // A customer reads signed out: the catalogue is open to anyone.
  const customer = open(projects.shared, 'customer');
  // The emulator takes the token 'owner' as an administrator that the rules don't apply to, which
  // lets it write entries for thousands of different owners.
  const seeder = open(projects.shared, 'seed', 'owner');
  const clients = [vendor, shop, customer, seeder];
  try {
    for (const store of ['vendor', 'shared'] as const) {
      await loadStoreRules(port + 1, store, projects[store], (warning) => console.warn(warning));
    }
    for (const n of SIZES) {
      // A product for each size, so the documents of one round don't grow those of the next.
      const product = `sugar-${n}`;
      const held = await seed(seeder.db, product, n);
      // Read before the further entry is tried, so the printed size covers the seeded entries
      // alone.
      const main = await getDoc(doc(seeder.db, 'Stock', product));
      const mainSize = documentSize(main.ref.path, main.data());

      // A further shop's entry in the main document, through the rules.
      let further = 'taken';
      try {
        await setDoc(
          doc(shop.db, 'Stock', product),
          {
            nameLower: product,
            updatedAt: serverTimestamp(),
            vendors: {
              [VENDOR]: {
                ...shopEntry(0, random(1)),
                ownerUid: OWNER_UID,
                updatedAt: serverTimestamp(),
              },
            },
          },
          { merge: true },
        );
      } catch (error) {
        // A refusal is one of the results to print, so it is kept as text and the round goes on.
        further = `refused (${(error as { code?: string }).code ?? 'error'})`;
      }

      let largest = { size: 0, entries: 0 };
      // The cells are those of the seeded shops: read each area document once.
      const next = random(n);
      const seen = new Set<string>();
      for (let i = 0; i < n; i += 1) {
        // The entry is made even for an area already seen, since skipping it would leave two draws
        // unused and move the shops after it.
        const area = shopEntry(i, next).geohash.slice(0, 5);
        if (seen.has(area)) continue;
        seen.add(area);
        const snap = await getDoc(doc(seeder.db, 'Stock', product, 'areas', area));
        const size = documentSize(snap.ref.path, snap.data());
        if (size > largest.size) {
          largest = { size, entries: Object.keys(snap.get('vendors') ?? {}).length };
        }
      }

      const request = { product, near: CENTRE, km: 5 };
      const found = { main: 0, areas: 0 };
      // `found.main` is overwritten on each run, so the line printed below shows the count of the
      // last one.
      const viaMain = await timed(RUNS, async () => {
        found.main = (await findShops(customer.db, { ...request, through: 'main' })).length;
      });
      const viaAreas = await timed(RUNS, async () => {
        found.areas = (await findShops(customer.db, { ...request, through: 'areas' })).length;
      });

      let writes = 0;
      let failures = 0;
      const write = await timed(RUNS, async () => {
        // The counter is also the quantity written, so each write differs from the one before: 1
        // to 6 with five runs.
        writes += 1;
        const ok = await syncToSharedDB(
          {
            dbShared: asWebDb(shop.db),
            dbVendor: asVendorDb(vendor.db),
            store: liveStoreOps,
            log: { log: () => {}, warn: () => {}, error: () => {} },
            notice: () => {},
            currentOwnerUid: () => OWNER_UID,
          },
          PRODUCTS_ENTRY,
          {
            vendorId: VENDOR,
            shopName: 'Bench Kirana',
            location: CENTRE,
            geohash: geohashForLocation([CENTRE.latitude, CENTRE.longitude]),
          },
          { id: 'bench-product', name: product, quantity: writes, price: 45 },
        );
        // The sync reports failure by its return value. Failures are counted here, the warm-up
        // included, and raised after the timing, so that a median of failed writes isn't printed.
        if (!ok) failures += 1;
      });
      if (failures > 0) throw new Error(`${failures} catalogue writes of ${product} failed`);

      const line =
        `N=${thousands(n)}: main document ${thousands(mainSize)} bytes holding ` +
        `${thousands(held)} entries, a further entry ${further}; largest area document ` +
        `${thousands(largest.size)} bytes (${thousands(largest.entries)} entries, ${seen.size} areas); ` +
        `find within 5 km through the main document median ${viaMain.toFixed(0)} ms ` +
        `(${found.main} shops), through ${areaCells(CENTRE, 5).length} areas median ` +
        `${viaAreas.toFixed(0)} ms (${found.areas} shops); a catalogue write median ` +
        `${write.toFixed(0)} ms`;
      console.log(line);
    }
  } finally {
    // The clients are closed while their emulator still runs, and this happens after an error as
    // well.
    await closeClients(clients);
    await firestore.stop('SIGTERM');
  }
}

runBenchmark('scale', main);
