import type { TextStyle } from 'react-native';

import { devanagariFamily } from '@/platform/i18n/devanagariFont';
import type { Language } from '@/platform/i18n';

// Devanagari's vowel signs reach above and below Latin letters: lines get more room in Hindi.
const DEVANAGARI_LEADING = 1.2;

/** What text of `look` needs to be drawn in `language`'s script; nothing for English. */
export function scriptStyle(language: Language, look: TextStyle): TextStyle | null {
  if (language !== 'hi') return null;
  const family = devanagariFamily(look.fontWeight);
  return {
    ...(family !== undefined && { fontFamily: family }),
    ...(look.lineHeight !== undefined && {
      lineHeight: Math.round(look.lineHeight * DEVANAGARI_LEADING),
    }),
  };
}
