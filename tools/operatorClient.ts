import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  getFirestore,
  terminate,
  type Firestore,
} from 'firebase/firestore';

import type { StoreName, Wiring } from '../backend/wiring';

let instances = 0;

/**
 * A client of one store for an operator tool: it passes the security rules with the emulator's
 * owner credential, as Firebase's own testing tools do. The app never holds this credential.
 */
export function openOperatorClient(
  wiring: Wiring,
  store: StoreName,
  label: string,
): { db: Firestore; close(): Promise<void> } {
  instances += 1;
  const app = initializeApp(
    { projectId: wiring.projects[store], apiKey: 'demo' },
    `${label}-${store}-${instances}`,
  );
  const db = getFirestore(app);
  connectFirestoreEmulator(db, wiring.firestore.host, wiring.firestore.port, {
    mockUserToken: 'owner',
  });
  return {
    db,
    close: async () => {
      await terminate(db);
      await deleteApp(app);
    },
  };
}
