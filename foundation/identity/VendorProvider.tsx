/*
 * Shares the signed-in owner's vendor identity with the React tree below the provider. An effect
 * builds an identity sync and feeds it each owner the sign-in service reports; the sync answers
 * with patches that are merged into state. Consumers read that state through the hook, together
 * with a retry function that reaches the current sync through a ref.
 */
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { showAlert } from '../alerts/showAlert';
import { deviceStorage } from '../deviceStorage';
import { DBVendor } from '../firebase';
import { consoleLogger } from '../log';
import { signInService } from '../session';
import type { SignInService } from '../signIn';
import { liveStoreOps } from '../stores/ops';
import {
  createVendorIdentitySync,
  INITIAL_IDENTITY,
  type IdentityDeps,
  type VendorIdentity,
} from './vendorIdentity';

export interface VendorContextValue extends Omit<VendorIdentity, 'failed'> {
  /** The resolution failed without a vendor id; absent counts as not failed. */
  failed?: boolean;
  /** Resolves the signed-in owner's vendor id again, after a failure. */
  retry?: () => void;
}

export const VendorContext = createContext<VendorContextValue | null>(null);

export function useVendor(): VendorContextValue {
  const identity = useContext(VendorContext);
  if (!identity) throw new Error('useVendor must be used inside VendorProvider');
  return identity;
}

const liveDeps: IdentityDeps = {
  db: DBVendor,
  store: liveStoreOps,
  storage: deviceStorage,
  log: consoleLogger,
  showAlert,
  now: () => Date.now(),
  random: Math.random,
};

export function VendorProvider({
  children,
  deps = liveDeps,
  signIn = signInService,
}: {
  children: ReactNode;
  deps?: IdentityDeps;
  signIn?: SignInService;
}) {
  const [identity, setIdentity] = useState<VendorIdentity>(INITIAL_IDENTITY);
  // Does nothing until the effect installs a sync's retry, and again after cleanup, so a late call
  // cannot reach a discarded sync.
  const retryRef = useRef<() => void>(() => {});

  // Both dependencies need a stable identity: an object built anew on every render would
  // unsubscribe and subscribe again each time.
  useEffect(() => {
    const { syncVendorId, retry } = createVendorIdentitySync(deps, (patch) =>
      setIdentity((prev) => ({ ...prev, ...patch })),
    );
    deps.log.log('VendorProvider: Setting up auth state listener.');
    const unsubscribe = signIn.onSignInStateChanged((owner) => {
      void syncVendorId(owner);
    });
    retryRef.current = () => void retry(signIn.currentOwner());
    return () => {
      deps.log.log('VendorProvider: Cleaning up auth state listener.');
      retryRef.current = () => {};
      unsubscribe();
    };
  }, [deps, signIn]);

  // The ref is read at call time, so a sync rebuilt for new deps is reached although only identity
  // refreshes this value.
  const value = useMemo(() => ({ ...identity, retry: () => retryRef.current() }), [identity]);
  return <VendorContext.Provider value={value}>{children}</VendorContext.Provider>;
}
