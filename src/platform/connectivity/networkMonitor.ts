import NetInfo from '@react-native-community/netinfo';

import type { NetworkReport } from './connectionState';
import { configureNetInfo } from './netInfoSetup';

/** Reports the network state at once and on every change; returns the unsubscribe. */
export function subscribeToNetwork(listener: (report: NetworkReport) => void): () => void {
  configureNetInfo();
  return NetInfo.addEventListener(listener);
}
