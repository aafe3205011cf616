import NetInfo from '@react-native-community/netinfo';

let configured = false;

/**
 * NetInfo stops every listener added before a `configure`, and the banner and the store calls
 * each listen: configure it once, before the first listener.
 */
export function configureNetInfo(): void {
  if (configured) return;
  configured = true;
  // Only the connected flag is used; no reachability probes to outside hosts.
  NetInfo.configure({ reachabilityShouldRun: () => false });
}
