import type { Language } from './i18n';

/** Phones take the language from the app's texts; nothing to mark. */
export function markPageLanguage(_language: Language): void {}
