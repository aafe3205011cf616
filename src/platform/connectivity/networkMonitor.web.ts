import type { NetworkReport } from './connectionState';

/** The parts of the browser's Network Information API that matter here (Chromium has it). */
export interface BrowserConnection {
  type?: string;
  effectiveType?: string;
  saveData?: boolean;
  addEventListener?(type: 'change', listener: () => void): void;
  removeEventListener?(type: 'change', listener: () => void): void;
}

const GENERATIONS: Record<string, string> = { 'slow-2g': '2g', '2g': '2g', '3g': '3g', '4g': '4g' };

/**
 * What NetInfo reports in a browser, read straight from it: its module stays off the first screen.
 * Online is the window's flag, which (unlike the connection's type) follows going offline.
 */
export function browserReport(online: boolean, connection?: BrowserConnection): NetworkReport {
  if (!connection) {
    return online
      ? { isConnected: true, details: { isConnectionExpensive: false } }
      : { isConnected: false, details: null };
  }
  const type = connection.type ?? (online ? 'other' : 'unknown');
  if (!online || type === 'none') return { isConnected: false, details: null };
  if (type === 'unknown') return { isConnected: true, details: null };
  const isConnectionExpensive = connection.saveData === true;
  if (type !== 'cellular') return { isConnected: true, details: { isConnectionExpensive } };
  return {
    isConnected: true,
    details: {
      isConnectionExpensive,
      cellularGeneration: GENERATIONS[connection.effectiveType ?? ''] ?? null,
    },
  };
}

export function subscribeToNetwork(listener: (report: NetworkReport) => void): () => void {
  const connection = (navigator as Navigator & { connection?: BrowserConnection }).connection;
  const onChange = () => listener(browserReport(navigator.onLine, connection));
  onChange();
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  connection?.addEventListener?.('change', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
    connection?.removeEventListener?.('change', onChange);
  };
}
