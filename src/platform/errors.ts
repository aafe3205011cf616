const DEFAULT_ERROR_FALLBACK = 'Something went wrong. Please try again.';

const CODE_TEXTS: [codes: string[], text: string][] = [
  [['permission-denied'], 'You do not have permission to do this.'],
  [['unauthenticated'], 'Session expired. Please sign in again.'],
  [['not-found'], 'Requested data was not found.'],
  [
    ['unavailable', 'deadline-exceeded'],
    'Service is temporarily unavailable. Please try again in a moment.',
  ],
  [['cancelled'], 'Request was cancelled. Please try again.'],
  [['invalid-argument'], 'Invalid input. Please check and try again.'],
];

const MESSAGE_TEXTS: [needle: string, text: string][] = [
  ['network', 'Network error. Check your internet connection and try again.'],
  ['timeout', 'Request timed out. Please try again.'],
];

/** One sentence for the owner; code rules come before message rules. */
export function getFriendlyErrorMessage(
  error: unknown,
  fallback: string = DEFAULT_ERROR_FALLBACK,
): string {
  if (!error) return fallback;
  const e = error as { code?: unknown; message?: unknown };
  const code = typeof e.code === 'string' ? e.code : null;
  const message = typeof e.message === 'string' ? e.message.toLowerCase() : '';
  if (code !== null) {
    for (const [codes, text] of CODE_TEXTS) if (codes.includes(code)) return text;
  }
  for (const [needle, text] of MESSAGE_TEXTS) if (message.includes(needle)) return text;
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
