import { useCallback, useEffect, useRef, useState } from 'react';

import type { ShowAlert } from '../../foundation/alerts/types';
import { errorMessageText, getFriendlyErrorMessage } from '../../foundation/errors';
import { LOCAL_KEYS } from '../../foundation/localKeys';
import type { Logger } from '../../foundation/log';
import {
  isSignInSessionGone,
  SESSION_GONE_MESSAGE,
  type ConfirmationHandle,
  type SignedInOwner,
  type SignInService,
} from '../../foundation/signInCommon';
import type { KeyValueStorage } from '../../foundation/storage';
import {
  EMPTY_CODE,
  handleOTPDigit as applyDigit,
  handleOTPKeyPress as applyKeyPress,
  internationalNumber,
  isValidPhoneNumber,
  joinCode,
  CODE_LENGTH,
} from './codeBoxes';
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

const PHONE_STEP: LaunchDecision = { kind: 'phone-step' };

async function decideLaunch(deps: SignInDeps, owner: SignedInOwner): Promise<LaunchDecision> {
  let route: LaunchRouter;
  try {
    route = await deps.loadLaunch();
  } catch (error) {
    deps.log.error('Initial Navigation Error:', error);
    return { kind: 'failed', error };
  }
  return route(owner);
}

export function useSignIn(
  deps: SignInDeps,
  hooks: { onButtonPress?: () => void; focusBox?: (i: number) => void } = {},
) {
  const [phone, setPhone] = useState('');
  const [confirmation, setConfirmation] = useState<ConfirmationHandle | null>(null);
  const [code, setCode] = useState<string[]>([...EMPTY_CODE]);
  const [busy, setBusy] = useState(false);
  // Nobody signed in, and already known to be: the phone step from the first frame.
  const [initialising, setInitialising] = useState(() => deps.signIn.settledOwner?.() !== null);
  const [countdown, setCountdown] = useState(0);
  const { onButtonPress, focusBox } = hooks;

  const depsRef = useRef(deps);
  useEffect(() => {
    depsRef.current = deps;
  });
  // One send, verify or resend at a time. The busy flag disables the buttons only after a
  // render, so taps that come before it are turned away here.
  const inFlight = useRef(false);
  const begin = () => {
    if (inFlight.current) return false;
    inFlight.current = true;
    setBusy(true);
    return true;
  };
  const end = () => {
    inFlight.current = false;
    setBusy(false);
  };
  // A confirmed code stays busy until the routing has led away, or has settled on this screen:
  // the code is spent, and confirming it again could only fail.
  const awaitingRoute = useRef(false);

  // Launch routing on every report of the sign-in state, and after a confirmed code (the sign-in
  // service does not report the same owner signing in again); an older request's answer is dropped.
  const latestRoute = useRef(0);
  const mounted = useRef(true);
  const routeOwner = useCallback(async (owner: SignedInOwner | null) => {
    const run = ++latestRoute.current;
    const decision = owner ? await decideLaunch(depsRef.current, owner) : PHONE_STEP;
    if (!mounted.current || run !== latestRoute.current) return;
    if (decision.kind === 'navigate') {
      // Decided in a sign-in callback: navigate on the next turn.
      setTimeout(() => depsRef.current.replace(decision.path), 0);
      return;
    }
    if (awaitingRoute.current) {
      awaitingRoute.current = false;
      inFlight.current = false;
      setBusy(false);
    }
    if (decision.kind === 'failed') {
      // A signed-in owner whose routing failed is left on the phone step.
      setConfirmation(null);
      setCode([...EMPTY_CODE]);
      setCountdown(0);
    }
    setInitialising(false);
  }, []);
  useEffect(() => {
    mounted.current = true;
    const unsubscribe = depsRef.current.signIn.onSignInStateChanged((owner) => {
      void routeOwner(owner);
    });
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [routeOwner]);

  useEffect(() => {
    if (countdown <= 0) return;
    const timer = setTimeout(() => setCountdown((n) => Math.max(0, n - 1)), 1000);
    return () => clearTimeout(timer);
  }, [countdown]);

  const sendOTP = useCallback(async () => {
    const { signIn, showAlert, log, storage } = depsRef.current;
    if (!isValidPhoneNumber(phone)) {
      showAlert('Invalid Number', 'Please enter a valid 10-digit phone number');
      return;
    }
    if (!begin()) return;
    onButtonPress?.();
    // The store code is fetched while the owner waits for the SMS; a failure here is met again,
    // and reported, when the confirmed owner is routed.
    depsRef.current.loadLaunch().catch(() => {});
    try {
      // Someone still signed in here (a launch routing that failed) is signed out first, with
      // their local keys, so the next owner never inherits their shop or their finished setup.
      if (signIn.currentOwner()) {
        log.log('SignIn: Signing out the previous owner before sending a code.');
        await signIn.signOut();
        await storage.removeItem(LOCAL_KEYS.cachedVendorId);
        await storage.removeItem(LOCAL_KEYS.profileCompleted);
      }
      const handle = await signIn.signInWithPhone(internationalNumber(phone));
      setConfirmation(handle);
      setCountdown(RESEND_SECONDS);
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
    } finally {
      end();
    }
  }, [phone, onButtonPress]);

  const verifyCode = useCallback(async () => {
    const { signIn, showAlert, log } = depsRef.current;
    if (!confirmation) {
      showAlert('Error', 'Please request an OTP first');
      return;
    }
    const entered = joinCode(code);
    if (entered.length !== CODE_LENGTH) {
      showAlert('Invalid OTP', 'Please enter the complete 6-digit OTP');
      return;
    }
    if (!begin()) return;
    onButtonPress?.();
    let owner: SignedInOwner;
    try {
      owner = await signIn.confirmCode(confirmation, entered);
    } catch (error) {
      log.error('OTP Verify Error:', error);
      if (isSignInSessionGone(error)) {
        // The code may well be right; it is its session that is gone, so start again.
        showAlert('OTP Verify Error', SESSION_GONE_MESSAGE);
        setConfirmation(null);
        setCode([...EMPTY_CODE]);
        setCountdown(0);
      } else {
        showAlert(
          'OTP Verify Error',
          getFriendlyErrorMessage(error, 'Invalid OTP. Please try again.'),
        );
      }
      end();
      return;
    }
    awaitingRoute.current = true;
    await routeOwner(owner);
  }, [confirmation, code, onButtonPress, routeOwner]);

  const handleResendOTP = useCallback(async () => {
    if (countdown > 0) return;
    const { signIn, showAlert, log } = depsRef.current;
    if (!begin()) return;
    try {
      const handle = await signIn.signInWithPhone(internationalNumber(phone), {
        forceResend: true,
      });
      setConfirmation(handle);
      setCode([...EMPTY_CODE]);
      setCountdown(RESEND_SECONDS);
      showAlert('OTP Resent', 'A new code has been sent.');
    } catch (error) {
      log.error('Resend Error:', error);
      showAlert('Resend Error', getFriendlyErrorMessage(error, 'Could not resend OTP.'));
    } finally {
      end();
    }
  }, [countdown, phone]);

  const handleGoBack = useCallback(() => {
    setConfirmation(null);
    setCode([...EMPTY_CODE]);
    setCountdown(0);
  }, []);

  const handleOTPDigit = useCallback(
    (text: string, index: number) => {
      const change = applyDigit(code, index, text);
      setCode(change.boxes);
      if (change.focus !== null) focusBox?.(change.focus);
    },
    [code, focusBox],
  );

  const handleOTPKeyPress = useCallback(
    (key: string, index: number) => {
      const change = applyKeyPress(code, index, key);
      if (!change) return;
      setCode(change.boxes);
      if (change.focus !== null) focusBox?.(change.focus);
    },
    [code, focusBox],
  );

  return {
    phone,
    setPhone,
    confirmation,
    code,
    busy,
    initialising,
    countdown,
    sendOTP,
    verifyCode,
    handleResendOTP,
    handleGoBack,
    handleOTPDigit,
    handleOTPKeyPress,
  };
}
