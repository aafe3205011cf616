import type { ApplicationVerifier, Auth } from 'firebase/auth';

/**
 * Outside the browser the JS SDK has no reCAPTCHA widget. The emulator ignores the token, so a
 * fixed one serves there; against real projects the check cannot be made and the send fails with
 * a captcha error, which the sign-in screen turns into its browser-check notice.
 */
export function phoneVerifier(auth: Auth): ApplicationVerifier {
  if (!auth.settings.appVerificationDisabledForTesting) {
    throw Object.assign(new Error('reCAPTCHA verification is not available on this device'), {
      code: 'auth/captcha-check-failed',
    });
  }
  return { type: 'recaptcha', verify: () => Promise.resolve('emulator-check') };
}

export function resetPhoneVerifier() {}
