import { serveSignInFrom } from '@/platform/auth/session';
import { consoleLogger } from '@/platform/log';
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

/** A part of the store side: fetched with it, and at hand once it has arrived. */
function chunkPart<T>(pick: (side: StoreChunk) => T) {
  return {
    load: () => loadStoreChunk().then(pick),
    loaded: () => (loaded ? pick(loaded) : null),
  };
}

export const codeStep = chunkPart((side) => side.codeStep);

// On the web the Auth SDK comes with the store side too; see src/platform/auth/session.
serveSignInFrom(chunkPart((side) => side.signInService));

// Icons are drawn once their font has loaded too: Ionicons would otherwise fetch it itself, and
// leave a fetch that failed (offline) unhandled.
let icons: StoreChunk['Ionicons'] | null = null;
let iconsLoading: Promise<StoreChunk['Ionicons']> | null = null;
serveIconsFrom({
  load: () =>
    (iconsLoading ??= loadStoreChunk()
      .then(async ({ Ionicons }) => {
        await Ionicons.loadFont();
        icons = Ionicons;
        return Ionicons;
      })
      .catch((error: unknown) => {
        // Tried again by the next icon drawn.
        iconsLoading = null;
        consoleLogger.warn('Icons: the icon font did not arrive', error);
        throw error;
      })),
  loaded: () => icons,
});
