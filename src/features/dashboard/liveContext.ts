/*
 * Hands the Dashboard's operations their live databases, store operations, logging, clock and
 * sign-in as one plain object.
 */
import { DBCustomer, DBShared, DBVendor } from '@/platform/firebase';
import { consoleLogger } from '@/platform/log';
import { signInService } from '@/platform/auth/liveSession';
import { reportRefusal } from '@/platform/identity/refusals';
import { appStoreOps } from '@/platform/stores/appStoreOps';
import { makeLogAlert } from '@/features/orders/logAlert';
import { newInFlight, randomAttemptId } from '@/features/orders/inFlight';
import { newMirrors } from '@/features/orders/mirrors';
import type { DashboardContext } from './dashboardOperations';

/** A context of its own per Dashboard: its mirrors and in-flight sets belong to that screen. */
export function liveDashboardContext(): DashboardContext {
  return {
    dbVendor: DBVendor,
    dbShared: DBShared,
    dbCustomer: DBCustomer,
    store: appStoreOps,
    log: consoleLogger,
    logAlert: makeLogAlert(consoleLogger),
    now: () => Date.now(),
    // A zero timeout runs the callback after the current call stack has unwound, not inside the
    // caller. The timer handle is dropped, so a deferred run cannot be cancelled through this
    // context.
    defer: (run) => void setTimeout(run, 0),
    mirrors: newMirrors(),
    inFlight: newInFlight(),
    newAttemptId: randomAttemptId,
    signIn: signInService,
    reportRefusal,
  };
}
