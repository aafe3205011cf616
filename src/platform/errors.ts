import { t } from './i18n';

const DEFAULT_ERROR_FALLBACK = 'common.errorFallback';

// Catalogue keys of the texts.
const CODE_TEXTS: [codes: string[], key: string][] = [
  [['permission-denied'], 'common.errorPermission'],
  [['unauthenticated'], 'common.sessionExpired'],
  [['not-found'], 'common.errorNotFound'],
  [['unavailable', 'deadline-exceeded'], 'common.errorUnavailable'],
  [['cancelled'], 'common.errorCancelled'],
  [['invalid-argument'], 'common.errorInvalid'],
];

const MESSAGE_TEXTS: [needle: string, key: string][] = [
  ['network', 'common.errorNetwork'],
  ['timeout', 'common.errorTimeout'],
];

/** One sentence for the owner; code rules come before message rules. */
export function getFriendlyErrorMessage(
  error: unknown,
  fallback?: string,
  /** The language of the sentence: the owner's unless told (`inEnglish` for a log line). */
  text: (key: string) => string = t,
): string {
  fallback ??= text(DEFAULT_ERROR_FALLBACK);
  if (!error) return fallback;
  const e = error as { code?: unknown; message?: unknown };
  const code = typeof e.code === 'string' ? e.code : null;
  const message = typeof e.message === 'string' ? e.message.toLowerCase() : '';
  if (code !== null) {
    for (const [codes, key] of CODE_TEXTS) if (codes.includes(code)) return text(key);
  }
  for (const [needle, key] of MESSAGE_TEXTS) if (message.includes(needle)) return text(key);
  return fallback;
}

// The phone's native client names the code with its module in front.
const DENIED_CODES: unknown[] = ['permission-denied', 'firestore/permission-denied'];

/** A refusal by the security rules, from either store client. */
export function isPermissionDenied(error: unknown): boolean {
  return DENIED_CODES.includes((error as { code?: unknown } | null)?.code);
}

/** The error's own message text, for the few notices that carry it. */
export function errorMessageText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { message?: unknown }).message === 'string'
  ) {
    return (error as { message: string }).message;
  }
  return String(error);
}

/** Whether a store error carries this code; the phones' native client writes "firestore/" before it. */
export function hasStoreCode(error: unknown, code: string): boolean {
  const given = (error as { code?: unknown } | null)?.code;
  return given === code || given === `firestore/${code}`;
}
