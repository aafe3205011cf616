/**
 * Quantity text as a base-10 integer read from its start: "12.7" and "12kg" give 12. None when the
 * text does not start with a number.
 */
export function readQuantityText(text: string): number | null {
  const n = parseInt(text, 10);
  return Number.isNaN(n) ? null : n;
}

/**
 * Price text as a decimal number read from its start: "9.99 rs" gives 9.99. None when the text
 * does not start with a number; "Infinity" and overflowing exponents are not prices either.
 */
export function readPriceText(text: string): number | null {
  const n = parseFloat(text);
  return Number.isFinite(n) ? n : null;
}

/** A stored number or text as the edit fields show it: 10 gives "10", 12.5 gives "12.5". */
export function editText(value: unknown): string {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return value;
  return '';
}
