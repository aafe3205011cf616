import { createContext, useContext } from 'react';

import { onReturnToForeground } from '@/platform/foreground';

interface ClockTick {
  now: number;
  /** True when the app has just come back to the foreground rather than a second having passed. */
  resumed: boolean;
}

/** One clock for every countdown on screen: a tick a second, and one on return to the foreground. */
interface CountdownClock {
  now(): number;
  /** Returns the unsubscribe. The clock runs only while someone listens. */
  subscribe(listener: (tick: ClockTick) => void): () => void;
}

interface ClockSources {
  now(): number;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  onForeground(run: () => void): () => void;
}

// Looked up at each call, so that a test's fake timers and clock apply.
const liveSources: ClockSources = {
  now: () => Date.now(),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  onForeground: (run) => onReturnToForeground(run),
};

export function createCountdownClock(sources: ClockSources = liveSources): CountdownClock {
  const listeners = new Set<(tick: ClockTick) => void>();
  let interval: unknown = null;
  let stopForeground: (() => void) | null = null;
  const emit = (resumed: boolean) => {
    const tick = { now: sources.now(), resumed };
    // A listener may leave during the round.
    for (const listener of [...listeners]) listener(tick);
  };
  return {
    now: () => sources.now(),
    subscribe(listener) {
      listeners.add(listener);
      if (interval === null) {
        interval = sources.setInterval(() => emit(false), 1000);
        stopForeground = sources.onForeground(() => emit(true));
      }
      return () => {
        if (!listeners.delete(listener) || listeners.size > 0 || interval === null) return;
        sources.clearInterval(interval);
        interval = null;
        stopForeground?.();
        stopForeground = null;
      };
    },
  };
}

const sharedCountdownClock = createCountdownClock();

/** The clock the countdowns below it use; the app's one shared clock unless a test gives its own. */
export const CountdownClockContext = createContext<CountdownClock>(sharedCountdownClock);

export function useCountdownClock(): CountdownClock {
  return useContext(CountdownClockContext);
}
