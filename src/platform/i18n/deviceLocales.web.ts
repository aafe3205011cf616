/**
 * The browser's languages, most preferred first, as language codes ("hi", "en"): what
 * expo-localization reads on the web, without its locale tables on the first screen.
 */
export function deviceLanguageCodes(): string[] {
  const tags =
    typeof navigator === 'undefined' ? [] : (navigator.languages ?? [navigator.language]);
  return tags.map((tag) => tag.split('-')[0].toLowerCase());
}
