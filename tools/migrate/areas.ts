// `npm run migrate:areas`: writes the area entries (`Stock/{name}/areas/{cell}`) of every entry
// the main `Stock/{name}` documents hold, for the catalogue written before the areas were. With
// the operator's credential, past the rules. Safe to run again: an area entry that is as new as
// the main one, or newer (the app wrote it since), is left as it is.
import {
  collection,
  doc,
  documentId,
  getDocs,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setLogLevel,
  startAfter,
  Timestamp,
  type Firestore,
  type QuerySnapshot,
} from 'firebase/firestore';

import { firestoreEmulatorProblem } from '../../backend/emulatorCheck';
import { wiringFromEnv, type Wiring } from '../../backend/wiring';
import { keepOnline } from '../keepOnline';
import { openOperatorClient } from '../operatorClient';

/** Characters of the geohash an area document is named by. */
const AREA_LENGTH = 5;
const AREA = /^[0-9b-hjkmnp-z]{5}/;
/** Main documents read at a time: each may be up to 1 MiB. */
const PAGE = 20;

export interface MigrationReport {
  products: number;
  entries: number;
  /** Entries written to an area document. */
  written: number;
  /** Entries whose area entry was already as new. */
  current: number;
  /** Entries without a geohash to place them in an area. */
  unplaced: number;
}

const millis = (value: unknown) => (value instanceof Timestamp ? value.toMillis() : -Infinity);

/** The area entries of one main document's entries, grouped by area. */
function byArea(vendors: unknown, report: MigrationReport): Map<string, Map<string, unknown>> {
  const areas = new Map<string, Map<string, unknown>>();
  if (typeof vendors !== 'object' || vendors === null) return areas;
  for (const [vendorId, entry] of Object.entries(vendors as Record<string, unknown>)) {
    if (typeof entry !== 'object' || entry === null) continue;
    report.entries += 1;
    const geohash = (entry as { geohash?: unknown }).geohash;
    if (typeof geohash !== 'string' || !AREA.test(geohash)) {
      report.unplaced += 1;
      continue;
    }
    const area = geohash.slice(0, AREA_LENGTH);
    if (!areas.has(area)) areas.set(area, new Map());
    areas.get(area)!.set(vendorId, entry);
  }
  return areas;
}

export async function migrateAreas(db: Firestore): Promise<MigrationReport> {
  const report: MigrationReport = { products: 0, entries: 0, written: 0, current: 0, unplaced: 0 };
  let last: string | null = null;
  for (;;) {
    const page: QuerySnapshot = await getDocs(
      query(
        collection(db, 'Stock'),
        orderBy(documentId()),
        ...(last === null ? [] : [startAfter(last)]),
        limit(PAGE),
      ),
    );
    for (const main of page.docs) {
      report.products += 1;
      for (const [area, entries] of byArea(main.get('vendors'), report)) {
        const ref = doc(db, 'Stock', main.id, 'areas', area);
        // Read and written together, so an entry the app writes meanwhile is not overwritten.
        const counts = await runTransaction(db, async (tx) => {
          const snap = await tx.get(ref);
          const held = (snap.get('vendors') ?? {}) as Record<string, { updatedAt?: unknown }>;
          const newer: Record<string, unknown> = {};
          for (const [vendorId, entry] of entries) {
            const theirs = millis((entry as { updatedAt?: unknown }).updatedAt);
            if (!held[vendorId] || millis(held[vendorId].updatedAt) < theirs) {
              newer[vendorId] = entry;
            }
          }
          const written = Object.keys(newer).length;
          if (written > 0) {
            tx.set(
              ref,
              { nameLower: main.id, vendors: newer, updatedAt: serverTimestamp() },
              { merge: true },
            );
          }
          return { written, current: entries.size - written };
        });
        report.written += counts.written;
        report.current += counts.current;
      }
    }
    if (page.size < PAGE) return report;
    last = page.docs[page.docs.length - 1].id;
  }
}

/** The shared store with the operator's credential. */
export function operatorSharedStore(wiring: Wiring) {
  const client = openOperatorClient(wiring, 'shared', 'migrate-areas');
  keepOnline(client.db);
  return client;
}

if (require.main === module) {
  void (async () => {
    let wiring: Wiring;
    try {
      wiring = wiringFromEnv();
    } catch (error) {
      console.error(`migrate:areas: ${(error as Error).message}`);
      process.exit(2);
    }
    const unreachable = await firestoreEmulatorProblem(wiring);
    if (unreachable) {
      console.error(`migrate:areas: ${unreachable}`);
      process.exit(1);
    }
    setLogLevel('silent');
    const store = operatorSharedStore(wiring);
    try {
      console.log(JSON.stringify(await migrateAreas(store.db)));
    } catch (error) {
      console.error(`migrate:areas: ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = 1;
    } finally {
      await store.close();
    }
    process.exit(process.exitCode ?? 0);
  })();
}
