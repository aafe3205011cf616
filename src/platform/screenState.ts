import { useState, useSyncExternalStore } from 'react';

/** A change to a screen's values: the fields that change, or a function of the values now. */
type ScreenPatch<S> = Partial<S> | ((state: S) => Partial<S>);

/**
 * What an operation sees of a screen: the values at the moment it needs them, and a way to
 * change them as it goes. Operations take this, never React state.
 */
export interface ScreenUpdates<S> {
  get(): S;
  set(patch: ScreenPatch<S>): void;
}

/** A screen's values in one place; the screen's hook renders from it. */
export interface ScreenState<S> extends ScreenUpdates<S> {
  subscribe(listener: () => void): () => void;
}

export function createScreenState<S extends object>(initial: S): ScreenState<S> {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(patch) {
      const next = typeof patch === 'function' ? patch(state) : patch;
      state = { ...state, ...next };
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** One screen state for the life of the component, and its values, re-rendered on each change. */
export function useScreenState<S extends object>(
  initial: () => S,
): [values: S, screen: ScreenState<S>] {
  const [screen] = useState(() => createScreenState(initial()));
  const values = useSyncExternalStore(screen.subscribe, screen.get, screen.get);
  return [values, screen];
}
