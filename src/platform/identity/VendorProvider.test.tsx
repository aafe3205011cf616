/*
 * Follows the identity that `VendorProvider` publishes while the store code is absent, on its way,
 * arrived or failed. Three fakes give the test control of the timing: a sign-in service that
 * reports on demand, a fetch that stays pending until it is settled, and a sync that notes its
 * calls. A probe component keeps the latest context value, so each step reports or settles
 * something and then reads what was published.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { memoryStorage, recordingLogger } from '../../../testing/fakes';
import type { SignedInOwner, SignInService } from '../auth/signInCommon';
import type { IdentitySync, IdentitySyncFactory } from './identityState';
import { useVendor, VendorProvider, type VendorContextValue } from './VendorProvider';

const OWNER_A: SignedInOwner = { uid: 'owner-a', phoneNumber: '+919000000001' };
const OWNER_B: SignedInOwner = { uid: 'owner-b', phoneNumber: '+919000000002' };

/** A sign-in service whose reports the test makes. */
function reportedSignIn() {
  // Holds one listener at a time: a second subscription would replace the first, and unsubscribing
  // empties the slot, after which reports reach nobody.
  let listener: ((owner: SignedInOwner | null) => void) | null = null;
  let current: SignedInOwner | null = null;
  const refuse = () => Promise.reject(new Error('not in this test'));
  const service: SignInService = {
    onSignInStateChanged(next) {
      listener = next;
      return () => {
        listener = null;
      };
    },
    currentOwner: () => current,
    signInWithPhone: refuse,
    confirmCode: refuse,
    signOut: refuse,
  };
  return {
    service,
    report: (owner: SignedInOwner | null) =>
      act(async () => {
        // Set before the listener runs, so code that asks `currentOwner` during the report sees
        // the same owner it was handed.
        current = owner;
        listener?.(owner);
      }),
  };
}

/** The store code's fetch, held until the test lets it arrive or fail. */
function heldFetch() {
  // Filled in when `load` is called, so `arrive` and `fail` may be used only after a fetch has
  // started. Each new fetch replaces it, and they then settle the latest one.
  let settle!: { resolve: (make: IdentitySyncFactory) => void; reject: (error: Error) => void };
  const load = jest.fn(
    () =>
      new Promise<IdentitySyncFactory>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  return {
    load,
    arrive: (make: IdentitySyncFactory) => act(async () => settle.resolve(make)),
    fail: (error: Error) => act(async () => settle.reject(error)),
  };
}

/** A sync that notes which reports reached it and gives each owner a shop of its own. */
function notingSync() {
  // Entries read like 'sync owner-a' or 'retry owner-a', which lets a test check the order of the
  // calls and also which method was used.
  const seen: string[] = [];
  const make: IdentitySyncFactory = (publish): IdentitySync => {
    const run = async (kind: string, owner: SignedInOwner | null) => {
      seen.push(`${kind} ${owner?.uid ?? 'nobody'}`);
      // The shop id is derived from the owner, 'shop-of-owner-b' for owner-b, so a result
      // published for the wrong owner shows up in the checks.
      publish(
        owner
          ? { ownerUid: owner.uid, vendorId: `shop-of-${owner.uid}`, loading: false }
          : { ownerUid: null, vendorId: null, loading: false },
      );
    };
    return {
      syncVendorId: (owner) => run('sync', owner),
      retry: (owner) => run('retry', owner),
      reportRefusal: async () => false,
      checkAccess: async () => false,
    };
  };
  return { seen, make };
}

function renderProvider(load: () => Promise<IdentitySyncFactory>, signIn: SignInService) {
  // Starts with a cached id, so that a test can see it being removed.
  const storage = memoryStorage({ cached_vendor_id: 'vendor-Id-4242' });
  const alerts: { title: string; message?: string }[] = [];
  const deps = {
    storage,
    log: recordingLogger(),
    showAlert: (title: string, message?: string) => void alerts.push({ title, message }),
  };
  let latest!: VendorContextValue;
  function Probe() {
    // Written on every render, so `identity()` gives the value of the last one and must be called
    // again after each step.
    latest = useVendor();
    return <Text testID="identity">{JSON.stringify({ ...latest, retry: undefined })}</Text>;
  }
  render(
    <VendorProvider loadSync={load} deps={deps} signIn={signIn}>
      <Probe />
    </VendorProvider>,
  );
  return { storage, alerts, identity: () => latest };
}

describe('VendorProvider before and after the store code arrives', () => {
  it('publishes nobody signed in at once and clears the cached id, fetching nothing', async () => {
    const signIn = reportedSignIn();
    const fetch = heldFetch();
    const h = renderProvider(fetch.load, signIn.service);
    // Before the first report it is unknown whether anyone is signed in, so the identity is still
    // loading and not yet empty.
    expect(h.identity()).toMatchObject({ loading: true });

    await signIn.report(null);

    expect(h.identity()).toMatchObject({
      vendorId: null,
      ownerUid: null,
      loading: false,
      failed: false,
    });
    expect(h.storage.data.has('cached_vendor_id')).toBe(false);
    // With nobody signed in there is no shop to look up, so the store code is not needed.
    expect(fetch.load).not.toHaveBeenCalled();
  });

  it('keeps loading while the code is fetched once, then passes every report on in order', async () => {
    const signIn = reportedSignIn();
    const fetch = heldFetch();
    const sync = notingSync();
    const h = renderProvider(fetch.load, signIn.service);

    await signIn.report(OWNER_A);
    // The second owner reports while the first fetch is still pending: both reports wait for the
    // same code and no second fetch starts.
    await signIn.report(OWNER_B);
    expect(fetch.load).toHaveBeenCalledTimes(1);
    expect(h.identity()).toMatchObject({ loading: true, vendorId: null });
    expect(sync.seen).toEqual([]);

    await fetch.arrive(sync.make);
    // The waiting reports are passed on oldest first, so the owner who signed in last is also the
    // one whose shop stays published.
    expect(sync.seen).toEqual(['sync owner-a', 'sync owner-b']);
    expect(h.identity()).toMatchObject({ ownerUid: 'owner-b', vendorId: 'shop-of-owner-b' });

    // Once it is there, signing out goes through the sync as well, with no second fetch.
    await signIn.report(null);
    expect(sync.seen).toEqual(['sync owner-a', 'sync owner-b', 'sync nobody']);
    expect(fetch.load).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('identity')).toHaveTextContent(/"vendorId":null/);
  });

  it('reports a failed fetch once, and a retry fetches again', async () => {
    const signIn = reportedSignIn();
    const fetch = heldFetch();
    const sync = notingSync();
    const h = renderProvider(fetch.load, signIn.service);

    await signIn.report(OWNER_A);
    // Two reports wait on the one fetch, yet its failure must give a single alert, as the list
    // below shows.
    await signIn.report(OWNER_A);
    await fetch.fail(new Error('the chunk could not be fetched'));

    expect(h.alerts).toEqual([
      {
        title: 'Initialization Error',
        message: 'Failed to load vendor data: the chunk could not be fetched. Please try again.',
      },
    ]);
    expect(h.identity()).toMatchObject({ vendorId: null, loading: false, failed: true });

    // `retry` is optional in the context value, hence the second `?.`. Calling it starts a new
    // pending fetch, which the `arrive` below settles.
    await act(async () => h.identity().retry?.());
    expect(fetch.load).toHaveBeenCalledTimes(2);
    await fetch.arrive(sync.make);
    // Only the retry reaches the sync: the two reports that waited on the failed fetch are not
    // replayed.
    expect(sync.seen).toEqual(['retry owner-a']);
    expect(h.identity()).toMatchObject({ vendorId: 'shop-of-owner-a', loading: false });
  });
});
