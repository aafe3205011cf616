import type { Messages } from '@lingui/core';

import { loadDevanagariFont } from './devanagariFont';
import { messages as first } from './locales/hi.first';
import { messages as rest } from './locales/hi.rest';

/** The Hindi catalogue, once the script's font is ready for the texts to be drawn in it. */
export async function loadHindi(): Promise<Messages> {
  await loadDevanagariFont();
  return { ...first, ...rest };
}
