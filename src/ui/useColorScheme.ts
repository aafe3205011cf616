import { useColorScheme as useDeviceColorScheme } from 'react-native';

import type { ColorSchemeName } from './theme';

// The device scheme narrowed to light or dark; no scheme means "light".
export function useColorScheme(): ColorSchemeName {
  return useDeviceColorScheme() === 'dark' ? 'dark' : 'light';
}
