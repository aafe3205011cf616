/*
 * Renders the profile screen inside a test router and checks what its user sees and what reaches
 * the stores. Data is seeded through each store's `fixture` handle, while the screen works through
 * handles signed in as the owner or a helper, so its reads and writes have to pass the rules.
 * Alerts, position fixes and sign-out are replaced by recorders and queues that a test inspects or
 * feeds. Seeding comes before rendering in each test, because the shared store handle is opened
 * for the shop seeded last.
 */
import { doc, GeoPoint, getDoc, setDoc, setLogLevel, Timestamp } from 'firebase/firestore';
import {
  act,
  configure,
  fireEvent,
  renderRouter,
  screen,
  waitFor,
} from 'expo-router/testing-library';
import { useState } from 'react';
import { Text } from 'react-native';

import type { AlertButton } from '@/platform/alerts/types';
import type { VendorIdentity } from '@/platform/identity/identityState';
import { VendorContext } from '@/platform/identity/VendorProvider';
import type { ShopPosition } from '@/platform/records';
import { liveStoreOps } from '@/platform/stores/ops';
import { withFaults } from '../../../testing/faults';
import { openTestAuth, testStoreWithRules, testWiring } from '../../../testing/emulators';
import { vendorCallables } from '@/platform/functions/vendorCallable';
import { memoryStorage, recordingLogger } from '../../../testing/fakes';
import { Profile } from './Profile';
import type { ProfileScreenContext } from './useProfile';

// Keeps the Firestore client's warnings out of the test output; errors are still printed.
setLogLevel('error');
// Store round trips through the rules can take longer than the default second.
configure({ asyncUtilTimeout: 10_000 });
/**
 * The vendor documents and the shared catalogue live in separate stores, each with its own rules,
 * so a test that checks both has to seed both.
 */
const vendorStore = testStoreWithRules('profile-screen-vendor', 'vendor');
const sharedStore = testStoreWithRules('profile-screen-shared', 'shared');

const OWNER = { uid: 'owner-7', phoneNumber: '+919812345678' };
// Nobody is signed in to it: these screens never reach the staff functions.
const functionsAuth = openTestAuth();
afterAll(() => functionsAuth.close());

/** A gate that holds a call until it is opened. */
function gate() {
  // A promise runs its executor at once, so `open` is assigned before the function returns, which
  // is what the `!` relies on. Opening early is harmless: a later wait on `opened` passes straight
  // through, and a second open does nothing.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open: () => open() };
}

/**
 * Builds the screen's dependencies and returns the lists a test watches or fills. `patch` is
 * spread last, so a test can replace any single dependency and keep the others.
 */
function context(patch: Partial<ProfileScreenContext> = {}) {
  const alerts: { title: string; message?: string; buttons?: AlertButton[] }[] = [];
  const fixes: ShopPosition[] = [];
  const ctx: ProfileScreenContext = {
    dbVendor: vendorStore.as(OWNER.uid),
    // Signed in as the owner of the shop a test seeded last, as the app signs in for its own shop.
    get dbShared() {
      // A getter, so `lastVendor` is looked up at each use and not when the context is built.
      return sharedStore.asShop(lastVendor, OWNER.uid);
    },
    store: liveStoreOps,
    storage: memoryStorage({ user_profile_completed: 'true' }),
    signIn: { currentOwner: () => OWNER, signOut: async () => {} },
    // Alerts are only recorded. Nothing is pressed until the test answers one, so a flow that asks
    // for confirmation stops here.
    showAlert: (title, message, buttons) => void alerts.push({ title, message, buttons }),
    log: recordingLogger(),
    now: () => Date.now(),
    location: {
      requestPermission: async () => 'granted',
      // Each request takes the next queued fix. With the queue empty, `shift` gives undefined and
      // the call rejects, so a test that queues two fixes can serve exactly two successful
      // requests.
      getCurrentPosition: async () => fixes.shift() ?? Promise.reject(new Error('no fix')),
    },
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    callables: vendorCallables(functionsAuth.app, testWiring()),
    ...patch,
  };
  return { ctx, alerts, fixes };
}

type Alerts = ReturnType<typeof context>['alerts'];

/** Presses the button `text` of the newest alert, as the owner would. */
const answerAlert = (alerts: Alerts, text: string) =>
  act(() =>
    alerts
      .at(-1)
      ?.buttons?.find((b) => b.text === text)
      ?.onPress?.(),
  );

/** The screen under a vendor identity that the test can publish later. */
function renderProfile(
  ctx: ProfileScreenContext,
  vendorId: string | null,
  role: VendorIdentity['role'] = 'owner',
) {
  // Filled in while Host renders. The returned `publish` looks it up only when called, and wraps
  // the state change in `act` so that the resulting render is flushed before the test goes on.
  let publish!: (id: string) => void;
  function Host() {
    const [id, setId] = useState(vendorId);
    publish = setId;
    return (
      <VendorContext.Provider value={{ vendorId: id, ownerUid: OWNER.uid, loading: false, role }}>
        <Profile context={ctx} />
      </VendorContext.Provider>
    );
  }
  // The index route exists so that sign-out has somewhere to land, with a text that the profile
  // screen does not show.
  const router = renderRouter(
    { Profile: Host, index: () => <Text>Sign-in screen</Text> },
    { initialUrl: '/Profile' },
  );
  // renderRouter turns on fake timers, under which the store client never gets its answers.
  jest.useRealTimers();
  return { router, publish: (id: string) => act(() => publish(id)) };
}

/**
 * Counts up across the file: the first shop is vendor-Id-4000, the next vendor-Id-4001. The tests
 * share the stores, so a reused id would bring back an earlier test's staff or fields.
 */
let nextVendor = 4000;
let lastVendor = '';
/**
 * Also makes this the shop that `dbShared` signs in for. A test that seeded a second shop would
 * move that sign-in to it.
 */
async function seededShop(fields: Record<string, unknown>) {
  const vendorId = `vendor-Id-${nextVendor++}`;
  lastVendor = vendorId;
  await setDoc(doc(vendorStore.fixture, 'vendors', vendorId), { ownerUid: OWNER.uid, ...fields });
  return vendorId;
}

describe('Profile screen', () => {
  it('shows N/A until the vendor id arrives, then fills in without the loading view', async () => {
    const vendorId = await seededShop({
      name: 'Meena',
      shopName: 'Meena Stores',
      location: { latitude: 12.9715987, longitude: 77.5945627 },
    });
    const { ctx } = context();
    // The identity has no vendor id yet, though the owner is signed in: the phone number can be
    // shown, the shop's own fields cannot.
    const { publish } = renderProfile(ctx, null);

    expect(await screen.findByText('Profile')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-phone')).toHaveTextContent('+919812345678');
    for (const id of [
      'profile-vendor-id',
      'profile-name',
      'profile-shop-name',
      'profile-location',
    ]) {
      expect(screen.getByTestId(id)).toHaveTextContent('N/A');
    }

    // The loading text is looked for right after the id arrives and again once the shop is shown,
    // so neither step may swap the fields for the loading view.
    await publish(vendorId);
    expect(screen.queryByText('Loading profile...')).toBeNull();
    expect(await screen.findByText('Meena Stores')).toBeOnTheScreen();
    expect(screen.queryByText('Loading profile...')).toBeNull();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Meena');
    // Shown so that it can be copied for support and the customer side.
    expect(screen.getByTestId('profile-vendor-id')).toHaveTextContent(vendorId);
    expect(screen.getByTestId('profile-vendor-id')).toHaveProp('selectable', true);
    // Six decimals, rounded: 12.9715987 becomes 12.971599 and 77.5945627 becomes 77.594563.
    expect(screen.getByTestId('profile-location')).toHaveTextContent(
      'Lat: 12.971599, Lon: 77.594563',
    );
  });

  it('renames with a busy Save, keeps every button waiting, and Cancel returns to the saved name', async () => {
    const vendorId = await seededShop({ shopName: 'Old Name' });
    // A catalogue entry that carries the old shop name, so the rename has something to follow. The
    // vendor id in the document id keeps it apart from entries of other shops.
    await setDoc(doc(sharedStore.fixture, 'Stock', `atta-${vendorId}`), {
      nameLower: `atta-${vendorId}`,
      updatedAt: Timestamp.now(),
      vendors: {
        [vendorId]: {
          id: 'p1',
          shopName: 'Old Name',
          quantity: 3,
          price: 50,
          available: true,
          ownerUid: OWNER.uid,
          location: new GeoPoint(12.97, 77.59),
          geohash: 'tdr1wxy',
          updatedAt: Timestamp.now(),
        },
      },
    });
    // Holds the screen's `setDoc` calls until opened. Without it the save could finish before the
    // busy state is looked at. The seeding above uses the imported `setDoc` directly and is not
    // held.
    const writes = gate();
    const store = withFaults([], {
      ...liveStoreOps,
      setDoc: (async (...args: Parameters<typeof liveStoreOps.setDoc>) => {
        await writes.opened;
        return liveStoreOps.setDoc(...args);
      }) as typeof liveStoreOps.setDoc,
    });
    const { ctx, alerts } = context({ store });
    renderProfile(ctx, vendorId);

    // Here the vendor id is known from the first render, so the loading view does appear, unlike
    // when the id arrives later.
    expect(screen.getByText('Loading profile...')).toBeOnTheScreen();
    expect(await screen.findByText('Old Name')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    const field = screen.getByPlaceholderText('Enter shop name');
    expect(field).toHaveDisplayValue('Old Name');

    // Cancel drops what was typed.
    fireEvent.changeText(field, 'Typo');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByTestId('profile-shop-name')).toHaveTextContent('Old Name');

    // Editing starts again after the cancel, now with a name that is to be saved.
    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    fireEvent.changeText(screen.getByPlaceholderText('Enter shop name'), 'New Name');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Saving...')).toBeOnTheScreen();
    for (const id of ['profile-edit-save', 'profile-cancel', 'profile-update-location']) {
      expect(screen.getByTestId(id)).toBeDisabled();
    }
    // Sign-out is the exception: a save in progress does not block it.
    expect(screen.getByTestId('profile-sign-out')).toBeEnabled();

    await act(async () => writes.open());
    expect(await screen.findByTestId('profile-shop-name')).toHaveTextContent('New Name');
    // The field disappears once the save succeeds, so the screen has left editing by itself, and
    // the empty alert list shows that it did so without a message.
    expect(screen.queryByPlaceholderText('Enter shop name')).toBeNull();
    expect(alerts).toEqual([]);
    // Read once, without waiting, so the catalogue must already carry the new name when the screen
    // shows it. The unchanged price shows that the rename kept the rest of the entry.
    const stock = (await getDoc(doc(sharedStore.fixture, 'Stock', `atta-${vendorId}`))).data();
    expect(stock?.vendors[vendorId]).toMatchObject({ shopName: 'New Name', price: 50 });
  });

  it('shows the moved position, and a second press at the same spot is refused', async () => {
    const vendorId = await seededShop({ shopName: 'S', location: { latitude: 1, longitude: 2 } });
    const { ctx, alerts, fixes } = context();
    // The first fix is 0.001 degrees of latitude from the seeded position, about 111 metres, and
    // is accepted. The second is 0.0001 degrees of longitude from the first, about 11 metres, and
    // counts as the same spot.
    fixes.push({ latitude: 1.001, longitude: 2 }, { latitude: 1.001, longitude: 2.0001 });
    renderProfile(ctx, vendorId);

    expect(await screen.findByText('Lat: 1.000000, Lon: 2.000000')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Update Location' }));
    expect(await screen.findByText('Lat: 1.001000, Lon: 2.000000')).toBeOnTheScreen();
    // Told once the catalogue entries have followed.
    await waitFor(() => expect(alerts.map((a) => a.title)).toEqual(['Success']));

    fireEvent.press(screen.getByRole('button', { name: 'Update Location' }));
    await screen.findByText('Update Location');
    // Compares the whole list of titles, so a second Success or any extra alert fails the test as
    // well.
    await waitFor(() =>
      expect(alerts.map((a) => a.title)).toEqual(['Success', 'Location Not Updated']),
    );
    // The refusal has to release the button, or the owner could not try again from another place.
    await waitFor(() => expect(screen.getByTestId('profile-update-location')).toBeEnabled());
    // Had the second fix been taken, the longitude would read 2.000100.
    expect(screen.getByText('Lat: 1.001000, Lon: 2.000000')).toBeOnTheScreen();
  });

  it('signs out after "Yes", showing Processing... meanwhile, and lands on sign-in', async () => {
    const vendorId = await seededShop({ shopName: 'S' });
    // Sign-out stays pending until the gate opens, which leaves time to see the busy label and the
    // disabled button.
    const signingOut = gate();
    // Kept in a variable of its own so that the test can look into it after sign-out.
    const storage = memoryStorage({ user_profile_completed: 'true' });
    const { ctx, alerts } = context({
      storage,
      signIn: { currentOwner: () => OWNER, signOut: () => signingOut.opened },
    });
    const { router } = renderProfile(ctx, vendorId);

    fireEvent.press(await screen.findByRole('button', { name: 'Sign Out' }));
    expect(alerts[0]).toMatchObject({
      title: 'Sign Out',
      message: 'Are you sure you want to sign out?',
    });
    answerAlert(alerts, 'Yes');

    expect(await screen.findByText('Processing...')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-sign-out')).toBeDisabled();
    // Only now does sign-out resolve; the move to the sign-in route is expected after it.
    await act(async () => signingOut.open());
    expect(await screen.findByText('Sign-in screen')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/');
    // The completed flag was set at the start, so its absence shows that signing out removed it.
    expect(storage.data.has('user_profile_completed')).toBe(false);
  });

  // Runs the same body once per role. The first column only fills the test title; `role` decides
  // what is seeded and expected.
  it.each([
    ['the owner', 'owner' as const],
    ['a helper at the counter', 'staff' as const],
  ])('shows %s what is theirs to change, and sign-out for both', async (_, role) => {
    const owner = role === 'owner';
    const vendorId = await seededShop({ name: 'Meena', shopName: 'Meena Stores' });
    // Seeded out of order, and the names differ in case: the one written second starts with a
    // small letter, which plain character order would put after the capital. The list is expected
    // to show it first.
    await setDoc(doc(vendorStore.fixture, 'vendors', vendorId, 'staff', '+919900000002'), {
      name: 'Ravi',
      phone: '+919900000002',
    });
    await setDoc(doc(vendorStore.fixture, 'vendors', vendorId, 'staff', '+919900000001'), {
      name: 'anil',
      phone: '+919900000001',
    });
    // A helper reads the shop signed in by phone, with the number its owner listed.
    const helper = { uid: 'helper-7', phoneNumber: '+919812399999' };
    // The helper's store handle is opened with this same phone number, and this document links the
    // number to the shop and its owner. The owner's run needs no such link.
    if (!owner) {
      await setDoc(doc(vendorStore.fixture, 'staffPhones', helper.phoneNumber), {
        vendorId,
        ownerUid: OWNER.uid,
        name: 'Helper',
      });
    }
    const who = owner ? OWNER : helper;
    // Used the other way round from the earlier gates: sign-out opens it, and the test waits for
    // that as proof that sign-out was called.
    const signedOut = gate();
    const { ctx, alerts } = context({
      ...(owner ? {} : { dbVendor: vendorStore.asPhone(helper.uid, helper.phoneNumber) }),
      signIn: { currentOwner: () => who, signOut: async () => signedOut.open() },
    });
    renderProfile(ctx, vendorId, role);

    expect(await screen.findByText('Meena Stores')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-phone')).toHaveTextContent(who.phoneNumber);
    // A query that returns null instead of throwing, since the line must be missing for the owner
    // and present for the helper.
    const staffLine = screen.queryByTestId('profile-staff-sign-in');
    if (owner) expect(staffLine).toBeNull();
    else expect(staffLine).toHaveTextContent('You are signed in as staff of Meena Stores.');
    expect(screen.getByText(owner ? 'Name' : 'Shop Owner')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Meena');
    // Comparing presence with `owner` checks both directions in one line: the button must be there
    // for the owner and must not be there for the helper.
    expect(screen.queryByRole('button', { name: 'Edit' }) !== null).toBe(owner);
    expect(screen.queryByRole('button', { name: 'Update Location' }) !== null).toBe(owner);
    expect(screen.queryByText('Staff') !== null).toBe(owner);
    expect(screen.queryByRole('button', { name: 'Add staff' }) !== null).toBe(owner);
    if (owner) {
      // The helpers by name, each with their number and a Remove of their own.
      await waitFor(() =>
        expect(screen.getAllByTestId(/^staff-\+91/).map((row) => row.props.testID)).toEqual([
          'staff-+919900000001',
          'staff-+919900000002',
        ]),
      );
      expect(screen.getByTestId('staff-+919900000001')).toHaveTextContent(/anil.*\+91 99000 00001/);
      expect(screen.getByRole('button', { name: 'Remove Ravi' })).toBeOnTheScreen();
      expect(screen.getByTestId('staff-count')).toHaveTextContent('2 of 10 staff');
    }

    // Nothing the screen read was refused.
    expect(alerts).toEqual([]);
    // Pressed only after the empty check above, because the sign-out question is itself recorded
    // as an alert.
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    answerAlert(alerts, 'Yes');
    await signedOut.opened;
    expect(await screen.findByText('Sign-in screen')).toBeOnTheScreen();
  });

  it('checks the typed helper before sending, says when the staff is full, and asks before a removal', async () => {
    const vendorId = await seededShop({ shopName: 'Full Stores' });
    const { ctx, alerts } = context();
    renderProfile(ctx, vendorId);
    // Waits for the empty staff list to load before typing, so the later count of ten starts from
    // a known zero.
    await waitFor(() =>
      expect(screen.getByTestId('staff-count')).toHaveTextContent('0 of 10 staff'),
    );

    fireEvent.changeText(screen.getByLabelText('Staff name'), 'Ravi');
    // Ten digits long but starting with 5, so it is the first digit that gets refused and not the
    // length.
    fireEvent.changeText(screen.getByLabelText('Mobile number'), '5123456789');
    fireEvent.press(screen.getByRole('button', { name: 'Add staff' }));
    expect(await screen.findByTestId('staff-error-phone')).toHaveTextContent(
      'Enter a 10-digit mobile number starting with 6, 7, 8 or 9.',
    );
    // Typing again clears the refusal.
    fireEvent.changeText(screen.getByLabelText('Mobile number'), '9123456789');
    expect(screen.queryByTestId('staff-error-phone')).toBeNull();

    // Written straight to the store while the screen is open, so the screen has to follow the
    // collection live. The index is padded to two digits, which keeps the numbers equally long: 3
    // becomes 03.
    for (let i = 0; i < 10; i++) {
      const phone = `+9198765000${String(i).padStart(2, '0')}`;
      await setDoc(doc(vendorStore.fixture, 'vendors', vendorId, 'staff', phone), {
        name: `Helper ${i}`,
        phone,
      });
    }
    expect(await screen.findByText('A shop can have at most 10 staff.')).toBeOnTheScreen();
    // The name and number typed by now would both be acceptable, so it is the full staff list that
    // disables the button.
    expect(screen.getByRole('button', { name: 'Add staff' })).toBeDisabled();

    // The question has to name the right helper: index 3 gives the number ending in 00003, shown
    // in groups.
    fireEvent.press(screen.getByRole('button', { name: 'Remove Helper 3' }));
    expect(alerts.at(-1)).toMatchObject({
      title: 'Remove staff',
      message:
        'Remove Helper 3 (+91 98765 00003)? They will no longer be able to work for your shop.',
    });
    // Cancelling must leave the row in place, since the next step presses the same Remove button
    // again. That press adds a new alert, and `answerAlert` always answers the newest one.
    answerAlert(alerts, 'Cancel');
    // Confirmed, the removal goes to the store's function, which refuses this signed-out caller.
    fireEvent.press(screen.getByRole('button', { name: 'Remove Helper 3' }));
    answerAlert(alerts, 'Remove');
    // The newest alert is the confirmation until the refusal comes back, so the test waits for the
    // title to change.
    await waitFor(() => expect(alerts.at(-1)?.title).toBe('Error'));
    // After the refusal the row is still listed and its button works again, so the removal can be
    // retried.
    expect(screen.getByTestId('staff-+919876500003')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Remove Helper 3' })).toBeEnabled();
  });
});
