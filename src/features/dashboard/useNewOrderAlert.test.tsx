/*
 * Follows one shop through a single long test: a rendered Dashboard listens to the test stores
 * while a recording phone notes each chime and vibration. Orders are placed through the simulator,
 * and most checks wait until the Dashboard's listener has reported the change. The steps build on
 * each other, so their order matters: tokens 1 to 5 arrive in turn, and the second opening reuses
 * the first phone's storage, which holds the mute choice.
 */
import { deleteDoc, doc, getDoc, setLogLevel, updateDoc } from 'firebase/firestore';
import { act, configure, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { dashboardContext, renderDashboard } from '../../../testing/dashboardScreen';
import { openOrderStores } from '../../../testing/orderStores';
import { memoryStorage } from '../../../testing/fakes';
import { ALERT_MIN_GAP_MS, type NewOrderAlertDevice } from './newOrderAlert';

setLogLevel('error');
configure({ asyncUtilTimeout: 10_000 });
const stores = openOrderStores('new-order-alert');
afterAll(() => stores.close());

/** A phone whose sound and vibration are recorded. */
function recordingDevice(storage = memoryStorage()) {
  // One list for all kinds of event keeps their order, so a test can check that the vibration
  // comes before the chime.
  const events: string[] = [];
  const device: NewOrderAlertDevice = {
    loadChime: () => {
      events.push('load');
      return {
        play: async () => void events.push('play'),
        release: () => void events.push('release'),
      };
    },
    vibrate: () => void events.push('vibrate'),
    storage,
  };
  const count = (event: string) => events.filter((e) => e === event).length;
  return { device, events, storage, count };
}

/** The Dashboard of `uid`, on a vendor store client signed in as them. */
function openDashboard(uid: string, device: NewOrderAlertDevice) {
  const { ctx, log } = dashboardContext(
    stores,
    { uid, phoneNumber: null },
    { newOrderAlert: device },
  );
  const view = renderDashboard(ctx);
  // The listener's log lines serve as the signal that a snapshot was handled.
  const snapshots = () => log.lines.filter((l) => l.includes('pendingOrders snapshot')).length;
  /** Runs a store change and waits until the listener has reported after it. */
  const afterSnapshot = async <T,>(change: () => Promise<T>): Promise<T> => {
    // Counted before the change: a snapshot that arrives while the change is still running would
    // otherwise be in the count already, and the wait would look for one more.
    const before = snapshots();
    const result = await act(change);
    await waitFor(() => expect(snapshots()).toBeGreaterThan(before));
    return result;
  };
  return { view, log, snapshots, afterSnapshot };
}

it('chimes once for each order that arrives while the Dashboard is open, muted not at all, and keeps the bell', async () => {
  const vendorId = await stores.newShop({ shopName: 'Bell Stores', isActive: true }, 'bell-owner');
  const waiting = await stores.simulator.placeOrder({ vendorId, tokenId: 1 });
  const phone = recordingDevice();

  const first = openDashboard('bell-owner', phone.device);
  expect(await screen.findByText('Token No: 1')).toBeOnTheScreen();
  // Zero chimes means something only once the first list has arrived; it holds token 1, which was
  // waiting before the opening.
  await waitFor(() => expect(first.snapshots()).toBeGreaterThan(0));
  expect(phone.count('play')).toBe(0);

  const arrived = await first.afterSnapshot(() =>
    stores.simulator.placeOrder({ vendorId, tokenId: 2 }),
  );
  expect(await screen.findByText('Token No: 2')).toBeOnTheScreen();
  await waitFor(() => expect(phone.count('play')).toBe(1));
  expect(phone.count('vibrate')).toBe(1);

  // A status change and a removal are no arrivals.
  const path = `vendors/${vendorId}/pendingOrders`;
  await first.afterSnapshot(() =>
    updateDoc(doc(stores.vendorAs('bell-owner'), path, waiting.orderId), { status: 'packed' }),
  );
  await first.afterSnapshot(() =>
    deleteDoc(doc(stores.vendorAs('bell-owner'), path, arrived.orderId)),
  );
  // A closed shop takes no orders, so nothing chimes; open again, it does. (A second after the
  // last alert.)
  const stored = async (store: 'vendor' | 'shared', path: string) =>
    (await getDoc(doc(stores.fixture[store], path))).get('isActive');
  // Waits for the vendor's record and the shared one to hold the new value, since the switch
  // writes them after the press and the next order depends on the shop's state.
  const switched = async (open: boolean) => {
    fireEvent(screen.getByLabelText('Shop open'), 'valueChange', open);
    expect(await screen.findByText(open ? 'Open' : 'Close')).toBeOnTheScreen();
    await waitFor(async () => expect(await stored('vendor', `vendors/${vendorId}`)).toBe(open));
    await waitFor(async () => expect(await stored('shared', `Shops/${vendorId}`)).toBe(open));
  };
  await switched(false);
  // The refused order leaves no trace, so token 3 can be placed again once the shop is open.
  await expect(stores.simulator.placeOrder({ vendorId, tokenId: 3 })).rejects.toThrow('closed');
  await switched(true);
  // This is real time, not a held clock: an arrival too soon after the last alert would be kept
  // quiet by the minimum gap, and the second chime would not come.
  await new Promise((resolve) => setTimeout(resolve, ALERT_MIN_GAP_MS));
  await first.afterSnapshot(() => stores.simulator.placeOrder({ vendorId, tokenId: 3 }));
  // Two in total, from tokens 2 and 3: the packed order, the deleted one and the refused one added
  // none.
  await waitFor(() => expect(phone.count('play')).toBe(2));

  fireEvent.press(screen.getByLabelText('Mute new-order alert'));
  expect(screen.getByLabelText('Unmute new-order alert')).toBeOnTheScreen();
  // The choice is stored as text, and the wait matters because the second opening reads it from
  // this same storage.
  await waitFor(() => expect(phone.storage.data.get('new_order_alert_muted')).toBe('true'));
  await first.afterSnapshot(() => stores.simulator.placeOrder({ vendorId, tokenId: 4 }));
  expect(await screen.findByText('Token No: 4')).toBeOnTheScreen();
  // The log line proves that the alert for token 4 ran and was silenced. Without this wait, an
  // unchanged event list could just mean that the alert had not run yet.
  await waitFor(() =>
    expect(first.log.lines.some((l) => l.includes('the alert is muted'))).toBe(true),
  );
  // The two pairs belong to tokens 2 and 3; token 4 added neither a vibration nor a chime.
  expect(phone.events.filter((e) => e !== 'load')).toEqual(['vibrate', 'play', 'vibrate', 'play']);
  first.view.unmount();
  // Compares the two counts instead of naming a number, so it holds however often a chime was
  // loaded: each load needs its release.
  expect(phone.count('release')).toBe(phone.count('load'));

  // Opened again on the same phone: still muted, and the orders already there stay quiet.
  const again = recordingDevice(phone.storage);
  const second = openDashboard('bell-owner', again.device);
  expect(await screen.findByLabelText('Unmute new-order alert')).toBeOnTheScreen();
  expect(await screen.findByText('Token No: 4')).toBeOnTheScreen();
  await waitFor(() => expect(second.snapshots()).toBeGreaterThan(0));
  fireEvent.press(screen.getByLabelText('Unmute new-order alert'));
  // Unmuting does not make up for what was missed: tokens 1, 3 and 4 were there at the opening and
  // do not chime now.
  expect(again.count('play')).toBe(0);
  await second.afterSnapshot(() => stores.simulator.placeOrder({ vendorId, tokenId: 5 }));
  // Token 5 is the first arrival in this opening, and its chime shows that the unmute took effect.
  await waitFor(() => expect(again.count('play')).toBe(1));
  expect(again.storage.data.get('new_order_alert_muted')).toBe('false');
  second.view.unmount();
});
