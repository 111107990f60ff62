/*
 * Checks the replay page's full-screen and stacked layouts, their lens strip and the pure
 * functions that size them. The measures come first, as plain calls with worked numbers; the
 * components are then rendered, found by testID and driven through presses and layout events.
 * Full-screen and stacked renders go through `withInsets`, so the insets and screen size a test
 * passes in are what the expected paddings and heights are computed from. The controller registry
 * and the current language are global state, which the setup puts back to a known start before
 * each test.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppLocalizationsEn, AppLocalizationsZh, setCurrentAppLocalizations } from '../../../../common/l10n';
import { controllers } from '../../../../common/router/controller_registry';
import { ScreenSizeProvider } from '../../../../qk_ui_kit/screen_util';
import { DeviceController } from '../../../DeviceController';
import { ReplayFullscreenLayout, alarmPanelWidth, playbackTabsTop } from './ReplayFullscreenLayout';
import { ReplayFullscreenLenses } from './ReplayFullscreenLenses';
import { ReplayStackedLayout, stackedLayoutMetrics } from './ReplayStackedLayout';
import { scaleDownFactor } from './scale_down_box';

const insets = (top: number, bottom: number) => ({ top, bottom, left: 0, right: 0 });

/**
 * `initialMetrics` gives the provider its insets at once; without it the children would wait for a
 * native measurement that does not arrive in Jest. The frame and `ScreenSizeProvider` take the
 * same size, so both sources agree.
 */
function withInsets(child: React.ReactNode, inset = insets(0, 0), size = { width: 1280, height: 800 }) {
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, ...size }, insets: inset }}>
      <ScreenSizeProvider size={size}>{child}</ScreenSizeProvider>
    </SafeAreaProvider>
  );
}

// The frame scheduler is swapped for one that ignores what it is handed, so nothing passed to it
// runs during a test. Chinese is the starting language, which is why the texts expected below are
// Chinese unless a test sets another.
beforeEach(() => {
  controllers.resetForTesting();
  controllers.setFrameScheduler(() => {});
  setCurrentAppLocalizations(new AppLocalizationsZh());
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());
afterAll(() => setCurrentAppLocalizations(undefined));

describe('layout measures', () => {
  // The expected widths are half the screen, capped at 288: 400 gives 200, 576 is where the cap is
  // just reached, and 1200 stays at 288.
  it.each([
    [400, 200],
    [576, 288],
    [1200, 288],
  ])('the alarm panel on a screen %p wide is %p wide', (screenWidth, width) => {
    expect(alarmPanelWidth(screenWidth)).toBe(width);
  });

  // An inset replaces the margin of 4 and is not added to it: 24 gives 24, not 28.
  it.each([
    [0, 4],
    [24, 24],
  ])('with a top inset of %p the tabs sit at %p', (top, at) => {
    expect(playbackTabsTop({ top })).toBe(at);
  });

  // The reserved height is 82 plus the bottom inset, so 34 gives 116.
  it.each([
    [0, 82],
    [34, 116],
  ])('with a bottom inset of %p the reserved height is %p', (bottom, reserved) => {
    expect(ReplayFullscreenLayout.reservedHeight({ bottom })).toBe(reserved);
  });

  // The video takes 9/16 of the width, 221.0625 for 393, and the rest needs at least 220 plus the
  // bottom inset. At a height of 600 there is room, so the content is as high as the screen. At
  // 400 the minimum of 441.0625 wins and the page scrolls; with an inset of 34 the minimum grows
  // to 475.0625.
  it.each([
    [393, 600, 0, 600, false],
    [393, 400, 0, 393 * (9 / 16) + 220, true],
    [393, 441, 34, 393 * (9 / 16) + 254, true],
  ])('stacked %p × %p, bottom inset %p: content %p, scrolls %p', (w, h, b, content, scrolls) => {
    const m = stackedLayoutMetrics(w, h, b);
    expect(m.video).toBeCloseTo((w * 9) / 16);
    expect(m.content).toBeCloseTo(content);
    expect(m.scrolls).toBe(scrolls);
  });

  // The second case is limited by height, 150 / 300 = 0.5, although the width would fit twice
  // over. A zero content size, which is what `ScaleDownBox` holds before its first layout event,
  // must give 1 and not a division by zero.
  it('scales down only what does not fit', () => {
    expect(scaleDownFactor({ width: 48, height: 300 }, { width: 100, height: 600 })).toBe(1);
    expect(scaleDownFactor({ width: 48, height: 300 }, { width: 100, height: 150 })).toBe(0.5);
    expect(scaleDownFactor({ width: 0, height: 0 }, { width: 100, height: 150 })).toBe(1);
  });
});

describe('ReplayFullscreenLayout', () => {
  // `all` is returned so that a test can rerender with the same props and change one of them.
  // `props` is spread last and so overrides the defaults.
  function renderLayout(props: Partial<React.ComponentProps<typeof ReplayFullscreenLayout>> = {}) {
    const onBack = jest.fn();
    const all = {
      video: <Text>video</Text>,
      controls: <Text>controls</Text>,
      timeAxis: <Text testID="axis">axis</Text>,
      alarmList: <Text testID="alarm-list">alarms</Text>,
      onBack,
      controlsVisible: true,
      ...props,
    };
    const view = render(withInsets(<ReplayFullscreenLayout {...all} />, insets(24, 34)));
    return { onBack, view, all };
  }

  it('opens and closes the alarm panel from the action button and the close button', () => {
    renderLayout();
    expect(screen.queryByTestId('replay-fullscreen-alarm-panel')).toBeNull();
    fireEvent.press(screen.getByTestId('replay-fullscreen-alarms'));
    expect(screen.getByTestId('alarm-list')).toBeTruthy();
    expect(screen.getByText('报警片段')).toBeTruthy();
    expect(screen.getByTestId('replay-fullscreen-alarms').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByTestId('replay-fullscreen-alarm-panel-close'));
    expect(screen.queryByTestId('replay-fullscreen-alarm-panel')).toBeNull();
  });

  it('hiding the controls keeps the overlay and the band mounted, with the panel still open', () => {
    const { view, all } = renderLayout();
    fireEvent.press(screen.getByTestId('replay-fullscreen-alarms'));
    view.rerender(withInsets(<ReplayFullscreenLayout {...all} controlsVisible={false} />, insets(24, 34)));
    // Elements under `display: 'none'` count as hidden, so the lookups have to ask for them
    // explicitly.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('replay-fullscreen-overlay', hidden)).toHaveStyle({ display: 'none' });
    expect(screen.getByTestId('replay-fullscreen-band', hidden)).toHaveStyle({ display: 'none' });
    expect(screen.getByTestId('axis', hidden)).toBeTruthy();
    // No button is pressed again before this check: the panel can be there only because its open
    // state outlived the hidden phase. The padding of 34 is the bottom inset given to the
    // provider.
    view.rerender(withInsets(<ReplayFullscreenLayout {...all} controlsVisible />, insets(24, 34)));
    expect(screen.getByTestId('replay-fullscreen-alarm-panel')).toBeTruthy();
    expect(screen.getByTestId('replay-fullscreen-band')).toHaveStyle({ paddingBottom: 34 });
  });

  it('back calls onBack; the Live tab resumes full-screen live when the device home is there', () => {
    const { onBack } = renderLayout();
    fireEvent.press(screen.getByTestId('fullscreen-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Without the device home nothing happens.
    fireEvent.press(screen.getByTestId('fullscreen-tab-live'));
    const home = { resumeFullscreenLive: jest.fn() };
    // The stub answers for `DeviceController` alone and gives null for other classes, so the press
    // succeeds only if the tab looks up that very class.
    jest
      .spyOn(controllers, 'maybeFind')
      .mockImplementation(((cls: unknown) => (cls === DeviceController ? home : null)) as typeof controllers.maybeFind);
    fireEvent.press(screen.getByTestId('fullscreen-tab-live'));
    expect(home.resumeFullscreenLive).toHaveBeenCalledTimes(1);
    // The spy sits on the shared registry object and no hook in this suite restores it, so the
    // test has to do so itself.
    jest.restoreAllMocks();
  });

  it('shows the lens strip only when given, and its title in English', () => {
    // The language is set before the first render so that the labels are built from it; the setup
    // returns to Chinese for the next test.
    setCurrentAppLocalizations(new AppLocalizationsEn());
    const { view, all } = renderLayout();
    expect(screen.queryByTestId('replay-fullscreen-lens-column')).toBeNull();
    view.rerender(
      withInsets(
        <ReplayFullscreenLayout
          {...all}
          lenses={<ReplayFullscreenLenses count={2} selected={0} thumbnailBuilder={() => null} onSelect={() => {}} />}
        />,
        insets(24, 34),
      ),
    );
    expect(screen.getByTestId('replay-fullscreen-lens-column')).toBeTruthy();
    expect(screen.getByTestId('replay-fullscreen-alarms').props.accessibilityLabel).toBe('Alarm clips');
  });
});

describe('ReplayFullscreenLenses', () => {
  // Indexes count from 0 but badges and labels from 1: index 1 reads "镜头 2", while a press on the
  // first lens reports 0. The selected lens is pressed first, because the check that nothing was
  // called would fail after the other press.
  it('numbers the lenses, frames the selected one, and selects only another lens', () => {
    const onSelect = jest.fn();
    render(
      <ReplayFullscreenLenses
        count={2}
        selected={1}
        thumbnailBuilder={(i) => <Text testID={`thumb-${i}`}>{`t${i}`}</Text>}
        onSelect={onSelect}
      />,
    );
    expect(screen.getByTestId('thumb-0')).toBeTruthy();
    // The badges are hidden from accessibility: the item's label says the lens.
    expect(screen.getByText('1', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('2', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('replay-fullscreen-lens-0-frame')).toBeNull();
    expect(screen.getByTestId('replay-fullscreen-lens-1-frame')).toBeTruthy();
    expect(screen.getByTestId('replay-fullscreen-lens-1').props.accessibilityLabel).toBe('镜头 2');
    fireEvent.press(screen.getByTestId('replay-fullscreen-lens-1'));
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('replay-fullscreen-lens-0'));
    expect(onSelect).toHaveBeenCalledWith(0);
  });
});

describe('ReplayStackedLayout', () => {
  function renderStacked(height: number, lensStripFirst: boolean) {
    render(
      withInsets(
        <ReplayStackedLayout
          video={<Text>video</Text>}
          controls={<Text>controls</Text>}
          sections={[<Text key="a">lenses</Text>, <Text key="b">axis</Text>]}
          lensStripFirst={lensStripFirst}
          alarmList={<Text testID="alarm-list">alarms</Text>}
        />,
        insets(0, 0),
        { width: 393, height },
      ),
    );
    // The test renderer computes no layout, so the event is sent by hand, with the same size that
    // the providers carry.
    act(() => {
      fireEvent(screen.getByTestId('replay-stacked-layout'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 393, height } },
      });
    });
  }

  // The limit for a width of 393 without an inset is 221.0625 + 220 = 441.0625, so 600 fits and
  // 400 scrolls.
  it.each([
    [600, false],
    [400, true],
  ])('at a height of %p it scrolls: %p', (height, scrolls) => {
    renderStacked(height, true);
    expect(screen.getByTestId('replay-stacked-scroll').props.scrollEnabled).toBe(scrolls);
    expect(screen.getByTestId('replay-stacked-video')).toHaveStyle({ height: (393 * 9) / 16 });
    expect(screen.getByText('报警片段')).toBeTruthy();
  });

  it('puts a 20-high gap before each section, except the lens strip that follows the video', () => {
    // Host nodes alone have a string `type`; without that test a gap would be counted again for
    // the component wrapping it. `gaps` reads the screen when called, so it serves both renders.
    const gaps = () =>
      screen.getByTestId('replay-stacked-sections').findAll((n) => {
        const s = n.props.style;
        return typeof n.type === 'string' && s && !Array.isArray(s) && s.height === 20;
      }).length;
    renderStacked(600, true);
    expect(gaps()).toBe(1);
    // The first tree is removed so that the second count sees one layout. With two sections, a
    // leading lens strip drops one gap and leaves 1; otherwise both sections have theirs.
    screen.unmount();
    renderStacked(600, false);
    expect(gaps()).toBe(2);
  });
});
