/*
 * Seeds two main Stock documents and one area document in the emulator, runs migrateAreas on them,
 * and checks both the report and what the area documents then hold. Seeding and reading back go
 * through the fixture's shared handle, while the migration runs through an operator client of its
 * own. A second run over the same data checks that repeating it writes nothing.
 */
import { doc, getDoc, setDoc, setLogLevel, Timestamp } from 'firebase/firestore';

import { openOrderStores } from '../../testing/orderStores';
import { migrateAreas, operatorSharedStore } from './areas';

setLogLevel('error');
const stores = openOrderStores('migrate-areas');
afterAll(() => stores.close());

/**
 * The patch is spread last, so { quantity: 9 } replaces the default 3; geohash is unknown so that
 * null can be passed too.
 */
const entry = (geohash: unknown, at: number, patch: Record<string, unknown> = {}) => ({
  id: 'p1',
  shopName: 'Asha Stores',
  quantity: 3,
  price: 40,
  available: true,
  geohash,
  updatedAt: Timestamp.fromMillis(at),
  ...patch,
});

describe('migrate:areas', () => {
  it('writes every entry to its area, leaves newer area entries, and writes nothing a second time', async () => {
    const shared = stores.fixture.shared;
    await setDoc(doc(shared, 'Stock', 'sugar'), {
      nameLower: 'sugar',
      vendors: {
        'vendor-Id-1001': entry('tdr1v9q7s2', 1000),
        'vendor-Id-1002': entry('tdr1vbb000', 1000),
        'vendor-Id-1003': entry('ttnfv2u5cq', 1000),
        // Written since to the area alone, as the app does once the main document is full.
        'vendor-Id-1004': entry('tdr1v00000', 1000, { quantity: 1 }),
        'vendor-Id-1005': entry(null, 1000),
      },
    });
    await setDoc(doc(shared, 'Stock', 'sugar', 'areas', 'tdr1v'), {
      nameLower: 'sugar',
      vendors: { 'vendor-Id-1004': entry('tdr1v00000', 5000, { quantity: 9 }) },
    });
    await setDoc(doc(shared, 'Stock', 'rice'), {
      nameLower: 'rice',
      vendors: { 'vendor-Id-1001': entry('tdr1v9q7s2', 1000) },
    });

    const operator = operatorSharedStore(stores.wiring);
    try {
      // Five entries under sugar and one under rice make 6. The null geohash is unplaced, and
      // vendor 1004's area entry (5000) is newer than its main one (1000), which leaves 6 - 1 - 1
      // = 4 to write.
      expect(await migrateAreas(operator.db)).toEqual({
        products: 2,
        entries: 6,
        written: 4,
        current: 1,
        unplaced: 1,
      });
      const area = (name: string, cell: string) =>
        getDoc(doc(shared, 'Stock', name, 'areas', cell)).then((s) => s.data());
      expect(Object.keys((await area('sugar', 'tdr1v'))?.vendors).sort()).toEqual([
        'vendor-Id-1001',
        'vendor-Id-1002',
        'vendor-Id-1004',
      ]);
      expect((await area('sugar', 'tdr1v'))?.vendors['vendor-Id-1004'].quantity).toBe(9);
      expect((await area('sugar', 'ttnfv'))?.vendors['vendor-Id-1003']).toEqual(
        entry('ttnfv2u5cq', 1000),
      );
      expect((await area('rice', 'tdr1v'))?.vendors).toHaveProperty(['vendor-Id-1001']);

      // Equal times count as current, so the 4 entries just written join vendor 1004's to make 5.
      expect(await migrateAreas(operator.db)).toMatchObject({ written: 0, current: 5 });
    } finally {
      await operator.close();
    }
  });
});
