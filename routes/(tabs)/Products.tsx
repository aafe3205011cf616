import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function ProductsScreen() {
  return <PlaceholderScreen name="ProductsScreen" />;
}
