// The browser has no host views. Web-only code registers a stand-in per view type (for example a
// simulated camera player that answers on the view's channel); unknown types show a plain placeholder.
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { PlatformViewComponent, PlatformViewImplProps } from './index';

const standIns = new Map<string, PlatformViewComponent>();

export function registerWebPlatformView(viewType: string, component: PlatformViewComponent): void {
  standIns.set(viewType, component);
}

function Placeholder({ viewType, style, testID }: PlatformViewImplProps): React.JSX.Element {
  return (
    <View style={[styles.placeholder, style]} testID={testID ?? `platform-view-${viewType}`}>
      <Text style={styles.label}>{viewType}</Text>
    </View>
  );
}

export function PlatformViewImpl(props: PlatformViewImplProps): React.JSX.Element {
  const { viewId, onPlatformViewCreated } = props;
  useEffect(() => {
    onPlatformViewCreated?.(viewId);
    // Created once per view id, like the host's view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [viewId]);
  return React.createElement(standIns.get(props.viewType) ?? Placeholder, props);
}

const styles = StyleSheet.create({
  placeholder: { backgroundColor: '#1B1B1B', alignItems: 'center', justifyContent: 'center' },
  label: { color: '#8A8A8A', fontSize: 12 },
});
