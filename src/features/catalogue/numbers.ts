import { inEnglish, type TextOf } from './englishText';

/** The largest quantity and price an owner can save: beyond them a typed number is a typo. */
const MAX_QUANTITY = 1_000_000;
const MAX_PRICE = 10_000_000;

/** A number the catalogue can hold: finite, from 0 to `max`; -0 reads as 0. */
function withinRange(n: number, max: number): number | null {
  return Number.isFinite(n) && n >= 0 && n <= max ? n + 0 : null;
}

/**
 * Quantity text as a base-10 integer read from its start: "12.7" and "12kg" give 12. None when the
 * text does not start with a number, or the number is negative or above MAX_QUANTITY.
 */
export function readQuantityText(text: string): number | null {
  return withinRange(parseInt(text, 10), MAX_QUANTITY);
}

/**
 * Price text as a decimal number read from its start: "9.99 rs" gives 9.99. None when the text
 * does not start with a number, or the number is not finite, negative or above MAX_PRICE.
 */
export function readPriceText(text: string): number | null {
  return withinRange(parseFloat(text), MAX_PRICE);
}

export const QUANTITY_NOT_WHOLE = inEnglish('catalogue.quantityNotWhole');
export const PRICE_NOT_PLAIN = inEnglish('catalogue.priceNotPlain');

/**
 * Why typed texts that read as a quantity and a price (`readQuantityText`, `readPriceText`) still
 * cannot be saved as typed: reading stops at the first character that is not part of the number,
 * so "1.5" would be stored as 1 and "40 rs" as 40; and no price is finer than paise. None when
 * both are exact. In English unless `text` says otherwise.
 */
export function typedNumbersProblem(
  quantityText: string,
  priceText: string,
  text: TextOf = inEnglish,
): string | null {
  const problems = [
    /^\d+$/.test(quantityText.trim()) ? null : text('catalogue.quantityNotWhole'),
    /^(\d+(\.\d{0,2})?|\.\d{1,2})$/.test(priceText.trim()) ? null : text('catalogue.priceNotPlain'),
  ].filter((p): p is string => p !== null);
  return problems.length === 0 ? null : problems.join('\n');
}

/** A stored number or text as the edit fields show it: 10 gives "10", 12.5 gives "12.5". */
export function editText(value: unknown): string {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return value;
  return '';
}

/**
 * A stored price as a number: a number as it is, a text read the way a typed price is ("55"
 * gives 55); 0 for anything else. Every screen shows a stored price through this one reading.
 */
export function storedPrice(value: unknown): number {
  return storedNumber(value, readPriceText, 0);
}

/** "₹" and the stored price with two decimals. */
export function priceLabel(value: unknown): string {
  return `₹${storedPrice(value).toFixed(2)}`;
}

/** The stored values an editor opened with; a field typed back to its value is unchanged. */
export interface EditBase {
  quantity: unknown;
  price: unknown;
}

/**
 * The numbers the owner changed in the editor: a field left at (or typed back to) the value it
 * opened with is not written, so a value saved on another screen meanwhile stays. Without a
 * known opening value both are written.
 */
export function changedNumbers(
  base: EditBase | null,
  quantity: number,
  price: number,
): { quantity?: number; price?: number } {
  const changes: { quantity?: number; price?: number } = {};
  if (base === null || readQuantityText(editText(base.quantity)) !== quantity) {
    changes.quantity = quantity;
  }
  if (base === null || readPriceText(editText(base.price)) !== price) changes.price = price;
  return changes;
}

/** A stored number, or stored text read as typed text is; `fallback` for anything else. */
export function storedNumber(
  value: unknown,
  read: (text: string) => number | null,
  fallback: number,
): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return (typeof value === 'string' ? read(value) : null) ?? fallback;
}
