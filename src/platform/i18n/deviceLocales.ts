import { getLocales } from 'expo-localization';

/** The phone's languages, most preferred first, as language codes ("hi", "en"). */
export function deviceLanguageCodes(): string[] {
  return getLocales().map((locale) => locale.languageCode ?? '');
}
