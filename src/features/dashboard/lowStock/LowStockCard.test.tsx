/*
 * Drives the low-stock card through the whole Dashboard screen against real store clients, and
 * checks both what is drawn and what is stored. Each test creates a shop, writes its products
 * directly to the store, renders the Dashboard and then presses and types as the owner would. The
 * store clients are opened once and closed after the last test, so the tests use different owners
 * and product names to stay apart. Fade-outs run normally except where a test holds them to look
 * at the card in between.
 */
import { doc, getDoc, setDoc, setLogLevel, updateDoc } from 'firebase/firestore';
import { geohashForLocation } from 'geofire-common';
import { act, configure, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Animated } from 'react-native';

import { dashboardContext, renderDashboard } from '../../../../testing/dashboardScreen';
import { openOrderStores } from '../../../../testing/orderStores';

setLogLevel('error');
// What these tests wait for arrives through store round trips, so findBy and waitFor get ten
// seconds instead of the library's default of one.
configure({ asyncUtilTimeout: 10_000 });
const stores = openOrderStores('lowstock-screen');
afterAll(() => stores.close());

const POSITION = { latitude: 12.9716, longitude: 77.5946 };

/** Holds every fade-out, so a test can see the card before and after its end. */
function holdFadeOuts() {
  const ends: (Animated.EndCallback | undefined)[] = [];
  // The real function is kept before the spy replaces it; calling Animated.timing from inside the
  // mock would call the mock again without end.
  const timing = Animated.timing;
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    // Fade-ins go to 1 and run as usual. An animation to 0 is held, which here is the closing
    // card's opacity.
    if (config.toValue !== 0) return timing(value, config);
    return {
      start: (callback?: Animated.EndCallback) => void ends.push(callback),
      stop: () => {},
      reset: () => {},
    } as Animated.CompositeAnimation;
  });
  // Taking the callbacks out with splice(0) before running them means a second call does not end
  // the same fade twice. The act wrapper lets React apply the resulting state changes before the
  // next assertion.
  return () => act(() => ends.splice(0).forEach((end) => end?.({ finished: true })));
}

// Puts the real Animated.timing back, so a held fade-out does not leak into the next test.
afterEach(() => jest.restoreAllMocks());

describe('the low-stock card', () => {
  it('counts the low products live, and a correction leaves the list and reaches the catalogue', async () => {
    const vendorId = await stores.newShop(
      {
        shopName: 'Asha Stores',
        location: POSITION,
        geohash: geohashForLocation([POSITION.latitude, POSITION.longitude]),
      },
      'low-owner',
    );
    // The owner's products, written as from another phone of theirs.
    const products = (id: string) =>
      doc(stores.vendorAs('low-owner'), 'vendors', vendorId, 'products', id);
    await setDoc(products('rice'), { name: 'Rice', nameLower: 'rice', quantity: 3, price: 40 });
    // No name and a quantity stored as text: the row must still count as low and show "11 pcs" as
    // written.
    await setDoc(products('eggs'), { nameLower: 'eggs', quantity: '11 pcs', price: 6 });
    await setDoc(products('dal'), { name: 'Dal', nameLower: 'dal', quantity: 50, price: 90 });
    const { ctx, log } = dashboardContext(stores, { uid: 'low-owner', phoneNumber: null });
    renderDashboard(ctx);

    expect(await screen.findByLabelText('Low Stock Items: 2')).toBeOnTheScreen();
    // Dal drops from 50 to 5 after the screen was drawn, so the count can go from 2 to 3 just by
    // the screen following the store.
    await act(() => updateDoc(products('dal'), { quantity: 5 }));
    expect(await screen.findByLabelText('Low Stock Items: 3')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Low Stock Items: 3'));
    const card = await screen.findByTestId('low-stock-card');
    expect(card).toHaveTextContent(/Rice.*Qty: 3 \| ₹40\.00/);
    expect(card).toHaveTextContent(/eggs.*Qty: 11 pcs \| ₹6\.00/);

    // Edit one row, then another: only the second is in edit mode, with its stored values.
    fireEvent.press(screen.getAllByRole('button', { name: 'Edit' })[0]);
    // The first row now shows Save in place of Edit, so index 0 is the next row's button, the one
    // for eggs.
    fireEvent.press(screen.getAllByRole('button', { name: 'Edit' })[0]);
    expect(screen.getAllByLabelText('Qty:')).toHaveLength(1);
    expect(screen.getByLabelText('Qty:')).toHaveDisplayValue('11 pcs');
    expect(screen.getByLabelText('Price:')).toHaveDisplayValue('6');
    fireEvent.changeText(screen.getByLabelText('Qty:'), '24');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    await waitFor(() => expect(log.lines).toContain('ALERT: Saved - Product updated'));
    // With 24 in stock eggs is no longer low, so the count falls from 3 to 2, leaving rice and
    // dal.
    expect(await screen.findByLabelText('Low Stock Items: 2')).toBeOnTheScreen();
    expect(screen.queryByText('eggs')).toBeNull();
    expect(screen.queryByLabelText('Qty:')).toBeNull();
    expect((await getDoc(products('eggs'))).data()).toMatchObject({ quantity: 24, price: 6 });
    const entry = (await getDoc(doc(stores.fixture.shared, 'Stock', 'eggs'))).data()?.vendors[
      vendorId
    ];
    expect(entry).toMatchObject({
      id: 'eggs',
      quantity: 24,
      available: true,
      ownerUid: 'low-owner',
    });

    // Closing keeps the row in edit mode until the fade has ended; reopening shows view mode.
    const endFades = holdFadeOuts();
    // The fades are held by now, so the press on Close below starts a fade-out that does not
    // finish until endFades runs. The row must stay in edit mode in that gap, or the owner would
    // see it switch while the card fades.
    fireEvent.press(screen.getAllByRole('button', { name: 'Edit' })[0]);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.getByLabelText('Qty:')).toBeOnTheScreen();
    endFades();
    expect(screen.queryByTestId('low-stock-card')).toBeNull();
    fireEvent.press(screen.getByLabelText('Low Stock Items: 2'));
    expect(await screen.findByTestId('low-stock-card')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Qty:')).toBeNull();
    // Rice and dal are both back in view mode, hence two Edit buttons.
    expect(screen.getAllByRole('button', { name: 'Edit' })).toHaveLength(2);
  });

  it('shows every refusal over the card, and writes nothing', async () => {
    const vendorId = await stores.newShop(
      {
        shopName: 'Meena Stores',
        location: POSITION,
        geohash: geohashForLocation([POSITION.latitude, POSITION.longitude]),
      },
      'typo-owner',
    );
    const ref = (id: string) =>
      doc(stores.vendorAs('typo-owner'), 'vendors', vendorId, 'products', id);
    await setDoc(ref('salt'), { name: 'Salt', nameLower: 'salt', quantity: 2, price: 20 });
    // The slash matters because the lower-cased name becomes a document id under Stock, and
    // Firestore reads a slash as a path separator.
    await setDoc(ref('chana'), { nameLower: 'dal/chana', quantity: 1, price: 90 });
    const { ctx, log } = dashboardContext(stores, { uid: 'typo-owner', phoneNumber: null });
    renderDashboard(ctx);
    fireEvent.press(await screen.findByLabelText('Low Stock Items: 2'));
    await screen.findByTestId('low-stock-card');

    const save = async (row: string, quantity: string, price: string, message: string) => {
      // A refused row stays in edit mode, for the owner to correct the number.
      const edit = within(screen.getByTestId(`low-stock-${row}`)).queryByRole('button', {
        name: 'Edit',
      });
      // After a refusal the row still shows its fields and has no Edit button, so the second and
      // third salt attempts skip this press and overwrite the texts.
      if (edit) fireEvent.press(edit);
      fireEvent.changeText(screen.getByLabelText('Qty:'), quantity);
      fireEvent.changeText(screen.getByLabelText('Price:'), price);
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(screen.getByLabelText('Qty:')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Dismiss notice' }));
      // The salt attempts share one message, so the old notice must be gone before the next
      // attempt, or findByText would match it and prove nothing.
      await waitFor(() => expect(screen.queryByText(message)).toBeNull());
    };
    // As numbers these are Infinity for 400 nines, a finite value near 1e20, and a negative pair.
    for (const [quantity, price] of [
      ['9'.repeat(400), '20'],
      ['99999999999999999999', '20'],
      ['-1', '-1'],
    ]) {
      await save('salt', quantity, price, 'Please enter valid numbers');
    }
    await save('chana', '5', '90', 'A product name cannot contain "/".');

    // Three refusals for salt and one for chana.
    expect(log.lines.filter((l) => l.startsWith('ALERT: Error'))).toHaveLength(4);
    expect((await getDoc(ref('salt'))).data()).toMatchObject({ quantity: 2, price: 20 });
    expect((await getDoc(ref('chana'))).data()).toMatchObject({ quantity: 1, price: 90 });
    expect((await getDoc(doc(stores.fixture.shared, 'Stock', 'salt'))).exists()).toBe(false);
  });
});
