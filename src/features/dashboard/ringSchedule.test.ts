/*
 * Checks the ring schedule on a clock that moves only when a test advances it, so minutes of
 * ringing pass without waiting. The first group gives the ringer a recording `ring` and compares
 * the times it sounded. The second connects the ringer to `ringNewOrderAlert` and records what the
 * phone would play and vibrate. A `pending()` count of zero shows that no timer is left behind.
 */
import { manualClock } from '../../../testing/alertFakes';
import { memoryStorage, recordingLogger } from '../../../testing/fakes';
import { chooseMute, loadMuteChoice, newAlertPace, ringNewOrderAlert } from './newOrderAlert';
import { createRinger, RING_FAST_FOR_MS, RING_FAST_GAP_MS, RING_SLOW_GAP_MS } from './ringSchedule';

const S = 1000;

/** A ringer on a held clock; `rings` are the times (from the start) it rang at, `r` a repeat. */
function ringing() {
  const time = manualClock(0);
  const rings: string[] = [];
  const changes: string[][] = [];
  const ringer = createRinger({
    clock: time.clock,
    ring: (repeat) => rings.push(`${time.clock.now() / S}${repeat ? 'r' : ''}`),
    changed: (ids) => changes.push(ids),
  });
  return { time, rings, changes, ringer };
}

describe('the ring schedule', () => {
  it('rings at once, every 10 s for two minutes, then every 30 s until seen', () => {
    const { time, rings, ringer } = ringing();
    ringer.arrived(['a']);
    time.advance(200 * S);
    // The ring at 110 s is still under 120 s from the arrival, so the next comes at 120 s. That
    // one is no longer under the limit, so 150 s and 180 s follow, and 210 s lies past the 200 s
    // run.
    const fast = Array.from({ length: 12 }, (_, i) => `${(i + 1) * 10}r`);
    expect(rings).toEqual(['0', ...fast, '150r', '180r']);
    expect(RING_FAST_FOR_MS / RING_FAST_GAP_MS).toBe(12);
    expect(RING_SLOW_GAP_MS).toBe(30 * S);

    ringer.seen();
    time.advance(600 * S);
    // One first ring, twelve fast and two slow make 15; seeing everything adds none in ten more
    // minutes.
    expect(rings).toHaveLength(15);
    expect(time.pending()).toBe(0);
  });

  it('keeps ringing while any order is unseen: seeing one of two, or one ending, leaves the other', () => {
    const { time, rings, changes, ringer } = ringing();
    ringer.arrived(['a']);
    time.advance(5 * S);
    ringer.arrived(['b']);
    expect(rings).toEqual(['0', '5']);

    // Opening a's card sees it; b still rings, at the pace set by its arrival.
    ringer.seen(['a']);
    // b rang at 5 s, so its repeat is due at 15 s, exactly where this advance ends.
    time.advance(10 * S);
    expect(rings).toEqual(['0', '5', '15r']);

    // b ends unseen (it left the pending list): nothing rings for it.
    ringer.pendingNow(['a', 'c']);
    time.advance(120 * S);
    expect(rings).toHaveLength(3);
    expect(ringer.unseenIds()).toEqual([]);
    expect(changes).toEqual([['a'], ['a', 'b'], ['b'], []]);
    expect(time.pending()).toBe(0);
  });

  it('a new order in the slow phase rings at once and brings back the 10 s pace; a known one does not', () => {
    const { time, rings, ringer } = ringing();
    ringer.arrived(['a']);
    time.advance(130 * S);
    expect(rings.at(-1)).toBe('120r');
    ringer.arrived(['a']);
    expect(rings.at(-1)).toBe('120r');
    // b clears the last ring time, so 130 s counts as a first ring without the `r`, and the repeat
    // planned for 150 s gives way to one at 140 s.
    ringer.arrived(['b']);
    time.advance(10 * S);
    expect(rings.slice(-2)).toEqual(['130', '140r']);
  });

  it('rings nothing after it is stopped, nor for orders seen before any ring was due', () => {
    const { time, rings, ringer } = ringing();
    // Seeing an unknown id leaves the unseen set at the same size, so nothing is reported or
    // planned.
    ringer.seen(['x']);
    ringer.pendingNow([]);
    expect(rings).toEqual([]);
    ringer.arrived(['a']);
    ringer.stop();
    ringer.arrived(['b']);
    time.advance(60 * S);
    expect(rings).toEqual(['0']);
    expect(time.pending()).toBe(0);
  });
});

describe('the ring through the alert', () => {
  it('chimes on every ring but keeps the one-a-second bound, and the mute silences the repeats', async () => {
    const time = manualClock(0);
    const log = recordingLogger();
    const storage = memoryStorage();
    const mute = loadMuteChoice(storage, log);
    const pace = newAlertPace();
    const events: string[] = [];
    // The ringer does not wait for `ring`, so the promises are kept here and `settle` awaits them
    // before the events are compared.
    const rung: Promise<void>[] = [];
    const ringer = createRinger({
      clock: time.clock,
      ring: (repeat) =>
        rung.push(
          ringNewOrderAlert({
            sound: { play: async () => void events.push('play'), release: () => {} },
            vibrate: () => events.push('vibrate'),
            mute,
            log,
            pace,
            now: time.clock.now,
            repeat,
          }),
        ),
      changed: () => {},
    });
    const settle = () => Promise.all(rung);

    ringer.arrived(['a']);
    time.advance(S / 2);
    // The ringer rings for b at 0.5 s, but the shared `pace` holds that alert back. The schedule
    // still counts it as rung, so the next repeat is due at 10.5 s.
    ringer.arrived(['b']);
    await settle();
    expect(events).toEqual(['vibrate', 'play']);

    time.advance(10 * S);
    await settle();
    expect(events).toEqual(['vibrate', 'play', 'vibrate', 'play']);

    await chooseMute(storage, log, mute, true);
    time.advance(60 * S);
    await settle();
    expect(events).toHaveLength(4);
    // The repeats from 20.5 s to 70.5 s make six: each reaches the alert and is logged, and none
    // sounds or vibrates.
    expect(log.lines.filter((l) => l.includes('still unseen; the alert is muted'))).toHaveLength(6);
  });
});
