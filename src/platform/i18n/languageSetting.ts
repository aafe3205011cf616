import { deviceStorage } from '../deviceStorage';
import { LOCAL_KEYS } from '../localKeys';
import type { KeyValueStorage } from '../storage';
import { prepareScripts } from './devanagariFont';
import { deviceLanguageCodes } from './deviceLocales';
import { currentLanguage, isLanguage, switchLanguage, type Language } from './i18n';

/** Hindi for a phone or browser whose first language is Hindi; English for any other. */
export function deviceLanguage(codes = deviceLanguageCodes()): Language {
  return codes[0] === 'hi' ? 'hi' : 'en';
}

/** The owner's pick on this device, else the device's language. */
export async function preferredLanguage(
  storage: KeyValueStorage = deviceStorage,
  fromDevice: () => Language = deviceLanguage,
): Promise<Language> {
  const picked = await storage.getItem(LOCAL_KEYS.language).catch((error: unknown) => {
    console.warn('Language: the saved choice could not be read', error);
    return null;
  });
  return isLanguage(picked) ? picked : fromDevice();
}

/**
 * Puts the app in the language it should open in. A Hindi catalogue that cannot be fetched
 * leaves the app in English rather than on a blank screen.
 */
export async function startLanguage(storage: KeyValueStorage = deviceStorage): Promise<void> {
  const [language] = await Promise.all([preferredLanguage(storage), prepareScripts()]);
  await switchLanguage(language).catch((error: unknown) => {
    console.error(`Language: ${language} could not be loaded; staying in English`, error);
  });
}

/** The owner's pick: kept on this device across restarts and sign-outs. */
export async function chooseLanguage(
  language: Language,
  storage: KeyValueStorage = deviceStorage,
): Promise<void> {
  await switchLanguage(language);
  if (currentLanguage() !== language) return;
  await storage.setItem(LOCAL_KEYS.language, language).catch((error: unknown) => {
    console.warn('Language: the choice could not be saved on this device', error);
  });
}
