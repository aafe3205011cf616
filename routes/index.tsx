import { SignIn } from '../onboarding/signIn/SignInScreen';
import { loadLaunch } from '../signedIn/loadStoreSide';

export default function SignInRoute() {
  return <SignIn loadLaunch={loadLaunch} />;
}
