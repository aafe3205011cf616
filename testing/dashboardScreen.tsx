// The Dashboard screen over rule-checked stores, for the screen tests: its context as an owner
// sees it, and the screen rendered inside the router as the app mounts it.
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { SignedInOwner } from '@/platform/auth/signIn';
import type { VendorIdentity } from '@/platform/identity/identityState';
import { VendorContext } from '@/platform/identity/VendorProvider';
import { liveStoreOps, type StoreOps } from '@/platform/stores/ops';
import { DashboardContent } from '@/features/dashboard/DashboardContent';
import type { DashboardContext } from '@/features/dashboard/dashboardOperations';
import { newInFlight } from '@/features/orders/inFlight';
import { makeLogAlert } from '@/features/orders/logAlert';
import { newMirrors } from '@/features/orders/mirrors';
import { recordingLogger } from './fakes';
import type { OrderStores } from './orderStores';

/** The Dashboard as `owner` sees it, on a vendor store client signed in as them. */
export function dashboardContext(
  stores: OrderStores,
  owner: SignedInOwner | null,
  extra: Partial<DashboardContext> & { store?: StoreOps } = {},
) {
  const log = recordingLogger();
  const ctx: DashboardContext = {
    dbVendor: owner ? stores.vendorAs(owner.uid) : stores.vendor.db,
    dbShared: stores.shared.db,
    dbCustomer: stores.customer.db,
    store: liveStoreOps,
    log,
    logAlert: makeLogAlert(log),
    now: () => Date.now(),
    defer: (run) => void setTimeout(run, 0),
    mirrors: newMirrors(),
    inFlight: newInFlight(),
    signIn: {
      // Reports at once, like the real service; not on a timer (the router test fakes those).
      onSignInStateChanged: (listener) => {
        let live = true;
        void Promise.resolve().then(() => live && listener(owner));
        return () => void (live = false);
      },
    },
    ...extra,
  };
  return { ctx, log };
}

/**
 * The Dashboard route inside the router, with the routes it may lead to; real timers after. The
 * role is the signed-in user's as the identity publishes it: the owner's unless told.
 */
export function renderDashboard(ctx: DashboardContext, role: VendorIdentity['role'] = null) {
  const router = renderRouter(
    {
      Dashboard: () => (
        <VendorContext.Provider value={{ vendorId: null, ownerUid: null, loading: true, role }}>
          <DashboardContent context={ctx} />
        </VendorContext.Provider>
      ),
      Details: () => <Text>Shop setup screen</Text>,
      index: () => <Text>Sign-in screen</Text>,
    },
    { initialUrl: '/Dashboard' },
  );
  jest.useRealTimers();
  return router;
}
