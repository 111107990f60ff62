// The host application's native views (the peer-to-peer players, the scanner, the HarmonyOS sign-in
// button) shown inside this application's layout: one component, named by the view type, created with
// a map of parameters. Each view gets an id from the application; the host names the view's own method
// channel with it and reports when the view exists.
import React, { useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { PlatformViewImpl } from './platform_view';

export interface PlatformViewProps {
  viewType: string;
  creationParams?: Record<string, unknown>;
  /** Called once the host has created the view. */
  onPlatformViewCreated?: (viewId: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface PlatformViewImplProps extends PlatformViewProps {
  viewId: number;
}

export type PlatformViewComponent = React.ComponentType<PlatformViewImplProps>;

let nextId = 1;

/** A process-wide id for the next native view. */
export function nextPlatformViewId(): number {
  return nextId++;
}

let override: PlatformViewComponent | null = null;

/** Tests put a fake in place of the platform's own views; null goes back. */
export function setPlatformViewImplementation(impl: PlatformViewComponent | null): void {
  override = impl;
}

export function PlatformView(props: PlatformViewProps): React.JSX.Element {
  const [viewId] = useState(nextPlatformViewId);
  const Impl = override ?? PlatformViewImpl;
  return <Impl {...props} viewId={viewId} />;
}
