import { subscribeToNetwork } from './networkMonitor';

let offline = false;
let watching = false;

/**
 * Follows the network monitor for the life of the app, from the first call on. Only a report of
 * no connection counts as offline; an undetermined one does not block the store.
 */
export function watchNetwork(): () => boolean {
  if (!watching) {
    watching = true;
    subscribeToNetwork((report) => {
      offline = report.isConnected === false;
    });
  }
  return () => offline;
}
