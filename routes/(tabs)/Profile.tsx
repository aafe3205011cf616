/*
 * Binds the Profile screen to its live context for this tab.
 */
import { liveProfileContext } from '../../profile/liveContext';
import { Profile } from '../../profile/Profile';

export default function ProfileRoute() {
  return <Profile context={liveProfileContext} />;
}
