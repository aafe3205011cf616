/*
 * Tests the sign-in operations and the launch routing with a fake sign-in service, in-memory
 * storage and a recording logger. The harness keeps a copy of the starting state, and tests
 * compare the whole state with it afterwards, so a field that should not have moved is caught too.
 * Service calls, alerts and log lines are collected as strings in the order they came. Where
 * timing matters, a promise settled by hand holds the code step's load or a routing open, so that
 * a second tap or a newer routing can come in between.
 */
import type { ConfirmationHandle, SignInService } from '@/platform/auth/signInCommon';
import { LOCAL_KEYS } from '@/platform/localKeys';
import { memoryStorage, recordingLogger } from '../../../../testing/fakes';
import type { LaunchDecision } from './launchRouting';
import {
  decideLaunch,
  dropRouting,
  routeOwner,
  sendOTP as firstSend,
  type CodeStep,
  type OperationDeps,
} from './phoneStep';
import { handleResendOTP, sendOTP, verifyCode } from './signInOperations';
import { createSignInState, INITIAL_SIGN_IN_STATE, type SignInState } from './signInState';

const OWNER = { uid: 'owner-1', phoneNumber: '+919876543210' };
/**
 * The fake's confirmCode ignores its handle, so `confirm` is not run here; the object serves to
 * show which handle the state holds.
 */
const HANDLE: ConfirmationHandle = { confirm: async () => OWNER };
const CODE = ['1', '2', '3', '4', '5', '6'];

/**
 * Phone sign-in has no Node implementation (browser tests cover the real one): a service that
 * records its calls and fails as told.
 */
function fakeSignIn(options: { sendError?: unknown; confirmError?: unknown; signedIn?: boolean }) {
  // One list for all the service's methods, so comparing it checks their order as well, such as a
  // sign-out before a send.
  const calls: string[] = [];
  let current = options.signedIn ? OWNER : null;
  const service: SignInService = {
    async signInWithPhone(phoneNumber, opts) {
      calls.push(`send ${phoneNumber}${opts?.forceResend ? ' (resend)' : ''}`);
      // Thrown after the call is recorded, so a failed send still shows in `calls` and differs
      // from one that was never tried.
      if (options.sendError) throw options.sendError;
      return HANDLE;
    },
    async confirmCode(_handle, code) {
      calls.push(`confirm ${code}`);
      if (options.confirmError) throw options.confirmError;
      return OWNER;
    },
    // Reports nothing: the tests call routeOwner themselves where a report of the sign-in state is
    // needed.
    onSignInStateChanged: () => () => {},
    currentOwner: () => current,
    async signOut() {
      calls.push('sign out');
      current = null;
    },
  };
  return { service, calls };
}

function harness(
  options: Parameters<typeof fakeSignIn>[0] & { busy?: boolean } = {},
  initial: Partial<SignInState> = {},
) {
  const { service, calls } = fakeSignIn(options);
  const alerts: string[] = [];
  // `initial` is spread last, so a `busy` given there wins over the one in `options`.
  const before: SignInState = { ...INITIAL_SIGN_IN_STATE, busy: options.busy ?? false, ...initial };
  const screen = createSignInState(before);
  // Filled with the two keys that a send removes when it signs out a previous owner; the test of
  // that sign-out expects the storage to end up empty.
  const storage = memoryStorage({
    [LOCAL_KEYS.cachedVendorId]: 'vendor-Id-1001',
    [LOCAL_KEYS.profileCompleted]: 'true',
  });
  const log = recordingLogger();
  const deps: OperationDeps = {
    storage,
    log,
    signIn: service,
    // Two steps, as in the real one: the outer function loads the router, the inner one routes.
    // sendOTP starts the load without waiting for it, so this answer does not affect a send.
    loadLaunch: async () => async () => ({ kind: 'phone-step' }),
    showAlert: (title, message) => void alerts.push(`${title}: ${message}`),
  };
  // `state` is the getter itself, so each `h.state()` reads the state as it is then, while
  // `before` stays as it was at the start.
  return { deps, calls, alerts, screen, before, storage, log, state: screen.get };
}

/**
 * The ten digits as typed; the service is expected to receive them as +919876543210.
 */
const PHONE = { phone: '9876543210' };
/** On the code step, a while after the code was sent, with the boxes filled. */
const CODE_STEP: Partial<SignInState> = {
  ...PHONE,
  confirmation: HANDLE,
  code: CODE,
  countdown: 42,
};

describe('sendOTP', () => {
  // Columns: the case, the typed number, the harness options, then the expected service calls,
  // alerts and log lines. The first two rows stop before the service is reached, so their calls
  // are empty. The captcha row is picked out by its message text, while the last row has an error
  // that falls back to the general send message.
  it.each<[string, string, Parameters<typeof harness>[0], string[], string[], string[]]>([
    [
      'a short number',
      '98765',
      {},
      [],
      ['Invalid Number: Please enter a valid 10-digit phone number'],
      [],
    ],
    ['a request under way', '9876543210', { busy: true }, [], [], []],
    [
      'a captcha failure',
      '9876543210',
      { sendError: new Error('reCAPTCHA check failed') },
      ['send +919876543210'],
      ['Verification Needed: Native verification failed. Please complete the browser check.'],
      ['OTP Send Error: Error: reCAPTCHA check failed'],
    ],
    [
      'a failed send',
      '9876543210',
      { sendError: Object.assign(new Error('x'), { code: 'unavailable' }) },
      ['send +919876543210'],
      ['OTP Send Error: Service is temporarily unavailable. Please try again in a moment.'],
      ['OTP Send Error: Error: x'],
    ],
    [
      'a failure no rule names',
      '9876543210',
      { sendError: new Error('odd') },
      ['send +919876543210'],
      ['OTP Send Error: Could not send OTP. Please try again.'],
      ['OTP Send Error: Error: odd'],
    ],
  ])(
    'sends nothing and stays on the phone step after %s',
    async (_, phone, options, calls, alerts, logged) => {
      const h = harness(options, { phone });
      expect(await sendOTP(h.deps, h.screen)).toBe(false);
      expect(h.calls).toEqual(calls);
      expect(h.alerts).toEqual(alerts);
      expect(h.log.lines).toEqual(logged);
      // Busy only as the request under way left it.
      expect(h.state()).toEqual(h.before);
    },
  );

  it('sends to the international number and shows the code step, then frees the button', async () => {
    const h = harness({}, PHONE);
    expect(await sendOTP(h.deps, h.screen)).toBe(true);
    expect(h.calls).toEqual(['send +919876543210']);
    // `busy` is not among the changes, so it must be false again, as the send's `finally` leaves
    // it. The boxes are untouched too, since only a resend empties them.
    expect(h.state()).toEqual({ ...h.before, confirmation: HANDLE, countdown: 60 });
  });

  it('signs out an owner still signed in here, with their local keys, before sending', async () => {
    const h = harness({ signedIn: true }, PHONE);
    await sendOTP(h.deps, h.screen);
    // The sign-out has to come first: after the new send, a confirmed code could otherwise meet
    // the previous owner's session and cached shop.
    expect(h.calls).toEqual(['sign out', 'send +919876543210']);
    expect([...h.storage.data.keys()]).toEqual([]);
  });
});

describe('the first send, before the code step has come', () => {
  // The code step's real operations; its screen is not drawn here.
  const STEP = { sendOTP, verifyCode, handleResendOTP } as unknown as CodeStep;

  /** A code step that arrives, or fails to, when told. */
  function arriving() {
    // Assigned inside the promise's executor, which runs at once, so it is set before `arriving`
    // returns.
    let settle!: { resolve: (step: CodeStep) => void; reject: (error: unknown) => void };
    let loads = 0;
    let loaded: CodeStep | null = null;
    const coming = new Promise<CodeStep>((resolve, reject) => (settle = { resolve, reject }));
    const codeStep = {
      load: () => {
        loads += 1;
        // `loaded` is set only when the load succeeds. Until then, and after a rejection,
        // `loaded()` gives null and a send takes the waiting path.
        return coming.then((step) => (loaded = step));
      },
      loaded: () => loaded,
    };
    return { codeStep, settle, loads: () => loads };
  }

  it('waits for it busy, one tap at a time, then sends and shows the code step', async () => {
    const h = harness({}, PHONE);
    const step = arriving();
    let presses = 0;
    const deps = { ...h.deps, codeStep: step.codeStep, onButtonPress: () => void (presses += 1) };
    // Not awaited: firstSend runs up to its wait for the load before it returns its promise, so
    // the busy flag and the press can be checked straight away.
    const sent = firstSend(deps, h.screen);
    expect(h.state().busy).toBe(true);
    // The tap's feedback comes at once, not when the code step has come.
    expect(presses).toBe(1);
    // The second tap has a valid number but meets the busy flag, so it returns before the feedback
    // and before another load.
    expect(await firstSend(deps, h.screen)).toBe(false);
    expect(step.loads()).toBe(1);
    expect(h.calls).toEqual([]);

    step.settle.resolve(STEP);
    expect(await sent).toBe(true);
    expect(h.calls).toEqual(['send +919876543210']);
    // Still 1, because the waiting send hands on its deps with `onButtonPress` undefined;
    // otherwise one tap would give feedback twice.
    expect(presses).toBe(1);
    expect(h.state()).toEqual({ ...h.before, confirmation: HANDLE, countdown: 60 });
    // Once it has come, a send goes straight to it.
    expect(await firstSend(deps, h.screen)).toBe(true);
    expect(step.loads()).toBe(1);
    // This press comes from the code step's own sendOTP, which now gets the deps unchanged.
    expect(presses).toBe(2);
  });

  // The third column settles the load once the send has begun. The mistyped row leaves it pending,
  // so that test can finish only if the number is refused without waiting for the code step.
  it.each<[string, string, (step: ReturnType<typeof arriving>) => void, string[], string[]]>([
    [
      'a mistyped number, told at once without it',
      '98765',
      () => {},
      ['Invalid Number: Please enter a valid 10-digit phone number'],
      [],
    ],
    [
      'a fetch of it that failed',
      '9876543210',
      (step) => step.settle.reject(new TypeError('Failed to fetch')),
      ['OTP Send Error: Could not send OTP. Please try again.'],
      ['OTP Send Error: TypeError: Failed to fetch'],
    ],
  ])('sends nothing after %s, and frees the button', async (_, phone, act, alerts, logged) => {
    const h = harness({}, { phone });
    const step = arriving();
    const sent = firstSend({ ...h.deps, codeStep: step.codeStep }, h.screen);
    act(step);
    expect(await sent).toBe(false);
    expect(h.calls).toEqual([]);
    expect(h.alerts).toEqual(alerts);
    expect(h.log.lines).toEqual(logged);
    // For the failed fetch this shows that `busy`, set to true before the load, was put back; the
    // tap can be repeated.
    expect(h.state()).toEqual(h.before);
  });
});

describe('verifyCode', () => {
  // Columns: the case, the handle, the boxes, the harness options, the expected calls and alerts,
  // whether the step starts over, and the log lines. The first two rows are refused before the
  // service is called and log nothing.
  it.each<
    [
      string,
      ConfirmationHandle | null,
      string[],
      Parameters<typeof harness>[0],
      string[],
      string[],
      boolean,
      string[],
    ]
  >([
    [
      'no code was requested',
      null,
      CODE,
      {},
      [],
      ['Error: Please request an OTP first'],
      false,
      [],
    ],
    [
      'a box is empty',
      HANDLE,
      ['1', '2', '3', '', '5', '6'],
      {},
      [],
      ['Invalid OTP: Please enter the complete 6-digit OTP'],
      false,
      [],
    ],
    [
      'the code is wrong',
      HANDLE,
      CODE,
      { confirmError: Object.assign(new Error('bad'), { code: 'auth/invalid-verification-code' }) },
      ['confirm 123456'],
      ['OTP Verify Error: Invalid OTP. Please try again.'],
      false,
      ['OTP Verify Error: Error: bad'],
    ],
    [
      "the code's session is gone",
      HANDLE,
      CODE,
      { confirmError: Object.assign(new Error('gone'), { code: 'auth/code-expired' }) },
      ['confirm 123456'],
      ['OTP Verify Error: Session expired. Please sign in again.'],
      true,
      ['OTP Verify Error: Error: gone'],
    ],
  ])('stays signed out when %s', async (...row) => {
    const [, handle, boxes, options, calls, alerts, startsOver, logged] = row;
    const h = harness(options, { ...CODE_STEP, confirmation: handle, code: boxes });
    expect(await verifyCode(h.deps, h.screen)).toEqual({ kind: 'stay' });
    expect(h.calls).toEqual(calls);
    expect(h.alerts).toEqual(alerts);
    expect(h.log.lines).toEqual(logged);
    // A wrong code keeps the handle, the boxes and the countdown of 42, so it can be corrected and
    // tried again. Only a lost session clears them, since its handle can confirm nothing more. The
    // typed phone number stays in both cases.
    expect(h.state()).toEqual(
      startsOver
        ? { ...h.before, confirmation: null, code: ['', '', '', '', '', ''], countdown: 0 }
        : h.before,
    );
  });

  it('signs in and stays busy until the routing has led away', async () => {
    const h = harness({}, CODE_STEP);
    expect(await verifyCode(h.deps, h.screen)).toEqual({ kind: 'confirmed', owner: OWNER });
    expect(h.calls).toEqual(['confirm 123456']);
    // Unlike the sends, verifyCode frees `busy` only when it fails. On success both flags stay
    // set, for routeOwner to clear if the routing settles on this screen.
    expect(h.state()).toEqual({ ...h.before, busy: true, awaitingRoute: true });
    expect(h.alerts).toEqual([]);
  });
});

describe('handleResendOTP', () => {
  it('waits for the countdown, then sends a new SMS and empties the boxes', async () => {
    // With 12 seconds left the resend returns before taking the busy flag, with no alert.
    const h = harness({}, { ...CODE_STEP, countdown: 12 });
    expect(await handleResendOTP(h.deps, h.screen)).toBe(false);
    expect(h.calls).toEqual([]);
    // Set by hand, as the timer that counts down lives in the useSignIn hook, which is not run
    // here.
    h.screen.set({ countdown: 0 });
    expect(await handleResendOTP(h.deps, h.screen)).toBe(true);
    // The mark shows that `forceResend` reached the service; a first send is recorded without it.
    expect(h.calls).toEqual(['send +919876543210 (resend)']);
    expect(h.state()).toEqual({
      ...h.before,
      code: ['', '', '', '', '', ''],
      countdown: 60,
    });
    expect(h.alerts).toEqual(['OTP Resent: A new code has been sent.']);
  });

  it('says why a resend failed and keeps the code step as it was', async () => {
    const h = harness({ sendError: new Error('network down') }, { ...CODE_STEP, countdown: 0 });
    expect(await handleResendOTP(h.deps, h.screen)).toBe(false);
    expect(h.alerts).toEqual([
      'Resend Error: Network error. Check your internet connection and try again.',
    ]);
    // The boxes and the handle are replaced only once a new handle has come, so after a failed
    // resend the earlier code can still be entered.
    expect(h.state()).toEqual(h.before);
    // An error that matches no friendlier message, to show the resend's own fallback text.
    const odd = harness({ sendError: new Error('odd') }, { ...CODE_STEP, countdown: 0 });
    expect(await handleResendOTP(odd.deps, odd.screen)).toBe(false);
    expect(odd.alerts).toEqual(['Resend Error: Could not resend OTP.']);
  });
});

describe('routeOwner', () => {
  /** Launch routing that answers `decision` once released. */
  function heldRouting(decision: LaunchDecision) {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const route = async () => {
      await held;
      return decision;
    };
    // The load itself resolves at once; the wait is inside the route, so a held routing has got
    // past loading when it is overtaken.
    return { release, loadLaunch: async () => route };
  }

  it('takes a confirmed code that routed nowhere back to the phone step, no longer busy', async () => {
    // The state verifyCode leaves behind after a confirmed code.
    const h = harness({}, { ...CODE_STEP, busy: true, awaitingRoute: true });
    const failure = new Error('chunk failed');
    const replaced: string[] = [];
    // The rejected load does not reject routeOwner: decideLaunch turns it into a 'failed'
    // decision, which starts the phone step over.
    await routeOwner(
      { log: h.log, loadLaunch: () => Promise.reject(failure), replace: (p) => replaced.push(p) },
      h.screen,
      OWNER,
    );
    expect(h.state()).toEqual({
      ...h.before,
      confirmation: null,
      code: ['', '', '', '', '', ''],
      countdown: 0,
      busy: false,
      awaitingRoute: false,
      initialising: false,
      routeRun: 1,
    });
    expect(replaced).toEqual([]);
  });

  it('leads a routed owner away on the next turn, still busy', async () => {
    const h = harness({}, { ...CODE_STEP, busy: true, awaitingRoute: true });
    let replace!: (path: string) => void;
    // routeOwner returns before its zero-delay timer calls `replace`, so the test waits on a
    // promise that `replace` itself resolves.
    const led = new Promise<string>((resolve) => (replace = resolve));
    const routing = heldRouting({ kind: 'navigate', path: '/(tabs)/Dashboard' });
    routing.release();

    await routeOwner({ log: h.log, loadLaunch: routing.loadLaunch, replace }, h.screen, OWNER);

    expect(await led).toBe('/(tabs)/Dashboard');
    // Only the run number changes. With `busy`, `awaitingRoute` and the handle kept, the spent
    // code cannot be sent again while the route is being replaced.
    expect(h.state()).toEqual({ ...h.before, routeRun: 1 });
  });

  // Both cases raise `routeRun`: the older routing took run 1, finds 2 when its answer comes, and
  // returns without touching the state.
  it.each<[string, (h: ReturnType<typeof harness>, replace: (p: string) => void) => Promise<void>]>(
    [
      [
        'a newer report of nobody signed in',
        (h, replace) =>
          routeOwner({ log: h.log, loadLaunch: h.deps.loadLaunch, replace }, h.screen, null),
      ],
      ['the screen closing', async (h) => dropRouting(h.screen)],
    ],
  )('drops a routing overtaken by %s', async (_case, overtake) => {
    const h = harness({}, CODE_STEP);
    const replaced: string[] = [];
    const replace = (path: string) => void replaced.push(path);
    const routing = heldRouting({ kind: 'failed', error: new Error('late') });

    // Not awaited, but its run number is already taken when the call returns, so what follows is
    // certain to be the newer one.
    const older = routeOwner(
      { log: h.log, loadLaunch: routing.loadLaunch, replace },
      h.screen,
      OWNER,
    );
    await overtake(h, replace);
    const overtaken = h.state();
    routing.release();
    await older;

    // The older answer would have started over; the code step stays as the newer left it.
    expect(h.state()).toEqual(overtaken);
    // Checked apart from the snapshot, which would also match if the newer report had itself
    // cleared the handle; a 'phone-step' decision does not.
    expect(h.state().confirmation).toBe(HANDLE);
  });
});

it('decideLaunch leaves an owner whose store code did not load on the phone step, with the cause', async () => {
  const h = harness();
  const failure = new Error('chunk failed');
  const decision = await decideLaunch(
    { log: h.log, loadLaunch: () => Promise.reject(failure) },
    OWNER,
  );
  // The failure comes back as a value rather than a rejection, so a caller needs no catch for the
  // load.
  expect(decision).toEqual({ kind: 'failed', error: failure });
  expect(h.log.errors).toEqual([['Initial Navigation Error:', failure]]);
});
