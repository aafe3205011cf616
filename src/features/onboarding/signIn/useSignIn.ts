import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { ConfirmationHandle, SignedInOwner } from '@/platform/auth/signInCommon';
import {
  EMPTY_CODE,
  handleOTPDigit as applyDigit,
  handleOTPKeyPress as applyKeyPress,
} from './codeBoxes';
import type { LaunchDecision } from './launchRouting';
import {
  decideLaunch,
  handleResendOTP as resend,
  RESEND_SECONDS,
  sendOTP as send,
  verifyCode as verify,
  type OperationDeps,
  type SignInDeps,
} from './signInOperations';

export { RESEND_SECONDS, type LaunchRouter, type SignInDeps } from './signInOperations';

const PHONE_STEP: LaunchDecision = { kind: 'phone-step' };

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
  const { focusBox } = hooks;

  const depsRef = useRef(deps);
  useEffect(() => {
    depsRef.current = deps;
  });
  const inFlight = useRef(false);
  // A confirmed code stays busy until the routing has led away, or has settled on this screen:
  // the code is spent, and confirming it again could only fail.
  const awaitingRoute = useRef(false);
  const startOver = useCallback(() => {
    setConfirmation(null);
    setCode([...EMPTY_CODE]);
    setCountdown(0);
  }, []);

  // Launch routing on every report of the sign-in state, and after a confirmed code (the sign-in
  // service does not report the same owner signing in again); an older request's answer is dropped.
  const latestRoute = useRef(0);
  const mounted = useRef(true);
  const routeOwner = useCallback(
    async (owner: SignedInOwner | null) => {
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
      // A signed-in owner whose routing failed is left on the phone step.
      if (decision.kind === 'failed') startOver();
      setInitialising(false);
    },
    [startOver],
  );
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

  // What the operations are handed; made once, reading the latest deps and hooks when they run.
  const hooksRef = useRef(hooks);
  useEffect(() => {
    hooksRef.current = hooks;
  });
  const ops = useMemo(() => {
    const opDeps = (): OperationDeps => ({
      ...depsRef.current,
      onButtonPress: hooksRef.current.onButtonPress,
      busy: {
        begin: () => {
          if (inFlight.current) return false;
          inFlight.current = true;
          setBusy(true);
          return true;
        },
        end: () => {
          inFlight.current = false;
          setBusy(false);
        },
      },
      screen: {
        codeSent: (handle: ConfirmationHandle, resent: boolean) => {
          setConfirmation(handle);
          if (resent) setCode([...EMPTY_CODE]);
          setCountdown(RESEND_SECONDS);
        },
        startOver,
      },
    });
    return { opDeps };
  }, [startOver]);

  const sendOTP = useCallback(async () => {
    await send(ops.opDeps(), phone);
  }, [ops, phone]);

  const verifyCode = useCallback(async () => {
    const outcome = await verify(ops.opDeps(), confirmation, code);
    if (outcome.kind !== 'confirmed') return;
    awaitingRoute.current = true;
    await routeOwner(outcome.owner);
  }, [ops, confirmation, code, routeOwner]);

  const handleResendOTP = useCallback(async () => {
    await resend(ops.opDeps(), phone, countdown);
  }, [ops, phone, countdown]);

  const handleGoBack = startOver;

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
