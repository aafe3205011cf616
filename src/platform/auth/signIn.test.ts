/*
 * Runs the sign-in service and its error check against the Auth emulator. In the first suite
 * `confirmError` turns a failed confirmation into a value, which then goes to
 * `isSignInSessionGone`; those tests share the one Auth instance opened here and closed at the
 * end. The `settledOwner` suite opens its own instance, because it has to look at the service
 * before the saved session has been read.
 */
import { PhoneAuthCredential, signInWithCredential } from 'firebase/auth';

import { openTestAuth, signInTestOwner, uniquePhoneNumber } from '../../../testing/emulators';
import { createSignInService, isSignInSessionGone } from './signIn';

const { auth, close } = openTestAuth();
afterAll(close);

/** What confirming a code raises, as the Auth emulator answers it. */
async function confirmError(verificationId: string, verificationCode: string): Promise<unknown> {
  const credential = PhoneAuthCredential.fromJSON({
    providerId: 'phone',
    signInMethod: 'phone',
    verificationId,
    verificationCode,
  })!;
  // Both outcomes resolve: an accepted code comes back as an Error without a `code`, so the
  // caller's check of the expected code fails instead of passing unnoticed.
  return signInWithCredential(auth, credential).then(
    () => new Error('the code was accepted'),
    (error: unknown) => error,
  );
}

describe('isSignInSessionGone', () => {
  it('tells a session the service no longer knows from a wrong code', async () => {
    // A session the service never issued, as after the backend lost its sessions.
    const unknown = await confirmError('session-from-before-a-restart', '123456');
    expect((unknown as { code?: string }).code).toBe('auth/invalid-verification-id');
    expect(isSignInSessionGone(unknown)).toBe(true);

    const phone = uniquePhoneNumber();
    // Asking for the code over REST needs no app verifier, and the answer carries a session the
    // emulator did issue, so the failure that follows can only be about the code.
    const response = await fetch(
      `http://${auth.emulatorConfig!.host}:${auth.emulatorConfig!.port}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=any`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phoneNumber: phone }),
      },
    );
    const { sessionInfo } = (await response.json()) as { sessionInfo: string };
    const wrong = await confirmError(sessionInfo, '000000');
    expect((wrong as { code?: string }).code).toBe('auth/invalid-verification-code');
    expect(isSignInSessionGone(wrong)).toBe(false);
  });

  // Only `code` is read: the Error that has 'auth/code-expired' as its message gives false, and
  // null passes through the optional chaining to false.
  it.each([
    [{ code: 'auth/code-expired' }, true],
    [{ code: 'auth/missing-verification-id' }, true],
    [{ code: 'auth/network-request-failed' }, false],
    [new Error('auth/code-expired'), false],
    [null, false],
  ])('%j: %s', (error, expected) => {
    expect(isSignInSessionGone(error)).toBe(expected);
  });
});

describe('settledOwner', () => {
  it('is unknown until Auth has read the saved session, then follows who is signed in', async () => {
    const fresh = openTestAuth();
    try {
      const service = createSignInService(fresh.auth);
      // Nothing has been awaited since the service was created, so its readiness callback cannot
      // have run yet.
      expect(service.settledOwner?.()).toBeUndefined();
      // The service began its own wait for readiness when it was created, ahead of this one; the
      // null below relies on that having settled first.
      await fresh.auth.authStateReady();
      expect(service.settledOwner?.()).toBeNull();

      const phone = uniquePhoneNumber();
      const { user } = await signInTestOwner(fresh.auth, phone);
      expect(service.settledOwner?.()).toEqual({ uid: user.uid, phoneNumber: phone });
      await service.signOut();
      expect(service.settledOwner?.()).toBeNull();
    } finally {
      await fresh.close();
    }
  });
});
