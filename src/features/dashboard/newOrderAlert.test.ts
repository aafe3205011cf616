/*
 * Exercises the new-order alert in two halves: deciding whether a pending-order list brings an
 * arrival, and ringing for one within the limits of mute and pace. takePendingList changes the
 * seen record it is given, so the steps of a case share one record and their order matters. The
 * ringing tests go through recordingAlert, which collects sound and vibration in one event list.
 * The burst test needs a fake clock, since the pace compares times from Date.now().
 */
import { memoryStorage, recordingLogger } from '../../../testing/fakes';
import type { PendingListSource } from '@/features/orders/feed';
import {
  ALERT_MIN_GAP_MS,
  chooseMute,
  loadMuteChoice,
  newAlertPace,
  newSeenOrders,
  ringNewOrderAlert,
  takePendingList,
} from './newOrderAlert';

/**
 * The boolean is the answer expected from takePendingList for that step; a vendor left out means
 * vendor-Id-1001.
 */
type Step = [source: PendingListSource, ids: string[], alerts: boolean, vendorId?: string];

// Each row is what one Dashboard receives after it opens, in order; a new row is a new Dashboard.
const cases: [name: string, steps: Step[]][] = [
  [
    'first fetch and first snapshot only show what is there',
    [
      ['fetch', ['a', 'b'], false],
      ['snapshot', ['a', 'b', 'c'], false],
    ],
  ],
  [
    'a new id from the listener alerts, once',
    [
      ['fetch', ['a'], false],
      ['snapshot', ['a'], false],
      ['snapshot', ['a', 'b'], true],
      ['snapshot', ['a', 'b'], false],
    ],
  ],
  [
    'a status change of a known order is no arrival',
    [
      ['fetch', ['a'], false],
      ['snapshot', ['a'], false],
      ['snapshot', ['a'], false],
    ],
  ],
  [
    'a removal is no arrival, and the removed order coming back does not alert again',
    [
      ['fetch', ['a', 'b'], false],
      ['snapshot', ['a', 'b'], false],
      ['snapshot', ['a'], false],
      ['snapshot', ['a', 'b'], false],
    ],
  ],
  [
    'two new in one snapshot give one alert',
    [
      ['snapshot', [], false],
      ['snapshot', ['a', 'b'], true],
    ],
  ],
  [
    'a refresh never alerts; what it showed stays seen, later arrivals still alert',
    [
      ['fetch', ['a'], false],
      ['snapshot', ['a'], false],
      ['fetch', ['a', 'b'], false],
      ['snapshot', ['a', 'b'], false],
      ['snapshot', ['a', 'b', 'c'], true],
    ],
  ],
  [
    'without the first fetch (it failed), the first snapshot still only shows what is there',
    [
      ['snapshot', ['a'], false],
      ['snapshot', ['a', 'b'], true],
    ],
  ],
  [
    'another vendor starts afresh',
    [
      ['fetch', ['a'], false, 'vendor-Id-1001'],
      ['snapshot', ['a'], false, 'vendor-Id-1001'],
      ['fetch', ['x'], false, 'vendor-Id-1002'],
      ['snapshot', ['x', 'y'], false, 'vendor-Id-1002'],
      ['snapshot', ['x', 'y', 'z'], true, 'vendor-Id-1002'],
    ],
  ],
];

describe('takePendingList', () => {
  it.each(cases)('%s', (_name, steps) => {
    const seen = newSeenOrders();
    const got = steps.map(([source, orderIds, , vendorId = 'vendor-Id-1001']) =>
      takePendingList(seen, { vendorId, orderIds, source }),
    );
    expect(got).toEqual(steps.map(([, , alerts]) => alerts));
  });

  it('after the Dashboard is opened again, the orders already there do not alert', () => {
    const vendorId = 'vendor-Id-1001';
    const first = newSeenOrders();
    takePendingList(first, { vendorId, orderIds: ['a'], source: 'fetch' });
    takePendingList(first, { vendorId, orderIds: ['a'], source: 'snapshot' });
    // Arrived while the Dashboard was away.
    const reopened = newSeenOrders();
    // The fetch adds a and b without an alert, and the first snapshot only marks the listener as
    // started, so c is the one arrival.
    const got = [
      takePendingList(reopened, { vendorId, orderIds: ['a', 'b'], source: 'fetch' }),
      takePendingList(reopened, { vendorId, orderIds: ['a', 'b'], source: 'snapshot' }),
      takePendingList(reopened, { vendorId, orderIds: ['a', 'b', 'c'], source: 'snapshot' }),
    ];
    expect(got).toEqual([false, false, true]);
  });
});

function recordingAlert(storage = memoryStorage(), plays: (() => Promise<void>)[] = []) {
  const log = recordingLogger();
  const events: string[] = [];
  const sound = {
    play: () => {
      events.push('play');
      // Each play takes the next prepared result; once none are left, it simply resolves. The
      // event is pushed first, so a refused play still counts as an attempt.
      return (plays.shift() ?? (async () => {}))();
    },
    release: () => {},
  };
  const mute = loadMuteChoice(storage, log);
  // Held outside ring, so successive calls are measured against the same last vibration and chime.
  const pace = newAlertPace();
  const ring = () =>
    ringNewOrderAlert({
      sound,
      vibrate: () => events.push('vibrate'),
      mute,
      log,
      pace,
      now: () => Date.now(),
    });
  return { log, events, storage, mute, ring };
}

describe('the alert and its mute switch', () => {
  it('vibrates and chimes; muted, does neither; the choice is kept for the next Dashboard', async () => {
    const storage = memoryStorage();
    const a = recordingAlert(storage);
    await a.ring();
    expect(a.events).toEqual(['vibrate', 'play']);

    await chooseMute(storage, a.log, a.mute, true);
    await a.ring();
    expect(a.events).toEqual(['vibrate', 'play']);
    expect(storage.data.get('new_order_alert_muted')).toBe('true');

    // A new helper has a new pace, so nothing but the stored mute can keep this one silent.
    const reopened = recordingAlert(storage);
    await reopened.mute.loaded;
    expect(reopened.mute.muted).toBe(true);
    await reopened.ring();
    expect(reopened.events).toEqual([]);

    await chooseMute(storage, reopened.log, reopened.mute, false);
    expect(storage.data.get('new_order_alert_muted')).toBe('false');
    expect((await loadedChoice(storage)).muted).toBe(false);
  });

  it('a choice made while the stored one is still being read wins over it', async () => {
    const storage = memoryStorage({ new_order_alert_muted: 'true' });
    const a = recordingAlert(storage);
    // chooseMute sets chosen before its first await, so the pending read finds it set and leaves
    // muted alone.
    await chooseMute(storage, a.log, a.mute, false);
    await a.mute.loaded;
    expect(a.mute.muted).toBe(false);
    await a.ring();
    expect(a.events).toEqual(['vibrate', 'play']);
  });

  it.each([
    ['an unreadable setting', 'getItem'],
    ['a setting that cannot be kept', 'setItem'],
  ] as const)('%s is logged; the alert is on until chosen, the choice holds', async (_name, op) => {
    // Replacing one method makes either the read at load or the write in chooseMute fail, hence
    // one logged error in both rows.
    const storage = { ...memoryStorage(), [op]: failing };
    const a = recordingAlert(storage);
    await a.mute.loaded;
    expect(a.mute.muted).toBe(false);
    await chooseMute(storage, a.log, a.mute, true);
    await a.ring();
    expect(a.events).toEqual([]);
    expect(a.log.errors).toHaveLength(1);
  });

  it('a refused sound shows nothing and is tried again with the next order, without vibrating again', async () => {
    const refused = Object.assign(new Error('play() failed'), { name: 'NotAllowedError' });
    // The failed chime puts chimedAt back to null while vibratedAt stays, so the second ring is
    // due for sound but, within the same second, not for vibration.
    const a = recordingAlert(memoryStorage(), [() => Promise.reject(refused)]);
    await expect(a.ring()).resolves.toBeUndefined();
    expect(a.log.lines.some((line) => line.includes('did not play'))).toBe(true);
    await a.ring();
    expect(a.events).toEqual(['vibrate', 'play', 'play']);
  });
});

describe('a burst of orders', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  it('rings and vibrates once, however many arrive in a second; later ones ring again', async () => {
    const a = recordingAlert();
    // 20 orders within 0.9 s, each in a listener report of its own.
    for (let i = 0; i < 20; i += 1) {
      // The rings fall at 0, 45 and so on up to 855 ms; the first sets both marks, and the other
      // 19 come less than 1000 ms after it.
      await a.ring();
      jest.advanceTimersByTime(45);
    }
    expect(a.events).toEqual(['vibrate', 'play']);

    // A second after the first chime the next order rings; one just after it does not.
    jest.advanceTimersByTime(ALERT_MIN_GAP_MS - 20 * 45);
    // The loop ended at 900 ms and 100 more were added, so this ring is exactly 1000 ms after the
    // first; the gap counts as over at equality.
    await a.ring();
    jest.advanceTimersByTime(999);
    await a.ring();
    expect(a.events).toEqual(['vibrate', 'play', 'vibrate', 'play']);
    // The ring at 1999 ms did not move the marks, so the gap still runs from 1000 ms and ends at
    // 2000.
    jest.advanceTimersByTime(1);
    await a.ring();
    expect(a.events).toHaveLength(6);
    // Reports in the same moment, while the chime is still starting: one alert.
    jest.advanceTimersByTime(ALERT_MIN_GAP_MS);
    // Each call waits for the mute setting first; then the first one sets both marks before it
    // awaits play, so the other two find the gap still running and stop.
    await Promise.all([a.ring(), a.ring(), a.ring()]);
    expect(a.events).toHaveLength(8);
  });
});

async function failing(): Promise<never> {
  throw new Error('storage unavailable');
}

/**
 * muted is false until the stored value has been read, so the wait must come before the choice is
 * handed back.
 */
async function loadedChoice(storage: ReturnType<typeof memoryStorage>) {
  const choice = loadMuteChoice(storage, recordingLogger());
  await choice.loaded;
  return choice;
}
