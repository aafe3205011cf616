/*
 * Checks the phone's `storeTokensCall` against a fake native client. Each test plants an
 * `httpsCallable` result in the shared fake, makes the call, and looks at what came back or at
 * what the fake recorded.
 */
import type { FirebaseApp } from 'firebase/app';

import { storeTokensCall } from './storeTokensCall';
import {
  nativeCalls,
  nativeFirebase as fake,
  nativeVendorApp,
  phoneEmulatorWiring,
} from '../../../testing/nativeFirebase';

const vendorApp = nativeVendorApp('demo-tavlo-vendor') as unknown as FirebaseApp;
const emulator = phoneEmulatorWiring;

describe('the store sign-in tokens on a phone', () => {
  it('are asked of the vendor project through the native client, at the local backend', async () => {
    // Emptied so that the first recorded call read below is this test's own.
    fake.calls = [];
    fake.results.httpsCallable = () => ({ data: { shared: 'token-s', customer: 'token-c' } });

    await expect(storeTokensCall(vendorApp, emulator)()).resolves.toEqual({
      shared: 'token-s',
      customer: 'token-c',
    });
    const [call] = nativeCalls('httpsCallable');
    // App, region, host and port are pinned by position; the function's name may stand anywhere
    // after or among them.
    expect(call.args.slice(0, 4)).toEqual(['vendorApp', 'us-central1', '192.168.1.20', 8090]);
    expect(call.args).toContain('storeSignInTokens');
  });

  it('passes a refusal on with its code', async () => {
    // The outer message differs from the one in `userInfo`, so the assertions show that the inner
    // code and message reach the caller.
    fake.results.httpsCallable = () =>
      Promise.reject(
        Object.assign(new Error('refused'), {
          userInfo: { code: 'failed-precondition', message: 'This account has no shop yet.' },
        }),
      );
    const error = await storeTokensCall(vendorApp, null)().catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'failed-precondition' });
    expect((error as Error).message).toBe('This account has no shop yet.');
  });
});
