// The pinch-zoom viewer of the live tiles and the playback video: pinch and drag change a transform the
// caller keeps (so that it survives a move of the view), a tap and a double tap are reported, and the child
// is drawn scaled and offset inside a box that clips it.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import {
  MAX_ZOOM_SCALE,
  PAN_MIN_SCALE,
  identityZoom,
  panZoom,
  pinchZoom,
  type BoxSize,
  type ZoomTransform,
} from './zoom_transform';

/** Where the zoom view keeps its transform and sends its taps; keep one object per view (its gestures are made from it). */
export interface ZoomBinding {
  transform(): ZoomTransform | undefined;
  setTransform(next: ZoomTransform): void;
  onTap?(): void;
  /** `point`: where the second tap went down, in the box's coordinates. */
  onDoubleTap?(point?: { x: number; y: number }): void;
}

export interface ZoomViewProps {
  binding: ZoomBinding;
  /** The transform drawn now; undefined is the whole picture. */
  transform: ZoomTransform | undefined;
  /** The style of the clipping box. */
  style?: StyleProp<ViewStyle>;
  /** The style of the box that is scaled (the child's frame); it fills the clipping box without one. */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /** The largest scale (5 unless given). */
  maxScale?: number;
  /** Whether a drag is taken while the picture is not zoomed in (true unless given); false leaves it to a pager around. */
  panWhileUnzoomed?: boolean;
  children?: React.ReactNode;
}

/** How far a finger may move and still tap. */
const TAP_SLOP = 10;

function zoomGesture(binding: ZoomBinding, size: BoxSize, maxScale: number, panEnabled: boolean) {
  let start = identityZoom();
  const current = () => binding.transform() ?? identityZoom();
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onStart(() => (start = { ...current() }))
    .onUpdate((e) => binding.setTransform(pinchZoom(start, e.scale, size, maxScale)));
  const pan = Gesture.Pan()
    .runOnJS(true)
    .enabled(panEnabled)
    .minDistance(4)
    .onStart(() => (start = { ...current() }))
    .onUpdate((e) => {
      const next = panZoom(start, e.translationX, e.translationY, size);
      if (next) binding.setTransform(next);
    });
  // A finger that moves is no tap: a pinch or a drag followed by another touch is no double tap.
  const doubleTap = Gesture.Tap()
    .runOnJS(true)
    .maxDistance(TAP_SLOP)
    .numberOfTaps(2)
    .onEnd((e, done) => done && binding.onDoubleTap?.({ x: e.x, y: e.y }));
  const tap = Gesture.Tap()
    .runOnJS(true)
    .maxDistance(TAP_SLOP)
    .onEnd((_e, done) => done && binding.onTap?.());
  return Gesture.Simultaneous(Gesture.Simultaneous(pinch, pan), Gesture.Exclusive(doubleTap, tap));
}

export function ZoomView(props: ZoomViewProps): React.JSX.Element {
  const { binding, transform, style, contentStyle, testID, children } = props;
  const maxScale = props.maxScale ?? MAX_ZOOM_SCALE;
  const panEnabled = (props.panWhileUnzoomed ?? true) || (transform?.scale ?? 1) > PAN_MIN_SCALE;
  const [size, setSize] = useState<BoxSize>({ width: 0, height: 0 });
  const gesture = useMemo(
    () => zoomGesture(binding, size, maxScale, panEnabled),
    [binding, size, maxScale, panEnabled],
  );
  // In the browser the gesture detector takes every touch of its view (touch-action none); while a drag is
  // left to a pager around, the browser keeps the horizontal ones, which turn the pager's page.
  const touchAction = panEnabled ? 'none' : 'pan-x';
  const view = useRef<View>(null);
  useEffect(() => {
    const node = view.current as unknown as { style?: { touchAction?: string } } | null;
    if (Platform.OS === 'web' && node?.style) node.style.touchAction = touchAction;
  });
  return (
    <GestureDetector gesture={gesture} touchAction={touchAction}>
      <View
        ref={view}
        style={[styles.clip, style]}
        collapsable={false}
        testID={testID}
        onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      >
        <View
          style={[
            contentStyle ?? styles.content,
            transform && transform.scale !== 1
              ? { transform: [{ translateX: transform.x }, { translateY: transform.y }, { scale: transform.scale }] }
              : null,
          ]}
        >
          {children}
        </View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  content: { flex: 1 },
});
