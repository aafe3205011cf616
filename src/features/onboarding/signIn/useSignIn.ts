/*
 * Joins the sign-in operations to React: it holds the screen's state, routes on sign-in reports,
 * runs the resend countdown and returns state with actions. Effects and actions read deps and
 * hooks through a ref, so a new render's callbacks are used without subscribing again.
 */
import { useEffect, useMemo, useRef } from 'react';

import { useScreenState } from '@/platform/screenState';
import {
  handleOTPDigit as applyDigit,
  handleOTPKeyPress as applyKeyPress,
  type CodeBoxChange,
} from './codeBoxes';
import {
  dropRouting,
  routeOwner,
  sendOTP,
  startOver,
  type OperationDeps,
  type SignInDeps,
} from './phoneStep';
import { INITIAL_SIGN_IN_STATE } from './signInState';

export type { LaunchRouter, SignInDeps } from './phoneStep';

export function useSignIn(
  deps: SignInDeps,
  hooks: { onButtonPress?: () => void; focusBox?: (i: number) => void } = {},
) {
  // Without `settledOwner` the comparison is undefined !== null, so the loading view shows until a
  // routing settles.
  const [state, screen] = useScreenState(() => ({
    ...INITIAL_SIGN_IN_STATE,
    // Nobody signed in, and already known to be: the phone step from the first frame.
    initialising: deps.signIn.settledOwner?.() !== null,
  }));

  // What the operations are handed: the deps and hooks of the latest render, when they run.
  const latest = useRef({ deps, hooks });
  // No dependency list: it runs after every render.
  useEffect(() => {
    latest.current = { deps, hooks };
  });

  // Launch routing on every report of the sign-in state.
  useEffect(() => {
    const unsubscribe = latest.current.deps.signIn.onSignInStateChanged((owner) => {
      void routeOwner(latest.current.deps, screen, owner);
    });
    // Raising the run number makes a routing still awaited drop its answer instead of writing to a
    // closed screen.
    return () => {
      dropRouting(screen);
      unsubscribe();
    };
  }, [screen]);

  const { countdown } = state;
  // Each tick changes `countdown`, which reruns this effect and sets the next one-second timer; at
  // 0 none is set.
  useEffect(() => {
    if (countdown <= 0) return;
    const timer = setTimeout(
      () => screen.set((s) => ({ countdown: Math.max(0, s.countdown - 1) })),
      1000,
    );
    return () => clearTimeout(timer);
  }, [screen, countdown]);

  // Depends on `screen` alone, so the actions keep their identity between renders.
  const actions = useMemo(() => {
    const opDeps = (): OperationDeps => ({
      ...latest.current.deps,
      onButtonPress: latest.current.hooks.onButtonPress,
    });
    const changeBoxes = (change: CodeBoxChange) => {
      screen.set({ code: change.boxes });
      if (change.focus !== null) latest.current.hooks.focusBox?.(change.focus);
    };
    return {
      setPhone: (phone: string) => screen.set({ phone }),
      sendOTP: async () => {
        await sendOTP({ ...opDeps(), codeStep: latest.current.deps.codeStep }, screen);
      },
      // The code step's own buttons: its code has come with the send that led there.
      verifyCode: async () => {
        const step = latest.current.deps.codeStep.loaded();
        if (!step) return;
        const outcome = await step.verifyCode(opDeps(), screen);
        // verifyCode left the screen busy, and this routing either leads away or frees it. If a
        // report routes the same owner too, the later run wins.
        if (outcome.kind === 'confirmed')
          await routeOwner(latest.current.deps, screen, outcome.owner);
      },
      handleResendOTP: async () => {
        await latest.current.deps.codeStep.loaded()?.handleResendOTP(opDeps(), screen);
      },
      handleGoBack: () => startOver(screen),
      handleOTPDigit: (text: string, index: number) =>
        changeBoxes(applyDigit(screen.get().code, index, text)),
      handleOTPKeyPress: (key: string, index: number) => {
        // A null change leaves boxes and focus alone.
        const change = applyKeyPress(screen.get().code, index, key);
        if (change) changeBoxes(change);
      },
    };
  }, [screen]);

  const { phone, confirmation, code, busy, initialising } = state;
  return { phone, confirmation, code, busy, initialising, countdown, ...actions };
}
