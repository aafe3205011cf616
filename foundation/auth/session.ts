import { auth } from './vendorAuth';
import { createSignInService } from './signIn';

/** The owner's sign-in on the vendor project. */
export const signInService = createSignInService(auth);
