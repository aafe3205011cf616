/*
 * Binds the `ProductsContext` members to the app's live services in one shared object, built once
 * at import.
 */
import { Keyboard } from 'react-native';

import { showAlert } from '../foundation/alerts/showAlert';
import { DBShared, DBVendor } from '../foundation/firebase';
import { consoleLogger } from '../foundation/log';
import { signInService } from '../foundation/auth/session';
import { appStoreOps } from '../foundation/stores/appStoreOps';
import type { ProductsContext } from './useProducts';

export const liveProductsContext: ProductsContext = {
  dbVendor: DBVendor,
  dbShared: DBShared,
  store: appStoreOps,
  showAlert,
  log: consoleLogger,
  // Asks the session at each call, not at import; no owner gives null rather than undefined.
  currentOwnerUid: () => signInService.currentOwner()?.uid ?? null,
  dismissKeyboard: () => Keyboard.dismiss(),
  signIn: signInService,
};
