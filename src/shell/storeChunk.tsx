// Everything that needs the stores, behind one dynamic import so that it arrives as one chunk
// after the sign-in screen is up. A second import() of store code would make the bundler move
// what the two share, Firestore included, into a chunk that the first screen loads.
// The English texts of these screens, which the sign-in screen does without.
import '@/platform/i18n/englishRest';
import { liveProductsContext } from '@/features/catalogue/liveContext';
import { ProductsScreen as Products } from '@/features/catalogue/ProductsScreen';
import { DashboardContent } from '@/features/dashboard/DashboardContent';
import { Details } from '@/features/onboarding/details/Details';
import { liveDetailsContext } from '@/features/onboarding/details/liveContext';
import { liveProfileContext } from '@/features/profile/liveContext';
import { Profile } from '@/features/profile/Profile';
// The sign-in's code step, fetched by the first "Send OTP".
import * as codeStep from '@/features/onboarding/signIn/codeStep';

export { codeStep };
export { liveIdentitySync } from '@/platform/identity/liveIdentity';
export { liveLaunch } from '@/features/onboarding/signIn/liveLaunch';
// The icon font's names, which the web's first screen does without (see src/ui/Icon).
export { default as Ionicons } from '@expo/vector-icons/Ionicons';
// The Auth SDK, which the web's first screen does without while nobody is signed in.
export { signInService } from '@/platform/auth/liveSession';

export function DetailsScreen() {
  return <Details context={liveDetailsContext} />;
}

export function DashboardScreen() {
  return <DashboardContent />;
}

export function ProductsScreen() {
  return <Products context={liveProductsContext} />;
}

export function ProfileScreen() {
  return <Profile context={liveProfileContext} />;
}
