import type { StoreOpName, StoreOps } from './ops';

// Says "network", so the owner reads the connection text of getFriendlyErrorMessage.
const OFFLINE_MESSAGE = 'Network unavailable: this device is offline.';

/** A store call refused because the device has no connection. */
export class OfflineError extends Error {
  constructor() {
    super(OFFLINE_MESSAGE);
    this.name = 'OfflineError';
  }
}

// Listeners stay: they wait for the connection and catch up by themselves.
const ONE_SHOT: readonly StoreOpName[] = [
  'getDoc',
  'getDocs',
  'setDoc',
  'updateDoc',
  'deleteDoc',
  'addDoc',
  'runTransaction',
];

/**
 * Store calls that fail at once while the device is offline. Offline, the SDK would answer a query
 * from its cache as if that were the store, and hold a write until the connection returns while
 * the owner waits with no word; a retry after that could then write twice. Refused calls leave
 * nothing queued.
 */
export function whenConnected(base: StoreOps, isOffline: () => boolean): StoreOps {
  const ops = { ...base };
  for (const op of ONE_SHOT) {
    const call = base[op] as (...args: unknown[]) => Promise<unknown>;
    (ops as Record<StoreOpName, unknown>)[op] = (...args: unknown[]) =>
      isOffline() ? Promise.reject(new OfflineError()) : call(...args);
  }
  return ops;
}
