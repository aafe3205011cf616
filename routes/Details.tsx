import { PlaceholderScreen } from '../components/PlaceholderScreen';

export default function Details() {
  return <PlaceholderScreen name="Details" />;
}
