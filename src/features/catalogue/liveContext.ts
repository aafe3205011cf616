/*
 * Binds the products screen's context to the app's real databases, store, alerts, log and sign-in
 * service.
 */
import { Keyboard } from 'react-native';

import { showAlert } from '@/platform/alerts/showAlert';
import { DBShared, DBVendor } from '@/platform/firebase';
import { consoleLogger } from '@/platform/log';
import { signInService } from '@/platform/auth/liveSession';
import { appStoreOps } from '@/platform/stores/appStoreOps';
import type { ProductsContext } from './useProducts';

export const liveProductsContext: ProductsContext = {
  dbVendor: DBVendor,
  dbShared: DBShared,
  store: appStoreOps,
  showAlert,
  log: consoleLogger,
  // Looked up at each call, so the answer follows later sign-ins and sign-outs.
  currentOwnerUid: () => signInService.currentOwner()?.uid ?? null,
  dismissKeyboard: () => Keyboard.dismiss(),
  signIn: signInService,
};
