/*
 * Renders the Details screen in a small router and drives it as a user would, with its store
 * operations going to emulator projects made for this file. Each test builds a context with
 * recorded alerts and a location that is never granted, then passes the vendor identity straight
 * to the provider, so no sign-in takes place. The save test holds the writes at a gate, which must
 * be opened before the save can finish. Both projects get their rules before the first test and
 * are closed after the last.
 */
import { doc, getDoc, setDoc, setLogLevel } from 'firebase/firestore';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { VendorContext, type VendorContextValue } from '../../foundation/identity/VendorProvider';
import { liveStoreOps, withFaults } from '../../foundation/stores/ops';
import { loadTestRules, testClients, uniqueProjectId } from '../../local/testing/emulators';
import { memoryStorage, recordingLogger } from '../../local/testing/fakes';
import { Details } from './Details';
import type { DetailsContext } from './detailsOperations';

setLogLevel('error');
const vendorStore = testClients(uniqueProjectId('details-screen-vendor'));
const sharedStore = testClients(uniqueProjectId('details-screen-shared'));
const OWNER = 'owner-9';
beforeAll(async () => {
  await loadTestRules('vendor', vendorStore.projectId);
  await loadTestRules('shared', sharedStore.projectId);
});
afterAll(async () => {
  await vendorStore.close();
  await sharedStore.close();
});

/** Holds every setDoc until released, so the busy state can be seen; the writes are real. */
function gatedWrites() {
  // The Promise constructor runs its callback at once, so open is assigned before gatedWrites
  // returns, which is what the "!" promises the compiler.
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const store = withFaults([], {
    ...liveStoreOps,
    setDoc: (async (...args: Parameters<typeof liveStoreOps.setDoc>) => {
      // Once the gate has opened it stays open: writes that start later pass without waiting.
      await gate;
      return liveStoreOps.setDoc(...args);
    }) as typeof liveStoreOps.setDoc,
  });
  return { store, open: () => open() };
}

function context(store: DetailsContext['store']) {
  const alerts: string[] = [];
  const ctx: DetailsContext = {
    dbVendor: vendorStore.as(OWNER),
    dbShared: sharedStore.unsigned,
    store,
    storage: memoryStorage(),
    // Alerts are kept as "title / message" strings, so a test can compare the whole list and see
    // that none was shown.
    showAlert: (title, message) => void alerts.push(`${title} / ${message}`),
    log: recordingLogger(),
    now: () => Date.now(),
    location: {
      // With permission denied and the position lookup rejecting, the coordinates in these tests
      // can come only from the stored document or from typing.
      requestPermission: async () => 'denied',
      getCurrentPosition: () => Promise.reject(new Error('no GPS here')),
    },
    // The arrow functions look up the global timers when called, not when the context is built.
    // That matters because the context exists before renderDetails switches back to real timers;
    // passing setTimeout itself could tie it to the wrong one.
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  return { ctx, alerts };
}

function renderDetails(identity: VendorContextValue, ctx: DetailsContext) {
  const router = renderRouter(
    {
      Details: () => (
        <VendorContext.Provider value={identity}>
          <Details context={ctx} />
        </VendorContext.Provider>
      ),
      Dashboard: () => <Text>Dashboard screen</Text>,
    },
    { initialUrl: '/Details' },
  );
  // renderRouter turns on fake timers, under which the store client never gets its answers.
  jest.useRealTimers();
  return router;
}

describe('Details screen', () => {
  it('offers to try again when the identity settled without a vendor id', async () => {
    const retry = jest.fn();
    const { ctx } = context(liveStoreOps);
    // A null vendorId with loading false is the settled failure; it must offer the retry button
    // and no longer show the loading view.
    renderDetails({ vendorId: null, ownerUid: 'u1', loading: false, retry }, ctx);

    expect(await screen.findByText('Your account could not be set up.')).toBeOnTheScreen();
    expect(screen.queryByTestId('details-loading')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('fills the form, saves with a busy button, and goes to the Dashboard after the toast', async () => {
    const vendorId = 'vendor-Id-4242';
    // Seeds the vendor store only. The shop found in the shared store at the end must therefore
    // come from the save.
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
    // Turning the text into a number on each keystroke would make "73." into 73 and drop the
    // point, so the decimals could not be typed.
    expect(screen.getByPlaceholderText('Longitude')).toHaveDisplayValue('73.');
    fireEvent.changeText(screen.getByPlaceholderText('Longitude'), '73.86');

    fireEvent.press(screen.getByRole('button', { name: 'Save Details' }));
    // The busy state can be checked without racing the emulator, since setDoc is still waiting at
    // the gate.
    expect(await screen.findByText('Saving...')).toBeOnTheScreen();
    expect(screen.getByTestId('details-save')).toBeDisabled();

    // Opening the gate inside act lets React process the state updates that follow from the
    // released writes.
    await act(async () => writes.open());
    expect(await screen.findByText('Save Details')).toBeOnTheScreen();
    // The toast is running: still on the form.
    expect(router.getPathname()).toBe('/Details');
    // findByText gives up after one second by default; the longer limit leaves room for the toast
    // to run out before the navigation.
    expect(await screen.findByText('Dashboard screen', {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/Dashboard');

    expect(alerts).toEqual([]);
    const shop = (await getDoc(doc(sharedStore.fixture, 'Shops', vendorId))).data();
    // Latitude 18.52 was loaded and left alone, while longitude went from 73.85 to 73.86, so this
    // covers both an untouched and an edited field. Both are compared as numbers, though the
    // inputs hold text.
    expect(shop).toMatchObject({
      ownerUid: OWNER,
      shopName: 'Asha Stores',
      location: { latitude: 18.52, longitude: 73.86 },
    });
  });
});
