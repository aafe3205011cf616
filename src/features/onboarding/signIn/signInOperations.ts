import {
  isSignInSessionGone,
  type ConfirmationHandle,
  type SignedInOwner,
} from '@/platform/auth/signInCommon';
import { errorMessageText, getFriendlyErrorMessage } from '@/platform/errors';
import { LOCAL_KEYS } from '@/platform/localKeys';
import type { ScreenUpdates } from '@/platform/screenState';
import {
  CODE_LENGTH,
  EMPTY_CODE,
  internationalNumber,
  isValidPhoneNumber,
  joinCode,
} from './codeBoxes';
import { startOver, type OperationDeps } from './phoneStep';
import type { SignInState } from './signInState';
import { t } from '@/platform/i18n';

// The code step's operations, which come with the store chunk (see codeStep).

export const RESEND_SECONDS = 60;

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
