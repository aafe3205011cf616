import type { ConfirmationHandle, SignInService } from '@/platform/auth/signInCommon';
import { LOCAL_KEYS } from '@/platform/localKeys';
import { memoryStorage, recordingLogger } from '../../../../testing/fakes';
import {
  decideLaunch,
  handleResendOTP,
  sendOTP,
  verifyCode,
  type OperationDeps,
} from './signInOperations';

const OWNER = { uid: 'owner-1', phoneNumber: '+919876543210' };
const HANDLE: ConfirmationHandle = { confirm: async () => OWNER };
const CODE = ['1', '2', '3', '4', '5', '6'];

/**
 * Phone sign-in has no Node implementation (browser tests cover the real one): a service that
 * records its calls and fails as told.
 */
function fakeSignIn(options: { sendError?: unknown; confirmError?: unknown; signedIn?: boolean }) {
  const calls: string[] = [];
  let current = options.signedIn ? OWNER : null;
  const service: SignInService = {
    async signInWithPhone(phoneNumber, opts) {
      calls.push(`send ${phoneNumber}${opts?.forceResend ? ' (resend)' : ''}`);
      if (options.sendError) throw options.sendError;
      return HANDLE;
    },
    async confirmCode(_handle, code) {
      calls.push(`confirm ${code}`);
      if (options.confirmError) throw options.confirmError;
      return OWNER;
    },
    onSignInStateChanged: () => () => {},
    currentOwner: () => current,
    async signOut() {
      calls.push('sign out');
      current = null;
    },
  };
  return { service, calls };
}

function harness(options: Parameters<typeof fakeSignIn>[0] & { busy?: boolean } = {}) {
  const { service, calls } = fakeSignIn(options);
  const alerts: string[] = [];
  const screen: string[] = [];
  let taken = options.busy ?? false;
  const storage = memoryStorage({
    [LOCAL_KEYS.cachedVendorId]: 'vendor-Id-1001',
    [LOCAL_KEYS.profileCompleted]: 'true',
  });
  const log = recordingLogger();
  const deps: OperationDeps = {
    storage,
    log,
    signIn: service,
    loadLaunch: async () => async () => ({ kind: 'phone-step' }),
    showAlert: (title, message) => void alerts.push(`${title}: ${message}`),
    busy: {
      begin: () => !taken && (taken = true),
      end: () => void (taken = false),
    },
    screen: {
      codeSent: (_handle, resent) => void screen.push(resent ? 'code resent' : 'code sent'),
      startOver: () => void screen.push('start over'),
    },
  };
  return { deps, calls, alerts, screen, storage, log, taken: () => taken };
}

describe('sendOTP', () => {
  it.each<[string, string, Parameters<typeof harness>[0], string[], string[]]>([
    [
      'a short number',
      '98765',
      {},
      [],
      ['Invalid Number: Please enter a valid 10-digit phone number'],
    ],
    ['a request under way', '9876543210', { busy: true }, [], []],
    [
      'a captcha failure',
      '9876543210',
      { sendError: new Error('reCAPTCHA check failed') },
      ['send +919876543210'],
      ['Verification Needed: Native verification failed. Please complete the browser check.'],
    ],
    [
      'a failed send',
      '9876543210',
      { sendError: Object.assign(new Error('x'), { code: 'unavailable' }) },
      ['send +919876543210'],
      ['OTP Send Error: Service is temporarily unavailable. Please try again in a moment.'],
    ],
  ])('sends nothing on the code step after %s', async (_, phone, options, calls, alerts) => {
    const h = harness(options);
    expect(await sendOTP(h.deps, phone)).toBe(false);
    expect(h.calls).toEqual(calls);
    expect(h.alerts).toEqual(alerts);
    expect(h.screen).toEqual([]);
    expect(h.taken()).toBe(options?.busy ?? false);
  });

  it('sends to the international number and shows the code step, then frees the gate', async () => {
    const h = harness();
    expect(await sendOTP(h.deps, '9876543210')).toBe(true);
    expect(h.calls).toEqual(['send +919876543210']);
    expect(h.screen).toEqual(['code sent']);
    expect(h.taken()).toBe(false);
  });

  it('signs out an owner still signed in here, with their local keys, before sending', async () => {
    const h = harness({ signedIn: true });
    await sendOTP(h.deps, '9876543210');
    expect(h.calls).toEqual(['sign out', 'send +919876543210']);
    expect([...h.storage.data.keys()]).toEqual([]);
  });
});

describe('verifyCode', () => {
  it.each([
    ['no code was requested', null, CODE, {}, [], ['Error: Please request an OTP first'], []],
    [
      'a box is empty',
      HANDLE,
      ['1', '2', '3', '', '5', '6'],
      {},
      [],
      ['Invalid OTP: Please enter the complete 6-digit OTP'],
      [],
    ],
    [
      'the code is wrong',
      HANDLE,
      CODE,
      { confirmError: Object.assign(new Error('bad'), { code: 'auth/invalid-verification-code' }) },
      ['confirm 123456'],
      ['OTP Verify Error: Invalid OTP. Please try again.'],
      [],
    ],
    [
      "the code's session is gone",
      HANDLE,
      CODE,
      { confirmError: Object.assign(new Error('gone'), { code: 'auth/code-expired' }) },
      ['confirm 123456'],
      ['OTP Verify Error: Session expired. Please sign in again.'],
      ['start over'],
    ],
  ])('stays signed out when %s', async (_, handle, boxes, options, calls, alerts, screen) => {
    const h = harness(options);
    expect(await verifyCode(h.deps, handle, boxes)).toEqual({ kind: 'stay' });
    expect(h.calls).toEqual(calls);
    expect(h.alerts).toEqual(alerts);
    expect(h.screen).toEqual(screen);
    expect(h.taken()).toBe(false);
  });

  it('signs in and keeps the gate until the routing has led away', async () => {
    const h = harness();
    expect(await verifyCode(h.deps, HANDLE, CODE)).toEqual({ kind: 'confirmed', owner: OWNER });
    expect(h.taken()).toBe(true);
    expect(h.alerts).toEqual([]);
  });
});

describe('handleResendOTP', () => {
  it('waits for the countdown, then sends a new SMS and empties the boxes', async () => {
    const h = harness();
    expect(await handleResendOTP(h.deps, '9876543210', 12)).toBe(false);
    expect(h.calls).toEqual([]);
    expect(await handleResendOTP(h.deps, '9876543210', 0)).toBe(true);
    expect(h.calls).toEqual(['send +919876543210 (resend)']);
    expect(h.screen).toEqual(['code resent']);
    expect(h.alerts).toEqual(['OTP Resent: A new code has been sent.']);
  });

  it('says why a resend failed and keeps the code step as it was', async () => {
    const h = harness({ sendError: new Error('network down') });
    expect(await handleResendOTP(h.deps, '9876543210', 0)).toBe(false);
    expect(h.alerts).toEqual([
      'Resend Error: Network error. Check your internet connection and try again.',
    ]);
    expect(h.screen).toEqual([]);
    expect(h.taken()).toBe(false);
  });
});

it('decideLaunch leaves an owner whose store code did not load on the phone step, with the cause', async () => {
  const h = harness();
  const failure = new Error('chunk failed');
  const decision = await decideLaunch(
    { log: h.log, loadLaunch: () => Promise.reject(failure) },
    OWNER,
  );
  expect(decision).toEqual({ kind: 'failed', error: failure });
  expect(h.log.errors).toEqual([['Initial Navigation Error:', failure]]);
});
