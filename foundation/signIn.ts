import {
  onAuthStateChanged,
  signInWithPhoneNumber,
  signOut,
  type Auth,
  type ConfirmationResult,
} from 'firebase/auth';

import { toOwner, type SignedInOwner, type SignInService } from './signInCommon';
import { phoneVerifier, resetPhoneVerifier } from './stores/phoneVerifier';

export * from './signInCommon';

export function createSignInService(auth: Auth): SignInService {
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
    signOut() {
      return signOut(auth);
    },
  };
}
