import { useCallback, useEffect, useRef, useState } from 'react';

import type { ShowAlert } from '../../foundation/alerts/types';
import { errorMessageText, getFriendlyErrorMessage } from '../../foundation/errors';
import type { ConfirmationHandle, SignInService } from '../../foundation/signIn';
import {
  EMPTY_CODE,
  handleOTPDigit as applyDigit,
  handleOTPKeyPress as applyKeyPress,
  internationalNumber,
  isValidPhoneNumber,
  joinCode,
  CODE_LENGTH,
} from './codeBoxes';
import { checkUserAndNavigate, type LaunchContext } from './launchRouting';

export const RESEND_SECONDS = 60;

export interface SignInDeps extends LaunchContext {
  signIn: SignInService;
  showAlert: ShowAlert;
  /** Replaces the current route by a path. */
  replace: (path: string) => void;
}

export function useSignIn(
  deps: SignInDeps,
  hooks: { onButtonPress?: () => void; focusBox?: (i: number) => void } = {},
) {
  const [phone, setPhone] = useState('');
  const [confirmation, setConfirmation] = useState<ConfirmationHandle | null>(null);
  const [code, setCode] = useState<string[]>([...EMPTY_CODE]);
  const [busy, setBusy] = useState(false);
  const [initialising, setInitialising] = useState(true);
  const [countdown, setCountdown] = useState(0);
  const { onButtonPress, focusBox } = hooks;

  // Launch routing on every report of the sign-in state; an older report's answer is dropped.
  const depsRef = useRef(deps);
  useEffect(() => {
    depsRef.current = deps;
  });
  useEffect(() => {
    let latest = 0;
    let active = true;
    const unsubscribe = depsRef.current.signIn.onSignInStateChanged((owner) => {
      const run = ++latest;
      void checkUserAndNavigate(depsRef.current, owner).then((decision) => {
        if (!active || run !== latest) return;
        if (decision.kind === 'navigate') {
          // Decided in a sign-in callback: navigate on the next turn.
          setTimeout(() => depsRef.current.replace(decision.path), 0);
        } else {
          setInitialising(false);
        }
      });
    });
    return () => {
      active = false;
      unsubscribe();
    };
  }, []);

  useEffect(() => {
    if (countdown <= 0) return;
    const timer = setTimeout(() => setCountdown((n) => Math.max(0, n - 1)), 1000);
    return () => clearTimeout(timer);
  }, [countdown]);

  const sendOTP = useCallback(async () => {
    const { signIn, showAlert, log } = depsRef.current;
    if (!isValidPhoneNumber(phone)) {
      showAlert('Invalid Number', 'Please enter a valid 10-digit phone number');
      return;
    }
    onButtonPress?.();
    setBusy(true);
    try {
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
      setBusy(false);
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
    onButtonPress?.();
    setBusy(true);
    try {
      // Success needs nothing more here: the sign-in report drives the launch routing.
      await signIn.confirmCode(confirmation, entered);
    } catch (error) {
      log.error('OTP Verify Error:', error);
      showAlert(
        'OTP Verify Error',
        getFriendlyErrorMessage(error, 'Invalid OTP. Please try again.'),
      );
    } finally {
      setBusy(false);
    }
  }, [confirmation, code, onButtonPress]);

  const handleResendOTP = useCallback(async () => {
    if (countdown > 0) return;
    const { signIn, showAlert, log } = depsRef.current;
    setBusy(true);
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
      setBusy(false);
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
