/*
 * Checks which day is selected, how it moves and which calendar a tap opens, without rendering a
 * view. The state under test sits on a real TimeAxisLogic whose day request is swapped for a
 * recorder, so a case can read the months asked for and the days reported. Selected date, focused
 * date and the expanded flag carry over between calls, so the order of taps within a case matters.
 */
import type { CivilDate } from '../../../common/utils/timezone_utils';
import { TimeAxisLogic } from './time_axis_logic';
import { _TimeAxisViewState, addDays, type TimeAxisViewInputs } from './time_axis_view_state';

/**
 * Months count from 1 here, unlike those of a JavaScript Date.
 */
const d = (year: number, month: number, day: number): CivilDate => ({ year, month, day });

function make(partial: Partial<TimeAxisViewInputs> = {}) {
  const logic = new TimeAxisLogic(0);
  const asked: number[] = [];
  // Replaced before the state is built, so no player lookup is needed; a request is kept as year ×
  // 100 + month.
  logic.requestRecordedDays = (y, m) => asked.push(y * 100 + m);
  const changed: CivilDate[] = [];
  const inputs: TimeAxisViewInputs = {
    logic,
    date: d(2026, 12, 21),
    today: d(2026, 12, 21),
    channelNum: 1,
    fullscreen: false,
    // Overrides are spread after the defaults and win. Today stays 21 December 2026 unless
    // overridden, whatever the real date.
    onDateChanged: (day) => changed.push(day),
    ...partial,
  };
  return { state: new _TimeAxisViewState(inputs), asked, changed, inputs };
}

describe('stepping days', () => {
  // The steps cross month and year ends; 2024 is a leap year and 2026 is not, so the day before 1
  // March differs.
  it.each([
    [d(2026, 3, 1), -1, d(2026, 2, 28)],
    [d(2024, 3, 1), -1, d(2024, 2, 29)],
    [d(2026, 1, 1), -1, d(2025, 12, 31)],
    [d(2025, 12, 31), 1, d(2026, 1, 1)],
  ])('from %o by %d gives %o', (from, delta, to) => {
    expect(addDays(from, delta)).toEqual(to);
    const { state, changed } = make({ date: from });
    state.stepDay(delta);
    expect(state._selectedDate).toEqual(to);
    expect(state._focusedDate).toEqual(to);
    expect(changed).toEqual([to]);
  });

  it('refuses days after today and before 16 October 2010, and offers no ruler button there', () => {
    const atToday = make();
    expect(atToday.state.canStepForward).toBe(false);
    // The step is called although the button would be off: stepDay itself must hold the limit and
    // report nothing.
    atToday.state.stepDay(1);
    const atFirst = make({ date: d(2010, 10, 16) });
    expect(atFirst.state.canStepBack).toBe(false);
    atFirst.state.stepDay(-1);
    expect([atToday.changed, atFirst.changed]).toEqual([[], []]);
    expect(atFirst.state._selectedDate).toEqual(d(2010, 10, 16));
    // The first day is itself allowed, so from the 17th one step back remains.
    expect(make({ date: d(2010, 10, 17) }).state.canStepBack).toBe(true);
  });

  it('a date before the first day starts at today; a new date from outside is taken, the same day is not', () => {
    const { state, inputs } = make({ date: d(2001, 1, 1) });
    expect(state._selectedDate).toEqual(d(2026, 12, 21));
    state.stepDay(-1);
    // The outside date equals the previous one by value, though it is a new object. Taking it
    // again would undo the user's step to 20 December.
    state.didUpdate({ ...inputs, date: d(2001, 1, 1) });
    expect(state._selectedDate).toEqual(d(2026, 12, 20));
    state.didUpdate({ ...inputs, date: d(2026, 11, 5) });
    expect([state._selectedDate, state._focusedDate]).toEqual([d(2026, 11, 5), d(2026, 11, 5)]);
  });
});

describe('the calendar', () => {
  it.each([
    [1, false, 'inline'],
    [4, false, 'inline'],
    [2, false, 'sheet'],
    [3, false, 'sheet'],
    [1, true, 'sheet'],
    // No inline calendar would show for these: the sheet opens, so a day can still be chosen.
    [0, false, 'sheet'],
    [5, false, 'sheet'],
  ] as const)('%d lenses, full screen %s: the date tap opens the %s calendar', (channelNum, fullscreen, where) => {
    const { state, asked } = make({ channelNum, fullscreen });
    expect(state.onDateTap()).toBe(where);
    // The sheet asks for the month at the tap itself, while the inline calendar waits until it is
    // shown.
    expect(asked).toEqual(where === 'sheet' ? [202612] : []);
    expect(state.showsInlineCalendar(false)).toBe(where === 'inline');
  });

  it('the compact axis opens the sheet whatever the lens count', () => {
    const { state } = make({ channelNum: 1 });
    expect(state.onDateTap(true)).toBe('sheet');
    expect(state.showsInlineCalendar(true)).toBe(false);
  });

  it('the inline calendar asks for days when first shown and after each collapse by the date tap only', () => {
    const { state, asked } = make();
    state.onDateTap();
    state.inlineCalendarShown();
    // A repeated call while the calendar stays open must not ask again.
    state.inlineCalendarShown();
    expect(asked).toEqual([202612]);
    // This tap collapses the calendar and makes the next showing ask again; the following tap
    // reopens it.
    state.onDateTap();
    state.onDateTap();
    state.inlineCalendarShown();
    expect(asked).toEqual([202612, 202612]);
    // Choosing a day collapses it without asking again next time.
    state.onDaySelected(d(2026, 12, 3), d(2026, 12, 3));
    expect(state._calendarExpanded).toBe(false);
    state.onDateTap();
    state.inlineCalendarShown();
    expect(asked).toEqual([202612, 202612]);
  });

  it('choosing the selected day changes nothing; another day changes the day and reports it', () => {
    const { state, changed } = make();
    state.onDateTap();
    // Tapping the day already selected returns false and leaves the calendar open, so the same
    // calendar can take the second choice below.
    expect(state.onDaySelected(d(2026, 12, 21), d(2026, 12, 21))).toBe(false);
    expect(state._calendarExpanded).toBe(true);
    expect(changed).toEqual([]);
    expect(state.onDaySelected(d(2026, 12, 2), d(2026, 12, 2))).toBe(true);
    expect(changed).toEqual([d(2026, 12, 2)]);
  });

  it('paging to another month focuses it and asks for its days', () => {
    const { state, asked } = make();
    // Paging moves only the focus; the selected day stays in December while November's days are
    // requested.
    state.onPageChanged(d(2026, 11, 1));
    expect(state._focusedDate).toEqual(d(2026, 11, 1));
    expect(state._selectedDate).toEqual(d(2026, 12, 21));
    expect(asked).toEqual([202611]);
  });
});
