import { vendorFs } from './stores/vendorFirestore';
import { webFs, type GeoPoint, type Timestamp } from './stores/webFirestore';

// Value kinds of stored fields.
/** Milliseconds since the Unix epoch from the phone's clock. */
type LocalClockMillis = number;
/** UTC time as YYYY-MM-DDTHH:mm:ss.sssZ from the phone's clock. */
type IsoText = string;
/** A shop position stored as a plain map. */
interface CoordinateMap {
  latitude: number;
  longitude: number;
}
/** A shop position as every reader takes it, from a coordinate map or a geo point alike. */
export type ShopPosition = CoordinateMap;

export const PICKUP_WINDOW_MS = 7_200_000;

export { isProfileCompletedFlag, LOCAL_KEYS } from './localKeys';

export function isoText(date: Date): IsoText {
  return date.toISOString();
}

/** A stored document's fields as read, or nothing. */
export type Data = Record<string, unknown> | undefined | null;

export function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** `latitude` and `longitude` from a coordinate map or a geo point; none unless both are numbers. */
export function readShopPosition(value: unknown): ShopPosition | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as { latitude?: unknown; longitude?: unknown };
  const latitude = finite(v.latitude);
  const longitude = finite(v.longitude);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

export function coordinateMap(position: ShopPosition): CoordinateMap {
  return { latitude: position.latitude, longitude: position.longitude };
}

/** A geo point for the shared or customer store, never one read from another store. */
export function geoPoint(position: ShopPosition): GeoPoint {
  return new webFs.GeoPoint(position.latitude, position.longitude);
}

/** A geo point for the vendor store, of the vendor store's own client. */
export function vendorGeoPoint(position: ShopPosition): GeoPoint {
  return new vendorFs.GeoPoint(position.latitude, position.longitude);
}

/** A store timestamp or a date as a date; none for anything else. */
export function readDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (value instanceof webFs.Timestamp) return value.toDate();
  if (typeof value === 'object' && value !== null && 'toDate' in value) {
    const toDate = (value as { toDate: unknown }).toDate;
    if (typeof toDate === 'function') {
      const d: unknown = toDate.call(value);
      if (d instanceof Date) return d;
    }
  }
  return null;
}

// Vendor store

interface UserRecord {
  vendorId: string | null;
}

export function readUserRecord(data: Data): UserRecord {
  return { vendorId: nonEmptyText(data?.vendorId) };
}

/** `vendors/{vendorId}`, as stored. */
export interface VendorDocument {
  createdAt?: LocalClockMillis;
  ownerUid?: string | null;
  name?: string | null;
  shopName?: string | null;
  location?: CoordinateMap | GeoPoint;
  geohash?: string;
  isActive?: boolean;
  updatedAt?: LocalClockMillis | Timestamp;
}

/** Whether the shop is open: a vendor document that never said otherwise is. */
export function readIsActive(data: Data): boolean {
  return typeof data?.isActive === 'boolean' ? data.isActive : true;
}

/** Shop setup has been saved once a position with two numbers is stored. */
export function hasSavedShopSetup(data: Data): boolean {
  return readShopPosition(data?.location) !== null;
}

/**
 * A product as read: its id, `name` (the stored `name`, else `nameLower`, else none) and every
 * other stored field as it is stored.
 */
export interface ProductRecord {
  [field: string]: unknown;
  id: string;
  name: string | null;
}

/** Quantity as a number; stored text is read as a base-10 integer. */
export function readQuantity(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') {
    const n = parseInt(value, 10);
    return Number.isNaN(n) ? 0 : n;
  }
  return 0;
}

export function readProduct(id: string, data: Data): ProductRecord {
  return {
    ...(data ?? {}),
    id,
    name: nonEmptyText(data?.name) ?? nonEmptyText(data?.nameLower),
  };
}

/** Item record inside an order's `items`. */
interface OrderItem {
  id: string | null;
  name: string;
  price: number;
  quantity: number;
}

export function readOrderItem(value: unknown): OrderItem {
  const v = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  return {
    id: nonEmptyText(v.id),
    name: nonEmptyText(v.title) ?? nonEmptyText(v.name) ?? 'N/A',
    price: finite(v.price) ?? 0,
    quantity: finite(v.quantity) ?? 0,
  };
}

// Shared store

/** One shop's entry in a `Stock/{nameLower}` document. */
export interface StockEntry {
  id: string;
  /** The product name as the owner typed it; the document id is its lower-cased form. */
  name?: string;
  shopName: string;
  quantity: number;
  price: number;
  available: boolean;
  ownerUid: string;
  location: GeoPoint;
  geohash: string;
  updatedAt: Timestamp;
}

/** `Shops/{vendorId}`, the shop directory entry. */
export interface ShopDirectoryDocument {
  id?: string;
  ownerUid?: string | null;
  shopName?: string | null;
  location?: CoordinateMap | GeoPoint;
  geohash?: string;
  isActive?: boolean;
  lastUpdated?: IsoText;
}

// Customer store

/** `users/{userId}/notifications/{notificationId}` */
export interface CustomerNotificationDocument {
  type: 'order_ready';
  title: 'Your Order is Ready!';
  message: string;
  orderId: string;
  tavloId: string | null;
  vendorId: string;
  vendorName: string;
  timestamp: Timestamp;
  read: false;
  isPushSent: false;
}

/** `users/{userId}/notifications/cancelled-{orderId}`: one per order the shop could not fill. */
export interface CustomerCancelNoticeDocument {
  type: 'order_cancelled';
  title: 'Order cancelled';
  message: string;
  orderId: string;
  tavloId: string | null;
  vendorId: string;
  vendorName: string;
  reason: 'out_of_stock' | 'shop_closing' | 'other';
  reasonText: string;
  timestamp: Timestamp;
  read: false;
  isPushSent: false;
}

export const COLLECTIONS = {
  users: 'users',
  vendors: 'vendors',
  products: 'products',
  pendingOrders: 'pendingOrders',
  completedOrders: 'completedOrders',
  expiredTokens: 'expiredTokens',
  /** Vendor store: the code of each pending order, held by that order alone until it ends. */
  codes: 'codes',
  /** Orders the shop could not fill, ended by the owner. */
  cancelledOrders: 'cancelledOrders',
  ordercount: 'ordercount',
  stock: 'Stock',
  /** Under `Stock/{name}`: the entries of one area (a 5-character geohash cell) each. */
  areas: 'areas',
  /** Vendor store: the products whose catalogue entry is still to be written (or removed). */
  catalogueOwed: 'catalogueOwed',
  shops: 'Shops',
  customerPendingOrders: 'PendingOrders',
  /** Vendor store: the shop each helper's phone number helps, by number (E.164). */
  staffPhones: 'staffPhones',
  notifications: 'notifications',
  /** Customer store: one record per penalised order, under the customer. */
  penalties: 'penalties',
  /** Vendor store: under a shop, its helpers at the counter, by their +91 number. */
  staff: 'staff',
} as const;
