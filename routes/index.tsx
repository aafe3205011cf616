import { SignIn } from '../onboarding/signIn/SignInScreen';

export default function SignInRoute() {
  return <SignIn />;
}
