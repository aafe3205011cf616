import {
  onAuthStateChanged,
  signInWithPhoneNumber,
  signOut,
  type Auth,
  type ConfirmationResult,
} from 'firebase/auth';

import { toOwner, type SignedInOwner, type SignInService } from './signInCommon';
import { phoneVerifier, resetPhoneVerifier } from './phoneVerifier';

export * from './signInCommon';

export function createSignInService(auth: Auth): SignInService {
  // Auth reads the saved session right after it opens, well before the first screen is drawn;
  // from then on who is signed in is known without waiting for a report.
  let settled = false;
  auth.authStateReady().then(
    () => {
      settled = true;
    },
    () => {},
  );
  return {
    async signInWithPhone(phoneNumber) {
      // Every send goes out as a new SMS, so a forced resend is the same call.
      let result: ConfirmationResult;
      try {
        result = await signInWithPhoneNumber(auth, phoneNumber, phoneVerifier(auth));
      } catch (error) {
        resetPhoneVerifier();
        throw error;
      }
      return {
        async confirm(code) {
          const credential = await result.confirm(code);
          return toOwner(credential.user) as SignedInOwner;
        },
      };
    },
    confirmCode(handle, code) {
      return handle.confirm(code);
    },
    onSignInStateChanged(listener) {
      return onAuthStateChanged(auth, (user) => listener(toOwner(user)));
    },
    currentOwner() {
      return toOwner(auth.currentUser);
    },
    settledOwner() {
      return settled ? toOwner(auth.currentUser) : undefined;
    },
    signOut() {
      return signOut(auth);
    },
  };
}
