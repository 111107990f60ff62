// The 24-hour time ruler under the playback video: recorded spans on a scale with a fixed cursor in the
// middle, dragged and flung to scrub, pinched or zoomed to rescale, with buttons to the previous and
// next day while an end of the day is in view.
import React, { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { PixelRatio, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { SECONDS_PER_DAY, type TimeRulerController } from './time_ruler_controller';
import { _DaySkipIconPainter, _TimeRulerPainter } from './time_ruler_painter';
import { _TimeRulerState, type TimeRulerCallbacks } from './time_ruler_state';

export const TIME_RULER_HEIGHT = 60;

export interface TimeRulerProps extends TimeRulerCallbacks {
  controller: TimeRulerController;
  /** Always 60. */
  height?: number;
}

/** Whether the day buttons show: an end of the day lies within half the width of the cursor. */
export function dayButtonsVisible(width: number, time: number, pps: number): { prev: boolean; next: boolean } {
  return { prev: width / 2 >= time * pps, next: width / 2 >= (SECONDS_PER_DAY - time) * pps };
}

/** A finger that has not moved for this long before it lifts has stopped: its release flings nothing. */
export const POINTER_STOPPED_MS = 40;

type ScaleGestureSink = Pick<_TimeRulerState, 'onScaleStart' | 'onScaleUpdate' | 'onScaleEnd'>;

/**
 * Turns the two recognisers (a pan for one finger, a pinch for two) into one scale gesture: it starts
 * with the first finger down and ends when both have finished.
 */
export class ScaleGestureAdapter {
  private readonly live = new Set<'pan' | 'pinch'>();
  private lastTx = 0;
  private lastMoveAt = 0;
  private panPointers = 0;
  private pinchPointers = 0;
  private pinchScale = 1;
  private velocityX = 0;

  constructor(
    private readonly state: ScaleGestureSink,
    private readonly now: () => number = () => Date.now(),
  ) {}

  begin(which: 'pan' | 'pinch', pointers: number): void {
    if (this.live.size === 0) {
      this.lastTx = 0;
      this.panPointers = which === 'pan' ? pointers : 0;
      this.pinchPointers = which === 'pinch' ? pointers : 0;
      this.pinchScale = 1;
      this.velocityX = 0;
      this.state.onScaleStart(pointers);
    }
    this.live.add(which);
  }

  pan(translationX: number, pointers: number): void {
    if (!this.live.has('pan')) return;
    // The focal point jumps when a finger lands or lifts: that step moves nothing.
    const dx = pointers === this.panPointers ? translationX - this.lastTx : 0;
    if (translationX !== this.lastTx) this.lastMoveAt = this.now();
    this.lastTx = translationX;
    this.panPointers = pointers;
    this.state.onScaleUpdate({
      pointerCount: Math.max(pointers, this.pinchPointers),
      scale: this.pinchScale,
      focalDx: dx,
    });
  }

  /**
   * The browser's recogniser reports the speed of the last moves even when the finger rested before it
   * lifted (the phones' trackers answer 0 then): a release after a rest settles where it is.
   */
  panEnd(velocityX: number): void {
    this.velocityX = this.now() - this.lastMoveAt > POINTER_STOPPED_MS ? 0 : velocityX;
  }

  pinch(scale: number, pointers: number): void {
    if (!this.live.has('pinch')) return;
    this.pinchScale = scale;
    this.pinchPointers = pointers;
    this.state.onScaleUpdate({ pointerCount: Math.max(pointers, 2), scale, focalDx: 0 });
  }

  finish(which: 'pan' | 'pinch'): void {
    if (!this.live.delete(which)) return;
    if (which === 'pinch') this.pinchPointers = 0;
    if (this.live.size === 0) this.state.onScaleEnd(this.velocityX);
  }
}

function scaleGesture(state: _TimeRulerState) {
  const adapter = new ScaleGestureAdapter(state);
  const pan = Gesture.Pan()
    .runOnJS(true)
    .withTestId('time-ruler-pan')
    .averageTouches(true)
    .minDistance(2)
    .onBegin((e) => adapter.begin('pan', e.numberOfPointers || 1))
    .onStart((e) => adapter.pan(e.translationX, e.numberOfPointers || 1))
    .onUpdate((e) => adapter.pan(e.translationX, e.numberOfPointers || 1))
    .onEnd((e) => adapter.panEnd(e.velocityX))
    .onFinalize(() => adapter.finish('pan'));
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .withTestId('time-ruler-pinch')
    .onBegin((e) => adapter.begin('pinch', e.numberOfPointers || 2))
    .onStart((e) => adapter.pinch(e.scale, e.numberOfPointers || 2))
    .onUpdate((e) => adapter.pinch(e.scale, e.numberOfPointers || 2))
    .onFinalize(() => adapter.finish('pinch'));
  return Gesture.Simultaneous(pan, pinch);
}

function useControllerVersion(controller: TimeRulerController): number {
  return useSyncExternalStore(
    (cb) => controller.addListener(cb),
    () => controller.version,
  );
}

export function TimeRuler(props: TimeRulerProps): React.JSX.Element {
  const { controller } = props;
  const height = props.height ?? TIME_RULER_HEIGHT;
  const version = useControllerVersion(controller);
  const [width, setWidth] = useState(0);

  // One state and one gesture for the life of the ruler; the state is handed the latest props.
  const [state] = useState(() => new _TimeRulerState(controller, props));
  useLayoutEffect(() => state.bind(controller, props));
  useEffect(() => () => state.dispose(), [state]);
  const [gesture] = useState(() => scaleGesture(state));

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w !== width) setWidth(w);
  };

  const buttons = dayButtonsVisible(width, controller.time, controller.pps);
  return (
    // The keyboard reaches the ruler too.
    <View style={[styles.ruler, { height }]} onLayout={onLayout} focusable testID="time-ruler">
      <GestureDetector gesture={gesture}>
        <View style={StyleSheet.absoluteFill} collapsable={false}>
          {/* The painted shapes come and go while the scale moves: pointers always land on this view. */}
          {width > 0 ? (
            <View pointerEvents="none" style={StyleSheet.absoluteFill}>
              <_TimeRulerPainter
                controller={controller}
                version={version}
                width={width}
                height={height}
                devicePixelRatio={PixelRatio.get()}
                textScale={PixelRatio.getFontScale()}
              />
            </View>
          ) : null}
        </View>
      </GestureDetector>
      {width > 0 && props.onPrevDay && buttons.prev ? (
        <DayButton next={false} onPress={() => state.onDayButton(false)} />
      ) : null}
      {width > 0 && props.onNextDay && buttons.next ? <DayButton next onPress={() => state.onDayButton(true)} /> : null}
    </View>
  );
}

function DayButton({ next, onPress }: { next: boolean; onPress: () => void }): React.JSX.Element {
  // These two labels exist in Chinese only.
  const label = next ? '下一天' : '上一天';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={next ? 'time-ruler-next-day' : 'time-ruler-prev-day'}
      style={[styles.dayButton, next ? styles.right : styles.left]}
    >
      <View style={styles.dayCircle}>
        <_DaySkipIconPainter mirrored={next} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  ruler: { width: '100%', overflow: 'hidden' },
  dayButton: { position: 'absolute', top: 3, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  left: { left: 8 },
  right: { right: 8 },
  dayCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#52616D',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
