export const CODE_LENGTH = 6;
/**
 * What the first box takes, so a pasted code with separators ("123-456", "123 456") arrives whole;
 * only its first six digits are kept.
 */
export const PASTE_MAX_LENGTH = 16;
export const EMPTY_CODE: readonly string[] = Array(CODE_LENGTH).fill('');

export interface CodeBoxChange {
  boxes: string[];
  /** The box to move the focus to, or none. */
  focus: number | null;
}

/** A change of one box's text: a whole pasted or autofilled code, or one typed digit. */
export function handleOTPDigit(
  boxes: readonly string[],
  index: number,
  text: string,
): CodeBoxChange {
  const next = [...boxes];
  if (text.length >= CODE_LENGTH) {
    const digits = text.replace(/\D/g, '').slice(0, CODE_LENGTH);
    for (let i = 0; i < digits.length; i++) next[i] = digits[i];
    return { boxes: next, focus: digits.length === CODE_LENGTH ? CODE_LENGTH - 1 : null };
  }
  next[index] = text;
  const advance = text !== '' && index < CODE_LENGTH - 1;
  return { boxes: next, focus: advance ? index + 1 : null };
}

/** Backspace in an empty box goes back one box and clears it; the first box has none before it. */
export function handleOTPKeyPress(
  boxes: readonly string[],
  index: number,
  key: string,
): CodeBoxChange | null {
  if (key !== 'Backspace' || boxes[index] !== '' || index === 0) return null;
  const next = [...boxes];
  next[index - 1] = '';
  return { boxes: next, focus: index - 1 };
}

export function joinCode(boxes: readonly string[]): string {
  return boxes.join('');
}

/** The digits of a number without its country code. */
export const PHONE_DIGITS = 10;

/** The screen checks the length only; what else the owner typed goes out as typed. */
export function isValidPhoneNumber(phone: string): boolean {
  return phone.length >= PHONE_DIGITS;
}

/** An Indian mobile number's ten digits, without the country code: the first is 6 to 9. */
export function isIndianMobileNumber(phone: string): boolean {
  return isValidPhoneNumber(phone) && /^[6-9]\d{9}$/.test(phone);
}

export function internationalNumber(phone: string): string {
  return `+91${phone}`;
}
