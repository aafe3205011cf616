import { addEnglish } from './i18n';
import { messages } from './locales/en.rest';

/** Loaded with the store side: the English texts of the screens that come with it. */
addEnglish(messages);
