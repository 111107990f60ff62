// A whole-step slider between a dim and a bright sun: moving reports the nearest whole value, letting go
// reports it once more as the value to keep. The arrow keys (in the browser) and a screen reader's
// adjust actions move it by a whole step. The settings pages use it for light brightness.
import React, { useRef } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type ViewProps,
} from 'react-native';
import Svg, { Circle, Line } from 'react-native-svg';

const TRACK_HEIGHT = 4;
const THUMB = 22;
const ACTIVE = '#1677D2';
const INACTIVE = '#E3E6EA';

export interface BrightnessSliderProps {
  value: number;
  min?: number;
  max?: number;
  /** Takes no input while set. */
  disabled?: boolean;
  onPreview: (value: number) => void;
  onCommit: (value: number) => void;
  testID?: string;
  accessibilityLabel?: string;
}

function Sun({ bright }: { bright: boolean }): React.JSX.Element {
  const size = bright ? 22 : 16;
  const c = size / 2;
  const rays = Array.from({ length: 8 }, (_, i) => (i * Math.PI) / 4);
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      <Circle cx={c} cy={c} r={size * 0.22} fill={bright ? '#F5A623' : '#B8BEC6'} />
      {rays.map((a) => (
        <Line
          key={a}
          x1={c + Math.cos(a) * size * 0.32}
          y1={c + Math.sin(a) * size * 0.32}
          x2={c + Math.cos(a) * size * 0.46}
          y2={c + Math.sin(a) * size * 0.46}
          stroke={bright ? '#F5A623' : '#B8BEC6'}
          strokeWidth={1.5}
          strokeLinecap="round"
        />
      ))}
    </Svg>
  );
}

const STEP_KEYS: Record<string, 1 | -1> = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 };
const ADJUST_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;

export function BrightnessSlider({
  value,
  min = 0,
  max = 10,
  disabled = false,
  onPreview,
  onCommit,
  testID,
  accessibilityLabel,
}: BrightnessSliderProps): React.JSX.Element {
  const track = useRef<View>(null);
  const geometry = useRef({ left: 0, width: 0 });
  const last = useRef(value);
  /** The track's place on the page is read afresh at each touch; a release before it arrives waits for it. */
  const measured = useRef(false);
  const releasedAt = useRef<number | null>(null);

  const valueAt = (pageX: number): number => {
    const { left, width } = geometry.current;
    if (width <= 0) return last.current;
    const ratio = Math.min(1, Math.max(0, (pageX - left) / width));
    return Math.round(min + ratio * (max - min));
  };

  const move = (e: GestureResponderEvent) => {
    if (!measured.current) return;
    const v = valueAt(e.nativeEvent.pageX);
    if (v !== last.current) {
      last.current = v;
      onPreview(v);
    }
  };

  const commitAt = (pageX: number) => {
    const v = geometry.current.width > 0 ? valueAt(pageX) : last.current;
    last.current = v;
    onCommit(v);
  };

  const grant = (e: GestureResponderEvent) => {
    const pageX = e.nativeEvent.pageX;
    last.current = value;
    measured.current = false;
    releasedAt.current = null;
    track.current?.measure((_x, _y, width, _h, left) => {
      geometry.current = { left, width };
      measured.current = true;
      move({ nativeEvent: { pageX } } as GestureResponderEvent);
      const released = releasedAt.current;
      releasedAt.current = null;
      if (released !== null) commitAt(released);
    });
  };

  const release = (e: GestureResponderEvent) => {
    // A tap can end before the track was measured: it counts once the measure is in, like a drag's end.
    if (!measured.current) {
      releasedAt.current = e.nativeEvent.pageX;
      return;
    }
    commitAt(e.nativeEvent.pageX);
  };

  const onLayout = (e: LayoutChangeEvent) => {
    geometry.current.width = e.nativeEvent.layout.width;
  };

  const step = (by: number) => {
    if (disabled) return;
    const v = Math.min(max, Math.max(min, value + by));
    if (v === value) return;
    last.current = v;
    onPreview(v);
    onCommit(v);
  };
  // The browser's keys; React Native's view types know no keyboard events.
  const keys = {
    focusable: !disabled,
    onKeyDown: (e: { key: string; preventDefault(): void }) => {
      const by = STEP_KEYS[e.key];
      if (by === undefined) return;
      e.preventDefault();
      step(by);
    },
  } as ViewProps;

  const ratio = max > min ? (Math.min(max, Math.max(min, value)) - min) / (max - min) : 0;
  return (
    <View style={[styles.row, disabled && styles.disabled]}>
      <Sun bright={false} />
      <View
        ref={track}
        testID={testID}
        accessibilityRole="adjustable"
        accessibilityLabel={accessibilityLabel}
        accessibilityValue={{ min, max, now: value }}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={value}
        aria-disabled={disabled}
        accessibilityActions={ADJUST_ACTIONS}
        onAccessibilityAction={(e: AccessibilityActionEvent) => step(e.nativeEvent.actionName === 'increment' ? 1 : -1)}
        {...keys}
        onLayout={onLayout}
        style={styles.touch}
        onStartShouldSetResponder={() => !disabled}
        onMoveShouldSetResponder={() => !disabled}
        onResponderTerminationRequest={() => false}
        onResponderGrant={grant}
        onResponderMove={move}
        onResponderRelease={release}
      >
        <View style={styles.track} pointerEvents="none">
          <View style={[styles.fill, { width: `${ratio * 100}%` }]} />
        </View>
        <View pointerEvents="none" style={[styles.thumb, { left: `${ratio * 100}%` }]} />
      </View>
      <Sun bright />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  disabled: { opacity: 0.5 },
  touch: { flex: 1, height: 44, justifyContent: 'center' },
  track: { height: TRACK_HEIGHT, borderRadius: TRACK_HEIGHT / 2, backgroundColor: INACTIVE, overflow: 'hidden' },
  fill: { height: TRACK_HEIGHT, backgroundColor: ACTIVE },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    marginLeft: -THUMB / 2,
    borderRadius: THUMB / 2,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#D0D5DB',
    boxShadow: '0px 1px 3px #00000033',
  },
});
