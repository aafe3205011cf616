// `npm run bench:rename`: what a shop rename reads and how long it takes in a large catalogue,
// beside reading the whole catalogue to find the shop's entries.
import { initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  FieldPath,
  GeoPoint,
  getFirestore,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import { liveStoreOps, type StoreOps } from '@/platform/stores/ops';
import { handleSaveShopName } from '@/features/profile/profileOperations';
import { createProfileState, EMPTY_PROFILE } from '@/features/profile/profileState';
import { firestoreJarPath, startFirestore } from '../backend/firestore';
import { loadStoreRules, UNLISTED_RULES_FILE } from '../backend/rules';
import { HOST } from '../backend/wiring';
import { freePortBlock } from '../testing/ports';
import { median } from './stats';
import { vendorFs, type VendorDb } from '@/platform/stores/vendorFirestore';
import { webFs, type WebDb } from '@/platform/stores/webFirestore';
import { asVendorDb, asWebDb } from '../testing/handles';
import { closeClients, runBenchmark } from './run';

/**
 * An unset or empty variable gives the default; any other text goes through Number as it is.
 */
const CATALOGUE = Number(process.env.BENCH_CATALOGUE || 10_000);
/**
 * Keep this between 1 and CATALOGUE. With more, the step in seed becomes 0, no document gets the
 * shop's entry, and main stops at its check on the update count.
 */
const OURS = Number(process.env.BENCH_OURS || 50);
const RUNS = Number(process.env.BENCH_RUNS || 5);
const VENDOR = 'vendor-Id-4321';
const OWNER_UID = 'bench-owner';

/**
 * Store calls that count the documents reads bring back and the catalogue updates sent (the
 * rename's write to the shop's directory entry is the same either way, so it is not counted).
 */
function counting(): StoreOps & { read: number; updated: number } {
  // The wrappers below add to this very object, and Object.assign returns it with the store calls
  // attached, so a caller reads live totals from store.read and store.updated. Spreading it into a
  // new object would leave those at 0.
  const counts = { read: 0, updated: 0 };
  const ops: StoreOps = {
    ...liveStoreOps,
    getDocs: (async (...args: Parameters<typeof liveStoreOps.getDocs>) => {
      const snap = await liveStoreOps.getDocs(...args);
      // Adds the documents in the result, not the calls: one getDocs that returns 50 documents
      // counts 50.
      counts.read += snap.size;
      return snap;
    }) as typeof liveStoreOps.getDocs,
    updateDoc: ((...args: Parameters<typeof liveStoreOps.updateDoc>) => {
      // Counted as the update is sent, before its outcome is known.
      if (args[0].path.startsWith('Stock/')) counts.updated += 1;
      return liveStoreOps.updateDoc(...args);
    }) as typeof liveStoreOps.updateDoc,
  };
  return Object.assign(counts, ops);
}

function entry(shopName: string) {
  return {
    id: 'p',
    shopName,
    quantity: 10,
    price: 25,
    available: true,
    ownerUid: 'owner',
    location: new GeoPoint(12.97, 77.59),
    geohash: 'tdr1yq5s3f',
    updatedAt: Timestamp.now(),
  };
}

/** CATALOGUE documents, each with two other shops; every (CATALOGUE/OURS)-th also holds ours. */
async function seed(db: Firestore): Promise<void> {
  // With the defaults the step is 10000 / 50 = 200, so documents 0, 200, 400 and so on up to 9800
  // hold the shop's entry.
  const every = Math.floor(CATALOGUE / OURS);
  let batch = writeBatch(db);
  for (let i = 0; i < CATALOGUE; i += 1) {
    // The two id ranges, 10000 to 79999 and 80000 to 88999, never meet, so neither entry
    // overwrites the other, and neither range contains VENDOR's 4321.
    const vendors: Record<string, unknown> = {
      [`vendor-Id-${10000 + (i % 70000)}`]: entry('Other'),
      [`vendor-Id-${80000 + (i % 9000)}`]: entry('Another'),
    };
    // The second test matters when OURS does not divide CATALOGUE. For 10 documents and 4 entries
    // the step is 2, which matches 0, 2, 4, 6 and 8; 8 / 2 = 4 is not below 4, so the fifth is
    // left out.
    if (i % every === 0 && i / every < OURS)
      vendors[VENDOR] = { ...entry('Old Name'), ownerUid: OWNER_UID };
    const name = `product-${String(i).padStart(5, '0')}`;
    batch.set(doc(db, 'Stock', name), { nameLower: name, updatedAt: Timestamp.now(), vendors });
    // A committed batch takes no more writes, so each group of 500 is followed by a new one.
    if ((i + 1) % 500 === 0) {
      await batch.commit();
      batch = writeBatch(db);
    }
  }
  // Sends what is left after the last full 500. With 10,250 documents that is 250; with 10,000 the
  // batch is empty.
  await batch.commit();
}

/** The rename as first described: every `Stock` document is read to find the shop's entries. */
async function renameByWholeRead(vendorDb: VendorDb, sharedDb: WebDb, shopName: string) {
  const store = counting();
  await store.setDoc(
    vendorFs.doc(vendorDb, 'vendors', VENDOR),
    { shopName, updatedAt: serverTimestamp() },
    { merge: true },
  );
  const all = await store.getDocs(webFs.collection(sharedDb, 'Stock'));
  // The filter runs in the client, after every document has been read and counted.
  const ours = all.docs.filter((d) => d.data().vendors?.[VENDOR]);
  // The field paths change only the name and timestamps, so the price and quantity in the shop's
  // entry and the other shops' entries stay as they were.
  await Promise.all(
    ours.map((d) =>
      store.updateDoc(
        d.ref,
        new FieldPath('vendors', VENDOR, 'shopName'),
        shopName,
        new FieldPath('vendors', VENDOR, 'updatedAt'),
        serverTimestamp(),
        'updatedAt',
        serverTimestamp(),
      ),
    ),
  );
  return store;
}

async function renameByQuery(vendorDb: VendorDb, sharedDb: WebDb, shopName: string) {
  const store = counting();
  const outcome = await handleSaveShopName(
    {
      dbVendor: vendorDb,
      dbShared: sharedDb,
      store,
      showAlert: (title, message) => {
        throw new Error(`rename failed: ${title} / ${message}`);
      },
      log: { log: () => {}, warn: () => {}, error: console.error },
      now: () => Date.now(),
    },
    createProfileState({ vendorId: VENDOR, profile: { ...EMPTY_PROFILE, shopName } }),
  );
  // An outcome other than 'saved' ends the benchmark, so an unfinished rename is never timed as a
  // quick one.
  if (outcome !== 'saved') throw new Error(`rename ended ${outcome}`);
  return store;
}

async function main(): Promise<void> {
  setLogLevel('silent');
  const port = await freePortBlock();
  // With the rules on, as the app runs: the owner signed in to the vendor store, and to the shared
  // one with the claims of the vendor project's sign-in token naming the shop; only the seed
  // passes the rules, with the emulator's owner credential.
  const firestore = await startFirestore(
    firestoreJarPath(),
    port + 1,
    port + 2,
    undefined,
    UNLISTED_RULES_FILE,
  );
  // Each client needs its own app name, since one name cannot be initialised twice with different
  // options. The emulator must be connected before the database is first used.
  const open = (
    projectId: string,
    name: string,
    mockUserToken?: string | { sub: string; [claim: string]: unknown },
  ) => {
    const app = initializeApp({ projectId, apiKey: 'demo' }, `bench-${name}`);
    const db = getFirestore(app);
    connectFirestoreEmulator(db, HOST, port + 1, { mockUserToken });
    return { app, db };
  };
  const projects = { vendor: 'demo-bench-vendor', shared: 'demo-bench-shared' } as const;
  const vendor = open(projects.vendor, 'vendor', { sub: OWNER_UID });
  const shared = open(projects.shared, 'shared', {
    sub: OWNER_UID,
    vendorId: VENDOR,
    ownerUid: OWNER_UID,
    firebase: { sign_in_provider: 'phone' },
  });
  const seeder = open(projects.shared, 'seed', 'owner');
  const vendorSeeder = open(projects.vendor, 'vendor-seed', 'owner');
  try {
    for (const store of ['vendor', 'shared'] as const) {
      await loadStoreRules(port + 1, store, projects[store], (warning) => console.warn(warning));
    }
    // The ownerUid matches the signed-in owner's sub, and the merge in renameByWholeRead keeps it.
    await setDoc(doc(vendorSeeder.db, 'vendors', VENDOR), { ownerUid: OWNER_UID, shopName: 'Old' });
    const seedStart = performance.now();
    await seed(seeder.db);
    console.log(
      `seeded ${CATALOGUE} catalogue documents, ${OURS} with this shop's entry, in ` +
        `${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
    );

    const ways = [
      ['query on vendors.<id> != null', renameByQuery],
      ['whole-collection read', renameByWholeRead],
    ] as const;
    for (const [label, rename] of ways) {
      await rename(asVendorDb(vendor.db), asWebDb(shared.db), 'Warm-up'); // first calls warm the emulator and client
      const times: number[] = [];
      // A placeholder with zero counts, replaced by each run's store.
      let last = counting();
      for (let run = 0; run < RUNS; run += 1) {
        const started = performance.now();
        // The label and run number make each name new, so no rename writes the name already
        // stored.
        last = await rename(asVendorDb(vendor.db), asWebDb(shared.db), `Name ${label} ${run}`);
        times.push(performance.now() - started);
      }
      // Checks the last run only. A way that missed some of the shop's entries would look faster
      // than it is, so its times are not printed.
      if (last.updated !== OURS) throw new Error(`${label} updated ${last.updated}, not ${OURS}`);
      console.log(
        `${label}: ${last.read} documents read, ${last.updated} updated; ` +
          `median ${median(times).toFixed(0)} ms over ${RUNS} renames ` +
          `(min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
      );
    }
  } finally {
    // The clients close while the emulator is still running, and this happens after a failed run
    // too.
    await closeClients([vendor, shared, seeder, vendorSeeder]);
    await firestore.stop('SIGTERM');
  }
}

runBenchmark('rename', main);
