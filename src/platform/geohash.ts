import { geohashForLocation } from 'geofire-common';

import type { ShopPosition } from './records';

/**
 * The geohash of a shop's position. Every writer goes through here so that all stored geohashes
 * share the encoder's default precision, and nearby-shop queries compare like with like.
 * Throws when a coordinate is out of range (latitude beyond ±90, longitude beyond ±180).
 */
export function shopGeohash(position: ShopPosition): string {
  return geohashForLocation([position.latitude, position.longitude]);
}
