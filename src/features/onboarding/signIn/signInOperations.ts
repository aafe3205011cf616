import type { ShowAlert } from '@/platform/alerts/types';
import {
  isSignInSessionGone,
  SESSION_GONE_MESSAGE,
  type ConfirmationHandle,
  type SignedInOwner,
  type SignInService,
} from '@/platform/auth/signInCommon';
import { errorMessageText, getFriendlyErrorMessage } from '@/platform/errors';
import { LOCAL_KEYS } from '@/platform/localKeys';
import type { Logger } from '@/platform/log';
import type { KeyValueStorage } from '@/platform/storage';
import { CODE_LENGTH, internationalNumber, isValidPhoneNumber, joinCode } from './codeBoxes';
import type { LaunchDecision } from './launchRouting';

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

/**
 * One send, verify or resend at a time: `begin` answers false while one runs. The screen's busy
 * flag disables the buttons only after a render, so taps that come before it stop here.
 */
export interface BusyGate {
  begin(): boolean;
  end(): void;
}

/** What the operations change on the screen. */
export interface SignInScreenState {
  /** The code step for `handle`, with the resend countdown; a resend also empties the boxes. */
  codeSent(handle: ConfirmationHandle, resent: boolean): void;
  /** Back to the phone step with empty boxes. */
  startOver(): void;
}

export type OperationDeps = Omit<SignInDeps, 'replace'> & {
  busy: BusyGate;
  screen: SignInScreenState;
  /** Feedback for a tap that starts a request. */
  onButtonPress?: () => void;
};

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

/** Sends a code to `phone` (10 digits); whether one was sent. */
export async function sendOTP(deps: OperationDeps, phone: string): Promise<boolean> {
  const { signIn, showAlert, log, storage } = deps;
  if (!isValidPhoneNumber(phone)) {
    showAlert('Invalid Number', 'Please enter a valid 10-digit phone number');
    return false;
  }
  if (!deps.busy.begin()) return false;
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
    deps.screen.codeSent(await signIn.signInWithPhone(internationalNumber(phone)), false);
    return true;
  } catch (error) {
    log.error('OTP Send Error:', error);
    if (errorMessageText(error).toLowerCase().includes('captcha')) {
      showAlert(
        'Verification Needed',
        'Native verification failed. Please complete the browser check.',
      );
    } else {
      showAlert(
        'OTP Send Error',
        getFriendlyErrorMessage(error, 'Could not send OTP. Please try again.'),
      );
    }
    return false;
  } finally {
    deps.busy.end();
  }
}

export type VerifyOutcome =
  /** Signed in; the gate stays taken until the launch routing has led away or settled. */
  | { kind: 'confirmed'; owner: SignedInOwner }
  /** Not signed in: refused input, a wrong or spent code, or another request under way. */
  | { kind: 'stay' };

/** Confirms the six boxes' code with the handle of the last send. */
export async function verifyCode(
  deps: OperationDeps,
  confirmation: ConfirmationHandle | null,
  boxes: readonly string[],
): Promise<VerifyOutcome> {
  const { signIn, showAlert, log } = deps;
  if (!confirmation) {
    showAlert('Error', 'Please request an OTP first');
    return { kind: 'stay' };
  }
  const entered = joinCode(boxes);
  if (entered.length !== CODE_LENGTH) {
    showAlert('Invalid OTP', 'Please enter the complete 6-digit OTP');
    return { kind: 'stay' };
  }
  if (!deps.busy.begin()) return { kind: 'stay' };
  deps.onButtonPress?.();
  try {
    return { kind: 'confirmed', owner: await signIn.confirmCode(confirmation, entered) };
  } catch (error) {
    deps.busy.end();
    log.error('OTP Verify Error:', error);
    if (isSignInSessionGone(error)) {
      // The code may well be right; it is its session that is gone, so start again.
      showAlert('OTP Verify Error', SESSION_GONE_MESSAGE);
      deps.screen.startOver();
      return { kind: 'stay' };
    }
    showAlert('OTP Verify Error', getFriendlyErrorMessage(error, 'Invalid OTP. Please try again.'));
    return { kind: 'stay' };
  }
}

/** Sends a new code once the resend countdown is over; whether one was sent. */
export async function handleResendOTP(
  deps: OperationDeps,
  phone: string,
  secondsLeft: number,
): Promise<boolean> {
  if (secondsLeft > 0) return false;
  const { signIn, showAlert, log } = deps;
  if (!deps.busy.begin()) return false;
  try {
    const handle = await signIn.signInWithPhone(internationalNumber(phone), { forceResend: true });
    deps.screen.codeSent(handle, true);
    showAlert('OTP Resent', 'A new code has been sent.');
    return true;
  } catch (error) {
    log.error('Resend Error:', error);
    showAlert('Resend Error', getFriendlyErrorMessage(error, 'Could not resend OTP.'));
    return false;
  } finally {
    deps.busy.end();
  }
}
