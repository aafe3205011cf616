import { inEnglish, t, type MessageValues } from './i18n';

/** Turns a catalogue key and its values into a text: `t` for the screen, `inEnglish` for logs. */
export type TextOf = (key: string, values?: MessageValues) => string;

/** A notice as the screen shows it, beside the English one its log line keeps. */
export interface NoticeText {
  title: string;
  message: string;
}

/** Sends a notice in English (its log line) with the same notice in the owner's language. */
export function bilingualNotice(
  send: (title: string, message: string, shown: NoticeText) => void,
  titleKey: string,
  message: (text: TextOf) => string,
): void {
  send(inEnglish(titleKey), message(inEnglish), { title: t(titleKey), message: message(t) });
}
