/*
 * Binds the Details screen to its live context for this route.
 */
import { Details } from '../onboarding/details/Details';
import { liveDetailsContext } from '../onboarding/details/liveContext';

export default function DetailsRoute() {
  return <Details context={liveDetailsContext} />;
}
