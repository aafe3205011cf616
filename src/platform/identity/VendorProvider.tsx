import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { t } from '@/platform/i18n';

import { showAlert as liveShowAlert } from '../alerts/showAlert';
import type { ShowAlert } from '../alerts/types';
import { deviceStorage } from '../deviceStorage';
import { errorMessageText } from '../errors';
import { consoleLogger, type Logger } from '../log';
import { signInService } from '../auth/session';
import type { SignedInOwner, SignInService } from '../auth/signInCommon';
import type { KeyValueStorage } from '../storage';
import {
  IDENTITY_TAG,
  INITIAL_IDENTITY,
  publishSignedOut,
  type IdentitySync,
  type IdentitySyncFactory,
  type VendorIdentity,
} from './identityState';

export interface VendorContextValue extends Omit<
  VendorIdentity,
  'failed' | 'role' | 'accessEnded'
> {
  /** The resolution failed without a vendor id; absent counts as not failed. */
  failed?: boolean;
  /** Absent counts as not known; only `'staff'` hides the owner's controls. */
  role?: VendorIdentity['role'];
  accessEnded?: boolean;
  /** Resolves the signed-in owner's vendor id again, after a failure. */
  retry?: () => void;
}

export const VendorContext = createContext<VendorContextValue | null>(null);

export function useVendor(): VendorContextValue {
  const identity = useContext(VendorContext);
  if (!identity) throw new Error('useVendor must be used inside VendorProvider');
  return identity;
}

/** What the provider needs before the store code has arrived. */
interface ProviderDeps {
  storage: KeyValueStorage;
  log: Logger;
  showAlert: ShowAlert;
}

const liveProviderDeps: ProviderDeps = {
  storage: deviceStorage,
  log: consoleLogger,
  showAlert: liveShowAlert,
};

/**
 * Publishes the signed-in owner's vendor identity. The identity sync comes with the store code,
 * fetched by `loadSync` at the first report of a signed-in owner; until then nobody signed in is
 * published without it.
 */
export function VendorProvider({
  children,
  loadSync,
  deps = liveProviderDeps,
  signIn = signInService,
}: {
  children: ReactNode;
  loadSync: () => Promise<IdentitySyncFactory>;
  deps?: ProviderDeps;
  signIn?: SignInService;
}) {
  const [identity, setIdentity] = useState<VendorIdentity>(INITIAL_IDENTITY);
  const retryRef = useRef<() => void>(() => {});
  const loadRef = useRef(loadSync);

  useEffect(() => {
    const publish = (patch: Partial<VendorIdentity>) =>
      setIdentity((prev) => ({ ...prev, ...patch }));
    // Every report after the first signed-in one waits on the same fetch, so reports keep their
    // order and the sync's own run counter drops the superseded ones.
    let sync: Promise<IdentitySync> | null = null;
    const started = () => {
      if (!sync) {
        const attempt = loadRef.current().then((make) => make(publish));
        sync = attempt;
        // Reported once however many reports wait on it; the next report or retry fetches again.
        attempt.catch((error: unknown) => {
          if (sync === attempt) sync = null;
          deps.log.error(`${IDENTITY_TAG}Failed to resolve vendor ID:`, error);
          publish({ vendorId: null, loading: false, failed: true });
          deps.showAlert(
            t('common.initErrorTitle'),
            t('common.initErrorMessage', { error: errorMessageText(error) }),
          );
        });
      }
      return sync;
    };
    // Nobody signed in needs no store code while none has been fetched.
    const handOn = (owner: SignedInOwner | null, step: (sync: IdentitySync) => Promise<void>) => {
      if (!owner && !sync) {
        void publishSignedOut(deps, publish);
        return;
      }
      started().then(step, () => {});
    };

    deps.log.log(`${IDENTITY_TAG}Setting up auth state listener.`);
    const unsubscribe = signIn.onSignInStateChanged((owner) =>
      handOn(owner, (s) => s.syncVendorId(owner)),
    );
    retryRef.current = () => {
      const owner = signIn.currentOwner();
      handOn(owner, (s) => s.retry(owner));
    };
    return () => {
      deps.log.log(`${IDENTITY_TAG}Cleaning up auth state listener.`);
      retryRef.current = () => {};
      unsubscribe();
    };
  }, [deps, signIn]);

  const value = useMemo(() => ({ ...identity, retry: () => retryRef.current() }), [identity]);
  return <VendorContext.Provider value={value}>{children}</VendorContext.Provider>;
}
