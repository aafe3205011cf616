/*
 * Runs the vendor-document and product hooks on live store listeners: each test writes documents
 * through the fixture client, then waits until the mounted hook shows the change. Both tests share
 * one set of opened stores, closed after the last of them, and each makes its own shops so that
 * their documents stay apart.
 */
import { deleteDoc, doc, setDoc, setLogLevel, updateDoc } from 'firebase/firestore';
import { renderHook, waitFor } from '@testing-library/react-native';

import { liveStoreOps } from '@/platform/stores/ops';
import { nonEmptyText, type Data } from '@/platform/records';
import { openOrderStores, TEST_OWNER } from '../../../testing/orderStores';
import { useShopProducts } from './shopProducts';
import { useVendorDocument } from './vendorDocument';

setLogLevel('error');
const stores = openOrderStores('live-hooks');
afterAll(() => stores.close());

const source = { store: liveStoreOps, dbVendor: stores.vendor.db };
const shopName = (data: Data) => nonEmptyText(data?.shopName);

describe('useVendorDocument', () => {
  it('follows the document, gives null while it is gone, and drops the last vendor on a switch', async () => {
    const first = await stores.newShop({ shopName: 'Asha Stores' });
    const second = await stores.newShop({ shopName: 'Ravi Traders' });
    const errors: unknown[] = [];
    // Created once outside the render callback, so every rerender passes the same function; the
    // collected errors must still be empty at the end.
    const onError = (error: unknown) => void errors.push(error);
    const hook = renderHook(
      ({ vendorId }: { vendorId: string | null }) =>
        useVendorDocument(source, vendorId, shopName, onError),
      { initialProps: { vendorId: null as string | null } },
    );
    expect(hook.result.current).toBeNull();

    hook.rerender({ vendorId: first });
    await waitFor(() => expect(hook.result.current).toBe('Asha Stores'));
    await updateDoc(doc(stores.fixture.vendor, 'vendors', first), { shopName: 'Asha & Sons' });
    await waitFor(() => expect(hook.result.current).toBe('Asha & Sons'));
    await deleteDoc(doc(stores.fixture.vendor, 'vendors', first));
    await waitFor(() => expect(hook.result.current).toBeNull());

    // The first shop's value is never shown as the second's, even before its first snapshot.
    await setDoc(doc(stores.fixture.vendor, 'vendors', first), {
      ownerUid: TEST_OWNER,
      shopName: 'Back Again',
    });
    // Nothing was rerendered since the deletion, so the name can come back only if listening goes
    // on after the document has gone missing.
    await waitFor(() => expect(hook.result.current).toBe('Back Again'));
    hook.rerender({ vendorId: second });
    // Checked straight after the rerender, without waitFor, which would also pass if "Back Again"
    // showed for a moment first.
    expect(hook.result.current).toBeNull();
    await waitFor(() => expect(hook.result.current).toBe('Ravi Traders'));
    expect(errors).toEqual([]);
    hook.unmount();
  });
});

describe('useShopProducts', () => {
  it("follows the shop's products as id and fields", async () => {
    const vendorId = await stores.newShop();
    const product = (id: string) => doc(stores.fixture.vendor, 'vendors', vendorId, 'products', id);
    await setDoc(product('p1'), { name: 'Tea', quantity: 3 });
    const onError = () => undefined;
    const hook = renderHook(() => useShopProducts(source, vendorId, onError));
    await waitFor(() =>
      expect(hook.result.current).toEqual([{ id: 'p1', data: { name: 'Tea', quantity: 3 } }]),
    );
    await setDoc(product('p2'), { name: 'Rice', quantity: 0 });
    // Firestore orders a query without orderBy by document id, so p1 comes before p2; a product
    // with quantity 0 is still listed.
    await waitFor(() => expect(hook.result.current?.map((p) => p.id)).toEqual(['p1', 'p2']));
    hook.unmount();
  });
});
