/*
 * Drives the zoom keys with fake timers and a recording handler, checking the order and number of
 * commands and then the two layouts. Time and promises advance separately: the clock fires the
 * repeat interval, while async act lets answered commands finish and reopen the gate that allows
 * one command at a time. Most repeat tests therefore settle between a press and the next event,
 * and skipping that changes which commands get through.
 */
import React from 'react';
import { View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { logger } from '../../../../logging/logger';
import { ScreenSizeProvider } from '../../../../qk_ui_kit/screen_util';
import { ZoomButton, type ZoomButtonProps } from './zoom_button';

let logged: string[];
beforeEach(() => {
  jest.useFakeTimers();
  logged = [];
  logger.setSink((_level, line) => logged.push(line));
});
afterEach(() => jest.useRealTimers());

/** Runs the timers for `ms` and lets the answered commands settle. */
const tick = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
/**
 * Flushes promises without moving the clock, so no repeat falls due here.
 */
const settle = () => act(async () => {});

interface Deferred {
  command: string;
  resolve: () => void;
  reject: (e: Error) => void;
}

/** A handler that records each command and answers at once, or leaves it open until the test settles it. */
function handler(mode: 'immediate' | 'deferred') {
  const calls: Deferred[] = [];
  const onCommand = (command: string) =>
    new Promise<void>((resolve, reject) => {
      // Runs synchronously inside the handler call, so a command is visible right after the press
      // that sent it.
      calls.push({ command, resolve, reject });
      // Even an immediate answer reopens the gate only in a later microtask, so a command sent in
      // the same turn still finds it closed.
      if (mode === 'immediate') resolve();
    });
  // commands is a function so that each check maps the calls recorded up to that moment.
  return { calls, commands: () => calls.map((c) => c.command), onCommand };
}

function renderZoom(onCommand: ZoomButtonProps['onCommand'], split = false) {
  return render(
    <ZoomButton
      iconSize={55}
      onCommand={onCommand}
      repeatInterval={50}
      joystick={split ? <View testID="joystick" /> : undefined}
    />,
  );
}

const press = (label: string) => fireEvent(screen.getByRole('button', { name: label }), 'pressIn');
const lift = (label: string) => fireEvent(screen.getByRole('button', { name: label }), 'pressOut');

describe('ZoomButton repeat', () => {
  it('repeats the held command every interval and sends exactly one "stop" when let go', async () => {
    const h = handler('immediate');
    renderZoom(h.onCommand);
    press('放大');
    expect(h.commands()).toEqual(['forceZoomIn']);
    await settle();
    // Two separate ticks, because one advance of 100 ms would fire both repeats before the first
    // command's promise settled, and the second would be dropped.
    await tick(50);
    await tick(50);
    expect(h.commands()).toEqual(['forceZoomIn', 'forceZoomIn', 'forceZoomIn']);
    lift('放大');
    await settle();
    // Long enough for ten more repeats had the interval survived the release.
    await tick(500);
    expect(h.commands()).toEqual(['forceZoomIn', 'forceZoomIn', 'forceZoomIn', 'stop']);
  });

  it('keeps one command outstanding: ticks meanwhile are skipped and "stop" waits for the command', async () => {
    const h = handler('deferred');
    renderZoom(h.onCommand);
    press('缩小');
    // Repeats fall due at 50, 100 and 150 ms and are all dropped while the first command is open.
    // The release then leaves its "stop" pending in the gate.
    await tick(175);
    lift('缩小');
    await settle();
    expect(h.commands()).toEqual(['forceZoomOut']);
    await act(async () => h.calls[0].resolve());
    expect(h.commands()).toEqual(['forceZoomOut', 'stop']);
    await tick(500);
    expect(h.commands()).toEqual(['forceZoomOut', 'stop']);
  });

  it('lets the held "stop" through when the outstanding command fails, and logs the failure', async () => {
    const h = handler('deferred');
    renderZoom(h.onCommand);
    press('放大');
    lift('放大');
    // The gate sends the held "stop" in its finally block, before the rejection reaches the catch
    // that logs it.
    await act(async () => h.calls[0].reject(new Error('camera gone')));
    expect(h.commands()).toEqual(['forceZoomIn', 'stop']);
    expect(logged.join('\n')).toContain('camera gone');
  });

  it('sends one force command and one "stop" for a tap shorter than the interval', async () => {
    const h = handler('immediate');
    renderZoom(h.onCommand);
    press('放大');
    // 20 ms is below the 50 ms interval, so the release clears the timer before its first repeat,
    // yet the first command has already settled.
    await tick(20);
    lift('放大');
    await tick(200);
    expect(h.commands()).toEqual(['forceZoomIn', 'stop']);
  });

  it('ends a held zoom-in with "stop" when zoom-out is pressed; the next tick carries zoom-out', async () => {
    const h = handler('immediate');
    renderZoom(h.onCommand, true);
    press('放大');
    await settle();
    // Starting the new direction first ends the old one, and that "stop" occupies the gate. The
    // immediate zoom-out command is dropped, so it first goes out with the repeat 50 ms later.
    press('缩小');
    await settle();
    expect(h.commands()).toEqual(['forceZoomIn', 'stop']);
    await tick(50);
    expect(h.commands()).toEqual(['forceZoomIn', 'stop', 'forceZoomOut']);
  });

  it('sends "stop" when removed while a key is held, and nothing when removed idle', async () => {
    const h = handler('immediate');
    // No repeat was started, so the cleanup on unmount finds no timer and sends nothing.
    renderZoom(h.onCommand, true).unmount();
    expect(h.commands()).toEqual([]);
    renderZoom(h.onCommand, true);
    press('缩小');
    await settle();
    // Unmounting runs the same stop as a release, and the 200 ms that follow show the interval is
    // gone too.
    screen.unmount();
    await tick(200);
    expect(h.commands()).toEqual(['forceZoomOut', 'stop']);
  });
});

describe('ZoomButton layouts', () => {
  it('puts the joystick between the split keys and shifts both keys by the offset', () => {
    render(
      <ZoomButton
        iconSize={30}
        onCommand={() => {}}
        repeatInterval={50}
        joystick={<View testID="joystick" />}
        keyOffset={-30}
      />,
    );
    const row = screen.getByTestId('zoom-split');
    const order = row.children.map((c) => (typeof c === 'string' ? c : c.props.testID));
    // The undefined entries are the two spacer views, which carry no testID. Zoom-out comes first
    // and zoom-in last, the reverse of the stacked order.
    expect(order).toEqual(['zoom-zoom_out', undefined, 'joystick', undefined, 'zoom-zoom_in']);
    expect(screen.getByRole('button', { name: '放大' })).toHaveStyle({ transform: [{ translateY: -30 }] });
  });

  it('stacks the keys with the given spacing, or 50 scaled to the screen height', () => {
    const spacing = () => screen.getByTestId('zoom-spacing');
    const onScreen = (keySpacing?: number) => (
      <ScreenSizeProvider size={{ width: 393, height: 1278 }}>
        <ZoomButton iconSize={55} onCommand={() => {}} repeatInterval={50} keySpacing={keySpacing} />
      </ScreenSizeProvider>
    );
    render(onScreen(40));
    expect(spacing()).toHaveStyle({ height: 40 });
    screen.rerender(onScreen());
    // Without a given spacing, 50 grows by a factor of 1.5 at height 1278, giving 75. The explicit
    // 40 above was used unscaled on the same screen.
    expect(spacing()).toHaveStyle({ height: 75 });
  });
});
