// Rules tests: one store's rules file in a project of its own, with Firebase's testing tools.
import fs from 'node:fs';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';

import { rulesPath } from '../backend/rules';
import type { StoreName } from '../backend/wiring';
import { testWiring, uniqueProjectId } from './emulators';

export function rulesTestEnvironment(store: StoreName): Promise<RulesTestEnvironment> {
  const wiring = testWiring();
  return initializeTestEnvironment({
    projectId: uniqueProjectId(`rules-${store}`),
    firestore: {
      host: wiring.firestore.host,
      port: wiring.firestore.port,
      rules: fs.readFileSync(rulesPath(store), 'utf8'),
    },
  });
}

export type Outcome = 'allowed' | 'denied';

/** Passes when the rules give `outcome`; a failure for any other reason fails the test. */
export async function expectRules(outcome: Outcome, request: Promise<unknown>): Promise<void> {
  if (outcome === 'allowed') await assertSucceeds(request);
  else await assertFails(request);
}
