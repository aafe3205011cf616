/*
 * Renders the whole dashboard against real order stores and checks what an owner or a helper sees,
 * from the first loading text to arriving orders, notices and the move to shop setup. A test
 * creates a shop, links the owner's uid to it in `users`, renders, and then places orders through
 * the simulator, which reach the screen through its live listeners. The stores are shared by the
 * tests, so they use different uids and shops to stay apart.
 */
import { doc, setDoc, setLogLevel } from 'firebase/firestore';
import { act, configure, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { switchLanguage } from '@/platform/i18n';
import { liveStoreOps, type StoreOps } from '@/platform/stores/ops';
import { withFaults } from '../../../testing/faults';
import { dashboardContext, renderDashboard } from '../../../testing/dashboardScreen';
import { openOrderStores } from '../../../testing/orderStores';
import { recordingLogger } from '../../../testing/fakes';
import type { DashboardContext } from './dashboardOperations';

setLogLevel('error');
// Store round trips take longer than the default second.
configure({ asyncUtilTimeout: 10_000 });
const stores = openOrderStores('dashboard-screen');
afterAll(() => stores.close());

/** Real listeners, counted while they run. */
function countedListeners() {
  // Holds the ids of listeners that have started and not yet been stopped. A set rather than a
  // counter, so stopping the same listener twice cannot bring the number below the truth.
  const running = new Set<number>();
  let next = 0;
  const store: StoreOps = {
    ...liveStoreOps,
    onSnapshot: ((...args: unknown[]) => {
      const id = next++;
      running.add(id);
      const stop = (liveStoreOps.onSnapshot as (...a: unknown[]) => () => void)(...args);
      // The screen gets this function in place of the store's own, so the id goes away exactly
      // when the screen stops the listener.
      return () => {
        running.delete(id);
        stop();
      };
    }) as unknown as StoreOps['onSnapshot'],
  };
  return { store, running };
}

describe('DashboardContent', () => {
  it('loads the shop, lists arriving orders, and stops every listener when it goes away', async () => {
    const vendorId = await stores.newShop({ shopName: 'Asha Stores' }, 'screen-owner');
    // The link from the signed-in uid to the shop. It has to be written before the render, because
    // an owner without a vendor id is sent to shop setup.
    await setDoc(doc(stores.fixture.vendor, 'users', 'screen-owner'), { vendorId });
    const { store, running } = countedListeners();
    const view = renderDashboard(
      dashboardContext(stores, { uid: 'screen-owner', phoneNumber: null }, { store: store }).ctx,
    );

    // Checked straight after the render with no waiting, while the shop's name has yet to arrive
    // from the store.
    expect(screen.getByTestId('shop-name')).toHaveTextContent('Loading shop...');
    expect(screen.getByTestId('dashboard-loading')).toBeOnTheScreen();
    expect(screen.getByText('Tavlo Partner')).toBeOnTheScreen();
    expect(await screen.findByText('No unpacked orders')).toBeOnTheScreen();
    expect(await screen.findByText('Asha Stores')).toBeOnTheScreen();
    expect(screen.getByLabelText('Total Orders (Today): 0')).toBeOnTheScreen();
    expect(screen.getByLabelText('Total Sales (Today): ₹0.00')).toBeOnTheScreen();
    expect(screen.getByLabelText('Low Stock Items: 0')).toBeOnTheScreen();

    // Wrapped in `act` because the new order can reach the listeners, and so change the screen's
    // state, while the call is still running.
    const placed = await act(() => stores.simulator.placeOrder({ vendorId, tokenId: 314 }));
    expect(await screen.findByText('Token No: 314')).toBeOnTheScreen();
    // The countdown starts at 120 minutes and is already running, so the pattern accepts 120:00
    // down to 119:50, about ten seconds of delay.
    expect(screen.getByTestId(`countdown-${placed.orderId}`)).toHaveTextContent(
      /^Expires in: (120:00|119:5\d)$/,
    );

    // Seven set-up listeners and today's figures.
    expect(running.size).toBe(8);
    // Unmounting is the only thing that stops them here, so a listener without a cleanup would
    // keep its id in the set and fail the next line.
    view.unmount();
    expect(running.size).toBe(0);
  });

  it('shows each notice beside its log line, and says so when the shop is closed', async () => {
    const vendorId = await stores.newShop({ shopName: 'Closed Stores', isActive: false }, 'shut');
    await setDoc(doc(stores.fixture.vendor, 'users', 'shut'), { vendorId });
    const ctx = dashboardContext(
      stores,
      { uid: 'shut', phoneNumber: null },
      { store: liveStoreOps },
    ).ctx;
    renderDashboard(ctx);
    expect(await screen.findByText('Closed Stores')).toBeOnTheScreen();
    expect(screen.getByText('Close')).toBeOnTheScreen();
    expect(screen.getByTestId('shop-closed')).toHaveTextContent(/customers cannot order now/);

    // Pressed with the ID field still empty, which brings up a notice without an order or a token
    // being needed.
    fireEvent.press(screen.getByRole('button', { name: 'Get Token' }));
    expect(screen.getByRole('alert')).toHaveTextContent(/Error.*Please enter a Tavlo ID\./);
    expect((ctx.log as ReturnType<typeof recordingLogger>).lines).toContain(
      'ALERT: Error - Please enter a Tavlo ID.',
    );

    // Opening the shop takes the line away at once.
    fireEvent(screen.getByRole('switch', { name: 'Shop open' }), 'valueChange', true);
    // Read with `getBy`, which does not wait: the word must change with the press itself and not
    // after a round trip to the store.
    expect(screen.getByText('Open')).toBeOnTheScreen();
    expect(screen.queryByTestId('shop-closed')).toBeNull();
  });

  it('shows a failed "Done" over the order card, which stays open', async () => {
    const vendorId = await stores.newShop({ shopName: 'Busy Stores' }, 'packer');
    await setDoc(doc(stores.fixture.vendor, 'users', 'packer'), { vendorId });
    // The fault is set on `updateDoc` alone, so the shop still loads and the order still arrives
    // through a listener; it is the write behind "Done" that fails.
    const store = withFaults([{ op: 'updateDoc', error: { code: 'unavailable' } }]);
    renderDashboard(
      dashboardContext(stores, { uid: 'packer', phoneNumber: null }, { store: store }).ctx,
    );
    const placed = await act(() => stores.simulator.placeOrder({ vendorId, tokenId: 21 }));
    fireEvent.press(await screen.findByTestId(`order-${placed.orderId}`));
    fireEvent.press(await screen.findByText('Done'));

    expect(await screen.findByRole('alert')).toHaveTextContent(
      /Error.*Service is temporarily unavailable/,
    );
    // The notice must not replace the card or close it, as the order is still unpacked after the
    // failed write.
    expect(screen.getByTestId('card-orderDetails')).toBeOnTheScreen();
  });

  it('reads in Hindi, with Indian amounts, and shows a notice in Hindi that is logged in English', async () => {
    const vendorId = await stores.newShop({ shopName: 'Asha Stores' }, 'hindi-owner');
    await setDoc(doc(stores.fixture.vendor, 'users', 'hindi-owner'), { vendorId });
    // The language holds for the whole module, not just this render, so the `finally` below has to
    // put English back even when a check fails.
    await switchLanguage('hi');
    try {
      const { ctx, log } = dashboardContext(
        stores,
        { uid: 'hindi-owner', phoneNumber: null },
        { store: liveStoreOps },
      );
      renderDashboard(ctx);
      expect(await screen.findByText('पैक करने को कोई ऑर्डर नहीं')).toBeOnTheScreen();
      expect(screen.getByLabelText('कुल बिक्री (आज): ₹0.00')).toBeOnTheScreen();
      // One line of 100 units at 1250 makes 125000. Hindi groups it the Indian way, as
      // 1,25,000.00, while the English text further down has no separators. The item count is 1
      // because it counts lines, not units.
      const items = [{ id: 'i1', name: 'Basmati Rice 5kg', price: 1250, quantity: 100 }];
      const placed = await act(() =>
        stores.simulator.placeOrder({ vendorId, tokenId: 77, tier: 'elite', items }),
      );
      const card = await screen.findByTestId(`order-${placed.orderId}`);
      expect(card).toHaveTextContent(/टोकन नंबर: 77.*आइटम: 1.*कुल: ₹1,25,000\.00/);
      // Just the translated label is matched, as the time left changes while the test runs.
      expect(screen.getByTestId(`countdown-${placed.orderId}`)).toHaveTextContent(/^बचा समय: /);

      fireEvent.press(screen.getByRole('button', { name: 'टोकन लें' }));
      expect(screen.getByRole('alert')).toHaveTextContent(/गड़बड़ी.*कृपया Tavlo ID डालें।/);
      // The screen shows the notice in Hindi, but the log line keeps the English text whatever
      // language is chosen.
      expect(log.lines).toContain('ALERT: Error - Please enter a Tavlo ID.');

      // A switch back redraws the screen in English.
      await act(() => switchLanguage('en'));
      expect(screen.getByTestId(`order-${placed.orderId}`)).toHaveTextContent(
        /Token No: 77.*Items: 1.*Total: ₹125000\.00/,
      );
    } finally {
      // On success English is already set and this repeats it; after a failure it keeps Hindi from
      // leaking into the tests that follow.
      await switchLanguage('en');
    }
  });

  it.each([
    ['the owner', 'owner' as const],
    ['a helper at the counter', 'staff' as const],
  ])(
    'shows %s the order work, and the sales, the shop switch and stock edits to the owner alone',
    async (_, role) => {
      const owner = role === 'owner';
      const uid = `counter-${role}`;
      // A helper works the shop of the stores' own owner, signed in to the stores as themselves.
      const vendorId = await stores.newShop({ shopName: 'Asha Stores' }, owner ? uid : undefined);
      // Stays empty for the owner, so the spread into the context below changes nothing; for a
      // helper it replaces all three store handles with the helper's own.
      let signedIn: Partial<DashboardContext> = {};
      // No `users` link is written for a helper, who is added to the shop through `addHelper`
      // instead. The phone number given there is the same one the context signs in with.
      if (owner) await setDoc(doc(stores.fixture.vendor, 'users', uid), { vendorId });
      else {
        const helper = await stores.addHelper(vendorId, { uid, phoneNumber: '+919812300042' });
        signedIn = {
          dbVendor: helper.vendor,
          dbShared: helper.shared,
          dbCustomer: helper.customer,
        };
      }
      // The one product in the shop. Its quantity of 2 is expected to count as low stock, which
      // gives the figure of 1 and the `low-stock-jaggery` line checked later.
      await setDoc(doc(stores.fixture.vendor, 'vendors', vendorId, 'products', 'jaggery'), {
        name: 'jaggery',
        nameLower: 'jaggery',
        quantity: 2,
        price: 60,
      });
      const { ctx, log } = dashboardContext(
        stores,
        { uid, phoneNumber: owner ? null : '+919812300042' },
        { store: liveStoreOps, ...signedIn },
      );
      renderDashboard(ctx, role);
      expect(await screen.findByText('Asha Stores')).toBeOnTheScreen();
      // Looked up without waiting, which is sound because the shop's name, which the line repeats,
      // has already been found on the screen.
      const staffLine = screen.queryByTestId('staff-sign-in');
      if (owner) expect(staffLine).toBeNull();
      else expect(staffLine).toHaveTextContent('Staff sign-in · Asha Stores');
      // The order work is the same for both.
      expect(screen.getByRole('button', { name: 'Get Token' })).toBeOnTheScreen();
      expect(screen.getByLabelText('Total Orders (Today): 0')).toBeOnTheScreen();
      expect(await screen.findByLabelText('Low Stock Items: 1')).toBeOnTheScreen();
      // Comparing "is it there" with `owner` checks both roles in one line: present for the owner,
      // absent for the helper. The later lines of this form work the same way.
      expect(screen.queryByTestId('stat-sales-today') !== null).toBe(owner);
      expect(screen.queryByRole('switch', { name: 'Shop open' }) !== null).toBe(owner);
      // The open/closed word stays: a helper still sees whether customers can order.
      expect(screen.getByText('Open')).toBeOnTheScreen();

      const placed = await act(() => stores.simulator.placeOrder({ vendorId, tokenId: 42 }));
      expect(await screen.findByTestId(`order-${placed.orderId}`)).toBeOnTheScreen();

      // Low stock: the line for both, its quantity and price edit for the owner.
      fireEvent.press(screen.getByTestId('stat-low-stock'));
      expect(await screen.findByTestId('low-stock-jaggery')).toHaveTextContent(/jaggery/);
      expect(screen.queryByRole('button', { name: 'Edit' }) !== null).toBe(owner);
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      // Waits until the low-stock card is gone before the next one is opened, so that the checks
      // on All Orders cannot meet the old card.
      await waitFor(() => expect(screen.queryByTestId('low-stock-card')).toBeNull());

      // All Orders: the orders for both; the sales chart and the CSV for the owner.
      fireEvent.press(screen.getByTestId('stat-orders-today'));
      expect(await screen.findByTestId('all-orders')).toBeOnTheScreen();
      expect(await screen.findByText('Total Orders: 0')).toBeOnTheScreen();
      expect(screen.queryByTestId('orders-chart') !== null).toBe(owner);
      expect(screen.queryByTestId('orders-export') !== null).toBe(owner);
      // Nothing the screen read was refused.
      expect(log.lines.filter((line) => /denied|insufficient/i.test(line))).toEqual([]);
    },
  );

  // No `users` document is written for this uid, so no vendor id can be found. The listener count
  // is not looked at here; the helper just supplies a live store.
  it('goes to shop setup when the owner has no vendor id yet', async () => {
    const { store } = countedListeners();
    renderDashboard(
      dashboardContext(stores, { uid: 'owner-without-shop', phoneNumber: null }, { store: store })
        .ctx,
    );
    expect(await screen.findByText('Shop setup screen')).toBeOnTheScreen();
  });
});
