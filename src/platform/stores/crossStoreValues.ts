import { VENDOR_FLAVOUR, vendorFs as vendor } from './vendorFirestore';
import { webFs as web, webValueKind, type GeoPoint, type Timestamp } from './webFirestore';

/**
 * The two client flavours each have their own timestamp and geo point classes, and neither
 * accepts the other's. Values read from one store are rebuilt for the store they are written to;
 * server values (server time, increments, deletes) cannot be rebuilt and must be made for it.
 */
type Flavour = {
  name: string;
  GeoPoint: typeof web.GeoPoint;
  Timestamp: typeof web.Timestamp;
  FieldValue: typeof web.FieldValue;
};

const WEB: Flavour = {
  name: 'shared/customer',
  GeoPoint: web.GeoPoint,
  Timestamp: web.Timestamp,
  FieldValue: web.FieldValue,
};
const VENDOR: Flavour = {
  name: 'vendor',
  GeoPoint: vendor.GeoPoint,
  Timestamp: vendor.Timestamp,
  FieldValue: vendor.FieldValue,
};

const isGeoPoint = (v: object): v is GeoPoint =>
  v instanceof web.GeoPoint || v instanceof vendor.GeoPoint;
const isTimestamp = (v: object): v is Timestamp =>
  v instanceof web.Timestamp || v instanceof vendor.Timestamp;

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function convert(value: unknown, to: Flavour, from: Flavour): unknown {
  if (typeof value !== 'object' || value === null || value instanceof Date) return value;
  if (isGeoPoint(value)) return new to.GeoPoint(value.latitude, value.longitude);
  if (isTimestamp(value)) return new to.Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof to.FieldValue) return value;
  if (value instanceof from.FieldValue) {
    throw new TypeError(
      `A server value made for the ${from.name} store cannot be written to the ${to.name} store`,
    );
  }
  if (Array.isArray(value)) return value.map((item) => convert(item, to, from));
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = convert(item, to, from);
    return out;
  }
  return value;
}

/** A value (at any depth of maps and arrays) ready to be written to the shared or customer store. */
export function forWebStore<T>(value: T): T {
  return convert(value, WEB, VENDOR) as T;
}

/** A value (at any depth of maps and arrays) ready to be written to the vendor store. */
export function forVendorStore<T>(value: T): T {
  return convert(value, VENDOR, WEB) as T;
}

function findWebValue(value: unknown, depth = 0): string | null {
  if (typeof value !== 'object' || value === null || depth > 64) return null;
  const kind = webValueKind(value);
  if (kind) return kind;
  const items = Array.isArray(value) ? value : isPlainObject(value) ? Object.values(value) : [];
  for (const item of items) {
    const found = findWebValue(item, depth + 1);
    if (found) return found;
  }
  return null;
}

/**
 * On phones the native client would store a web-SDK value as a plain map of its insides, without
 * a word; this makes that mistake loud. Nothing to check where both stores use the web SDK.
 */
export function assertVendorWritable(values: readonly unknown[]): void {
  if (VENDOR_FLAVOUR === 'web') return;
  for (const value of values) {
    const kind = findWebValue(value);
    if (kind) {
      throw new TypeError(
        `A ${kind} of the shared/customer stores' client cannot be written to the vendor store; ` +
          'make it with vendorFs or convert it with forVendorStore',
      );
    }
  }
}
