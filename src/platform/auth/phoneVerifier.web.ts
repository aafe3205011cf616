import { RecaptchaVerifier, type ApplicationVerifier, type Auth } from 'firebase/auth';

const CONTAINER_ID = 'tavlo-recaptcha';
let verifier: RecaptchaVerifier | null = null;

// A fresh, empty container each time: a cleared widget cannot render into its old one.
function freshContainer(): HTMLElement {
  document.getElementById(CONTAINER_ID)?.remove();
  const el = document.createElement('div');
  el.id = CONTAINER_ID;
  document.body.appendChild(el);
  return el;
}

/**
 * The invisible reCAPTCHA of the browser, new for every send: a spent widget does not answer a
 * second time. The emulator skips the check, and the SDK's stand-in widget would still hold every
 * send for half a second, so there a verifier answers at once. The flag is only set when the app
 * is wired to the emulators, so real projects always get the real widget.
 */
export function phoneVerifier(auth: Auth): ApplicationVerifier {
  resetPhoneVerifier();
  if (auth.settings.appVerificationDisabledForTesting) return emulatorVerifier();
  verifier = new RecaptchaVerifier(auth, freshContainer(), { size: 'invisible' });
  return verifier;
}

// The SDK resets a verifier after each send, so it needs _reset beside the public members.
function emulatorVerifier(): ApplicationVerifier {
  const verifier = {
    type: 'recaptcha',
    verify: () => Promise.resolve('emulator-check'),
    _reset: () => undefined,
  };
  return verifier;
}

export function resetPhoneVerifier() {
  try {
    verifier?.clear();
  } catch {
    // Already cleared, or never rendered.
  }
  verifier = null;
}
