import { RecaptchaVerifier, type ApplicationVerifier, type Auth } from 'firebase/auth';

const CONTAINER_ID = 'tavlo-recaptcha';
let verifier: RecaptchaVerifier | null = null;

function container(): HTMLElement {
  let el = document.getElementById(CONTAINER_ID);
  if (!el) {
    el = document.createElement('div');
    el.id = CONTAINER_ID;
    document.body.appendChild(el);
  }
  return el;
}

/** The invisible reCAPTCHA of the browser; the emulator skips its check. */
export function phoneVerifier(auth: Auth): ApplicationVerifier {
  verifier ??= new RecaptchaVerifier(auth, container(), { size: 'invisible' });
  return verifier;
}

/** After a failed send the widget may be spent; the next send builds a new one. */
export function resetPhoneVerifier() {
  verifier?.clear();
  verifier = null;
}
