import NetInfo from '@react-native-community/netinfo';

import type { NetworkReport } from './connectionState';
import { configureNetInfo } from './netInfoSetup';

/**
 * NetInfo in Chromium listens to navigator.connection only, which does not fire when the browser
 * goes offline; the window's online/offline events carry that.
 */
export function subscribeToNetwork(listener: (report: NetworkReport) => void): () => void {
  configureNetInfo();
  const unsubscribe = NetInfo.addEventListener(listener);
  const onChange = () => {
    void NetInfo.refresh().then((state) => listener({ ...state, isConnected: navigator.onLine }));
  };
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    unsubscribe();
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}
