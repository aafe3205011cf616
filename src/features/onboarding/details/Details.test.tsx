/*
 * Drives the shop setup screen through a router and real store clients, checking what the owner
 * sees and which documents a save writes. `context` builds the screen's dependencies, with
 * storage, alerts, log and location replaced by test versions; `IdentityHost` supplies the vendor
 * identity and lets a test change it while the screen is up; `gatedWrites` holds a save back so
 * that its busy state can be looked at. The tests that store documents use different vendor ids,
 * so what one leaves behind does not reach another.
 */
import { doc, getDoc, setDoc, setLogLevel } from 'firebase/firestore';
import {
  act,
  configure,
  fireEvent,
  renderRouter,
  screen,
  waitFor,
} from 'expo-router/testing-library';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { VendorContext, type VendorContextValue } from '@/platform/identity/VendorProvider';
import { liveStoreOps } from '@/platform/stores/ops';
import { withFaults } from '../../../../testing/faults';
import { testStoreWithRules } from '../../../../testing/emulators';
import { memoryStorage, recordingLogger } from '../../../../testing/fakes';
import { Details } from './Details';
import type { DetailsContext } from './detailsOperations';

setLogLevel('error');
// Store round trips through the rules can take longer than the default second.
configure({ asyncUtilTimeout: 10_000 });
/**
 * A save writes to two stores, the vendor's under `vendors` and the shared one under `Shops`, so
 * the screen needs a client for each.
 */
const vendorStore = testStoreWithRules('details-screen-vendor', 'vendor');
const sharedStore = testStoreWithRules('details-screen-shared', 'shared');
const OWNER = 'owner-9';

/** Holds every setDoc until released, so the busy state can be seen; the writes are real. */
function gatedWrites() {
  // Assigned inside the promise's executor, which runs synchronously, so it is set by the time
  // `gatedWrites` returns.
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const store = withFaults([], {
    ...liveStoreOps,
    setDoc: (async (...args: Parameters<typeof liveStoreOps.setDoc>) => {
      // All writes wait on one promise. Once it is resolved it stays so, and later writes of the
      // same save pass straight through.
      await gate;
      return liveStoreOps.setDoc(...args);
    }) as typeof liveStoreOps.setDoc,
  });
  return { store, open: () => open() };
}

/**
 * Shop setup of the owner `owner` of shop `vendorId`, on store clients signed in as that owner (in
 * the shared store with the claims of the vendor project's tokens).
 */
function context(store: DetailsContext['store'], owner = OWNER, vendorId = 'vendor-Id-4242') {
  // Alerts are collected as "title / message" text, so a test can check that none was shown.
  const alerts: string[] = [];
  const ctx: DetailsContext = {
    dbVendor: vendorStore.as(owner),
    dbShared: sharedStore.asShop(vendorId, owner),
    store,
    storage: memoryStorage(),
    showAlert: (title, message) => void alerts.push(`${title} / ${message}`),
    log: recordingLogger(),
    now: () => Date.now(),
    location: {
      // Refused permission keeps these tests away from a position fix; the coordinates come from
      // the stored document or from typing.
      requestPermission: async () => 'denied',
      getCurrentPosition: () => Promise.reject(new Error('no GPS here')),
    },
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  return { ctx, alerts };
}

/** The identity the screen sees; `setIdentity` changes it while the screen is up. */
const identitySetter: { current: (identity: VendorContextValue) => void } = { current: () => {} };
/**
 * Looks up `current` at the moment of the call, so it reaches the host mounted by the running test
 * although this constant is made earlier.
 */
const setIdentity = (identity: VendorContextValue) => identitySetter.current(identity);
function IdentityHost({ initial, ctx }: { initial: VendorContextValue; ctx: DetailsContext }) {
  const [identity, set] = useState(initial);
  // Until this has run, `setIdentity` does nothing. React keeps a state setter the same between
  // renders, so publishing it once is enough.
  useEffect(() => {
    identitySetter.current = set;
  }, []);
  return (
    <VendorContext.Provider value={identity}>
      <Details context={ctx} />
    </VendorContext.Provider>
  );
}

function renderDetails(identity: VendorContextValue, ctx: DetailsContext) {
  // The Dashboard route is a line of text, enough to show that the navigation arrived there.
  const router = renderRouter(
    {
      Details: () => <IdentityHost initial={identity} ctx={ctx} />,
      Dashboard: () => <Text>Dashboard screen</Text>,
    },
    { initialUrl: '/Details' },
  );
  // renderRouter turns on fake timers, under which the store client never gets its answers.
  jest.useRealTimers();
  return router;
}

describe('Details screen', () => {
  it('shows the spinner while a vendor id is still being made, and offers to try again only after a failure', async () => {
    const retry = jest.fn();
    const { ctx } = context(liveStoreOps);
    // No vendor id, yet neither loading nor failed: the state in which the id is still being made.
    renderDetails({ vendorId: null, ownerUid: 'u1', loading: false, failed: false, retry }, ctx);
    expect(screen.getByTestId('details-loading')).toBeOnTheScreen();
    expect(screen.queryByText('Your account could not be set up.')).toBeNull();

    // The same identity with `failed` set: the one change that should swap the spinner for the
    // message and its button.
    act(() => setIdentity({ vendorId: null, ownerUid: 'u1', loading: false, failed: true, retry }));

    expect(await screen.findByText('Your account could not be set up.')).toBeOnTheScreen();
    expect(screen.queryByTestId('details-loading')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('fills the form, saves with a busy button, and goes to the Dashboard after the toast', async () => {
    const vendorId = 'vendor-Id-4242';
    // Stored before the screen renders, so that its first load finds the document.
    await setDoc(doc(vendorStore.fixture, 'vendors', vendorId), {
      ownerUid: OWNER,
      name: 'Asha',
      shopName: 'Asha Stores',
      location: { latitude: 18.52, longitude: 73.85 },
    });
    const writes = gatedWrites();
    const { ctx, alerts } = context(writes.store);
    const router = renderDetails({ vendorId, ownerUid: OWNER, loading: false }, ctx);

    expect(await screen.findByDisplayValue('Asha Stores')).toBeOnTheScreen();
    expect(screen.getByText(vendorId)).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Latitude')).toHaveDisplayValue('18.52');

    // A number still being typed stays as typed; the finished one is saved.
    fireEvent.changeText(screen.getByPlaceholderText('Longitude'), '73.');
    // "73." is the start of a plain decimal, so the field keeps it. Rewriting it from its number,
    // 73, would lose the point before the next digit is typed.
    expect(screen.getByPlaceholderText('Longitude')).toHaveDisplayValue('73.');
    fireEvent.changeText(screen.getByPlaceholderText('Longitude'), '73.86');

    fireEvent.press(screen.getByRole('button', { name: 'Save Details' }));
    // The gate is still closed, so the first write cannot finish and the button stays busy for as
    // long as these checks take.
    expect(await screen.findByText('Saving...')).toBeOnTheScreen();
    expect(screen.getByTestId('details-save')).toBeDisabled();

    // Opened inside an async `act`, so the state changes that follow the released writes are
    // applied before the next check.
    await act(async () => writes.open());
    expect(await screen.findByText('Save Details')).toBeOnTheScreen();
    // The toast is running: still on the form.
    expect(screen.getByText('Details saved successfully!')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/Details');
    // The toast takes 300 + 1500 + 300 ms, about 2.1 s on real timers, before the navigation; the
    // 10 s limit leaves room for that.
    expect(await screen.findByText('Dashboard screen', {}, { timeout: 10_000 })).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/Dashboard');

    expect(alerts).toEqual([]);
    // Read back from the shared store: the latitude is the stored one, left untouched, and the
    // longitude is the one typed above.
    const shop = (await getDoc(doc(sharedStore.fixture, 'Shops', vendorId))).data();
    expect(shop).toMatchObject({
      ownerUid: OWNER,
      shopName: 'Asha Stores',
      location: { latitude: 18.52, longitude: 73.86 },
    });
  });

  it('empties the form when the vendor id changes to one without a document', async () => {
    await setDoc(doc(vendorStore.fixture, 'vendors', 'vendor-Id-7001'), {
      ownerUid: 'u7',
      name: 'Meera',
      shopName: 'Meera Stores',
      location: { latitude: 18.52, longitude: 73.85 },
    });
    const { ctx } = context(liveStoreOps, 'u7');
    renderDetails({ vendorId: 'vendor-Id-7001', ownerUid: 'u7', loading: false }, ctx);
    expect(await screen.findByDisplayValue('Meera Stores')).toBeOnTheScreen();

    // The owner stays the same and nothing is stored under the new id, so any text left in the
    // fields would belong to the previous shop.
    act(() => setIdentity({ vendorId: 'vendor-Id-7002', ownerUid: 'u7', loading: false }));

    expect(await screen.findByText('vendor-Id-7002')).toBeOnTheScreen();
    // The id comes straight from the identity, while the fields may empty a moment later, so the
    // first of them is waited for.
    await waitFor(() => expect(screen.getByLabelText('Shop Name')).toHaveDisplayValue(''));
    expect(screen.getByLabelText('Vendor Name')).toHaveDisplayValue('');
    expect(screen.getByPlaceholderText('Latitude')).toHaveDisplayValue('');
    expect(screen.getByPlaceholderText('Longitude')).toHaveDisplayValue('');
  });

  it('saves once when "Save Details" is tapped five times before the screen updates', async () => {
    const vendorId = 'vendor-Id-7100';
    await setDoc(doc(vendorStore.fixture, 'vendors', vendorId), {
      ownerUid: 'u71',
      shopName: 'Quick Taps',
      location: { latitude: 18.52, longitude: 73.85 },
    });
    const writes = gatedWrites();
    const { ctx } = context(writes.store, 'u71', vendorId);
    renderDetails({ vendorId, ownerUid: 'u71', loading: false }, ctx);
    expect(await screen.findByDisplayValue('Quick Taps')).toBeOnTheScreen();

    // All five inside one act: none of them sees the busy button re-rendered.
    const button = screen.getByTestId('details-save');
    act(() => {
      for (let tap = 0; tap < 5; tap++) fireEvent.press(button);
    });
    await act(async () => writes.open());
    expect(await screen.findByText('Dashboard screen', {}, { timeout: 10_000 })).toBeOnTheScreen();

    // One save makes two writes, one to each store. Five saves would have recorded ten, so the
    // exact list shows that four taps were ignored.
    const sets = writes.store.calls.filter((c) => c.op === 'setDoc');
    expect(sets.map((c) => c.path)).toEqual([`vendors/${vendorId}`, `Shops/${vendorId}`]);
  });
});
