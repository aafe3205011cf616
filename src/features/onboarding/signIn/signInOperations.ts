import type { ShowAlert } from '@/platform/alerts/types';
import {
  isSignInSessionGone,
  type ConfirmationHandle,
  type SignedInOwner,
  type SignInService,
} from '@/platform/auth/signInCommon';
import { errorMessageText, getFriendlyErrorMessage } from '@/platform/errors';
import { LOCAL_KEYS } from '@/platform/localKeys';
import type { Logger } from '@/platform/log';
import type { ScreenUpdates } from '@/platform/screenState';
import type { KeyValueStorage } from '@/platform/storage';
import {
  CODE_LENGTH,
  EMPTY_CODE,
  internationalNumber,
  isValidPhoneNumber,
  joinCode,
} from './codeBoxes';
import type { LaunchDecision } from './launchRouting';
import type { SignInState } from './signInState';
import { t } from '@/platform/i18n';

export const RESEND_SECONDS = 60;

/** Where a signed-in owner goes at launch; it needs the stores. */
export type LaunchRouter = (owner: SignedInOwner) => Promise<LaunchDecision>;

export interface SignInDeps {
  storage: KeyValueStorage;
  log: Logger;
  /** Fetches the launch routing with the store code; asked for early, when a code is sent. */
  loadLaunch: () => Promise<LaunchRouter>;
  signIn: SignInService;
  showAlert: ShowAlert;
  /** Replaces the current route by a path. */
  replace: (path: string) => void;
}

export type OperationDeps = Omit<SignInDeps, 'replace'> & {
  /** Feedback for a tap that starts a request. */
  onButtonPress?: () => void;
};

/** Takes the busy flag for one request; false while another holds it. */
function begin(screen: ScreenUpdates<SignInState>): boolean {
  if (screen.get().busy) return false;
  screen.set({ busy: true });
  return true;
}

function end(screen: ScreenUpdates<SignInState>): void {
  screen.set({ busy: false });
}

/** The code step for `handle`, with the resend countdown; a resend also empties the boxes. */
function codeSent(
  screen: ScreenUpdates<SignInState>,
  handle: ConfirmationHandle,
  resent: boolean,
): void {
  screen.set({
    confirmation: handle,
    countdown: RESEND_SECONDS,
    ...(resent ? { code: [...EMPTY_CODE] } : {}),
  });
}

/** Back to the phone step with empty boxes. */
export function startOver(screen: ScreenUpdates<SignInState>): void {
  screen.set({ confirmation: null, code: [...EMPTY_CODE], countdown: 0 });
}

export async function decideLaunch(
  deps: Pick<SignInDeps, 'loadLaunch' | 'log'>,
  owner: SignedInOwner,
): Promise<LaunchDecision> {
  let route: LaunchRouter;
  try {
    route = await deps.loadLaunch();
  } catch (error) {
    deps.log.error('Initial Navigation Error:', error);
    return { kind: 'failed', error };
  }
  return route(owner);
}

const PHONE_STEP: LaunchDecision = { kind: 'phone-step' };

/**
 * Routes on a report of the sign-in state, and after a confirmed code (the sign-in service does
 * not report the same owner signing in again); an older routing's answer is dropped.
 */
export async function routeOwner(
  deps: Pick<SignInDeps, 'loadLaunch' | 'log' | 'replace'>,
  screen: ScreenUpdates<SignInState>,
  owner: SignedInOwner | null,
): Promise<void> {
  const run = screen.get().routeRun + 1;
  screen.set({ routeRun: run });
  const decision = owner ? await decideLaunch(deps, owner) : PHONE_STEP;
  if (screen.get().routeRun !== run) return;
  if (decision.kind === 'navigate') {
    // Decided in a sign-in callback: navigate on the next turn.
    setTimeout(() => deps.replace(decision.path), 0);
    return;
  }
  if (screen.get().awaitingRoute) screen.set({ awaitingRoute: false, busy: false });
  // A signed-in owner whose routing failed is left on the phone step.
  if (decision.kind === 'failed') startOver(screen);
  screen.set({ initialising: false });
}

/** The screen is going away: a routing still under way leads nowhere. */
export function dropRouting(screen: ScreenUpdates<SignInState>): void {
  screen.set((s) => ({ routeRun: s.routeRun + 1 }));
}

/** Sends a code to the typed phone number (10 digits); whether one was sent. */
export async function sendOTP(
  deps: OperationDeps,
  screen: ScreenUpdates<SignInState>,
): Promise<boolean> {
  const { signIn, showAlert, log, storage } = deps;
  const { phone } = screen.get();
  if (!isValidPhoneNumber(phone)) {
    showAlert(t('signIn.invalidNumberTitle'), t('signIn.invalidNumberMessage'));
    return false;
  }
  if (!begin(screen)) return false;
  deps.onButtonPress?.();
  // The store code is fetched while the owner waits for the SMS; a failure here is met again,
  // and reported, when the confirmed owner is routed.
  deps.loadLaunch().catch(() => {});
  try {
    // Someone still signed in here (a launch routing that failed) is signed out first, with
    // their local keys, so the next owner never inherits their shop or their finished setup.
    if (signIn.currentOwner()) {
      log.log('SignIn: Signing out the previous owner before sending a code.');
      await signIn.signOut();
      await storage.removeItem(LOCAL_KEYS.cachedVendorId);
      await storage.removeItem(LOCAL_KEYS.profileCompleted);
    }
    codeSent(screen, await signIn.signInWithPhone(internationalNumber(phone)), false);
    return true;
  } catch (error) {
    log.error('OTP Send Error:', error);
    if (errorMessageText(error).toLowerCase().includes('captcha')) {
      showAlert(t('signIn.verificationNeededTitle'), t('signIn.verificationNeededMessage'));
    } else {
      showAlert(
        t('signIn.sendErrorTitle'),
        getFriendlyErrorMessage(error, t('signIn.sendErrorMessage')),
      );
    }
    return false;
  } finally {
    end(screen);
  }
}

type VerifyOutcome =
  /** Signed in; busy until the launch routing has led away or settled. */
  | { kind: 'confirmed'; owner: SignedInOwner }
  /** Not signed in: refused input, a wrong or spent code, or another request under way. */
  | { kind: 'stay' };

/** Confirms the six boxes' code with the handle of the last send. */
export async function verifyCode(
  deps: OperationDeps,
  screen: ScreenUpdates<SignInState>,
): Promise<VerifyOutcome> {
  const { signIn, showAlert, log } = deps;
  const { confirmation, code: boxes } = screen.get();
  if (!confirmation) {
    showAlert(t('signIn.errorTitle'), t('signIn.requestFirst'));
    return { kind: 'stay' };
  }
  const entered = joinCode(boxes);
  if (entered.length !== CODE_LENGTH) {
    showAlert(t('signIn.invalidOtpTitle'), t('signIn.incompleteOtp'));
    return { kind: 'stay' };
  }
  if (!begin(screen)) return { kind: 'stay' };
  deps.onButtonPress?.();
  try {
    const owner = await signIn.confirmCode(confirmation, entered);
    screen.set({ awaitingRoute: true });
    return { kind: 'confirmed', owner };
  } catch (error) {
    end(screen);
    log.error('OTP Verify Error:', error);
    if (isSignInSessionGone(error)) {
      // The code may well be right; it is its session that is gone, so start again.
      showAlert(t('signIn.verifyErrorTitle'), t('common.sessionExpired'));
      startOver(screen);
      return { kind: 'stay' };
    }
    showAlert(
      t('signIn.verifyErrorTitle'),
      getFriendlyErrorMessage(error, t('signIn.verifyErrorMessage')),
    );
    return { kind: 'stay' };
  }
}

/** Sends a new code once the resend countdown is over; whether one was sent. */
export async function handleResendOTP(
  deps: OperationDeps,
  screen: ScreenUpdates<SignInState>,
): Promise<boolean> {
  const { phone, countdown } = screen.get();
  if (countdown > 0) return false;
  const { signIn, showAlert, log } = deps;
  if (!begin(screen)) return false;
  try {
    const handle = await signIn.signInWithPhone(internationalNumber(phone), { forceResend: true });
    codeSent(screen, handle, true);
    showAlert(t('signIn.resentTitle'), t('signIn.resentMessage'));
    return true;
  } catch (error) {
    log.error('Resend Error:', error);
    showAlert(
      t('signIn.resendErrorTitle'),
      getFriendlyErrorMessage(error, t('signIn.resendErrorMessage')),
    );
    return false;
  } finally {
    end(screen);
  }
}
