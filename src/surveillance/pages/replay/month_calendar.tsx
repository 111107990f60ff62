// A month calendar: a header with the month and page arrows, the week-day row and six weeks of days.
// Days outside the selectable range are greyed and cannot be tapped; the selected day and today have
// their own look; every other day of the shown month is drawn by the caller's builder.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { useAppLocalizations, isChinese } from '../../../common/l10n';
import type { CivilDate } from '../../../common/utils/timezone_utils';
import { dayKey, phoneToday, sameDay } from './time_axis_view_state';

const BLUE = '#2196F3';

/**
 * The calendar keeps neither the month nor the selection itself. The caller must store what
 * `onDaySelected` and `onPageChanged` report and pass it back, or the view does not change.
 * `firstDay` and `lastDay` are both selectable.
 */
export interface MonthCalendarProps {
  firstDay: CivilDate;
  lastDay: CivilDate;
  /** Today's mark; the phone's own date when absent. */
  currentDay?: CivilDate;
  /**
   * Decides which month is shown; its `day` has no effect on the drawing or on paging.
   */
  focusedDay: CivilDate;
  /**
   * Asked for every one of the 42 cells, greyed ones included, on each render, so it should be
   * cheap and free of side effects.
   */
  isSelected(day: CivilDate): boolean;
  /** Draws a day of the shown month that is neither selected, nor today, nor out of range. */
  dayBuilder?(day: CivilDate): React.ReactNode;
  onDaySelected(selected: CivilDate, focused: CivilDate): void;
  /** Another month was paged to; `focused` is its first selectable day. */
  onPageChanged(focused: CivilDate): void;
  testID?: string;
}

/**
 * Numbers the months in one unbroken row, so that comparing and stepping work across years: May
 * 2024 is 2024 * 12 + 4 = 24292.
 */
const monthIndex = (d: CivilDate) => d.year * 12 + (d.month - 1);

/** The 42 days of the six weeks (starting on Sunday) that show the month of `d`. */
export function monthGrid(d: CivilDate): CivilDate[] {
  // The arithmetic stays in UTC so that the phone's time zone and clock changes cannot move a
  // date.
  const first = new Date(Date.UTC(d.year, d.month - 1, 1));
  // `getUTCDay` is 0 for Sunday, so this is the Sunday on or before the 1st. 1 May 2024 is a
  // Wednesday (3), which gives day -2, and `Date.UTC` rolls that back to 28 April.
  const start = Date.UTC(d.year, d.month - 1, 1 - first.getUTCDay());
  const days: CivilDate[] = [];
  // At most 6 leading days and 31 days of the month make 37, so 42 cells hold any month. A fixed
  // step of 86400000 ms works because UTC days have no clock changes.
  for (let i = 0; i < 42; i++) {
    const t = new Date(start + i * 86400000);
    days.push({ year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() });
  }
  return days;
}

/** The first day of the month `delta` months after that of `d`, kept within the range. */
export function pageTarget(d: CivilDate, delta: number, firstDay: CivilDate, lastDay: CivilDate): CivilDate {
  // One month back from January 2024 is 24288 - 1 = 24287, which gives the year 2023 and a
  // remainder of 11, thus December.
  const m = monthIndex(d) + delta;
  const target = { year: Math.floor(m / 12), month: (m % 12) + 1, day: 1 };
  // The comparison relies on `dayKey` growing with the date. With a range starting on 15 March,
  // paging back from April gives 15 March and not the 1st. The bounds are returned as copies, so a
  // caller that changes the result leaves the range alone.
  if (dayKey(target) < dayKey(firstDay)) return { ...firstDay };
  if (dayKey(target) > dayKey(lastDay)) return { ...lastDay };
  return target;
}

/**
 * Sunday comes first to match the columns of `monthGrid`. The names also serve as React keys, so
 * they must differ from one another.
 */
const WEEKDAYS_ZH = ['日', '一', '二', '三', '四', '五', '六'];
const WEEKDAYS_EN = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS_EN = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * Changes the looks only; the press is blocked by `disabled` on the surrounding `Pressable`, so
 * both must get the same condition.
 */
function Chevron({ left, disabled }: { left: boolean; disabled: boolean }) {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24">
      <Path
        d={left ? 'M15 5L8 12L15 19' : 'M9 5L16 12L9 19'}
        stroke={disabled ? '#C8CCD0' : '#252525'}
        strokeWidth={2}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function MonthCalendar(props: MonthCalendarProps): React.JSX.Element {
  const zh = isChinese(useAppLocalizations());
  const { firstDay, lastDay, focusedDay } = props;
  // Months are compared, not days, so an arrow stays active even when a single day of the
  // neighbouring month is selectable.
  const canBack = monthIndex(focusedDay) > monthIndex(firstDay);
  const canForward = monthIndex(focusedDay) < monthIndex(lastDay);
  const title = zh
    ? `${focusedDay.year}年${focusedDay.month}月`
    : `${MONTHS_EN[focusedDay.month - 1]} ${focusedDay.year}`;
  const days = monthGrid(focusedDay);
  // Six rows are made for every month, so the rows keep their height from page to page.
  const weeks = [0, 1, 2, 3, 4, 5].map((w) => days.slice(w * 7, w * 7 + 7));
  return (
    <View style={styles.calendar} testID={props.testID}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={zh ? '上个月' : 'Previous month'}
          disabled={!canBack}
          onPress={() => props.onPageChanged(pageTarget(focusedDay, -1, firstDay, lastDay))}
          style={styles.headerButton}
          testID="calendar-prev-month"
        >
          <Chevron left disabled={!canBack} />
        </Pressable>
        <Text style={styles.title}>{title}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={zh ? '下个月' : 'Next month'}
          disabled={!canForward}
          onPress={() => props.onPageChanged(pageTarget(focusedDay, 1, firstDay, lastDay))}
          style={styles.headerButton}
          testID="calendar-next-month"
        >
          <Chevron left={false} disabled={!canForward} />
        </Pressable>
      </View>
      <View style={styles.weekdays}>
        {(zh ? WEEKDAYS_ZH : WEEKDAYS_EN).map((w) => (
          <Text key={w} style={styles.weekday}>
            {w}
          </Text>
        ))}
      </View>
      {weeks.map((week, i) => (
        <View key={i} style={styles.week}>
          {week.map((day) => (
            <DayCell key={dayKey(day)} day={day} {...props} />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The order of the branches settles which look wins: a selected day in the leading or trailing
 * days of another month stays grey, today outside the range is grey too, and today when selected
 * gets the selected look.
 */
function DayCell({ day, ...p }: { day: CivilDate } & MonthCalendarProps): React.JSX.Element {
  const outsideMonth = day.month !== p.focusedDay.month || day.year !== p.focusedDay.year;
  const outsideRange = dayKey(day) < dayKey(p.firstDay) || dayKey(day) > dayKey(p.lastDay);
  const selected = p.isSelected(day);
  // Without `currentDay` the phone's date is used, which can differ from the date in a camera's
  // region.
  const today = sameDay(day, p.currentDay ?? phoneToday());
  let content: React.ReactNode;
  if (outsideMonth) {
    content = <Text style={[styles.dayText, styles.outside]}>{day.day}</Text>;
  } else if (outsideRange) {
    content = <Text style={[styles.dayText, styles.disabled]}>{day.day}</Text>;
  } else if (selected) {
    content = (
      <View style={[styles.mark, styles.selected]}>
        <Text style={[styles.dayText, styles.selectedText]}>{day.day}</Text>
      </View>
    );
  } else if (today) {
    content = (
      <View style={[styles.mark, styles.today]}>
        <Text style={[styles.dayText, styles.selectedText]}>{day.day}</Text>
      </View>
    );
  } else {
    // A builder that returns null or undefined for a day falls back to the plain number.
    content = p.dayBuilder?.(day) ?? <Text style={styles.dayText}>{day.day}</Text>;
  }
  // Padded to a fixed form, such as 2024-05-01, for both the accessibility label and the testID.
  const label = `${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;
  // The tapped day is passed as selected and as focused. Days of neighbouring months are disabled,
  // so a tap cannot turn the page.
  return (
    <Pressable
      style={styles.cell}
      disabled={outsideMonth || outsideRange}
      onPress={() => p.onDaySelected(day, day)}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled: outsideMonth || outsideRange }}
      testID={outsideMonth ? undefined : `calendar-day-${label}`}
    >
      {content}
    </Pressable>
  );
}

/**
 * The header and the week-day row take 40 + 24 = 64, and the six weeks share what is left through
 * `flex: 1`, so the parent has to give the calendar a definite height.
 */
const styles = StyleSheet.create({
  calendar: { flex: 1, paddingHorizontal: 8 },
  header: { height: 40, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 16, fontWeight: '500', color: '#252525' },
  weekdays: { height: 24, flexDirection: 'row', alignItems: 'center' },
  week: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  weekday: { flex: 1, textAlign: 'center', fontSize: 12, color: '#676C75' },
  cell: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
  dayText: { fontSize: 16, color: '#252525', textAlign: 'center' },
  outside: { color: '#C8CCD0' },
  disabled: { color: '#C8CCD0' },
  mark: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  selected: { backgroundColor: BLUE },
  today: { backgroundColor: '#90CAF9' },
  selectedText: { color: '#FFFFFF' },
});
