import { consoleLogger } from '../log';
import { auth } from './vendorAuth';
import { createSignInService } from './signIn';
import type { SignInService } from './signInCommon';

const vendorSignIn = createSignInService(auth);

// Sign-ins that end with the owner's: those of the shared and customer projects, registered by the
// store side once it has opened them.
const companions = new Set<() => Promise<void>>();

/** Ends `signOut` whenever the owner signs out of the vendor project. */
export function signOutTogetherWith(signOut: () => Promise<void>): () => void {
  companions.add(signOut);
  return () => companions.delete(signOut);
}

/** The owner's sign-in on the vendor project; its sign-out ends the other two as well. */
export const signInService: SignInService = {
  ...vendorSignIn,
  async signOut() {
    const ended = await Promise.allSettled([...companions].map((signOut) => signOut()));
    for (const result of ended) {
      if (result.status === 'rejected')
        consoleLogger.warn('SignIn: a store sign-out failed', result.reason);
    }
    await vendorSignIn.signOut();
  },
};
