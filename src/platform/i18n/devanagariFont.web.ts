import { Asset } from 'expo-asset';

export const DEVANAGARI_FAMILY = 'Noto Sans Devanagari';

// The stack react-native-web gives "System", with the Devanagari face before the last resort:
// Latin letters and digits keep the system's look.
const WITH_DEVANAGARI = `-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,"${DEVANAGARI_FAMILY}",sans-serif`;

/** The family for Hindi text; the browser picks each face by weight itself. */
export function devanagariFamily(_weight?: string | number): string {
  return WITH_DEVANAGARI;
}

const faces = [
  [
    '400',
    require('@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf'),
  ],
  [
    '600',
    require('@expo-google-fonts/noto-sans-devanagari/600SemiBold/NotoSansDevanagari_600SemiBold.ttf'),
  ],
  [
    '700',
    require('@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf'),
  ],
] as const;

let registered = false;

/**
 * Registers the faces under one family with their weights, in any language: the choice names
 * Hindi in Devanagari. The browser fetches a face only when Devanagari text is drawn, and shows
 * the fallback meanwhile, so nothing waits on the download.
 */
export async function loadDevanagariFont(): Promise<void> {
  if (registered || typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  registered = true;
  for (const [weight, module] of faces) {
    const face = new FontFace(DEVANAGARI_FAMILY, `url(${Asset.fromModule(module).uri})`, {
      weight,
      display: 'swap',
      unicodeRange: 'U+0900-097F, U+1CD0-1CFF, U+A8E0-A8FF, U+200C-200D, U+25CC',
    });
    // `add` is missing from the DOM typings of FontFaceSet here.
    (document.fonts as unknown as { add(face: FontFace): void }).add(face);
  }
}

/** The page knows the Devanagari faces from the start. */
export const prepareScripts = loadDevanagariFont;
