/** The largest quantity and price an owner can save: beyond them a typed number is a typo. */
export const MAX_QUANTITY = 1_000_000;
export const MAX_PRICE = 10_000_000;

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

/** A stored number or text as the edit fields show it: 10 gives "10", 12.5 gives "12.5". */
export function editText(value: unknown): string {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return value;
  return '';
}
