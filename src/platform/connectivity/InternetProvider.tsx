/*
 * Keeps the latest connection flags in React state and hands them down through context, where
 * `useInternet` reads them.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { connectionFlags, type ConnectionFlags } from './connectionState';
import { subscribeToNetwork } from './networkMonitor';

const INITIAL: ConnectionFlags = { isConnected: true, isSlow: false };

// Outside any provider it reads as connected and not slow.
const InternetContext = createContext<ConnectionFlags>(INITIAL);

export function useInternet(): ConnectionFlags {
  return useContext(InternetContext);
}

export function InternetProvider({
  children,
  subscribe = subscribeToNetwork,
}: {
  children: ReactNode;
  subscribe?: typeof subscribeToNetwork;
}) {
  const [flags, setFlags] = useState<ConnectionFlags>(INITIAL);
  // Returning the unsubscribe lets React end the old subscription on unmount or when `subscribe`
  // changes; a function created anew on each render would resubscribe every time.
  useEffect(() => subscribe((report) => setFlags(connectionFlags(report))), [subscribe]);
  return <InternetContext.Provider value={flags}>{children}</InternetContext.Provider>;
}
