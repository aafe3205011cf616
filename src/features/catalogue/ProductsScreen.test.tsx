/*
 * Runs the products screen against Firestore emulators, with sign-in, alerts and logging replaced
 * by fakes. The shop, its helper and three products are written once, and each test renders the
 * screen through `renderScreen`, which hands back the alerts and the steps that drive it. `signIn`
 * has to come first, as the screen keeps its spinner until the sign-in listener reports. Checks
 * that a form is absent wait for the catalogue reads to finish, since a form that has not appeared
 * yet looks the same as one that never will.
 */
import { doc, setDoc, setLogLevel } from 'firebase/firestore';
import {
  act,
  configure,
  fireEvent,
  render,
  screen,
  waitForElementToBeRemoved,
} from '@testing-library/react-native';

import type { SignedInOwner } from '@/platform/auth/signIn';
import type { VendorIdentity } from '@/platform/identity/identityState';
import { VendorContext } from '@/platform/identity/VendorProvider';
import { liveStoreOps } from '@/platform/stores/ops';
import { testStoreWithRules } from '../../../testing/emulators';
import { recordingLogger } from '../../../testing/fakes';
import { ProductsScreen } from './ProductsScreen';
import type { ProductsContext } from './useProducts';

// Keeps Firestore's warnings out of the test output.
setLogLevel('error');
// Every wait here is on an emulator round trip.
configure({ asyncUtilTimeout: 10_000 });
const vendorStore = testStoreWithRules('products-screen-vendor', 'vendor');
/**
 * Nothing here writes to this store; the screen gets its `unsigned` handle as `dbShared`.
 */
const sharedStore = testStoreWithRules('products-screen-shared', 'shared');

const VENDOR_ID = 'vendor-Id-3131';

// Seeded once for all the tests. None of them presses Save, Delete or a stock switch, so the
// counts of three hold in whatever order they run.
beforeAll(async () => {
  await setDoc(doc(vendorStore.fixture, 'users', 'owner-1'), { vendorId: VENDOR_ID });
  await setDoc(doc(vendorStore.fixture, 'vendors', VENDOR_ID), {
    ownerUid: 'owner-1',
    shopName: 'Asha Stores',
    location: { latitude: 12.97, longitude: 77.59 },
  });
  // The document id is the phone number itself, the same one the helper signs in with. `HELPER` is
  // declared further down, which works because this callback runs only after the whole module has
  // been evaluated.
  await setDoc(doc(vendorStore.fixture, 'staffPhones', HELPER.phoneNumber), {
    vendorId: VENDOR_ID,
    ownerUid: 'owner-1',
    name: 'Helper',
  });
  await setDoc(doc(vendorStore.fixture, 'users', HELPER.uid), {
    uid: HELPER.uid,
    vendorId: VENDOR_ID,
    role: 'staff',
    phoneNumber: HELPER.phoneNumber,
  });
  // The ids deliberately run against the alphabet, so store order (banana, apple, avocado) and
  // sorted order cannot be mistaken for each other. No product has an `available` field, which the
  // cards show as in stock.
  for (const [id, nameLower] of [
    ['p1', 'banana'],
    ['p2', 'apple'],
    ['p3', 'avocado'],
  ]) {
    await setDoc(doc(vendorStore.fixture, 'vendors', VENDOR_ID, 'products', id), {
      nameLower,
      quantity: 4,
      price: 12.5,
    });
  }
});

/** A helper the shop's owner listed, as the vendor project's functions list them. */
const HELPER = { uid: 'helper-1', phoneNumber: '+919812300077' };

/**
 * Renders the screen for one person and role. A null owner means signed out; a 'staff' owner needs
 * a phone number, because the store handle is made from it.
 */
function renderScreen(owner: SignedInOwner | null, role: VendorIdentity['role'] = 'owner') {
  const alerts: string[] = [];
  const reads: Promise<unknown>[] = [];
  let report: (who: SignedInOwner | null) => void = () => {};
  const ctx: ProductsContext = {
    // Signed in as the owner the screen is shown to (or the helper, by phone); nobody when
    // signed out.
    dbVendor: !owner
      ? vendorStore.unsigned
      : role === 'staff'
        ? vendorStore.asPhone(owner.uid, owner.phoneNumber!)
        : vendorStore.as(owner.uid),
    dbShared: sharedStore.unsigned,
    // The catalogue searches, to wait for their answers.
    store: {
      ...liveStoreOps,
      getDocs: ((...args: Parameters<typeof liveStoreOps.getDocs>) => {
        // Overrides the `getDocs` spread in above, so it must stay after the spread. The screen
        // gets the original promise, failures included, while the list keeps a copy that cannot
        // reject, so a failed read does not make `searched` throw.
        const read = liveStoreOps.getDocs(...args);
        reads.push(read.catch(() => {}));
        return read;
      }) as typeof liveStoreOps.getDocs,
    },
    // Title and message are joined into one string, so a test can compare the whole list, as in
    // 'Error / User not logged in'.
    showAlert: (title, message) => void alerts.push(`${title} / ${message}`),
    log: recordingLogger(),
    // Answers from the start, even before `signIn` has reported anyone to the listener.
    currentOwnerUid: () => owner?.uid ?? null,
    dismissKeyboard: () => {},
    signIn: {
      // Holds on to the listener instead of calling it, which leaves the screen in its loading
      // state until a test calls `signIn`. Only the latest listener is kept.
      onSignInStateChanged: (listener) => {
        report = listener;
        return () => {};
      },
    },
  };
  // The identity is given directly, without `VendorProvider` looking it up. It stays the same shop
  // for a signed-out render too.
  render(
    <VendorContext.Provider
      value={{ vendorId: VENDOR_ID, ownerUid: 'owner-1', loading: false, role }}
    >
      <ProductsScreen context={ctx} />
    </VendorContext.Provider>,
  );
  return {
    alerts,
    signIn: () => act(async () => report(owner)),
    // Waits for the reads started so far; call it after the typing that triggers a search, as
    // later reads are not covered. `act` lets the resulting state changes reach the screen.
    searched: () => act(() => Promise.all(reads)),
  };
}

/**
 * Names in screen order. 'product-card-' is 13 characters long, so 'product-card-banana' gives
 * 'banana'.
 */
const names = () =>
  screen.queryAllByTestId(/^product-card-/).map((card) => card.props.testID.slice(13));

describe('ProductsScreen', () => {
  it('spins until the listener reports, then lists the products in the store order', async () => {
    const { signIn, alerts } = renderScreen({ uid: 'owner-1', phoneNumber: null });
    expect(screen.getByTestId('products-screen-loading')).toBeOnTheScreen();
    await signIn();
    expect(await screen.findByTestId('product-card-banana')).toBeOnTheScreen();
    expect(names()).toEqual(['banana', 'apple', 'avocado']);
    expect(screen.getAllByText('Qty: 4')).toHaveLength(3);
    expect(screen.getAllByText('₹12.50')).toHaveLength(3);
    expect(alerts).toEqual([]);

    // Sorting adds letter headers; the view toggle keeps the sort and the filter.
    fireEvent.press(screen.getByText('Sort Alphabetically'));
    // Apple and avocado share the single 'A' header, so three products give two headers.
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['A', 'B']);
    expect(names()).toEqual(['apple', 'avocado', 'banana']);
    fireEvent.changeText(screen.getByPlaceholderText('Search or add product'), 'ana');
    fireEvent.press(screen.getByText('Switch to Grid View'));
    expect(screen.getByText('Switch to List View')).toBeOnTheScreen();
    expect(screen.getByText('Disable Alphabetical Sort')).toBeOnTheScreen();
    // 'ana' occurs inside 'banana' and in neither other name. With one card left there is one Edit
    // button, which `getByRole` needs, as it throws on several matches.
    expect(names()).toEqual(['banana']);

    // Inline edit starts from the stored values; Cancel drops what was typed.
    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    expect(screen.getByLabelText('Edit quantity')).toHaveDisplayValue('4');
    // The field holds the plain stored number, 12.5, where the card in view mode shows ₹12.50.
    expect(screen.getByLabelText('Edit price')).toHaveDisplayValue('12.5');
    fireEvent.changeText(screen.getByLabelText('Edit quantity'), '99');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The card is back to the record's 4, not the 99 typed into the draft.
    expect(screen.getByText('Qty: 4')).toBeOnTheScreen();
  });

  it('offers the add form for a new name, falling back to the search text, with the button off while a field is blank', async () => {
    const { signIn } = renderScreen({ uid: 'owner-1', phoneNumber: null });
    await signIn();
    await screen.findByTestId('product-card-banana');

    fireEvent.changeText(screen.getByPlaceholderText('Search or add product'), 'Kiwi');
    // The form appears only after the search has answered, hence a waiting `findByText`.
    expect(await screen.findByText('Add New Product')).toBeOnTheScreen();
    expect(screen.getByText('No products to display. Add some!')).toBeOnTheScreen();
    const productName = screen.getByPlaceholderText('Product Name');
    expect(productName).toHaveDisplayValue('Kiwi');
    fireEvent.changeText(productName, 'Golden kiwi');
    expect(productName).toHaveDisplayValue('Golden kiwi');
    fireEvent.changeText(productName, '');
    expect(productName).toHaveDisplayValue('Kiwi');

    const add = screen.getByRole('button', { name: 'Add Product' });
    fireEvent.changeText(screen.getByPlaceholderText('Quantity'), '3');
    // Spaces alone count as blank, so a quantity of 3 is not enough to enable the button.
    fireEvent.changeText(screen.getByPlaceholderText('Price'), '  ');
    expect(add).toBeDisabled();
    fireEvent.changeText(screen.getByPlaceholderText('Price'), '20');
    expect(add).toBeEnabled();

    // The exact name of an own product shows neither form.
    fireEvent.changeText(screen.getByPlaceholderText('Search or add product'), 'APPLE');
    // Only once the catalogue read has answered could a form show.
    expect(screen.getByText('Searching for products...')).toBeOnTheScreen();
    // This wait throws if the text is not there to begin with, so the check just above has to stay
    // before it.
    await waitForElementToBeRemoved(() => screen.queryByText('Searching for products...'));
    expect(screen.queryByText('Add New Product')).toBeNull();
    expect(screen.queryByText(/^Update: /)).toBeNull();
  });

  // The first entry fills the test title; the last is both the choice of who signs in and the
  // expected result in the checks below.
  it.each([
    ['the owner', 'owner' as const, true],
    ['a helper at the counter', 'staff' as const, false],
  ])(
    'shows %s the stock, and the controls that change products to the owner alone',
    async (_, role, owner) => {
      const { signIn, searched, alerts } = renderScreen(
        owner ? { uid: 'owner-1', phoneNumber: null } : HELPER,
        role,
      );
      await signIn();
      expect(await screen.findByTestId('product-card-banana')).toBeOnTheScreen();
      // The stock is there for both: quantities and in stock / out of stock; prices for the owner.
      expect(screen.getAllByText('Qty: 4')).toHaveLength(3);
      expect(screen.queryAllByText('₹12.50')).toHaveLength(owner ? 3 : 0);
      expect(screen.getByTestId('stock-state-p1')).toHaveTextContent('In stock');
      const controls = () => [
        screen.queryAllByRole('button', { name: 'Edit' }).length,
        screen.queryAllByRole('button', { name: 'Delete' }).length,
        screen.queryAllByRole('switch').length,
      ];
      // Three products, so three of each control for the owner and none for the helper.
      expect(controls()).toEqual(owner ? [3, 3, 3] : [0, 0, 0]);

      // Searching still narrows the list; a new name offers the add form to the owner only.
      fireEvent.changeText(screen.getByPlaceholderText('Search or add product'), 'Kiwi');
      expect(
        await screen.findByText(
          owner ? 'No products to display. Add some!' : 'No products to display.',
        ),
      ).toBeOnTheScreen();
      // Without this wait the helper's check below could pass merely because the search had not
      // answered yet.
      await searched();
      expect(screen.queryByText('Add New Product') !== null).toBe(owner);
      expect(alerts).toEqual([]);
    },
  );

  it('tells a signed-out owner and shows the empty list', async () => {
    const { signIn, alerts } = renderScreen(null);
    await signIn();
    expect(await screen.findByText('No products to display. Add some!')).toBeOnTheScreen();
    // Comparing the whole list also proves that the alert is shown once and that no second one
    // follows it.
    expect(alerts).toEqual(['Error / User not logged in']);
  });
});
