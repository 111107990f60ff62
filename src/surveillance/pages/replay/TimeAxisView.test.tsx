import React from 'react';
import { View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppLocalizationsZh, setCurrentAppLocalizations } from '../../../common/l10n';
import { controllers } from '../../../common/router/controller_registry';
import type { CivilDate } from '../../../common/utils/timezone_utils';
import { OverlayHost } from '../../../qk_ui_kit/overlay/overlay';
import { TX_TIME_AXIS_TAG, TimeAxisLogic, setReplayPlayerLookup } from './time_axis_logic';
import { TimeAxisView } from './TimeAxisView';

const d = (year: number, month: number, day: number): CivilDate => ({ year, month, day });

/**
 * Props given by a test override the defaults, while the returned logic is the one actually
 * rendered. The overlay host is needed for the two-lens calendar, which opens as a dialog.
 */
function renderAxis(props: Partial<React.ComponentProps<typeof TimeAxisView>> = {}) {
  const logic = props.logic ?? new TimeAxisLogic(0);
  const onDateChanged = jest.fn();
  const onSeek = jest.fn();
  const all = {
    logic,
    onDateChanged,
    onSeek,
    initTime: 3600,
    scrollEnable: true,
    channelNum: 1,
    date: d(2026, 12, 21),
    today: d(2026, 12, 21),
    axisWidth: 393,
    ...props,
  };
  render(
    <OverlayHost root>
      <View>
        <TimeAxisView {...all} />
      </View>
    </OverlayHost>,
  );
  // No native layout happens in the test renderer, so the ruler is told its size by hand.
  fireEvent(screen.getByTestId('time-ruler'), 'layout', {
    nativeEvent: { layout: { width: 393, height: 60, x: 0, y: 0 } },
  });
  return { logic, onDateChanged, onSeek };
}

/**
 * Months asked for, written as year times 100 plus month: December 2026 is 202612. The array is
 * emptied before each test, not replaced, because the lookup closes over it.
 */
const asked: number[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  setCurrentAppLocalizations(new AppLocalizationsZh());
  asked.length = 0;
  setReplayPlayerLookup(() => ({ getRecordingDate: (ym: number) => asked.push(ym) }));
});

afterEach(() => {
  setReplayPlayerLookup(() => null);
  // The view registers its logic but does not remove it. Left in place, the first test's logic
  // would still be found under the tag by the next one.
  controllers.resetForTesting();
  setCurrentAppLocalizations(undefined);
  jest.useRealTimers();
});

describe('TimeAxisView', () => {
  it('registers its logic under its tag, starts the ruler and shows the day and time', () => {
    const { logic } = renderAxis();
    expect(controllers.find(TimeAxisLogic, TX_TIME_AXIS_TAG)).toBe(logic);
    expect([logic.ruler.time, logic.ruler.enabled]).toEqual([3600, true]);
    expect(screen.getByText('2026-12-21')).toBeTruthy();
    expect(screen.getByTestId('time-axis-display-time')).toHaveTextContent('01:00:00');
    // 7322 is 2 × 3600 + 2 × 60 + 2, hence 02:02:02.
    act(() => void logic.updateTimeAxis(7322));
    expect(screen.getByTestId('time-axis-display-time')).toHaveTextContent('02:02:02');
  });

  it('steps days with the arrows, never past today; the zoom buttons rescale the ruler', () => {
    const { logic, onDateChanged } = renderAxis({ date: d(2026, 12, 20) });
    fireEvent.press(screen.getByTestId('time-axis-day-forward'));
    expect(onDateChanged).toHaveBeenLastCalledWith(d(2026, 12, 21));
    // The day is already today after the first press, so this one must change nothing and call
    // nothing.
    fireEvent.press(screen.getByTestId('time-axis-day-forward'));
    expect(onDateChanged).toHaveBeenCalledTimes(1);
    expect(screen.getByText('2026-12-21')).toBeTruthy();
    fireEvent.press(screen.getByTestId('time-axis-day-back'));
    expect(screen.getByText('2026-12-20')).toBeTruthy();
    fireEvent.press(screen.getByTestId('time-axis-zoom-in'));
    expect(logic.ruler.scaleIndex).toBe(7);
  });

  it('offers the ruler previous-day button at 00:00 on the first day only when it is not the first day', () => {
    // Second 0 is where the ruler can offer the previous day, and this date is the first one
    // allowed, so no button may appear. One step forward makes a day before it available while the
    // ruler stays at 0.
    renderAxis({ initTime: 0, date: d(2010, 10, 16) });
    expect(screen.queryByTestId('time-ruler-prev-day')).toBeNull();
    fireEvent.press(screen.getByTestId('time-axis-day-forward'));
    expect(screen.getByTestId('time-ruler-prev-day')).toBeTruthy();
  });

  it('the inline calendar marks the recording days and a chosen day closes it', () => {
    const { logic, onDateChanged } = renderAxis();
    fireEvent.press(screen.getByTestId('time-axis-date'));
    expect(screen.getByTestId('time-axis-calendar')).toBeTruthy();
    // The inline calendar asks for its month after the next frame, so the request is seen only
    // once the pending timers have run.
    act(() => void jest.runOnlyPendingTimers());
    expect(asked).toEqual([202612]);
    // The days arrive after the calendar is drawn; the dots show that it redraws on its own.
    act(() => logic.setRecordedDays([3, 5]));
    expect(screen.getByTestId('recorded-dot-3')).toBeTruthy();
    expect(screen.queryByTestId('recorded-dot-4')).toBeNull();
    fireEvent.press(screen.getByTestId('calendar-day-2026-12-05'));
    expect(onDateChanged).toHaveBeenCalledWith(d(2026, 12, 5));
    expect(screen.queryByTestId('time-axis-calendar')).toBeNull();
  });

  it('with two lenses the calendar opens in a sheet, which stays open on the selected day', () => {
    const { onDateChanged } = renderAxis({ channelNum: 2 });
    fireEvent.press(screen.getByTestId('time-axis-date'));
    // Unlike the inline calendar, the sheet has asked for its month by the time the press returns,
    // with no timer run.
    expect(asked).toEqual([202612]);
    expect(screen.getByTestId('time-axis-calendar-sheet')).toBeTruthy();
    // Choosing the day that is already selected counts as no choice, so the sheet's close callback
    // is not called.
    fireEvent.press(screen.getByTestId('calendar-day-2026-12-21'));
    expect(screen.getByTestId('time-axis-calendar-sheet')).toBeTruthy();
    // Turning the page requests the new month, but the sheet closes only when a different day is
    // chosen.
    fireEvent.press(screen.getByTestId('calendar-prev-month'));
    expect(asked).toEqual([202612, 202611]);
    fireEvent.press(screen.getByTestId('calendar-day-2026-11-30'));
    expect(onDateChanged).toHaveBeenCalledWith(d(2026, 11, 30));
    expect(screen.queryByTestId('time-axis-calendar-sheet')).toBeNull();
  });

  it('compact shows the ruler alone; full screen puts the controls above it', () => {
    renderAxis({ compact: true });
    expect(screen.queryByTestId('time-axis-controls')).toBeNull();
    // The first tree has to go before the second render, so that the queries below see the
    // full-screen strip alone.
    screen.unmount();
    renderAxis({ fullscreen: true });
    const tree = JSON.stringify(screen.toJSON());
    // Position in the serialized tree stands for the order on screen, since the strip lays out its
    // children in a column. The count that follows rules out a second row under the ruler.
    expect(tree.indexOf('"time-axis-controls"')).toBeLessThan(tree.indexOf('"time-ruler"'));
    expect(screen.getAllByTestId('time-axis-controls')).toHaveLength(1);
  });
});
