// A whole-step slider between a dim and a bright sun: moving reports the nearest whole value, letting go
// reports it once more as the value to keep. The arrow keys (in the browser) and a screen reader's
// adjust actions move it by a whole step. The settings pages use it for light brightness.
import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent, type LayoutChangeEvent, type ViewProps } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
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

/** What the slider's gesture reads and keeps, outside of rendering: the latest props, the track's width, the last value shown. */
class SliderDrag {
  width = 0;
  last: number;
  constructor(public props: BrightnessSliderProps) {
    this.last = props.value;
  }

  update(props: BrightnessSliderProps): void {
    this.props = props;
  }

  /** The whole value under a point `x` from the track's left end; the last one before the track is laid out. */
  private valueAt(x: number): number {
    const { min = 0, max = 10 } = this.props;
    if (this.width <= 0) return this.last;
    const ratio = Math.min(1, Math.max(0, x / this.width));
    return Math.round(min + ratio * (max - min));
  }

  begin(x: number): void {
    this.last = this.props.value;
    this.move(x);
  }

  move(x: number): void {
    const v = this.valueAt(x);
    if (v === this.last) return;
    this.last = v;
    this.props.onPreview(v);
  }

  end(x: number): void {
    this.last = this.valueAt(x);
    this.props.onCommit(this.last);
  }

  laidOut(width: number): void {
    this.width = width;
  }

  /** A step of the keys or a screen reader, already shown and kept. */
  stepped(v: number): void {
    this.last = v;
  }
}

/** A touch takes the slider at once: a tap keeps the value under it, as the end of a drag does. */
function sliderGesture(drag: SliderDrag, testID: string | undefined, disabled: boolean) {
  return Gesture.Pan()
    .runOnJS(true)
    .withTestId(`${testID ?? 'brightness-slider'}-pan`)
    .enabled(!disabled)
    .minDistance(0)
    .onBegin((e) => drag.begin(e.x))
    .onUpdate((e) => drag.move(e.x))
    .onEnd((e, success) => {
      if (success) drag.end(e.x);
    });
}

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
  const props = { value, min, max, disabled, onPreview, onCommit, testID, accessibilityLabel };
  const [drag] = useState(() => new SliderDrag(props));
  useEffect(() => drag.update(props));
  const gesture = useMemo(() => sliderGesture(drag, testID, disabled), [drag, testID, disabled]);

  const onLayout = (e: LayoutChangeEvent) => {
    drag.laidOut(e.nativeEvent.layout.width);
  };

  const step = (by: number) => {
    if (disabled) return;
    const v = Math.min(max, Math.max(min, value + by));
    if (v === value) return;
    drag.stepped(v);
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
      <GestureDetector gesture={gesture}>
        <View
          collapsable={false}
          testID={testID}
          accessibilityRole="adjustable"
          accessibilityLabel={accessibilityLabel}
          accessibilityValue={{ min, max, now: value }}
          aria-valuemin={min}
          aria-valuemax={max}
          aria-valuenow={value}
          aria-disabled={disabled}
          accessibilityActions={ADJUST_ACTIONS}
          onAccessibilityAction={(e: AccessibilityActionEvent) =>
            step(e.nativeEvent.actionName === 'increment' ? 1 : -1)
          }
          {...keys}
          onLayout={onLayout}
          style={styles.touch}
        >
          <View style={styles.track} pointerEvents="none">
            <View style={[styles.fill, { width: `${ratio * 100}%` }]} />
          </View>
          <View pointerEvents="none" style={[styles.thumb, { left: `${ratio * 100}%` }]} />
        </View>
      </GestureDetector>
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
