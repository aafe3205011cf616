import type { Language } from './i18n';

/** The page's `lang`, which screen readers and the browser's font choice go by. */
export function markPageLanguage(language: Language): void {
  document.documentElement.lang = language;
}
