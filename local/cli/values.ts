/*
 * Translates between the JSON an operator types and the values the Firestore SDK works with.
 * fromJson walks the input and hands each object whose single key starts with a dollar sign to
 * special, which checks the argument and builds the Firestore value. The walk carries a path
 * along, so a ValueError can name the bad spot. toJson goes the other way for printing but is not
 * an exact inverse: a timestamp comes back as plain ISO text, not as a $timestamp object.
 */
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

/**
 * Requires a time and a zone: 2024-05-06T07:08Z matches, 2024-05-06 does not. It checks the shape
 * only, so a month of 13 gets through here and is caught as NaN after Date.parse.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

function special(key: string, value: Json, where: string): unknown {
  switch (key) {
    case '$serverTimestamp':
      if (value !== true) throw new ValueError(`${where}: $serverTimestamp takes true`);
      return serverTimestamp();
    case '$increment':
      // JSON.parse turns 1e999 into Infinity, which the finite check refuses.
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
      const ms = typeof value === 'string' && ISO.test(value) ? Date.parse(value) : NaN;
      if (Number.isNaN(ms)) throw new ValueError(`${where}: $timestamp takes ISO-8601 text`);
      return Timestamp.fromMillis(ms);
    }
    default:
      throw new ValueError(
        `${where}: unknown special value ${key} (known: $serverTimestamp, $increment, $delete, $geopoint, $timestamp)`,
      );
  }
}

/** Written JSON to Firestore values: `{"$name": ...}` objects stand for the special values. */
export function fromJson(value: Json, where = 'value'): unknown {
  if (Array.isArray(value)) return value.map((item, i) => fromJson(item, `${where}[${i}]`));
  if (value === null || typeof value !== 'object') return value;
  const keys = Object.keys(value);
  // An object with two or more keys is an ordinary map, even if one of them starts with a dollar
  // sign.
  if (keys.length === 1 && keys[0].startsWith('$')) return special(keys[0], value[keys[0]], where);
  const out: Record<string, unknown> = {};
  // The default label is dropped at the first level, so a bad value in {"a":[{"b":…}]} is reported
  // at a[0].b and not at value.a[0].b.
  for (const key of keys)
    out[key] = fromJson(value[key], where === 'value' ? key : `${where}.${key}`);
  return out;
}

/** Firestore values to printable JSON: timestamps as ISO text, geo points as coordinates. */
export function toJson(value: unknown): Json {
  // The SDK classes are tested before the general object branch, which would otherwise copy out
  // their fields.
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
