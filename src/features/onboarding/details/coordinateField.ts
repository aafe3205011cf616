/** A coordinate field: the text on screen and the coordinate it stands for (none when null). */
export interface CoordinateField {
  text: string;
  value: number | null;
}

export const EMPTY_COORDINATE: CoordinateField = { text: '', value: null };

/**
 * The coordinate that a field's text gives: a decimal number read from the start of the text for
 * as long as it forms one. No number, or zero, is none, so 0 cannot be entered as a coordinate.
 */
function readCoordinate(text: string): number | null {
  const value = parseFloat(text);
  return Number.isFinite(value) && value !== 0 ? value : null;
}

/** Plain decimal text, never exponent notation (String(1e-7) is "1e-7"). */
export function plainDecimal(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value
    .toFixed(20)
    .replace(/(\.\d*?)0+$/, '$1')
    .replace(/\.$/, '');
}

// A number still being typed: "-", "12.", "0", "0.0", "-.5" and the like.
const UNFINISHED_NUMBER = /^-?\d*\.?\d*$/;

/**
 * The field after the owner typed `text`. The coordinate is re-read from the text; the text stays
 * as typed while it is (the start of) a plain decimal number, so "12." or "-" can be finished.
 * Anything else shows the coordinate it gave ("12abc" becomes "12", "abc" empties the field).
 */
export function typeCoordinate(text: string): CoordinateField {
  const value = readCoordinate(text);
  if (UNFINISHED_NUMBER.test(text)) return { text, value };
  return { text: value === null ? '' : plainDecimal(value), value };
}

/** The field showing a coordinate set from elsewhere (the stored profile, a position fix). */
export function coordinateField(value: number | null): CoordinateField {
  return { text: value === null ? '' : plainDecimal(value), value };
}
