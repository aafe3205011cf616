/*
 * Shows sign-in at the root path, passing in `loadLaunch` and `codeStep`.
 */
import { SignIn } from '@/features/onboarding/signIn/SignInScreen';
import { codeStep, loadLaunch } from '@/shell/loadStoreChunk';

export default function SignInRoute() {
  return <SignIn loadLaunch={loadLaunch} codeStep={codeStep} />;
}
