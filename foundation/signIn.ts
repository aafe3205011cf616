import {
  onAuthStateChanged,
  signInWithPhoneNumber,
  signOut,
  type Auth,
  type ConfirmationResult,
  type User,
} from 'firebase/auth';

import { phoneVerifier, resetPhoneVerifier } from './stores/phoneVerifier';

export interface SignedInOwner {
  uid: string;
  phoneNumber: string | null;
}

/** What a code send returns: the way to confirm that code. */
export interface ConfirmationHandle {
  confirm(code: string): Promise<SignedInOwner>;
}

export interface SignInService {
  /** Sends an SMS code to a number in international form. `forceResend` asks for a new SMS. */
  signInWithPhone(
    phoneNumber: string,
    options?: { forceResend?: boolean },
  ): Promise<ConfirmationHandle>;
  confirmCode(handle: ConfirmationHandle, code: string): Promise<SignedInOwner>;
  /** Reports the current owner, or none, at once and on every change. */
  onSignInStateChanged(listener: (owner: SignedInOwner | null) => void): () => void;
  currentOwner(): SignedInOwner | null;
  signOut(): Promise<void>;
}

export function toOwner(user: User | null): SignedInOwner | null {
  return user ? { uid: user.uid, phoneNumber: user.phoneNumber } : null;
}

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

/** Confirmation errors that mean the code's sign-in session is gone, not that the code was wrong. */
const SESSION_GONE_CODES = [
  'auth/code-expired',
  'auth/session-expired',
  'auth/invalid-verification-id',
  'auth/missing-verification-id',
];

export function isSignInSessionGone(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && SESSION_GONE_CODES.includes(code);
}

export const SESSION_GONE_MESSAGE = 'Session expired. Please sign in again.';
