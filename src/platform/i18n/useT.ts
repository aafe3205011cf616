import { useSyncExternalStore } from 'react';

import { currentLanguage, onLanguageChange, t, type Language, type MessageValues } from './i18n';

export type Translate = (key: string, values?: MessageValues) => string;

// One function per language, so that memos keyed on it are redone after a switch.
const translators = new Map<Language, Translate>();
function translatorFor(language: Language): Translate {
  let translate = translators.get(language);
  if (!translate) {
    translate = (key, values) => t(key, values);
    translators.set(language, translate);
  }
  return translate;
}

/** The language in use; the component draws again when it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(onLanguageChange, currentLanguage, currentLanguage);
}

/** `t` for a component: it draws again in the new language after a switch. */
export function useT(): Translate {
  return translatorFor(useLanguage());
}
