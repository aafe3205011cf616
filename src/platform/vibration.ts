import { Vibration } from 'react-native';

// The platform vibration; on the web it is the browser's, and nothing where there is none.
export function vibrate(ms: number): void {
  Vibration.vibrate(ms);
}
