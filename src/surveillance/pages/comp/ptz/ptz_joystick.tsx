import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Svg, { Circle, Defs, G, Polyline, RadialGradient, Stop } from 'react-native-svg';
import { logger } from '../../../../logging/logger';
import { PtzChannel } from '../../../../common/channel/ptz_channel';
import { TWImage } from '../../../../qk_ui_kit/basic/image/tw_image';
import { argb, colorValue, hexColor, type Color } from '../../../../qk_ui_kit/theme/color';
import { usePtzClusterForm } from './cluster_form';
import { startCommand, type ControlCommandHandler } from './control_command';
import './assets';

const TAG = 'PtzJoystick';

export type PtzDirection = '' | 'up' | 'down' | 'left' | 'right';

export interface Offset {
  dx: number;
  dy: number;
}

export interface JoystickState {
  direction: PtzDirection;
  knobOffset: Offset;
  /** Radians, y growing downwards. */
  angle: number;
  /** The finger is farther than `ACTIVE_DISTANCE` from the centre. */
  active: boolean;
}

/** Within this distance of the centre a drag steers nothing. */
export const DEAD_ZONE = 10;
/** Beyond this distance the picture style shows the direction arrow. */
export const ACTIVE_DISTANCE = 15;
/** The knob never leaves the centre by more than this, whatever the size. */
export const MAX_KNOB_TRAVEL = 50;

export const JOYSTICK_IDLE: JoystickState = { direction: '', knobOffset: { dx: 0, dy: 0 }, angle: 0, active: false };

/**
 * The sector of an angle. The degrees are computed with 3.14159 rather than π, so an exact diagonal falls
 * just past the sector boundary (down-right is "down", up-right "up", both left diagonals "left").
 */
export function directionOfAngle(theta: number): PtzDirection {
  const degrees = (theta * 180) / 3.14159;
  if (degrees >= -45 && degrees < 45) return 'right';
  if (degrees >= 45 && degrees < 135) return 'down';
  if (degrees >= -135 && degrees < -45) return 'up';
  return 'left';
}

/**
 * One pan start or update at `x`, `y` (relative to the control's top-left corner): the next state and the
 * command to send, if any. A direction is sent once, when the finger enters its sector; the dead zone
 * sends "stop" when a direction was held.
 */
export function dragJoystick(
  state: JoystickState,
  x: number,
  y: number,
  size: number,
): { state: JoystickState; command?: string } {
  const vx = x - size / 2;
  const vy = y - size / 2;
  const d = Math.hypot(vx, vy);
  const theta = Math.atan2(vy, vx);
  if (d < DEAD_ZONE) {
    return { state: JOYSTICK_IDLE, command: state.direction ? 'stop' : undefined };
  }
  const travel = Math.min(d, MAX_KNOB_TRAVEL);
  const direction = directionOfAngle(theta);
  const next: JoystickState = {
    direction,
    knobOffset: { dx: (vx / d) * travel, dy: (vy / d) * travel },
    angle: theta,
    active: d > ACTIVE_DISTANCE,
  };
  return { state: next, command: direction !== state.direction ? direction : undefined };
}

export interface PtzJoystickProps {
  productId: string;
  deviceName: string;
  /** Side of the square control; its centre is (size/2, size/2). */
  size: number;
  /** Pad picture of the picture style (package "common"). */
  padImage: string;
  /** The knob's ring is invisible instead of light grey. */
  hideKnobRing: boolean;
  /** Width of the direction arrow as a share of `size`. */
  arrowScale: number;
  /** Draw the minimal style instead of pad, arrow and knob. */
  minimal: boolean;
  /** Tint of the minimal style. */
  accentColor?: Color;
  /** When given, every command goes here instead of the device-command channel. */
  onCommand?: ControlCommandHandler;
}

const ARROW_IMAGE = 'assets/images/ui_pic_joystick_arrow.png';
const KNOB_DIAMETER = 40;
const KNOB_RING = argb(0xffe0e0e0);

/**
 * What the joystick's gesture reads and keeps, outside of rendering: the latest props and side, and the state
 * as of the last touch (touch events can arrive faster than renders), mirrored for drawing through `show`.
 */
class JoystickTouch {
  state: JoystickState = JOYSTICK_IDLE;
  constructor(
    private props: PtzJoystickProps,
    private size: number,
    private readonly show: (state: JoystickState) => void,
  ) {}

  update(props: PtzJoystickProps, size: number): void {
    this.props = props;
    this.size = size;
  }

  drag(x: number, y: number): void {
    const step = dragJoystick(this.state, x, y, this.size);
    this.apply(step.state, step.command);
  }

  release(): void {
    this.apply(JOYSTICK_IDLE, 'stop');
  }

  private apply(next: JoystickState, command?: string): void {
    this.state = next;
    this.show(next);
    if (command) this.send(command);
  }

  private send(command: string): void {
    const { onCommand, deviceName, productId } = this.props;
    if (onCommand) {
      startCommand(TAG, onCommand, command);
      return;
    }
    void PtzChannel.control(command, { productId, deviceName }).then((reply) =>
      logger.debug(TAG, `${command} reply:`, reply ?? 'none'),
    );
  }
}

/** A touch takes the joystick at once; however the touch ends (lifted, or taken by the system), "stop". */
function joystickGesture(touch: JoystickTouch) {
  return Gesture.Pan()
    .runOnJS(true)
    .withTestId('ptz-joystick-pan')
    .minDistance(0)
    .onBegin((e) => touch.drag(e.x, e.y))
    .onUpdate((e) => touch.drag(e.x, e.y))
    .onFinalize(() => touch.release());
}

/**
 * The circular pan-tilt joystick: dragging the knob into one of four sectors sends that direction once,
 * letting go sends "stop". Commands go to `onCommand` when given, else to the device-command channel.
 */
export function PtzJoystick(props: PtzJoystickProps): React.JSX.Element {
  const form = usePtzClusterForm();
  const size = form.row ? form.joystickSide : props.size;
  const [state, setState] = useState<JoystickState>(JOYSTICK_IDLE);
  const [touch] = useState(() => new JoystickTouch(props, size, setState));
  useEffect(() => touch.update(props, size));
  const [gesture] = useState(() => joystickGesture(touch));

  return (
    <GestureDetector gesture={gesture}>
      <View
        testID="ptz-joystick"
        collapsable={false}
        style={[styles.square, { width: size, height: size }]}
        // Children take no touches, so every location is relative to the square itself.
        pointerEvents="box-only"
      >
        {props.minimal ? (
          <_MinimalJoystickPainter size={size} knobOffset={state.knobOffset} accentColor={props.accentColor} />
        ) : (
          <>
            <View style={styles.layer}>
              <TWImage path={props.padImage} package="common" width={size} height={size} fit="contain" />
            </View>
            {state.active ? (
              <View
                testID="ptz-joystick-arrow"
                style={[styles.layer, { transform: [{ rotate: `${state.angle + 3.15}rad` }] }]}
              >
                <TWImage
                  path={ARROW_IMAGE}
                  package="common"
                  width={size * props.arrowScale}
                  height={size * props.arrowScale}
                  fit="contain"
                />
              </View>
            ) : null}
            <View
              testID="ptz-joystick-knob"
              style={[
                styles.knob,
                { borderColor: props.hideKnobRing ? 'transparent' : KNOB_RING },
                { transform: [{ translateX: state.knobOffset.dx }, { translateY: state.knobOffset.dy }] },
              ]}
            />
          </>
        )}
      </View>
    </GestureDetector>
  );
}

function withOpacity(color: Color, opacity: number): Color {
  return hexColor(colorValue(color) & 0xffffff, { alpha: opacity });
}

const DISC = argb(0xfff8f9fb);
const CHEVRON_GREY = argb(0xff5f6368);
const KNOB_PALE = argb(0xffeceef1);
const KNOB_OUTLINE_GREY = argb(0xffc4c8cf);

/** The minimal joystick: a light disc, an inner ring, four chevrons and a knob, tinted by the accent. */
function _MinimalJoystickPainter({
  size,
  knobOffset,
  accentColor,
}: {
  size: number;
  knobOffset: Offset;
  accentColor?: Color;
}): React.JSX.Element {
  const c = size / 2;
  const r = size / 2 - 8;
  const ring = accentColor ? withOpacity(accentColor, 0.16) : argb(0xffffffff);
  const chevron = accentColor ?? CHEVRON_GREY;
  const knobFill = accentColor ? withOpacity(accentColor, 0.1) : KNOB_PALE;
  const knobOutline = accentColor ?? KNOB_OUTLINE_GREY;
  const tip = 0.75 * r + 2;
  // A chevron pointing up, 8 wide and 4 deep, with its tip `tip` above the centre; rotated for each side.
  const chevronPoints = `${c - 4},${c - tip + 4} ${c},${c - tip} ${c + 4},${c - tip + 4}`;
  const shadowRadius = r + 5;
  return (
    <Svg testID="ptz-joystick-minimal" width={size} height={size}>
      <Defs>
        <RadialGradient id="ptzJoystickShadow" cx={c} cy={c + 2} r={shadowRadius} gradientUnits="userSpaceOnUse">
          <Stop offset={(r - 2) / shadowRadius} stopColor="#000000" stopOpacity={0.14} />
          <Stop offset={1} stopColor="#000000" stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Circle cx={c} cy={c + 2} r={shadowRadius} fill="url(#ptzJoystickShadow)" />
      <Circle cx={c} cy={c} r={r} fill={DISC} />
      <Circle testID="ptz-joystick-ring" cx={c} cy={c} r={r - 3} stroke={ring} strokeWidth={1} fill="none" />
      {[0, 90, 180, 270].map((deg) => (
        <G key={deg} transform={`rotate(${deg} ${c} ${c})`}>
          <Polyline
            points={chevronPoints}
            stroke={chevron}
            strokeWidth={1.2}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </G>
      ))}
      <Circle
        testID="ptz-joystick-minimal-knob"
        cx={c + knobOffset.dx}
        cy={c + knobOffset.dy}
        r={0.28 * r}
        fill={knobFill}
        stroke={knobOutline}
        strokeWidth={1}
      />
    </Svg>
  );
}

const styles = StyleSheet.create({
  square: { alignItems: 'center', justifyContent: 'center' },
  layer: { ...StyleSheet.absoluteFillObject, alignItems: 'center', justifyContent: 'center' },
  knob: {
    width: KNOB_DIAMETER,
    height: KNOB_DIAMETER,
    borderRadius: KNOB_DIAMETER / 2,
    borderWidth: 2,
    backgroundColor: argb(0xffffffff),
  },
});
