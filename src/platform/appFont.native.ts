import { useFonts } from 'expo-font';

import { APP_FONT_FAMILY } from './appFontFaces';

/** Loads the app font; whether it has loaded, and why it failed if it did. */
export function useAppFont(): [loaded: boolean, error: Error | null] {
  return useFonts({
    [APP_FONT_FAMILY]: require('../../assets/fonts/SpaceMono-Regular.ttf'),
  });
}
