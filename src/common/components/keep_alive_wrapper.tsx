import React, { createContext, useContext } from 'react';

const KeepAliveContext = createContext(false);

/**
 * Marks a tab page that must stay alive when another tab is shown. Tab containers that build their pages
 * lazily ask `useWantsKeepAlive()` (or check the wrapper) and keep such pages mounted; the child is shown as is.
 */
export function KeepAliveWrapper({ keepAlive = true, children }: { keepAlive?: boolean; children: React.ReactNode }) {
  return <KeepAliveContext.Provider value={keepAlive}>{children}</KeepAliveContext.Provider>;
}

export function useWantsKeepAlive(): boolean {
  return useContext(KeepAliveContext);
}
