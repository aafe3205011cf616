import NetInfo from '@react-native-community/netinfo';

import type { NetworkReport } from './connectionState';

/** Reports the network state at once and on every change; returns the unsubscribe. */
export function subscribeToNetwork(listener: (report: NetworkReport) => void): () => void {
  // Only the connected flag is used; no reachability probes to outside hosts.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  return NetInfo.addEventListener(listener);
}
