import { loadAsync } from 'expo-font';

/** Phones draw each weight from a family of its own: a custom font is never made bold for them. */
export const DEVANAGARI_FAMILIES = {
  regular: 'NotoSansDevanagari_400Regular',
  semibold: 'NotoSansDevanagari_600SemiBold',
  bold: 'NotoSansDevanagari_700Bold',
} as const;

let ready = false;

/** The family for text of `weight` while Hindi is in use; none until the font has loaded. */
export function devanagariFamily(weight: string | number | undefined): string | undefined {
  if (!ready) return undefined;
  const heavy = Number(weight ?? 400);
  if (heavy >= 700) return DEVANAGARI_FAMILIES.bold;
  return heavy >= 600 ? DEVANAGARI_FAMILIES.semibold : DEVANAGARI_FAMILIES.regular;
}

/** A font that will not load leaves Hindi in the phone's own Devanagari face, never in English. */
export async function loadDevanagariFont(): Promise<void> {
  try {
    await loadAsync({
      [DEVANAGARI_FAMILIES.regular]: require('@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf'),
      [DEVANAGARI_FAMILIES.semibold]: require('@expo-google-fonts/noto-sans-devanagari/600SemiBold/NotoSansDevanagari_600SemiBold.ttf'),
      [DEVANAGARI_FAMILIES.bold]: require('@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf'),
    });
    ready = true;
  } catch (error) {
    console.warn('Language: the Devanagari font did not load; the system font is used', error);
  }
}

/** A language's own name on the choice: the phone's own Devanagari face until Hindi is in use. */
export function languageNameFamily(): string | undefined {
  return devanagariFamily('600');
}

/** Phones draw a Devanagari font only once Hindi is in use; their own one meanwhile. */
export async function prepareScripts(): Promise<void> {}
