// The app's texts. The language setting (which needs the device) is in ./languageSetting.
export {
  APP_NAME,
  currentLanguage,
  inEnglish,
  intlLocale,
  isLanguage,
  LANGUAGE_NAMES,
  LANGUAGES,
  onLanguageChange,
  switchLanguage,
  t,
  type Language,
  type MessageValues,
} from './i18n';
export { formatAmount, formatCount } from './format';
export { useLanguage, useT, type Translate } from './useT';
