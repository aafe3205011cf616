/*
 * Tests the race harness at two levels. One test runs whole races with faults against the
 * emulators and checks the totals; the others check the rules, the argument parser and the seeded
 * draws without a store. The seed is chosen once when the module loads, and a failed race puts it
 * in its message. It repeats the random choices but not the timing, so the same seed may still end
 * orders differently.
 */
import { setLogLevel } from 'firebase/firestore';

import { loadTestRules, testWiring, uniqueProjectId } from '../../testing/emulators';
import { drawRound, laneRandom, newSeed, parseArgs, raceHolds, raceLine, runRace } from './race';

// The race's clients learn of cut streams from the SDK's error log, so errors have to stay
// enabled.
setLogLevel('error');

// RACE_SEED=N runs the draws of a failed run again.
const seed = process.env.RACE_SEED ? Number(process.env.RACE_SEED) : newSeed();

/** A failure names the seed that reproduces it. */
async function withSeedOnFailure(check: () => Promise<void>): Promise<void> {
  try {
    await check();
  } catch (error) {
    // The message is extended in place and the same error thrown again, which keeps its type and
    // stack; a thrown value that is not an Error passes unchanged.
    if (error instanceof Error) {
      error.message = `race seed ${seed} (RACE_SEED=${seed} draws the same again)\n${error.message}`;
    }
    throw error;
  }
}

test('with lost replies and phones closing part-way, every order ends once, its customer side done once', async () => {
  // The order counter is one document for the whole vendor project, so other orders redeemed there
  // during the run would break counter = redeemed. Project ids of its own keep them out.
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
  await withSeedOnFailure(async () => {
    // Twelve rounds over 3 lanes give each lane's shop 4, and the lanes run at the same time.
    const result = await runRace(wiring, 12, { lanes: 3, faults: true, seed });
    // How many orders end each way depends on timing, so those counts are left open; only the
    // zeros and the sums below are fixed.
    expect(raceLine(result)).toMatch(
      /^rounds 12: redeemed \d+, expired \d+, cancelled \d+, both 0, penalties \d+, counter \+\d+, left pending 0, owed 0$/,
    );
    expect(result).toMatchObject({ rounds: 12, both: 0, leftPending: 0, owed: 0 });
    expect(result.penalties).toBe(result.expired);
    expect(result.counter).toBe(result.redeemed);
    expect(result.redeemed + result.expired + result.cancelled).toBe(12);
    expect(raceHolds(result)).toBe(true);
  });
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
  // Expired and penalties drop together, so they still agree; what breaks is the pending order and
  // the sum, 1 + 0 + 0 against 2 rounds.
  expect(raceHolds({ ...ok, leftPending: 1, expired: 0, penalties: 0 })).toBe(false);
  expect(raceHolds({ ...ok, owed: 1 })).toBe(false);
  expect(raceHolds({ ...ok, cancelled: 1 })).toBe(false);
});

test('the command line', () => {
  expect(parseArgs(['--rounds', '30', '--faults'])).toEqual({ rounds: 30, lanes: 4, faults: true });
  expect(parseArgs(['--faults', '--lanes', '2'])).toEqual({ rounds: 100, lanes: 2, faults: true });
  // Zero is a valid seed, while rounds and lanes start from 1.
  expect(parseArgs(['--seed', '0']).seed).toBe(0);
  expect(parseArgs(['--seed', '4294967295', '--rounds', '3'])).toMatchObject({
    rounds: 3,
    seed: 4294967295,
  });
  // A missing value becomes NaN, a blank one would pass as 0 without its own check, and 4294967296
  // is one past the largest 32-bit seed.
  for (const bad of [
    ['--rounds'],
    ['--rounds', '0'],
    ['--fault'],
    ['--lanes', '1.5'],
    ['--seed'],
    ['--seed', ''],
    ['--seed', '-1'],
    ['--seed', '4294967296'],
  ]) {
    expect(() => parseArgs(bad)).toThrow(/^usage: npm run race/);
  }
});

test('a seed gives every lane the same rounds again, and each lane rounds of its own', () => {
  const rounds = (seed: number, lane: number) => {
    // A new generator for each call: sharing one would continue the stream, and equal seeds would
    // then give different rounds.
    const random = laneRandom(seed, lane);
    return Array.from({ length: 20 }, () => drawRound(random, true));
  };
  expect(rounds(42, 0)).toEqual(rounds(42, 0));
  expect(rounds(42, 1)).not.toEqual(rounds(42, 0));
  expect(rounds(43, 0)).not.toEqual(rounds(42, 0));
  const drawn = rounds(42, 0);
  // Over twenty rounds every draw varies, within its range.
  expect(new Set(drawn.map((r) => r.phones[0].fault)).size).toBeGreaterThan(2);
  expect(new Set(drawn.map((r) => r.cannotFill))).toEqual(new Set([true, false]));
  for (const round of drawn) {
    // All eight delays are drawn even when cannotFill is false and only seven requests are made,
    // so that choice does not shift later draws.
    expect(round.delaysMs).toHaveLength(8);
    expect(Math.max(...round.delaysMs)).toBeLessThan(25);
    expect(round.phones.every((p) => p.closeAfterMs >= 0 && p.closeAfterMs < 40)).toBe(true);
  }
  // Without faults the kind is not drawn at all, so a round takes 14 numbers instead of 16 and the
  // same seed gives other rounds than with faults.
  const quiet = laneRandom(42, 0);
  expect(drawRound(quiet, false).phones.map((p) => p.fault)).toEqual(['none', 'none']);
});
