import { setupI18n, type Messages } from '@lingui/core';

import { english } from './englishCatalogue';

export type Language = 'en' | 'hi';
export const LANGUAGES: readonly Language[] = ['en', 'hi'];

/** The app's name: a brand, the same in every language. */
export const APP_NAME = 'Tavlo Partner';

/** Each language as its readers write its name; the same in every language of the app. */
export const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', hi: 'हिन्दी' };

export type MessageValues = Record<string, string | number>;

// English ships with the first screen (on the web, its first screen's part: see
// englishCatalogue.web.ts); any other catalogue arrives when it is first used.
const i18n = setupI18n({ locale: 'en', messages: { en: english } });
// English whatever the owner reads: for log lines that name a text the screen also shows.
const englishOnly = setupI18n({ locale: 'en', messages: { en: english } });

/** More English texts, for the screens that arrive after the first. */
export function addEnglish(messages: Messages): void {
  i18n.load('en', messages);
  englishOnly.load('en', messages);
}

/** A catalogue key's English text, in any language of the app. */
export function inEnglish(key: string, values?: MessageValues): string {
  return englishOnly._(key, values);
}

const loaders: Record<Exclude<Language, 'en'>, () => Promise<Messages>> = {
  hi: () => import('./hindi').then((hindi) => hindi.loadHindi()),
};
const loading = new Map<Language, Promise<void>>();

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/** The text of a catalogue key in the language in use, with its values put in. */
export function t(key: string, values?: MessageValues): string {
  return i18n._(key, values);
}

export function currentLanguage(): Language {
  return i18n.locale as Language;
}

/** Calls `listener` after every switch of language; returns the unsubscribe. */
export function onLanguageChange(listener: () => void): () => void {
  return i18n.on('change', listener);
}

function load(language: Language): Promise<void> {
  if (language === 'en') return Promise.resolve();
  let pending = loading.get(language);
  if (!pending) {
    pending = loaders[language]().then((messages) => i18n.load(language, messages));
    // A failed fetch (a lost link) may be tried again on the next switch.
    pending.catch(() => loading.delete(language));
    loading.set(language, pending);
  }
  return pending;
}

/** Switches the app's texts to `language`, fetching its catalogue (and script font) first. */
export async function switchLanguage(language: Language): Promise<void> {
  await load(language);
  if (i18n.locale !== language) i18n.activate(language);
}

/** The `Intl` locale for numbers and dates in `language`. */
export function intlLocale(language: Language = currentLanguage()): string {
  return language === 'hi' ? 'hi-IN' : 'en-IN';
}
