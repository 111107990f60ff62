import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Line } from 'react-native-svg';
import { errorText } from '../../../../common/base/error_text';
import { logger } from '../../../../logging/logger';
import { useScreenScale } from '../../../../qk_ui_kit/screen_util';
import { TWImage } from '../../../../qk_ui_kit/basic/image/tw_image';
import { argb, type Color } from '../../../../qk_ui_kit/theme/color';
import type { ControlCommandHandler } from '../ptz/control_command';
import { ROW_KEY_WIDTH, usePtzClusterForm } from '../ptz/cluster_form';
import { PtzControlSurface } from '../ptz/ptz_control_surface';
import './assets';

const TAG = 'ZoomButton';

export type ZoomDirection = 'zoom_in' | 'zoom_out';

const COMMAND: Record<ZoomDirection, string> = { zoom_in: 'forceZoomIn', zoom_out: 'forceZoomOut' };

/**
 * Keeps at most one zoom command outstanding: while one runs, further commands are dropped and a "stop" is
 * held back until it ends, so repeats that fall due meanwhile are skipped and the final "stop" always
 * follows the last command.
 */
export class ZoomCommandGate {
  private sending = false;
  private stopPending = false;

  constructor(private readonly handler: () => ControlCommandHandler) {}

  /** Settles when the handler has answered; a failing handler fails it (after a held "stop" went out). */
  async send(command: string): Promise<void> {
    if (this.sending) {
      if (command === 'stop') this.stopPending = true;
      return;
    }
    this.sending = true;
    try {
      await this.handler()(command);
    } finally {
      this.sending = false;
      if (this.stopPending) {
        this.stopPending = false;
        this.start('stop');
      }
    }
  }

  /** Sends without waiting; a failure is logged. */
  start(command: string): void {
    this.send(command).catch((e: unknown) => logger.warn(TAG, `${command} failed:`, errorText(e)));
  }
}

/** The repeat of a held key: its command at once and on every tick, "stop" when it ends. */
export class ZoomRepeat {
  private readonly gate = new ZoomCommandGate(() => this.handler);
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private handler: ControlCommandHandler,
    private interval: number,
  ) {}

  /** Takes the view's current handler and interval (the next repeat uses the interval). */
  configure(handler: ControlCommandHandler, interval: number): void {
    this.handler = handler;
    this.interval = interval;
  }

  /** Ends a running repeat (with its "stop"), then repeats the direction's command. */
  start(direction: ZoomDirection): void {
    this.stop();
    const command = COMMAND[direction];
    this.gate.start(command);
    this.timer = setInterval(() => this.gate.start(command), this.interval);
  }

  /** Cancels the running repeat and sends "stop"; without one nothing is sent. */
  stop(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
    this.gate.start('stop');
  }
}

export interface ZoomButtonProps {
  /** Side of each key's picture in the stacked layout. */
  iconSize: number;
  /** Receives "forceZoomIn", "forceZoomOut" and "stop". */
  onCommand: ControlCommandHandler;
  /** Milliseconds between repeats while a key is held. */
  repeatInterval: number;
  /** When given, the split layout with the joystick between the keys. */
  joystick?: React.ReactNode;
  /** Icon colour of the split keys. */
  keyColor?: Color;
  /** Vertical shift of both split keys. */
  keyOffset?: number;
  /** Space between the stacked keys; 50 scaled to the screen height when absent. */
  keySpacing?: number;
}

const KEY_GREY = argb(0xff3c4043);

/**
 * The press-and-hold zoom keys: a held key repeats its command every `repeatInterval` and sends "stop" when
 * let go, with at most one command outstanding.
 */
export function ZoomButton(props: ZoomButtonProps): React.JSX.Element {
  const scale = useScreenScale();
  const [zoomInPressed, setZoomInPressed] = useState(false);
  const [zoomOutPressed, setZoomOutPressed] = useState(false);
  const [repeat] = useState(() => new ZoomRepeat(props.onCommand, props.repeatInterval));
  useEffect(() => repeat.configure(props.onCommand, props.repeatInterval));
  // Removing the view while a key is held ends the zoom.
  useEffect(() => () => repeat.stop(), [repeat]);

  const split = props.joystick !== undefined;
  const form = usePtzClusterForm();
  const press = (direction: ZoomDirection) => {
    if (direction === 'zoom_in') {
      setZoomInPressed(true);
      if (split) setZoomOutPressed(false);
    } else {
      setZoomOutPressed(true);
      if (split) setZoomInPressed(false);
    }
    repeat.start(direction);
  };
  const release = () => {
    setZoomInPressed(false);
    setZoomOutPressed(false);
    repeat.stop();
  };

  if (!split) {
    const keySpacing = props.keySpacing ?? scale.h(50);
    const key = (direction: ZoomDirection, image: string, label: string) => (
      <Pressable
        testID={`zoom-${direction}`}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPressIn={() => press(direction)}
        onPressOut={release}
      >
        <TWImage path={image} package="common" width={props.iconSize} height={props.iconSize} fit="contain" />
      </Pressable>
    );
    return (
      <View testID="zoom-stacked" style={styles.column}>
        {key('zoom_in', 'assets/images/full_screen_add.png', '放大')}
        <View testID="zoom-spacing" style={{ height: keySpacing }} />
        {key('zoom_out', 'assets/images/full_screen_delete.png', '缩小')}
      </View>
    );
  }

  const color = props.keyColor ?? KEY_GREY;
  const place = form.row ? styles.rowKey : [styles.splitKey, { transform: [{ translateY: props.keyOffset ?? 0 }] }];
  const splitKey = (direction: ZoomDirection, pressed: boolean, label: string) => (
    <Pressable
      testID={`zoom-${direction}`}
      style={place}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPressIn={() => press(direction)}
      onPressOut={release}
    >
      <PtzControlSurface pressed={pressed} child={<SignIcon plus={direction === 'zoom_in'} color={color} />} />
    </Pressable>
  );
  return (
    <View testID="zoom-split" style={styles.row}>
      {splitKey('zoom_out', zoomOutPressed, '缩小')}
      <View style={styles.gap} />
      {props.joystick}
      <View style={styles.gap} />
      {splitKey('zoom_in', zoomInPressed, '放大')}
    </View>
  );
}

/** A plus or minus of side 24 in the key colour. */
function SignIcon({ plus, color }: { plus: boolean; color: Color }): React.JSX.Element {
  return (
    <Svg width={24} height={24}>
      <Line x1={5} y1={12} x2={19} y2={12} stroke={color} strokeWidth={2} strokeLinecap="round" />
      {plus ? <Line x1={12} y1={5} x2={12} y2={19} stroke={color} strokeWidth={2} strokeLinecap="round" /> : null}
    </Svg>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  gap: { width: 8 },
  splitKey: { flex: 1 },
  rowKey: { width: ROW_KEY_WIDTH },
});
