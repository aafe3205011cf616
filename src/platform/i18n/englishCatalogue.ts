import type { Messages } from '@lingui/core';

import { messages as first } from './locales/en.first';
import { messages as rest } from './locales/en.rest';

/** Phones, and Node, take every English text at once. */
export const english: Messages = { ...first, ...rest };
