import { PlaceholderScreen } from '../components/PlaceholderScreen';

export default function SignIn() {
  return <PlaceholderScreen name="SignIn" />;
}
