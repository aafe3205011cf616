import { useRouter } from 'expo-router';
import { useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import type { TextInput } from 'react-native';

import { showAlert } from '@/platform/alerts/showAlert';
import { deviceStorage } from '@/platform/deviceStorage';
import { consoleLogger } from '@/platform/log';
import { signInService } from '@/platform/auth/session';
import { useT } from '@/platform/i18n';
import { VendorContext } from '@/platform/identity/VendorProvider';
import { PhoneEntry } from './PhoneEntry';
import { SignInFrame } from './SignInFrame';
import { SignInLoading } from './SignInLoading';
import { useSignIn, type SignInDeps } from './useSignIn';
import { useSignInMotion, useStepCrossFade } from './useSignInMotion';

const DIAGNOSTICS = [
  'DIAGNOSTIC: To remove reCAPTCHA browser flow:',
  '1. Add SHA-256 to Firebase Console.',
  '2. Enable Play Integrity API in Google Cloud Console.',
  "3. Ensure 'Tavlo Partner' is set as 'Public-facing name' in Firebase Settings.",
];

/**
 * Sign-in by SMS code: loading until who is signed in is known, then the phone number, then the
 * code; a confirmed code leads on through the launch routing.
 */
export function SignIn({
  loadLaunch,
  codeStep,
  deps: given,
}: {
  loadLaunch: SignInDeps['loadLaunch'];
  /** The code step's screen and operations, fetched by the first "Send OTP". */
  codeStep: SignInDeps['codeStep'];
  deps?: Partial<SignInDeps>;
}) {
  const router = useRouter();
  const t = useT();
  // A helper whom the shop's owner removed is signed out and told so here.
  const accessEnded = useContext(VendorContext)?.accessEnded === true;
  const deps = useMemo<SignInDeps>(
    () => ({
      loadLaunch,
      codeStep,
      storage: deviceStorage,
      log: consoleLogger,
      signIn: signInService,
      showAlert,
      replace: (path) => router.replace(path as never),
      ...given,
    }),
    [router, loadLaunch, codeStep, given],
  );

  const boxes = useRef<(TextInput | null)[]>([]);
  const focusBox = useCallback((i: number) => boxes.current[i]?.focus(), []);
  const keepBox = useCallback((i: number, box: TextInput | null) => {
    boxes.current[i] = box;
  }, []);

  const { anim, animateButtonPress } = useSignInMotion();
  const s = useSignIn(deps, { onButtonPress: animateButtonPress, focusBox });
  // A code was sent by the code step's own send: it has come.
  const CodeEntry = s.confirmation !== null ? deps.codeStep.loaded()?.CodeEntry : undefined;
  const onCodeStep = CodeEntry !== undefined;
  useStepCrossFade(anim, onCodeStep);

  useEffect(() => {
    for (const line of DIAGNOSTICS) deps.log.log(line);
    // Logged once for whoever deploys the app.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (s.initialising) return <SignInLoading />;

  return (
    <SignInFrame anim={anim}>
      {CodeEntry ? (
        <CodeEntry
          phone={s.phone}
          code={s.code}
          busy={s.busy}
          countdown={s.countdown}
          boxRef={keepBox}
          onBack={s.handleGoBack}
          onDigit={s.handleOTPDigit}
          onKeyPress={s.handleOTPKeyPress}
          onVerify={s.verifyCode}
          onResend={s.handleResendOTP}
          opacity={anim.step}
          buttonScale={anim.button}
        />
      ) : (
        <PhoneEntry
          phone={s.phone}
          onChangePhone={s.setPhone}
          busy={s.busy}
          onSend={s.sendOTP}
          notice={accessEnded ? t('signIn.accessEnded') : null}
          opacity={anim.step.interpolate({ inputRange: [0, 1], outputRange: [1, 0] })}
          buttonScale={anim.button}
        />
      )}
    </SignInFrame>
  );
}
