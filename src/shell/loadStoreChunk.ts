import { serveSignInFrom } from '@/platform/auth/session';
import { serveIconsFrom } from '@/ui/Icon';

export type StoreChunk = typeof import('./storeChunk');

let loading: Promise<StoreChunk> | null = null;
let loaded: StoreChunk | null = null;

/**
 * The store side, fetched once; a failed fetch is forgotten so that the next call tries again.
 * Nothing else may import() store code (see storeChunk).
 */
export function loadStoreChunk(): Promise<StoreChunk> {
  loading ??= import('./storeChunk').then(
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
export function loadedStoreChunk(): StoreChunk | null {
  return loaded;
}

export const loadIdentitySync = () => loadStoreChunk().then((side) => side.liveIdentitySync);
export const loadLaunch = () => loadStoreChunk().then((side) => side.liveLaunch);
export const codeStep = {
  load: () => loadStoreChunk().then((side) => side.codeStep),
  loaded: () => loaded?.codeStep ?? null,
};

// On the web the Auth SDK comes with the store side too; see src/platform/auth/session.
serveSignInFrom({
  load: () => loadStoreChunk().then((side) => side.signInService),
  loaded: () => loaded?.signInService ?? null,
});

serveIconsFrom({
  load: () => loadStoreChunk().then((side) => side.Ionicons),
  loaded: () => loaded?.Ionicons ?? null,
});
