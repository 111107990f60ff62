import React, { useState } from 'react';
import { View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

interface Size {
  width: number;
  height: number;
}

/** The factor that fits `content` into `room` without ever enlarging it. */
export function scaleDownFactor(content: Size, room: Size): number {
  if (content.width <= 0 || content.height <= 0 || room.width <= 0 || room.height <= 0) return 1;
  return Math.min(1, room.width / content.width, room.height / content.height);
}

/**
 * Shows its child at its own size when it fits the box, and scaled down (keeping its proportions) when it
 * does not. The box is placed by `style`; the child sits centred in it.
 */
export function ScaleDownBox(props: { style: ViewStyle; children: React.ReactNode; testID?: string }) {
  const [room, setRoom] = useState<Size>({ width: 0, height: 0 });
  const [content, setContent] = useState<Size>({ width: 0, height: 0 });
  const measure = (set: (s: Size) => void) => (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    set({ width, height });
  };
  const scale = scaleDownFactor(content, room);
  return (
    <View style={props.style} onLayout={measure(setRoom)} pointerEvents="box-none" testID={props.testID}>
      <View style={styles.centre} pointerEvents="box-none">
        <View onLayout={measure(setContent)} style={scale < 1 ? { transform: [{ scale }] } : null}>
          {props.children}
        </View>
      </View>
    </View>
  );
}

const styles: { centre: ViewStyle } = {
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
};
