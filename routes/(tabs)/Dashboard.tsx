/*
 * Makes this tab's route from the `DashboardScreen` that the selector picks.
 */
import { lazyScreen } from '../../afterSignIn/lazyScreen';

export default lazyScreen((side) => side.DashboardScreen);
