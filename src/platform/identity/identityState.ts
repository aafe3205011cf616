// The published identity and its signed-out form, apart from the store code that resolves a
// vendor id: nobody signed in needs no store.
import type { Logger } from '../log';
import { LOCAL_KEYS } from '../localKeys';
import type { SignedInOwner } from '../auth/signInCommon';
import type { KeyValueStorage } from '../storage';

export interface VendorIdentity {
  vendorId: string | null;
  ownerUid: string | null;
  loading: boolean;
  /**
   * The last resolution failed and no vendor id is held (the "Initialization Error" case). A
   * missing `vendorId` alone means nothing more than "not resolved yet".
   */
  failed: boolean;
  /** Whether the signed-in user owns the shop or helps at its counter; null until known. */
  role: 'owner' | 'staff' | null;
  /** A helper's access to the shop was ended by its owner: the app signs them out. */
  accessEnded: boolean;
}

export const INITIAL_IDENTITY: VendorIdentity = {
  vendorId: null,
  ownerUid: null,
  loading: true,
  failed: false,
  role: null,
  accessEnded: false,
};

export const IDENTITY_TAG = 'VendorProvider: ';

/** Publishes "nobody signed in" and forgets the cached vendor id. */
export async function publishSignedOut(
  deps: { log: Logger; storage: KeyValueStorage },
  publish: (patch: Partial<VendorIdentity>) => void,
): Promise<void> {
  deps.log.log(`${IDENTITY_TAG}No user signed in. Clearing vendor ID.`);
  publish({ vendorId: null, ownerUid: null, loading: false, failed: false, role: null });
  try {
    await deps.storage.removeItem(LOCAL_KEYS.cachedVendorId);
    await deps.storage.removeItem(LOCAL_KEYS.cachedStaffUid);
  } catch (error) {
    deps.log.warn(`${IDENTITY_TAG}Failed to clear cached vendorId`, error);
  }
}

/** Keeps the published identity in step with reports of the sign-in state. */
export interface IdentitySync {
  /** Handles one report of the sign-in state. */
  syncVendorId(owner: SignedInOwner | null): Promise<void>;
  /** Resolves again after a failure. */
  retry(owner: SignedInOwner | null): Promise<void>;
  /**
   * A request was refused: when the user is a helper whose staff entry is gone, ends their
   * access (signs out, publishes `accessEnded`). Resolves whether it did.
   */
  reportRefusal(error: unknown): Promise<boolean>;
  /** The same look without a refusal: at the app's return to the front. */
  checkAccess(): Promise<boolean>;
}

/** Makes the live identity sync for a publisher; it comes with the store code. */
export type IdentitySyncFactory = (
  publish: (patch: Partial<VendorIdentity>) => void,
) => IdentitySync;
