// The web's sign-in service without the Auth SDK: the SDK comes with the store chunk, fetched
// in the background once the first screen is up. Whether anyone is signed in is read from the
// SDK's saved session without it, so a new owner gets the phone step at once.
import { consoleLogger, type Logger } from '../log';
import { readStoreSettings } from '../stores/settings';
import type { SignedInOwner, SignInService } from './signInCommon';

/** Where the SDK's sign-in service comes from. */
export interface SignInSource {
  load(): Promise<SignInService>;
  /** The service once it has arrived, else null. */
  loaded(): SignInService | null;
}

/** Waits between fetches of the service while someone is waiting for reports. */
const RETRY_MS = [1_000, 2_000, 5_000, 10_000, 30_000];

/**
 * The owner of the vendor app's saved session (the SDK's local persistence keeps the signed-in
 * user under this key), null when none is saved, undefined when it cannot tell.
 */
export function savedOwner(
  apiKey: string,
  storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage,
): SignedInOwner | null | undefined {
  try {
    if (!storage) return undefined;
    const saved = storage.getItem(`firebase:authUser:${apiKey}:[DEFAULT]`);
    if (saved === null) return null;
    const user = JSON.parse(saved) as { uid?: unknown; phoneNumber?: unknown } | null;
    if (typeof user?.uid !== 'string') return undefined;
    return {
      uid: user.uid,
      phoneNumber: typeof user.phoneNumber === 'string' ? user.phoneNumber : null,
    };
  } catch {
    return undefined;
  }
}

function savedVendorOwner(): SignedInOwner | null | undefined {
  try {
    const { apiKey } = readStoreSettings().configs.vendor;
    return apiKey ? savedOwner(apiKey) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Nobody signed in is reported at once when no session is saved; a saved owner waits for the
 * SDK to read them, unless the SDK fails to arrive: then the saved owner is reported, so that
 * what needs the store side fails as visibly as it would with the SDK.
 */
export function createDeferredSignIn(
  savedSession: () => SignedInOwner | null | undefined,
  log: Logger,
): { service: SignInService; serveFrom(source: SignInSource): void } {
  let source: SignInSource | null = null;
  const from = (): SignInSource => {
    if (!source) throw new Error('The sign-in service was asked for before it had a source');
    return source;
  };
  const load = () => from().load();
  // The SDK's service once it knows who is signed in.
  const settled = (): SignInService | null => {
    const sdk = from().loaded();
    return sdk && sdk.settledOwner?.() !== undefined ? sdk : null;
  };

  const service: SignInService = {
    async signInWithPhone(phoneNumber, options) {
      return (await load()).signInWithPhone(phoneNumber, options);
    },
    async confirmCode(handle, code) {
      return (await load()).confirmCode(handle, code);
    },
    onSignInStateChanged(listener) {
      const ready = from().loaded();
      if (ready) return ready.onSignInStateChanged(listener);

      let closed = false;
      let inner: (() => void) | null = null;
      let retry: ReturnType<typeof setTimeout> | undefined;
      // uid or null of the last report; the SDK's first report repeats the one made without it.
      let last: string | null | undefined;
      const report = (owner: SignedInOwner | null) => {
        const uid = owner?.uid ?? null;
        if (closed || uid === last) return;
        last = uid;
        listener(owner);
      };
      const saved = savedSession();
      if (saved === null) queueMicrotask(() => report(null));
      const attach = (attempt: number) => {
        load().then(
          (sdk) => {
            if (!closed) inner = sdk.onSignInStateChanged(report);
          },
          (error: unknown) => {
            if (closed) return;
            log.warn('SignIn: the sign-in service failed to arrive; trying again', error);
            if (saved) report(saved);
            retry = setTimeout(
              () => attach(attempt + 1),
              RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)],
            );
          },
        );
      };
      attach(0);
      return () => {
        closed = true;
        clearTimeout(retry);
        inner?.();
      };
    },
    currentOwner() {
      const sdk = settled();
      return sdk ? sdk.currentOwner() : (savedSession() ?? null);
    },
    settledOwner() {
      const sdk = settled();
      if (sdk) return sdk.settledOwner?.();
      // A saved owner is routed from the spinner once the SDK has read them.
      return savedSession() === null ? null : undefined;
    },
    async signOut() {
      await (await load()).signOut();
    },
  };
  return {
    service,
    serveFrom(given) {
      source = given;
    },
  };
}

const deferred = createDeferredSignIn(savedVendorOwner, consoleLogger);

/** The owner's sign-in on the vendor project; its sign-out ends the other two as well. */
export const signInService = deferred.service;

/** Names where the service comes from; the shell does, before anything is drawn. */
export const serveSignInFrom = deferred.serveFrom;
