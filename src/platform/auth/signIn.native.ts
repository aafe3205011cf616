import { onAuthStateChanged, signOut, type Auth as NativeAuth } from '@react-native-firebase/auth';
import type { Auth } from 'firebase/auth';

import { toOwner, type SignedInOwner, type SignInService } from './signInCommon';

export * from './signInCommon';

interface NativeConfirmation {
  confirm(code: string): Promise<{ user: { uid: string; phoneNumber: string | null } } | null>;
}

/** The native client's own send, which (unlike its web-shaped wrapper) can force a new SMS. */
interface NativePhoneSignIn {
  signInWithPhoneNumber(phoneNumber: string, forceResend?: boolean): Promise<NativeConfirmation>;
}

/**
 * Phone sign-in on the phone's own Firebase client: it verifies the app natively (Play Integrity
 * or APNs) and falls back to a browser check by itself, reporting a captcha error when even that
 * could not be completed.
 */
export function createSignInService(handle: Auth): SignInService {
  const auth = handle as unknown as NativeAuth;
  const phone = handle as unknown as NativePhoneSignIn;
  return {
    async signInWithPhone(phoneNumber, options) {
      const result = await phone.signInWithPhoneNumber(phoneNumber, options?.forceResend ?? false);
      return {
        async confirm(code) {
          const credential = await result.confirm(code);
          const owner = toOwner(credential?.user);
          if (!owner) throw new Error('The code was accepted but no user was signed in');
          return owner;
        },
      };
    },
    confirmCode(handle, code) {
      return handle.confirm(code);
    },
    onSignInStateChanged(listener: (owner: SignedInOwner | null) => void) {
      return onAuthStateChanged(auth, (user) => listener(toOwner(user)));
    },
    currentOwner() {
      return toOwner(auth.currentUser);
    },
    signOut() {
      return signOut(auth);
    },
  };
}
