import { AppState, type AppStateStatus } from 'react-native';

/** Calls `run` each time the app comes back to the foreground; returns the unsubscribe. */
export function onReturnToForeground(run: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const returned = next === 'active' && last !== 'active';
    last = next;
    if (returned) run();
  });
  return () => subscription.remove();
}
