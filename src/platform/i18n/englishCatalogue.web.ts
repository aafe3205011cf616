import type { Messages } from '@lingui/core';

import { messages as first } from './locales/en.first';

/** The browser's first screen takes its own texts; the rest comes with the store side. */
export const english: Messages = first;
