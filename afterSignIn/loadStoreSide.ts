export type StoreSide = typeof import('./storeSide');

let loading: Promise<StoreSide> | null = null;
let loaded: StoreSide | null = null;

/**
 * The store side, fetched once; a failed fetch is forgotten so that the next call tries again.
 * Nothing else may import() store code (see storeSide).
 */
export function loadStoreSide(): Promise<StoreSide> {
  loading ??= import('./storeSide').then(
    (side) => {
      loaded = side;
      return side;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The store side when it has arrived, else null. */
export function loadedStoreSide(): StoreSide | null {
  return loaded;
}

export const loadIdentitySync = () => loadStoreSide().then((side) => side.liveIdentitySync);
export const loadLaunch = () => loadStoreSide().then((side) => side.liveLaunch);
