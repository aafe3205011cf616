/** Calls `run` each time the page is shown again after being hidden; returns the unsubscribe. */
export function onReturnToForeground(run: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const changed = () => {
    if (document.visibilityState === 'visible') run();
  };
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}
