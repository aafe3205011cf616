/*
 * Exports the details route, built by `lazyScreen` from its `DetailsScreen`.
 */
import { lazyScreen } from '@/shell/lazyScreen';

export default lazyScreen((side) => side.DetailsScreen);
