/*
 * Checks the phone's callables against a fake native client. Two callers, one that sends data and
 * one that sends none, go through the same pair of tests: a call that is answered and a call that
 * is refused. Each test sets the fake's shared `httpsCallable` result first, then makes the call
 * and looks at what was sent or what came back.
 */
import type { FirebaseApp } from 'firebase/app';

import { storeTokensCall } from '../auth/storeTokensCall';
import { callableRefusal } from './callables';
import { vendorCallables } from './vendorCallable';
import {
  nativeCalls,
  nativeFirebase as fake,
  nativeVendorApp,
  phoneEmulatorWiring,
} from '../../../testing/nativeFirebase';

const vendorApp = nativeVendorApp('demo-tavlo-vendor') as unknown as FirebaseApp;
const emulator = phoneEmulatorWiring;

// The staff calls, and the store sign-in tokens built on the same callables.
const callers = [
  {
    name: 'addStaff',
    call: (wiring: typeof emulator | null) => () =>
      vendorCallables(vendorApp, wiring)('addStaff')({ name: 'Ravi', phone: '+919812345678' }),
    data: { name: 'Ravi', phone: '+919812345678' },
    answer: { phone: '+919812345678' },
  },
  {
    name: 'storeSignInTokens',
    call: (wiring: typeof emulator | null) => storeTokensCall(vendorApp, wiring),
    data: undefined,
    answer: { shared: 'token-s', customer: 'token-c' },
  },
];

describe.each(callers)('$name on a phone', ({ name, call, data, answer }) => {
  it('sends the data through the native client, at the local backend, and gives its answer', async () => {
    // The fake's record is shared by the tests, so it is emptied here: the first `httpsCallable`
    // entry read below is then this call's own.
    fake.calls = [];
    fake.results.httpsCallable = () => ({ data: answer });

    await expect(call(emulator)()).resolves.toEqual(answer);
    const [sent] = nativeCalls('httpsCallable');
    expect(sent.args.slice(0, 4)).toEqual(['vendorApp', 'us-central1', '192.168.1.20', 8090]);
    expect(sent.args).toContain(name);
    if (data) expect(sent.args).toContainEqual({ data });
  });

  it('passes a refusal on with its code, its message and the reason in its details', async () => {
    fake.results.httpsCallable = () =>
      Promise.reject(
        Object.assign(new Error('refused'), {
          userInfo: {
            code: 'already-exists',
            message: 'This number helps another shop.',
            details: { reason: 'helps-another' },
          },
        }),
      );
    // A call that resolves becomes null, which `callableRefusal` reads as code 'unknown' with no
    // reason, so an unexpected success fails the next check.
    const error = await call(null)()
      .then(() => null)
      .catch((e: unknown) => e);
    expect(callableRefusal(error)).toEqual({ code: 'already-exists', reason: 'helps-another' });
    expect((error as Error).message).toBe('This number helps another shop.');
  });
});
