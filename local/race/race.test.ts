/*
 * Runs the race harness against the emulators on projects of its own and checks the totals it
 * returns. A second test feeds hand-made totals to raceHolds, so the check that the first test
 * relies on is itself shown to reject bad runs.
 */
import { setLogLevel } from 'firebase/firestore';

import { loadTestRules, testWiring, uniqueProjectId } from '../testing/emulators';
import { raceHolds, raceLine, runRace } from './race';

setLogLevel('error');

test('orders end redeemed or expired, never both, with one penalty or one count each', async () => {
  const wiring = {
    ...testWiring(),
    projects: {
      vendor: uniqueProjectId('race-vendor'),
      shared: uniqueProjectId('race-shared'),
      customer: uniqueProjectId('race-customer'),
    },
  };
  // The rules have to be in place before runRace, whose phones sign in as a shop owner and meet
  // them on their writes.
  for (const store of ['vendor', 'shared', 'customer'] as const) {
    await loadTestRules(store, wiring.projects[store], wiring);
  }
  // 12 rounds over 3 lanes give 4 rounds to each; lanes run side by side, rounds within a lane one
  // after another.
  const result = await runRace(wiring, 12, { lanes: 3 });
  expect(raceLine(result)).toMatch(/^rounds 12: redeemed \d+, expired \d+, both 0, /);
  expect(result).toMatchObject({ rounds: 12, both: 0, leftPending: 0 });
  // How many orders end each way changes from run to run, so the totals are tied to each other and
  // not to fixed numbers.
  expect(result.penalties).toBe(result.expired);
  expect(result.counter).toBe(result.redeemed);
  expect(raceHolds(result)).toBe(true);
  // A few seconds alone; a loaded machine serialises the emulator's transactions far longer.
}, 180_000);

test('the rules catch a broken run', () => {
  const ok = {
    rounds: 2,
    redeemed: 1,
    expired: 1,
    both: 0,
    penalties: 1,
    counter: 1,
    leftPending: 0,
  };
  expect(raceHolds(ok)).toBe(true);
  expect(raceHolds({ ...ok, both: 1 })).toBe(false);
  expect(raceHolds({ ...ok, penalties: 2 })).toBe(false);
  expect(raceHolds({ ...ok, counter: 2 })).toBe(false);
  // This case breaks two rules at once: an order is left pending, and 1 redeemed + 0 expired is
  // not 2 rounds.
  expect(raceHolds({ ...ok, leftPending: 1, expired: 0, penalties: 0 })).toBe(false);
});
