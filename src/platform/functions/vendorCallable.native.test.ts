import type { FirebaseApp } from 'firebase/app';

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

describe('the vendor project’s callables on a phone', () => {
  it('send the data through the native client, at the local backend, and give its answer', async () => {
    fake.calls = [];
    fake.results.httpsCallable = () => ({ data: { phone: '+919812345678' } });

    const addStaff = vendorCallables(vendorApp, emulator)('addStaff');
    await expect(addStaff({ name: 'Ravi', phone: '+919812345678' })).resolves.toEqual({
      phone: '+919812345678',
    });
    const [call] = nativeCalls('httpsCallable');
    expect(call.args.slice(0, 4)).toEqual(['vendorApp', 'us-central1', '192.168.1.20', 8090]);
    expect(call.args).toContain('addStaff');
    expect(call.args).toContainEqual({ data: { name: 'Ravi', phone: '+919812345678' } });
  });

  it('pass a refusal on with its code and the reason in its details', async () => {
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
    const error = await vendorCallables(
      vendorApp,
      null,
    )('addStaff')({})
      .then(() => null)
      .catch((e: unknown) => e);
    expect(callableRefusal(error)).toEqual({ code: 'already-exists', reason: 'helps-another' });
  });
});
