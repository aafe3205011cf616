import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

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

export const VendorContext = createContext<VendorIdentity | null>(null);

export function useVendor(): VendorIdentity {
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

  useEffect(() => {
    const { syncVendorId } = createVendorIdentitySync(deps, (patch) =>
      setIdentity((prev) => ({ ...prev, ...patch })),
    );
    deps.log.log('VendorProvider: Setting up auth state listener.');
    const unsubscribe = signIn.onSignInStateChanged((owner) => {
      void syncVendorId(owner);
    });
    return () => {
      deps.log.log('VendorProvider: Cleaning up auth state listener.');
      unsubscribe();
    };
  }, [deps, signIn]);

  return <VendorContext.Provider value={identity}>{children}</VendorContext.Provider>;
}
