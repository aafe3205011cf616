import type { FirebaseApp } from 'firebase/app';
import { signInWithCustomToken, signOut, type Auth } from 'firebase/auth';

import { callableRefusal } from '../functions/callables';
import type { Logger } from '../log';
import type { EmulatorWiring } from '../stores/settings';

/** What the vendor project's `storeSignInTokens` function hands the signed-in owner. */
export interface StoreSignInTokens {
  shared: string;
  customer: string;
}

/** The callable on the vendor app's own client (the web SDK's, or the phone's native one). */
export type StoreTokensCall = (
  vendorApp: FirebaseApp,
  emulator: EmulatorWiring | null,
) => () => Promise<StoreSignInTokens>;

interface StoreIdentityDeps {
  /** Who is signed in to the vendor project, if anyone. */
  vendorUid(): string | null;
  /** Calls `storeSignInTokens` as that owner. */
  requestTokens(): Promise<StoreSignInTokens>;
  /** The web SDK's sign-in services of the shared and customer projects. */
  shared: Auth;
  customer: Auth;
  log: Logger;
}

/**
 * The owner's identities in the shared and customer projects, whose rules check every write of a
 * shop against the `vendorId` and `ownerUid` claims that the vendor project's function puts in
 * their sign-in tokens. Each SDK keeps its session and refreshes its ID token as it expires.
 */
export interface StoreIdentities {
  /**
   * Resolves once both projects know the owner who is signed in to the vendor project, signing
   * them in first when they do not. Rejects when there is no owner or the tokens were refused.
   */
  ensure(): Promise<void>;
  /** Ends both sessions when they are not the vendor project's owner (or there is none). */
  follow(uid: string | null): Promise<void>;
  signOut(): Promise<void>;
}

/** A failed token exchange, with the callable's code without its `functions/` prefix. */
export class StoreSignInError extends Error {
  constructor(
    readonly code: string,
    message: string,
    /** The reason the function gave in its error's details, where it gave one. */
    readonly reason: string | null = null,
  ) {
    super(message);
    this.name = 'StoreSignInError';
  }
}

/** The tokens function's refusal of a helper whom the shop's owner has removed. */
export function isAccessEnded(error: unknown): boolean {
  return error instanceof StoreSignInError && error.reason === 'access-ended';
}

const TAG = 'StoreIdentities: ';

export function createStoreIdentities(deps: StoreIdentityDeps): StoreIdentities {
  const both = [deps.shared, deps.customer];
  let exchange: { uid: string; done: Promise<void> } | null = null;

  const holds = (uid: string) => both.every((auth) => auth.currentUser?.uid === uid);

  async function signBothOut() {
    await Promise.all(both.filter((auth) => auth.currentUser).map((auth) => signOut(auth)));
  }

  async function signIn(uid: string) {
    let tokens: StoreSignInTokens;
    try {
      tokens = await deps.requestTokens();
    } catch (error) {
      deps.log.error(`${TAG}The store sign-in tokens were refused:`, error);
      const { code, reason } = callableRefusal(error);
      throw new StoreSignInError(
        code,
        `Could not sign in to the marketplace stores: ${(error as Error)?.message ?? error}`,
        reason,
      );
    }
    await Promise.all([
      signInWithCustomToken(deps.shared, tokens.shared),
      signInWithCustomToken(deps.customer, tokens.customer),
    ]);
    // Another owner signed in meanwhile: these sessions are not theirs.
    if (deps.vendorUid() !== uid) {
      await signBothOut();
      throw new StoreSignInError('unauthenticated', 'The owner changed while signing in.');
    }
    deps.log.log(`${TAG}Signed in to the shared and customer stores as ${uid}.`);
  }

  return {
    async ensure() {
      const uid = deps.vendorUid();
      if (!uid) throw new StoreSignInError('unauthenticated', 'Nobody is signed in.');
      await Promise.all(both.map((auth) => auth.authStateReady()));
      if (holds(uid)) return;
      if (exchange?.uid === uid) return exchange.done;
      const done = signIn(uid).finally(() => {
        if (exchange?.done === done) exchange = null;
      });
      exchange = { uid, done };
      return done;
    },
    async follow(uid) {
      await Promise.all(both.map((auth) => auth.authStateReady()));
      if (both.some((auth) => auth.currentUser && auth.currentUser.uid !== uid)) {
        deps.log.log(`${TAG}The vendor sign-in changed; ending the store sessions.`);
        await signBothOut();
      }
    },
    async signOut() {
      exchange = null;
      await signBothOut();
    },
  };
}
