/*
 * Shows sign-in at `/`, the path `performSignOut` returns to.
 */
import { SignIn } from '../onboarding/signIn/SignInScreen';
import { loadLaunch } from '../afterSignIn/loadStoreSide';

export default function SignInRoute() {
  return <SignIn loadLaunch={loadLaunch} />;
}
