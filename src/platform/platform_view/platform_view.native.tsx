/*
 * Renders the host's native view, sending the creation parameters through the host codec as JSON
 * text (an empty map when none are given) and unwrapping the creation event to the bare view id.
 */
import React from 'react';
import { toHostCodecValue } from '../method_channel/codec';
import type { PlatformViewImplProps } from './index';
import HostPlatformView from './HostPlatformViewNativeComponent';

export function PlatformViewImpl({
  viewType,
  viewId,
  creationParams,
  onPlatformViewCreated,
  style,
  testID,
}: PlatformViewImplProps): React.JSX.Element {
  return (
    <HostPlatformView
      viewType={viewType}
      viewId={viewId}
      creationParams={JSON.stringify(toHostCodecValue(creationParams ?? {}))}
      onViewCreated={(e) => onPlatformViewCreated?.(e.nativeEvent.viewId)}
      style={style}
      testID={testID}
    />
  );
}
