import { setLogLevel } from 'firebase/firestore';

import { loadTestRules, testWiring, uniqueProjectId } from '../../testing/emulators';
import { parseArgs, raceHolds, raceLine, runRace } from './race';

setLogLevel('error');

test('with lost replies and phones closing part-way, every order ends once, its customer side done once', async () => {
  const wiring = {
    ...testWiring(),
    projects: {
      vendor: uniqueProjectId('race-vendor'),
      shared: uniqueProjectId('race-shared'),
      customer: uniqueProjectId('race-customer'),
    },
  };
  for (const store of ['vendor', 'shared', 'customer'] as const) {
    await loadTestRules(store, wiring.projects[store], wiring);
  }
  const result = await runRace(wiring, 12, { lanes: 3, faults: true });
  expect(raceLine(result)).toMatch(
    /^rounds 12: redeemed \d+, expired \d+, cancelled \d+, both 0, penalties \d+, counter \+\d+, left pending 0, owed 0$/,
  );
  expect(result).toMatchObject({ rounds: 12, both: 0, leftPending: 0, owed: 0 });
  expect(result.penalties).toBe(result.expired);
  expect(result.counter).toBe(result.redeemed);
  expect(result.redeemed + result.expired + result.cancelled).toBe(12);
  expect(raceHolds(result)).toBe(true);
  // A few seconds alone; a loaded machine serialises the emulator's transactions far longer.
}, 240_000);

test('the rules catch a broken run', () => {
  const ok = {
    rounds: 2,
    redeemed: 1,
    expired: 1,
    cancelled: 0,
    both: 0,
    penalties: 1,
    counter: 1,
    leftPending: 0,
    owed: 0,
  };
  expect(raceHolds(ok)).toBe(true);
  expect(raceHolds({ ...ok, both: 1 })).toBe(false);
  expect(raceHolds({ ...ok, penalties: 2 })).toBe(false);
  expect(raceHolds({ ...ok, counter: 2 })).toBe(false);
  expect(raceHolds({ ...ok, leftPending: 1, expired: 0, penalties: 0 })).toBe(false);
  expect(raceHolds({ ...ok, owed: 1 })).toBe(false);
  expect(raceHolds({ ...ok, cancelled: 1 })).toBe(false);
});

test('the command line', () => {
  expect(parseArgs(['--rounds', '30', '--faults'])).toEqual({ rounds: 30, lanes: 4, faults: true });
  expect(parseArgs(['--faults', '--lanes', '2'])).toEqual({ rounds: 100, lanes: 2, faults: true });
  for (const bad of [['--rounds'], ['--rounds', '0'], ['--fault'], ['--lanes', '1.5']]) {
    expect(() => parseArgs(bad)).toThrow(/^usage: npm run race/);
  }
});
