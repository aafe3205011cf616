/*
 * Makes this tab's route from the `ProductsScreen` that the selector picks.
 */
import { lazyScreen } from '../../signedIn/lazyScreen';

export default lazyScreen((side) => side.ProductsScreen);
