// The root's safe-area provider: the host's own metrics, read before the first frame, so that the first
// commit already draws the page instead of an empty root that waits for its first measurement.
import React from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

export function SafeAreaRoot({ children }: { children?: React.ReactNode }): React.JSX.Element {
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>;
}
