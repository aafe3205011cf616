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
 * second time. The emulator skips its check.
 */
export function phoneVerifier(auth: Auth): ApplicationVerifier {
  resetPhoneVerifier();
  verifier = new RecaptchaVerifier(auth, freshContainer(), { size: 'invisible' });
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
