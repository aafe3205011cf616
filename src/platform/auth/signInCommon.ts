// What both sign-in services (web SDK, phone client) share.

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
  /**
   * Who is signed in, once the service has read the saved session at start, so that a screen can
   * draw the right step at once; undefined before then, or when the service cannot tell.
   */
  settledOwner?(): SignedInOwner | null | undefined;
  signOut(): Promise<void>;
}

export function toOwner(
  user: { uid: string; phoneNumber: string | null } | null | undefined,
): SignedInOwner | null {
  return user ? { uid: user.uid, phoneNumber: user.phoneNumber } : null;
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
