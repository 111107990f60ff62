/*
 * Pins down the full-screen controls at three levels: pure layout functions against worked
 * numbers, the status-bar call against a fake platform host, and rendered views against simulated
 * touches. The view tests pass callbacks that push into arrays, so each expectation shows which
 * callbacks ran and in what order. The layout cases need no rendering, because the insets and
 * sizes are plain arguments.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Switch, Text } from 'react-native';
import { logger } from '../../../../logging/logger';
import { BASIC_CHANNEL_NAME, BasicChannel } from '../../../../common/channel/basic_channel';
import { AppLocalizationsZh, LocalizationScope } from '../../../../common/l10n';
import { installFakeHost, uninstallFakeHost } from '../../../../platform/testing/fake_method_channel';
import {
  FullscreenPlaybackTabs,
  LiveFeatureTile,
  LiveFullscreenActionButton,
  backButtonOffset,
  buildLiveFeatureGrid,
  messagePanelFrame,
  setFullscreenStatusBarVisible,
  threeChannelFullscreenRects,
} from '.';

// Raises the limit for each test here from Jest's default of 5 seconds to 20.
jest.setTimeout(20_000);
beforeEach(() => logger.setSink(() => undefined));

describe('three-lens rectangles', () => {
  const r = (left: number, top: number, width: number, height: number) => ({ left, top, width, height });
  // Expected rectangles come in the order upper left, upper right, lower. Each non-empty tile is
  // 16:9. In the first case the rows are 396 and 504 high and fill the 900; pane-fullscreen splits
  // it into two equal rows of 450. In the 800 wide case the rows take 225 + 450 = 675, and half of
  // the remaining 225 gives the top of 112.5.
  test.each([
    [
      '1600x900, not pane-fullscreen',
      false,
      1600,
      900,
      0,
      [r(96, 0, 704, 396), r(800, 0, 704, 396), r(352, 396, 896, 504)],
    ],
    ['1600x900, pane-fullscreen', true, 1600, 900, 0, [r(0, 0, 800, 450), r(800, 0, 800, 450), r(400, 450, 800, 450)]],
    // Narrow area: the width limits both rows, and the block is centred vertically.
    [
      '800x900, not pane-fullscreen',
      false,
      800,
      900,
      0,
      [r(0, 112.5, 400, 225), r(400, 112.5, 400, 225), r(0, 337.5, 800, 450)],
    ],
    // The gap sits between the pair and below it, and is counted out of both dimensions.
    [
      '1616x916 with gap 16, pane-fullscreen',
      true,
      1616,
      916,
      16,
      [r(0, 0, 800, 450), r(816, 0, 800, 450), r(408, 466, 800, 450)],
    ],
    // A gap larger than the area is cut to the smaller side: empty tiles, never negative sizes.
    ['100x50 with gap 500', false, 100, 50, 500, [r(25, 0, 0, 0), r(75, 0, 0, 0), r(50, 50, 0, 0)]],
  ])('%s', (_name, pane, w, h, gap, expected) => {
    const rects = threeChannelFullscreenRects(pane, w, h, gap);
    rects.forEach((rect, i) => {
      // Compared to within half a millionth, so floating-point rounding in the fractions does not
      // fail a case.
      for (const k of ['left', 'top', 'width', 'height'] as const) expect(rect[k]).toBeCloseTo(expected[i][k], 6);
    });
  });
});

describe('placement rules', () => {
  const insets = { top: 24, right: 30, bottom: 10, left: 44 };
  // The width is the smaller of half the screen and 288: 500 gives 250, while 800 would give 400
  // and is capped. The other sides add fixed distances to the insets: 24 + 60, 30 + 86 and 10 +
  // 16.
  test.each([
    [500, 250],
    [800, 288],
  ])('on a screen %s wide the message panel is %s wide', (width, panel) => {
    expect(messagePanelFrame(width, insets)).toEqual({ top: 84, right: 116, bottom: 26, width: panel });
  });

  // The rows without insets reach the minimum tops of 4 and 10. With a top inset of 24,
  // pane-fullscreen uses it as it is, and the other mode adds 4 to make 28.
  test.each([
    [{ top: 0, left: 0 }, true, { left: 10, top: 4 }],
    [{ top: 0, left: 0 }, false, { left: 10, top: 10 }],
    [{ top: 24, left: 44 }, true, { left: 54, top: 24 }],
    [{ top: 24, left: 44 }, false, { left: 54, top: 28 }],
  ])('back button with insets %j, pane-fullscreen %s: %j', (given, pane, offset) => {
    expect(backButtonOffset(given, pane)).toEqual(offset);
  });
});

describe('the status bar in pane-fullscreen', () => {
  afterEach(() => uninstallFakeHost());

  test('the flag itself goes to the basic channel; a host failure reaches the caller', async () => {
    const host = installFakeHost();
    BasicChannel.resetForTesting();
    host.answer(BASIC_CHANNEL_NAME, 'setFullscreenStatusBarVisible', null);
    await setFullscreenStatusBarVisible(false);
    await setFullscreenStatusBarVisible(true);
    // The arguments arrive as bare booleans, not wrapped in a map, and in call order.
    expect(host.callsOf(BASIC_CHANNEL_NAME, 'setFullscreenStatusBarVisible').map((c) => c.args)).toEqual([false, true]);
    host.fail(BASIC_CHANNEL_NAME, 'setFullscreenStatusBarVisible');
    await expect(setFullscreenStatusBarVisible(true)).rejects.toBeTruthy();
  });
});

describe('the views', () => {
  test('a dark action button turns white while held; a selected one stays white', () => {
    const taps: string[] = [];
    // The text stands in for a picture and exposes the highlighted flag that the button passes to
    // its icon builder.
    const icon = (h: boolean) => <Text>{h ? 'lit' : 'dark'}</Text>;
    render(
      <>
        <LiveFullscreenActionButton testID="a" label="A" size={55} onTap={() => taps.push('a')} iconBuilder={icon} />
        <LiveFullscreenActionButton
          testID="b"
          label="B"
          size={55}
          selected
          onTap={() => taps.push('b')}
          iconBuilder={icon}
        />
      </>,
    );
    expect(screen.getAllByText(/lit|dark/).map((t) => t.props.children)).toEqual(['dark', 'lit']);
    fireEvent(screen.getByTestId('a'), 'pressIn');
    // The icon follows the pressed state at once; only the circle's colour takes the 200 ms fade,
    // so no timers need advancing here.
    expect(screen.getAllByText('lit')).toHaveLength(2);
    fireEvent(screen.getByTestId('a'), 'pressOut');
    // Firing press calls just the press handler, so this is the one tap recorded for the first
    // button; holding and letting go above added none.
    fireEvent.press(screen.getByTestId('a'));
    expect(screen.getAllByText(/lit|dark/).map((t) => t.props.children)).toEqual(['dark', 'lit']);
    expect(taps).toEqual(['a']);
    expect(screen.getByTestId('b').props.accessibilityState).toMatchObject({ selected: true });
  });

  test('Live/Replay: only the tab not selected switches; labels follow the language', () => {
    const switches: number[] = [];
    const first = render(<FullscreenPlaybackTabs replaySelected={false} onSwitch={() => switches.push(1)} />);
    expect(screen.getByText('Live')).toBeTruthy();
    // The selected tab is disabled, so this press must leave the array empty.
    fireEvent.press(screen.getByTestId('fullscreen-tab-live'));
    expect(switches).toEqual([]);
    fireEvent.press(screen.getByTestId('fullscreen-tab-replay'));
    expect(switches).toEqual([1]);
    first.unmount();
    render(
      <LocalizationScope value={new AppLocalizationsZh()}>
        <FullscreenPlaybackTabs replaySelected onSwitch={() => switches.push(2)} />
      </LocalizationScope>,
    );
    // With replay selected the roles swap: the first press lands on the disabled tab, and the
    // second adds the 2.
    fireEvent.press(screen.getByText('回放'));
    fireEvent.press(screen.getByText('实时'));
    expect(switches).toEqual([1, 2]);
  });

  test('a feature tile with a switch leaves the taps to the switch; one without reacts anywhere', async () => {
    const taps: string[] = [];
    const toggles: boolean[] = [];
    render(
      buildLiveFeatureGrid([
        <LiveFeatureTile key="s" testID="share" icon="x.png" label="Share" onTap={() => taps.push('share')} />,
        <LiveFeatureTile
          key="t"
          testID="tracking"
          icon="y.png"
          label="Tracking"
          onTap={() => taps.push('tracking')}
          trailing={<Switch testID="tracking-switch" value={false} onValueChange={(v) => void toggles.push(v)} />}
        />,
      ]),
    );
    fireEvent.press(screen.getByText('Share'));
    // This tile has a trailing switch, so pressing its label must not reach onTap, and "tracking"
    // stays out of the taps.
    fireEvent.press(screen.getByText('Tracking'));
    await act(async () => fireEvent(screen.getByTestId('tracking-switch'), 'valueChange', true));
    expect(taps).toEqual(['share']);
    expect(toggles).toEqual([true]);
  });
});
