/*
 * Runs the native sign-in service against a fake native module: answers are placed in
 * `fake.results`, and the calls it received are read back from `fake.calls`. Both tests share one
 * service and one fake, so an answer stays until it is replaced.
 */
import { getAuth } from '@react-native-firebase/auth';
import type { Auth } from 'firebase/auth';

import { createSignInService } from './signIn';
import {
  nativeCalls,
  nativeFirebase as fake,
  nativeVendorApp,
} from '../../../testing/nativeFirebase';

const service = createSignInService(getAuth(nativeVendorApp()) as unknown as Auth);

const OWNER = { uid: 'owner-1', phoneNumber: '+919876543210', providerData: [], metadata: {} };

describe('phone sign-in on the native client', () => {
  it('sends, force-resends and confirms through the native module', async () => {
    fake.calls = [];
    fake.results.signInWithPhoneNumber = { verificationId: 'verification-1' };
    fake.results.confirmationResultConfirm = { user: OWNER, additionalUserInfo: {} };

    const first = await service.signInWithPhone('+919876543210');
    await service.signInWithPhone('+919876543210', { forceResend: true });
    const sends = nativeCalls('signInWithPhoneNumber');
    // The first argument is cut off, leaving the number and the resend flag; a send without
    // options must pass false.
    expect(sends.map((c) => c.args.slice(1))).toEqual([
      ['+919876543210', false],
      ['+919876543210', true],
    ]);

    // `toEqual` rejects extra fields, so `providerData` and `metadata` must not come through.
    await expect(service.confirmCode(first, '123456')).resolves.toEqual({
      uid: 'owner-1',
      phoneNumber: '+919876543210',
    });
    expect(fake.calls.find((c) => c.method === 'confirmationResultConfirm')?.args).toContain(
      '123456',
    );
  });

  it('passes the native client’s captcha failure on for the browser-check notice', async () => {
    fake.results.signInWithPhoneNumber = () =>
      Promise.reject(
        Object.assign(new Error('reCAPTCHA check failed'), {
          code: 'captcha-check-failed',
          userInfo: { code: 'captcha-check-failed', message: 'The reCAPTCHA check failed' },
        }),
      );
    // Turns the rejection into a value; had the send succeeded, its handle has no `message` and
    // the match would fail.
    const error: unknown = await service.signInWithPhone('+919876543210').catch((e) => e);
    expect(String((error as Error).message)).toMatch(/captcha/i);
  });
});
