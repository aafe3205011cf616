/*
 * Tests reading the saved session and the deferred sign-in service, using fakes in place of the
 * Auth SDK and of the fetch that brings it. Each deferred service gets a chosen saved session and
 * must be given its source before it is used. The test then answers the held fetch, by arrival or
 * failure, and compares what a listener has collected before and after. Queued callbacks are
 * allowed to run between those steps, since reports come asynchronously.
 */
import { createDeferredSignIn, savedOwner, type SignInSource } from './session';
import type { SignedInOwner, SignInService } from './signInCommon';

const OWNER: SignedInOwner = { uid: 'owner-a', phoneNumber: '+919800000001' };
const quietLog = { log() {}, warn() {}, error() {} };

/** The SDK's service as the store chunk hands it over: reports are made by the test. */
function sdkService() {
  const listeners = new Set<(owner: SignedInOwner | null) => void>();
  let current: SignedInOwner | null = null;
  const sent: string[] = [];
  const service: SignInService = {
    async signInWithPhone(phone) {
      sent.push(phone);
      return { confirm: async () => OWNER };
    },
    confirmCode: (handle, code) => handle.confirm(code),
    onSignInStateChanged(listener) {
      listeners.add(listener);
      // The first report comes in a microtask, so the caller already holds its unsubscribe
      // function, and it carries whoever is `current` by then.
      queueMicrotask(() => listener(current));
      return () => listeners.delete(listener);
    },
    currentOwner: () => current,
    // Never undefined, so the deferred service treats this fake as settled from the moment it
    // arrives and stops consulting the saved session.
    settledOwner: () => current,
    signOut: async () => {},
  };
  return {
    service,
    sent,
    listeners,
    report(owner: SignedInOwner | null) {
      // Set before the listeners run, so one that asks `currentOwner` during a report gets the new
      // owner.
      current = owner;
      for (const listener of listeners) listener(owner);
    },
  };
}

/** A source whose fetches the test answers one by one. */
function heldSource() {
  let loaded: SignInService | null = null;
  const waiting: { resolve(s: SignInService): void; reject(e: unknown): void }[] = [];
  const source: SignInSource = {
    // Each load before arrival adds its own waiter; after arrival, loads resolve at once and add
    // none.
    load: () =>
      loaded
        ? Promise.resolve(loaded)
        : new Promise((resolve, reject) => waiting.push({ resolve, reject })),
    loaded: () => loaded,
  };
  return {
    source,
    // Counts unanswered fetches, not all ever made: a failure brings it back to 0 and a retry
    // raises it to 1.
    fetches: () => waiting.length,
    arrive(service: SignInService) {
      loaded = service;
      // `splice(0)` empties the list before anyone is answered, so a load started in response
      // waits for the next answer.
      for (const w of waiting.splice(0)) w.resolve(service);
    },
    fail(error: unknown) {
      for (const w of waiting.splice(0)) w.reject(error);
    },
  };
}

/**
 * A zero timer fires only after the pending microtasks have drained, so queued reports and settled
 * promise chains have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('savedOwner', () => {
  // Must match the key `savedOwner` builds from 'key-1'; the record under key-2 is therefore not
  // found and gives null.
  const KEY = 'firebase:authUser:key-1:[DEFAULT]';
  const storage = (entries: Record<string, string>) => ({
    getItem: (key: string) => entries[key] ?? null,
  });
  const refusing = {
    getItem: () => {
      throw new Error('denied');
    },
  };
  // Null and undefined are distinct answers: null means no record exists, undefined that the
  // session cannot be told. Only null lets the service report nobody before the SDK arrives.
  it.each([
    [
      'the vendor app’s saved user',
      storage({ [KEY]: JSON.stringify({ uid: 'u1', phoneNumber: '+919800000001', x: 1 }) }),
      { uid: 'u1', phoneNumber: '+919800000001' },
    ],
    [
      'a user without a number',
      storage({ [KEY]: '{"uid":"u1"}' }),
      { uid: 'u1', phoneNumber: null },
    ],
    [
      'another project’s only',
      storage({ 'firebase:authUser:key-2:[DEFAULT]': '{"uid":"u2"}' }),
      null,
    ],
    ['nothing saved', storage({}), null],
    ['a record it cannot read', storage({ [KEY]: 'not json' }), undefined],
    ['a record without a uid', storage({ [KEY]: '{}' }), undefined],
    ['storage that refuses to be read', refusing, undefined],
    ['no storage at all', undefined, undefined],
  ])('%s', (_name, given, expected) => {
    // Passing undefined makes the parameter's default apply, so the last row reads
    // `globalThis.localStorage` and holds only where the test environment has none.
    expect(savedOwner('key-1', given)).toEqual(expected);
  });
});

describe('the sign-in service before the Auth SDK arrives', () => {
  it('with no saved session: nobody signed in at once, reported once, then what the SDK reports', async () => {
    const held = heldSource();
    const deferred = createDeferredSignIn(() => null, quietLog);
    deferred.serveFrom(held.source);
    const { service } = deferred;

    expect(service.settledOwner?.()).toBeNull();
    expect(service.currentOwner()).toBeNull();
    const reports: (SignedInOwner | null)[] = [];
    const stop = service.onSignInStateChanged((owner) => reports.push(owner));
    await settle();
    expect(reports).toEqual([null]);
    // Subscribing started this one fetch; asking for the current or settled owner starts none.
    expect(held.fetches()).toBe(1);

    const sdk = sdkService();
    held.arrive(sdk.service);
    await settle();
    // The SDK's own first report of nobody is not repeated.
    expect(reports).toEqual([null]);
    sdk.report(OWNER);
    expect(reports).toEqual([null, OWNER]);
    expect(service.currentOwner()).toEqual(OWNER);

    stop();
    // Once attached, stopping the deferred listener also removes the one it placed on the SDK's
    // service.
    expect(sdk.listeners.size).toBe(0);
  });

  it('with a saved session: unknown until the SDK has read it, then what it says', async () => {
    const held = heldSource();
    const deferred = createDeferredSignIn(() => OWNER, quietLog);
    deferred.serveFrom(held.source);
    const reports: (SignedInOwner | null)[] = [];
    deferred.service.onSignInStateChanged((owner) => reports.push(owner));

    expect(deferred.service.settledOwner?.()).toBeUndefined();
    // Before the SDK arrives the two answers differ on purpose: the saved owner is already
    // current, but not yet settled.
    expect(deferred.service.currentOwner()).toEqual(OWNER);
    await settle();
    expect(reports).toEqual([]);

    // The saved session had ended: the SDK says nobody.
    const sdk = sdkService();
    held.arrive(sdk.service);
    await settle();
    // No report has been made yet, so the SDK's null is not taken for a repeat and gets through.
    expect(reports).toEqual([null]);
    expect(deferred.service.currentOwner()).toBeNull();
    expect(deferred.service.settledOwner?.()).toBeNull();
  });

  it('with a saved session it cannot read: nothing is reported before the SDK', async () => {
    const held = heldSource();
    const deferred = createDeferredSignIn(() => undefined, quietLog);
    deferred.serveFrom(held.source);
    const reports: (SignedInOwner | null)[] = [];
    deferred.service.onSignInStateChanged((owner) => reports.push(owner));
    await settle();
    expect(reports).toEqual([]);
    expect(deferred.service.settledOwner?.()).toBeUndefined();

    const sdk = sdkService();
    // Nobody listens to the fake yet, so this only sets its owner, which the first report after
    // attaching then carries.
    sdk.report(OWNER);
    held.arrive(sdk.service);
    await settle();
    expect(reports).toEqual([OWNER]);
  });

  it('a send waits for the SDK; a failed fetch fails the send and is tried again', async () => {
    const held = heldSource();
    const deferred = createDeferredSignIn(() => null, quietLog);
    deferred.serveFrom(held.source);

    const first = deferred.service.signInWithPhone('+919800000001');
    // The send calls `load` before its first await, so its fetch is already waiting here to be
    // failed.
    held.fail(new Error('chunk lost'));
    await expect(first).rejects.toThrow('chunk lost');

    const sdk = sdkService();
    const second = deferred.service.signInWithPhone('+919800000001');
    // The second send has started a fetch of its own, and the number reaches the SDK only once
    // that is answered.
    expect(sdk.sent).toEqual([]);
    held.arrive(sdk.service);
    const handle = await second;
    expect(sdk.sent).toEqual(['+919800000001']);
    await expect(deferred.service.confirmCode(handle, '123456')).resolves.toEqual(OWNER);
  });

  it.each([
    ['a saved owner, reported when the fetch fails', OWNER, [OWNER]],
    ['a session it cannot read, not reported', undefined, []],
  ])('keeps fetching for a listener whose fetch failed: %s', async (_name, saved, early) => {
    const held = heldSource();
    const deferred = createDeferredSignIn(() => saved, quietLog);
    deferred.serveFrom(held.source);
    const reports: (SignedInOwner | null)[] = [];
    const stop = deferred.service.onSignInStateChanged((owner) => reports.push(owner));
    held.fail(new Error('offline'));
    await settle();
    // The failed fetch is gone and the next waits on the first retry delay of 1,000 ms, so nothing
    // is pending.
    expect(held.fetches()).toBe(0);
    expect(reports).toEqual(early);

    // Fetched again after a second; the SDK's report of the same owner is not repeated.
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    expect(held.fetches()).toBe(1);
    const sdk = sdkService();
    sdk.report(OWNER);
    held.arrive(sdk.service);
    await settle();
    // Both rows end alike by different routes: in the first, OWNER was reported at the failure and
    // the SDK's same uid is dropped; in the second, the SDK's report is the first one made.
    expect(reports).toEqual([OWNER]);

    stop();
    expect(sdk.listeners.size).toBe(0);
  });
});
