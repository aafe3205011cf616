/*
 * Assembles what the dashboard operations need from the live databases, store, logger and sign-in
 * service, so that those operations take their clock, timers and ids from the context.
 */
import { DBCustomer, DBShared, DBVendor } from '../foundation/firebase';
import { consoleLogger } from '../foundation/log';
import { signInService } from '../foundation/auth/session';
import { appStoreOps } from '../foundation/stores/appStoreOps';
import { makeLogAlert } from '../orders/logAlert';
import { newInFlight, randomAttemptId } from '../orders/inFlight';
import { newMirrors } from '../orders/mirrors';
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
    // A zero timeout starts the step only after the current call stack has finished, and no timer
    // handle is kept to cancel it.
    defer: (run) => void setTimeout(run, 0),
    mirrors: newMirrors(),
    inFlight: newInFlight(),
    newAttemptId: randomAttemptId,
    signIn: signInService,
  };
}
