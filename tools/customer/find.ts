// How the customer app finds the shops selling a product near a place: the product's area
// documents around it (`Stock/{name}/areas/{cell}`, 5-character geohash cells), and the main
// `Stock/{name}` document for entries written before the areas were.
import {
  distanceBetween,
  geohashForLocation,
  metersToLongitudeDegrees,
  wrapLongitude,
} from 'geofire-common';
import { doc, getDoc, type Firestore } from 'firebase/firestore';

/** Characters of the geohash an area document is named by. */
const AREA_LENGTH = 5;
/** A 5-character cell's height: 12 bits of latitude (its width is 13 bits of longitude). */
const CELL_LAT = 180 / 2 ** 12;
const CELL_LNG = 360 / 2 ** 13;
const KM_PER_DEGREE_LATITUDE = 110.574;

export interface Place {
  latitude: number;
  longitude: number;
}

export interface FoundShop {
  vendorId: string;
  shopName: string;
  distanceKm: number;
  quantity: number;
  price: number;
  productId: string;
}

const clampLat = (lat: number) => Math.max(-90, Math.min(90, lat));
const cellOf = (lat: number, lng: number) =>
  geohashForLocation([clampLat(lat), wrapLongitude(lng)], AREA_LENGTH);

/**
 * The cells to read: the place's cell and its eight neighbours, and every further cell that the
 * square around the circle of `km` reaches, so that no shop within `km` is missed where the
 * cells are smaller than the distance.
 */
export function areaCells(place: Place, km: number): string[] {
  const { latitude: lat, longitude: lng } = place;
  const cells = new Set<string>();
  for (const dLat of [-CELL_LAT, 0, CELL_LAT]) {
    for (const dLng of [-CELL_LNG, 0, CELL_LNG]) cells.add(cellOf(lat + dLat, lng + dLng));
  }
  const spanLat = km / KM_PER_DEGREE_LATITUDE;
  const spanLng = Math.min(180, metersToLongitudeDegrees(km * 1000, lat));
  // Half-cell steps, and the far edge itself, so that every cell the square touches is met.
  const steps = (span: number, cell: number) => {
    const n = Math.ceil((2 * span) / (cell / 2));
    return Array.from({ length: n + 1 }, (_, i) => -span + (2 * span * i) / n);
  };
  for (const dLat of steps(spanLat, CELL_LAT)) {
    for (const dLng of steps(spanLng, CELL_LNG)) cells.add(cellOf(lat + dLat, lng + dLng));
  }
  return [...cells].sort();
}

type Entries = Map<string, Record<string, unknown>>;

function entriesOf(data: Record<string, unknown> | undefined, into: Entries): void {
  const vendors = data?.vendors;
  if (typeof vendors !== 'object' || vendors === null) return;
  for (const [vendorId, entry] of Object.entries(vendors as Record<string, unknown>)) {
    // The area document's entry is the newer where both hold one.
    if (typeof entry === 'object' && entry !== null && !into.has(vendorId)) {
      into.set(vendorId, entry as Record<string, unknown>);
    }
  }
}

function positionOf(entry: Record<string, unknown>): Place | null {
  const location = entry.location as { latitude?: unknown; longitude?: unknown } | undefined;
  return typeof location?.latitude === 'number' && typeof location.longitude === 'number'
    ? { latitude: location.latitude, longitude: location.longitude }
    : null;
}

export interface FindRequest {
  /** The product's catalogue id: its lower-cased name. */
  product: string;
  near: Place;
  km: number;
  /** Which documents are read: the areas around the place, the main document, or both. */
  through?: 'areas' | 'main' | 'both';
}

/**
 * The shops within `km` of the place whose entry says the product can be ordered, nearest first.
 * Documents that do not exist hold no entries.
 */
export async function findShops(db: Firestore, request: FindRequest): Promise<FoundShop[]> {
  const through = request.through ?? 'both';
  const entries: Entries = new Map();
  if (through !== 'main') {
    const snaps = await Promise.all(
      areaCells(request.near, request.km).map((cell) =>
        getDoc(doc(db, 'Stock', request.product, 'areas', cell)),
      ),
    );
    for (const snap of snaps) entriesOf(snap.data(), entries);
  }
  if (through !== 'areas')
    entriesOf((await getDoc(doc(db, 'Stock', request.product))).data(), entries);

  const found: FoundShop[] = [];
  for (const [vendorId, entry] of entries) {
    const at = positionOf(entry);
    if (at === null || entry.available !== true) continue;
    if (typeof entry.quantity !== 'number' || typeof entry.price !== 'number') continue;
    const distanceKm = distanceBetween(
      [request.near.latitude, request.near.longitude],
      [at.latitude, at.longitude],
    );
    if (distanceKm > request.km) continue;
    found.push({
      vendorId,
      shopName: typeof entry.shopName === 'string' ? entry.shopName : '',
      distanceKm: Math.round(distanceKm * 1000) / 1000,
      quantity: entry.quantity,
      price: entry.price,
      productId: typeof entry.id === 'string' ? entry.id : '',
    });
  }
  return found.sort((a, b) => a.distanceKm - b.distanceKm || a.vendorId.localeCompare(b.vendorId));
}
