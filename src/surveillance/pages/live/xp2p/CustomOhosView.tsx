// The album's off-screen view: once its first frame is drawn it hands over the album's file controller, a
// player-view controller on the fixed album channel whose file work never calls that channel.
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { MethodChannel } from '../../../../platform/method_channel';
import { CustomViewController, XP2P_NATIVE_CHANNEL } from './CustomViewController';

export interface CustomOhosViewProps {
  onCreated: (controller: CustomViewController) => void;
}

export function CustomOhosView({ onCreated }: CustomOhosViewProps): React.JSX.Element {
  const created = useRef(onCreated);
  useEffect(() => {
    created.current = onCreated;
  });
  useEffect(() => {
    let done = false;
    const frame = requestAnimationFrame(() => {
      if (done) return;
      done = true;
      created.current(new CustomViewController(new MethodChannel(XP2P_NATIVE_CHANNEL)));
    });
    return () => {
      done = true;
      cancelAnimationFrame(frame);
    };
  }, []);
  return <View style={styles.offScreen} pointerEvents="none" testID="custom-ohos-view" />;
}

const styles = StyleSheet.create({
  offScreen: { position: 'absolute', top: -1000, left: 0, width: 1, height: 1 },
});
