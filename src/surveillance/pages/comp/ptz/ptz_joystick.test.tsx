/*
 * Drives PtzJoystick through its pan gesture and checks the commands it sends and where the knob
 * and arrow are drawn. Most tests call the gesture's handlers one at a time through
 * renderJoystick, which gives positions relative to the centre and collects commands in a list.
 * Another group plays a whole gesture through the handler states, and the last group looks at the
 * transport: the callback or the device-command channel.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State, type PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { logger } from '../../../../logging/logger';
import { PTZ_CHANNEL_NAME } from '../../../../common/channel/ptz_channel';
import { installFakeHost, uninstallFakeHost } from '../../../../platform/testing/fake_method_channel';
import { PtzJoystick, type PtzJoystickProps } from './ptz_joystick';

beforeEach(() => logger.setSink(() => {}));
afterEach(() => uninstallFakeHost());

/**
 * Renders a joystick of side 170, centre (85, 85), unless overridden. The overrides are spread
 * last, so passing onCommand as undefined removes the collecting callback.
 */
function renderJoystick(overrides: Partial<PtzJoystickProps> = {}) {
  const sent: string[] = [];
  const props: PtzJoystickProps = {
    productId: 'P1',
    deviceName: 'cam',
    size: 170,
    padImage: 'assets/images/ui_pic_joystick_right_pad3.png',
    hideKnobRing: false,
    arrowScale: 1,
    minimal: false,
    // The push runs before the async function returns its promise, so a test can read the list
    // right after a step.
    onCommand: async (c) => void sent.push(c),
    ...overrides,
  };
  render(<PtzJoystick {...props} />);
  const c = props.size / 2;
  // One step of the pan at a time, so that the knob and the arrow can be looked at while the finger is down.
  const { handlers } = getByGestureTestId('ptz-joystick-pan') as PanGesture;
  // The joystick reads only where the finger is.
  const at = (dx: number, dy: number) => ({ x: c + dx, y: c + dy }) as never;
  // Each step is wrapped in act so the state set by the touch is rendered before the next
  // expectation.
  return {
    sent,
    start: (dx: number, dy: number) => act(() => handlers.onBegin?.(at(dx, dy))),
    move: (dx: number, dy: number) => act(() => handlers.onUpdate?.(at(dx, dy))),
    release: () => act(() => handlers.onFinalize?.(at(0, 0), true)),
    // Differs from release only in the success flag, which the joystick ignores: both ways of
    // ending must send "stop".
    cancel: () => act(() => handlers.onFinalize?.(at(0, 0), false)),
  };
}

function knobTranslation(): { x: number; y: number } {
  // The indices rely on the knob's transform listing translateX first and translateY second.
  const style = StyleSheet.flatten(screen.getByTestId('ptz-joystick-knob').props.style);
  const t = style.transform as Array<{ translateX?: number; translateY?: number }>;
  return { x: t[0].translateX ?? 0, y: t[1].translateY ?? 0 };
}

describe('PtzJoystick sectors and stop', () => {
  // The points lie 5, about 8.5 and about 8.5 from the centre, all under the dead zone of 10. The
  // release still sends "stop", since it does so whether or not a direction was held.
  it('sends nothing within the dead zone and "stop" when the drag ends', () => {
    const j = renderJoystick();
    j.start(5, 0);
    j.move(8, 3);
    j.move(-6, -6);
    expect(j.sent).toEqual([]);
    j.release();
    expect(j.sent).toEqual(['stop']);
  });

  // (40, 5) and (45, -10) are about 7 and -13 degrees, still within "right", so nothing is
  // repeated. (2, 2) falls in the dead zone and clears the held direction, yet lifting the finger
  // sends its own "stop".
  it('sends each sector once as it is entered, "stop" in the dead zone at once and again when lifted', () => {
    const j = renderJoystick();
    j.start(30, 0);
    j.move(40, 5);
    j.move(45, -10);
    expect(j.sent).toEqual(['right']);
    j.move(5, 30);
    j.move(0, 45);
    expect(j.sent).toEqual(['right', 'down']);
    j.move(2, 2);
    expect(j.sent).toEqual(['right', 'down', 'stop']);
    j.release();
    expect(j.sent).toEqual(['right', 'down', 'stop', 'stop']);
  });

  // The diagonals pin the rounding of directionOfAngle: dividing by 3.14159 turns 45 degrees into
  // slightly more than 45, so (30, 30) is "down", and -45 into slightly less, so (30, -30) is
  // "up".
  it.each([
    [30, 30, 'down'],
    [30, -30, 'up'],
    [-30, 30, 'left'],
    [-30, -30, 'left'],
    [0, -20, 'up'],
    [-20, 0, 'left'],
  ])('a drag to (%d, %d) steers %s', (dx, dy, direction) => {
    const j = renderJoystick();
    j.start(dx, dy);
    j.cancel();
    expect(j.sent).toEqual([direction, 'stop']);
  });

  it('keeps the knob within 50 of the centre and brings it back on release', () => {
    const j = renderJoystick({ size: 130 });
    j.start(200, 0);
    expect(knobTranslation().x).toBeCloseTo(50);
    expect(knobTranslation().y).toBeCloseTo(0);
    // The finger is 200 away, so the offset shrinks by 50 / 200: -120 becomes -30 and -160 becomes
    // -40, which keeps the direction.
    j.move(-120, -160);
    expect(knobTranslation().x).toBeCloseTo(-30);
    expect(knobTranslation().y).toBeCloseTo(-40);
    j.release();
    expect(knobTranslation()).toEqual({ x: 0, y: 0 });
  });

  it('shows the arrow only beyond 15, while between 10 and 15 the knob moves and the direction is sent', () => {
    const j = renderJoystick();
    // 12 is past the dead zone of 10 but not past the 15 the arrow needs.
    j.start(12, 0);
    expect(j.sent).toEqual(['right']);
    expect(knobTranslation().x).toBeCloseTo(12);
    expect(screen.queryByTestId('ptz-joystick-arrow')).toBeNull();
    j.move(20, 0);
    expect(screen.getByTestId('ptz-joystick-arrow')).toBeTruthy();
    j.release();
    expect(screen.queryByTestId('ptz-joystick-arrow')).toBeNull();
  });

  it('moves the painted knob in the minimal style', () => {
    const j = renderJoystick({ minimal: true, accentColor: '#0058FFFF' });
    expect(screen.queryByTestId('ptz-joystick-knob')).toBeNull();
    j.start(0, 80);
    const knob = screen.getByTestId('ptz-joystick-minimal-knob');
    // The minimal knob moves by its circle's centre, not by a transform: 80 down is cut to 50, so
    // cy is 85 + 50 = 135.
    expect([knob.props.cx, knob.props.cy]).toEqual([85, 135]);
    expect(j.sent).toEqual(['down']);
    j.release();
    const back = screen.getByTestId('ptz-joystick-minimal-knob');
    expect([back.props.cx, back.props.cy]).toEqual([85, 85]);
  });
});

describe('PtzJoystick under a whole gesture', () => {
  it.each([
    ['lifted', State.END],
    ['taken by the system', State.CANCELLED],
  ])('a drag right then down sends each once and "stop" when %s', (_how, end) => {
    const j = renderJoystick();
    const c = 85;
    // Unlike the single steps above, this runs the states in order. The end event is still in the
    // "down" sector and adds no second "down", only the "stop".
    fireGestureHandler(getByGestureTestId('ptz-joystick-pan'), [
      { state: State.BEGAN, x: c + 30, y: c },
      { state: State.ACTIVE, x: c + 40, y: c + 5 },
      { x: c + 5, y: c + 30 },
      { state: end, x: c + 5, y: c + 30 },
    ]);
    expect(j.sent).toEqual(['right', 'down', 'stop']);
    expect(knobTranslation()).toEqual({ x: 0, y: 0 });
  });
});

describe('PtzJoystick transport', () => {
  it('sends through the device-command channel without a callback, and never with one', async () => {
    const host = installFakeHost().answer(PTZ_CHANNEL_NAME, 'ptzControl', 'ok');
    const own = renderJoystick({ onCommand: undefined });
    own.start(-30, 0);
    own.release();
    // Lets the channel's pending replies settle before the calls are read.
    await act(async () => {});
    expect(host.callsOf(PTZ_CHANNEL_NAME, 'ptzControl').map((c) => c.args)).toEqual([
      { ProductId: 'P1', DeviceName: 'cam', cmd: 'left' },
      { ProductId: 'P1', DeviceName: 'cam', cmd: 'stop' },
    ]);
    screen.unmount();

    const handed = renderJoystick();
    handed.start(0, -30);
    handed.release();
    await act(async () => {});
    expect(handed.sent).toEqual(['up', 'stop']);
    // The same host is still installed, so a count of 2 means the second joystick added no channel
    // call.
    expect(host.callsOf(PTZ_CHANNEL_NAME, 'ptzControl')).toHaveLength(2);
  });

  it('starts every send at once without waiting for the previous one', () => {
    const started: string[] = [];
    // These promises never settle, so a send that waited for the one before it would leave the
    // list at "right".
    const j = renderJoystick({ onCommand: (c) => new Promise(() => void started.push(c)) });
    j.start(30, 0);
    j.move(0, 30);
    j.release();
    expect(started).toEqual(['right', 'down', 'stop']);
  });
});
