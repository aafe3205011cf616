import {
  Bytes,
  deleteField,
  DocumentReference,
  GeoPoint,
  increment,
  serverTimestamp,
  Timestamp,
} from 'firebase/firestore';

/** A bad value in written JSON; the message names where it is. */
export class ValueError extends Error {}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-](\d{2}):(\d{2}))$/;

/** Fields nest at most this many maps deep in Firestore; deeper writes never complete. */
const MAX_MAP_DEPTH = 20;
// Brackets a valid document can need: the document, its maps, an array before each map, and
// a special value's own object and array.
const MAX_BRACKETS = 1 + 2 * MAX_MAP_DEPTH + 2;

const tooDeep = `maps nest at most ${MAX_MAP_DEPTH} deep in a document`;

/** Refuses JSON text nested deeper than any document can be, before it is parsed. */
export function checkNesting(text: string): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i += 1;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{' || c === '[') {
      depth += 1;
      if (depth > MAX_BRACKETS) throw new ValueError(`the JSON nests too deep: ${tooDeep}`);
    } else if (c === '}' || c === ']') depth -= 1;
  }
}

/** Milliseconds of ISO-8601 text, or NaN unless it names a moment that exists. */
function parseIso(text: string): number {
  const m = ISO.exec(text);
  if (!m) return NaN;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const second = Number(m[6] ?? 0);
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const valid =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    (m[7] === 'Z' || (Number(m[8]) <= 23 && Number(m[9]) <= 59));
  return valid ? Date.parse(text) : NaN;
}

function special(key: string, value: Json, where: string): unknown {
  switch (key) {
    case '$serverTimestamp':
      if (value !== true) throw new ValueError(`${where}: $serverTimestamp takes true`);
      return serverTimestamp();
    case '$increment':
      if (typeof value !== 'number' || !Number.isFinite(value)) {
        throw new ValueError(`${where}: $increment takes a number`);
      }
      return increment(value);
    case '$delete':
      if (value !== true) throw new ValueError(`${where}: $delete takes true`);
      return deleteField();
    case '$geopoint': {
      const ok =
        Array.isArray(value) &&
        value.length === 2 &&
        typeof value[0] === 'number' &&
        typeof value[1] === 'number' &&
        Math.abs(value[0]) <= 90 &&
        Math.abs(value[1]) <= 180;
      if (!ok) throw new ValueError(`${where}: $geopoint takes [latitude, longitude] in degrees`);
      return new GeoPoint(value[0] as number, value[1] as number);
    }
    case '$timestamp': {
      const ms = typeof value === 'string' ? parseIso(value) : NaN;
      if (Number.isNaN(ms)) {
        throw new ValueError(`${where}: $timestamp takes ISO-8601 text of a date that exists`);
      }
      return Timestamp.fromMillis(ms);
    }
    default:
      throw new ValueError(
        `${where}: unknown special value ${key} (known: $serverTimestamp, $increment, $delete, $geopoint, $timestamp)`,
      );
  }
}

/** Written JSON to Firestore values: `{"$name": ...}` objects stand for the special values. */
export function fromJson(value: Json, where = 'value', depth = 0): unknown {
  if (Array.isArray(value)) {
    return value.map((item, i) => fromJson(item, `${where}[${i}]`, depth));
  }
  if (value === null || typeof value !== 'object') return value;
  const keys = Object.keys(value);
  if (keys.length === 1 && keys[0].startsWith('$')) return special(keys[0], value[keys[0]], where);
  // The document itself is depth 0.
  if (depth > MAX_MAP_DEPTH) throw new ValueError(`${where}: ${tooDeep}`);
  const out: Record<string, unknown> = {};
  for (const key of keys) {
    out[key] = fromJson(value[key], where === 'value' ? key : `${where}.${key}`, depth + 1);
  }
  return out;
}

/** Firestore values to printable JSON: timestamps as ISO text, geo points as coordinates. */
export function toJson(value: unknown): Json {
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof Bytes) return value.toBase64();
  if (Array.isArray(value)) return value.map(toJson);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, Json> = {};
    for (const [key, item] of Object.entries(value)) out[key] = toJson(item);
    return out;
  }
  return value as Json;
}

export type { Json };
