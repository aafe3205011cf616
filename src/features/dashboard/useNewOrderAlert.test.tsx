import { deleteDoc, doc, getDoc, setLogLevel, updateDoc } from 'firebase/firestore';
import { act, configure, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { dashboardContext, renderDashboard } from '../../../testing/dashboardScreen';
import { openOrderStores } from '../../../testing/orderStores';
import { memoryStorage } from '../../../testing/fakes';
import { manualClock, recordingNotifier } from '../../../testing/alertFakes';
import { ALERT_MIN_GAP_MS, type NewOrderAlertDevice } from './newOrderAlert';
import { RING_FAST_GAP_MS } from './ringSchedule';

setLogLevel('error');
configure({ asyncUtilTimeout: 10_000 });
const stores = openOrderStores('new-order-alert');
afterAll(() => stores.close());

/** A phone whose sound, vibration, notifications and tab title are recorded; its clock is held. */
function recordingDevice(storage = memoryStorage()) {
  const events: string[] = [];
  const titles: string[] = [];
  const time = manualClock();
  const system = recordingNotifier();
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
    notifier: system.notifier,
    clock: time.clock,
    setTitle: (title) => void titles.push(title),
  };
  const count = (event: string) => events.filter((e) => e === event).length;
  return { device, events, storage, count, time, system, title: () => titles.at(-1) };
}

/** The Dashboard of `uid`, on a vendor store client signed in as them. */
function openDashboard(uid: string, device: NewOrderAlertDevice) {
  const { ctx, log } = dashboardContext(
    stores,
    { uid, phoneNumber: null },
    { newOrderAlert: device },
  );
  const view = renderDashboard(ctx);
  const snapshots = () => log.lines.filter((l) => l.includes('pendingOrders snapshot')).length;
  /** Runs a store change and waits until the listener has reported after it. */
  const afterSnapshot = async <T,>(change: () => Promise<T>): Promise<T> => {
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
  const switched = async (open: boolean) => {
    fireEvent(screen.getByLabelText('Shop open'), 'valueChange', open);
    expect(await screen.findByText(open ? 'Open' : 'Close')).toBeOnTheScreen();
    await waitFor(async () => expect(await stored('vendor', `vendors/${vendorId}`)).toBe(open));
    await waitFor(async () => expect(await stored('shared', `Shops/${vendorId}`)).toBe(open));
  };
  await switched(false);
  await expect(stores.simulator.placeOrder({ vendorId, tokenId: 3 })).rejects.toThrow('closed');
  await switched(true);
  await new Promise((resolve) => setTimeout(resolve, ALERT_MIN_GAP_MS));
  await first.afterSnapshot(() => stores.simulator.placeOrder({ vendorId, tokenId: 3 }));
  await waitFor(() => expect(phone.count('play')).toBe(2));

  fireEvent.press(screen.getByLabelText('Mute new-order alert'));
  expect(screen.getByLabelText('Unmute new-order alert')).toBeOnTheScreen();
  await waitFor(() => expect(phone.storage.data.get('new_order_alert_muted')).toBe('true'));
  await first.afterSnapshot(() => stores.simulator.placeOrder({ vendorId, tokenId: 4 }));
  expect(await screen.findByText('Token No: 4')).toBeOnTheScreen();
  await waitFor(() =>
    expect(first.log.lines.some((l) => l.includes('the alert is muted'))).toBe(true),
  );
  expect(phone.events.filter((e) => e !== 'load')).toEqual(['vibrate', 'play', 'vibrate', 'play']);
  first.view.unmount();
  expect(phone.count('release')).toBe(phone.count('load'));

  // Opened again on the same phone: still muted, and the orders already there stay quiet.
  const again = recordingDevice(phone.storage);
  const second = openDashboard('bell-owner', again.device);
  expect(await screen.findByLabelText('Unmute new-order alert')).toBeOnTheScreen();
  expect(await screen.findByText('Token No: 4')).toBeOnTheScreen();
  await waitFor(() => expect(second.snapshots()).toBeGreaterThan(0));
  fireEvent.press(screen.getByLabelText('Unmute new-order alert'));
  expect(again.count('play')).toBe(0);
  await second.afterSnapshot(() => stores.simulator.placeOrder({ vendorId, tokenId: 5 }));
  await waitFor(() => expect(again.count('play')).toBe(1));
  expect(again.storage.data.get('new_order_alert_muted')).toBe('false');
  second.view.unmount();
});

it('rings until Seen or the order is opened, counts unseen orders in the title, and notifies while not in front', async () => {
  const vendorId = await stores.newShop({ shopName: 'Ring Stores', isActive: true }, 'ring-owner');
  await stores.simulator.placeOrder({ vendorId, tokenId: 1 });
  const phone = recordingDevice();
  const dash = openDashboard('ring-owner', phone.device);
  expect(await screen.findByText('Token No: 1')).toBeOnTheScreen();
  await waitFor(() => expect(dash.snapshots()).toBeGreaterThan(0));
  expect(screen.queryByTestId('unseen-orders')).toBeNull();
  expect(phone.title()).toBe('Tavlo Partner');

  // The app goes to the background with alerts allowed: the new order is notified by name.
  fireEvent.press(screen.getByText('Turn on order alerts'));
  await waitFor(() => expect(screen.queryByText('Turn on order alerts')).toBeNull());
  phone.system.setInFront(false);
  const two = await dash.afterSnapshot(() => stores.simulator.placeOrder({ vendorId, tokenId: 2 }));
  expect(await screen.findByText('1 new order')).toBeOnTheScreen();
  expect(phone.title()).toBe('(1) Tavlo Partner');
  await waitFor(() => expect(phone.count('play')).toBe(1));
  expect(phone.system.shown).toEqual([
    expect.objectContaining({ title: 'New order', orderId: two.orderId, silent: false }),
  ]);
  expect(phone.system.shown[0]!.body).toMatch(/^Token No: 2 · Items: 2 · Total: .*209/);

  // Back in front; ten seconds on it rings again, and again.
  phone.system.setInFront(true);
  const three = await dash.afterSnapshot(() =>
    stores.simulator.placeOrder({ vendorId, tokenId: 3 }),
  );
  expect(await screen.findByText('2 new orders')).toBeOnTheScreen();
  expect(phone.title()).toBe('(2) Tavlo Partner');
  expect(phone.system.shown).toHaveLength(1);
  await new Promise((resolve) => setTimeout(resolve, ALERT_MIN_GAP_MS));
  const rung = phone.count('play');
  act(() => phone.time.advance(RING_FAST_GAP_MS));
  await waitFor(() => expect(phone.count('play')).toBe(rung + 1));

  // Opening order 3's card sees it; order 2 still rings.
  fireEvent.press(screen.getByTestId(`order-${three.orderId}`));
  expect(await screen.findByText('1 new order')).toBeOnTheScreen();
  expect(phone.title()).toBe('(1) Tavlo Partner');
  await new Promise((resolve) => setTimeout(resolve, ALERT_MIN_GAP_MS));
  act(() => phone.time.advance(RING_FAST_GAP_MS));
  await waitFor(() => expect(phone.count('play')).toBe(rung + 2));

  // Seen: the strip goes, the title is plain, and nothing rings any more.
  fireEvent.press(screen.getByRole('button', { name: 'Seen: stop the new-order ring' }));
  await waitFor(() => expect(screen.queryByTestId('unseen-orders')).toBeNull());
  expect(phone.title()).toBe('Tavlo Partner');
  act(() => phone.time.advance(10 * 60_000));
  expect(phone.time.pending()).toBe(0);
  expect(phone.count('play')).toBe(rung + 2);

  // A clicked notification opens its order.
  act(() => phone.system.click(two.orderId));
  expect(await screen.findByTestId('checkout-summary')).toBeOnTheScreen();
  dash.view.unmount();
  expect(phone.title()).toBe('Tavlo Partner');
});

it('an order that ends unseen stops the ring; a refusal of alerts says how to turn them on', async () => {
  const vendorId = await stores.newShop({ shopName: 'Gone Stores', isActive: true }, 'gone-owner');
  const phone = recordingDevice();
  phone.system.willAnswer('denied');
  const dash = openDashboard('gone-owner', phone.device);
  await waitFor(() => expect(dash.snapshots()).toBeGreaterThan(0));
  const order = await dash.afterSnapshot(() =>
    stores.simulator.placeOrder({ vendorId, tokenId: 9 }),
  );
  expect(await screen.findByText('1 new order')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Turn on order alerts'));
  expect(await screen.findByTestId('alerts-refused')).toBeOnTheScreen();

  const path = `vendors/${vendorId}/pendingOrders`;
  await dash.afterSnapshot(() =>
    deleteDoc(doc(stores.vendorAs('gone-owner'), path, order.orderId)),
  );
  await waitFor(() => expect(screen.queryByTestId('unseen-orders')).toBeNull());
  expect(phone.title()).toBe('Tavlo Partner');
  expect(phone.time.pending()).toBe(0);
  dash.view.unmount();
});

it('an order left unseen rings on after the Dashboard opens again on this device, until seen', async () => {
  const vendorId = await stores.newShop({ shopName: 'Kept Stores', isActive: true }, 'kept-owner');
  const storage = memoryStorage();
  const phone = recordingDevice(storage);
  const first = openDashboard('kept-owner', phone.device);
  await waitFor(() => expect(first.snapshots()).toBeGreaterThan(0));
  await first.afterSnapshot(() => stores.simulator.placeOrder({ vendorId, tokenId: 4 }));
  expect(await screen.findByText('1 new order')).toBeOnTheScreen();
  first.view.unmount();

  // A reload: the order was never seen here, so it is unseen again and rings.
  const again = recordingDevice(storage);
  const second = openDashboard('kept-owner', again.device);
  expect(await screen.findByText('1 new order')).toBeOnTheScreen();
  await waitFor(() => expect(again.count('play')).toBe(1));
  expect(again.title()).toBe('(1) Tavlo Partner');
  fireEvent.press(screen.getByRole('button', { name: 'Seen: stop the new-order ring' }));
  await waitFor(() => expect(screen.queryByTestId('unseen-orders')).toBeNull());
  second.view.unmount();

  // Seen on this device: the next opening is quiet.
  const third = recordingDevice(storage);
  const last = openDashboard('kept-owner', third.device);
  expect(await screen.findByText('Token No: 4')).toBeOnTheScreen();
  await waitFor(() => expect(last.snapshots()).toBeGreaterThan(0));
  expect(screen.queryByTestId('unseen-orders')).toBeNull();
  expect(third.count('play')).toBe(0);
  last.view.unmount();
});
