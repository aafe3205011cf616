/** After an order arrives, the ring repeats this often for `RING_FAST_FOR_MS`… */
export const RING_FAST_GAP_MS = 10_000;
export const RING_FAST_FOR_MS = 120_000;
/** …and then this often, until every order is seen. */
export const RING_SLOW_GAP_MS = 30_000;

/** The clock and timer the ring runs on; tests hand in a fake one. */
export interface RingClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realRingClock: RingClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The orders that arrived on this device and have not been seen, and when the ring last sounded. */
export interface RingState {
  unseen: Set<string>;
  /** The latest arrival: the fast pace runs from it. */
  arrivedAt: number | null;
  rangAt: number | null;
}

export function newRingState(): RingState {
  return { unseen: new Set(), arrivedAt: null, rangAt: null };
}

/** When the ring sounds next, or null while nothing is unseen. */
export function nextRingAt(state: RingState): number | null {
  if (state.unseen.size === 0 || state.arrivedAt === null) return null;
  if (state.rangAt === null) return state.arrivedAt;
  const fast = state.rangAt - state.arrivedAt < RING_FAST_FOR_MS;
  return state.rangAt + (fast ? RING_FAST_GAP_MS : RING_SLOW_GAP_MS);
}

export interface Ringer {
  /** New orders: unseen from now, and the ring sounds at once. */
  arrived(orderIds: readonly string[]): void;
  /** The owner has seen these orders (all of them without ids). */
  seen(orderIds?: readonly string[]): void;
  /** The orders still pending: an unseen order that has ended is forgotten. */
  pendingNow(orderIds: readonly string[]): void;
  unseenIds(): string[];
  /** Stops the timer for good. */
  stop(): void;
}

/**
 * Rings (through `ring`, which keeps the one-a-second bound and the mute) while any order is
 * unseen; `changed` hears every change of the unseen orders.
 */
export function createRinger(options: {
  clock: RingClock;
  ring(repeat: boolean): void;
  changed(unseenIds: string[]): void;
}): Ringer {
  const { clock } = options;
  const state = newRingState();
  let timer: unknown = null;
  let stopped = false;

  const schedule = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
    const at = nextRingAt(state);
    if (at === null || stopped) return;
    timer = clock.setTimeout(
      () => {
        timer = null;
        sound();
      },
      Math.max(0, at - clock.now()),
    );
  };
  // Rings now; the next ring is planned from this one, replacing any planned before.
  function sound() {
    if (stopped || state.unseen.size === 0) return;
    const repeat = state.rangAt !== null;
    state.rangAt = clock.now();
    options.ring(repeat);
    schedule();
  }
  const report = () => options.changed([...state.unseen]);
  const seen = (orderIds?: readonly string[]) => {
    const before = state.unseen.size;
    if (orderIds) for (const id of orderIds) state.unseen.delete(id);
    else state.unseen.clear();
    if (state.unseen.size === before) return;
    report();
    schedule();
  };

  return {
    arrived(orderIds) {
      const fresh = orderIds.filter((id) => !state.unseen.has(id));
      if (fresh.length === 0 || stopped) return;
      for (const id of fresh) state.unseen.add(id);
      state.arrivedAt = clock.now();
      state.rangAt = null;
      report();
      sound();
    },
    seen,
    pendingNow(orderIds) {
      const present = new Set(orderIds);
      const ended = [...state.unseen].filter((id) => !present.has(id));
      if (ended.length > 0) seen(ended);
    },
    unseenIds: () => [...state.unseen],
    stop() {
      stopped = true;
      if (timer !== null) clock.clearTimeout(timer);
      timer = null;
    },
  };
}
