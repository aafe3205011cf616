import { liveProductsContext } from '../../catalogue/liveContext';
import { ProductsScreen } from '../../catalogue/ProductsScreen';

export default function ProductsRoute() {
  return <ProductsScreen context={liveProductsContext} />;
}
