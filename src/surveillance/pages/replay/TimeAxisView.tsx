// The strip under the playback video: the time ruler, a row with the day switcher, the current time and
// the zoom buttons, and the month calendar (inline, or in a bottom sheet) to choose the day.
import React, { createContext, useContext, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { TouchArea } from '../../../qk_ui_kit/basic/touch/touch_area';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';
import { afterNextFrame } from '../../../base/after_frame';
import { zhOrEn } from '../../../common/l10n/app_localizations';
import { useAppLocalizations } from '../../../common/l10n/localization_scope';
import { controllers } from '../../../common/router/controller_registry';
import type { CivilDate } from '../../../common/utils/timezone_utils';
import { TWImage } from '../../../qk_ui_kit/basic/image/tw_image';
import { argb } from '../../../qk_ui_kit/theme/color';
import { showKitDialog, type DialogRoute } from '../../../qk_ui_kit/overlay/dialog';
import { TimeRuler } from '../comp/time_ruler';
import './assets';
import { MonthCalendar } from './month_calendar';
import { CALENDAR_ID, DISPLAY_TIME_ID, TX_TIME_AXIS_TAG, TimeAxisLogic } from './time_axis_logic';
import {
  FIRST_DAY,
  _TimeAxisViewState,
  formatDay,
  phoneToday,
  sameDay,
  type TimeAxisViewInputs,
} from './time_axis_view_state';

const ACCENT = argb(0xff1aa0ff);
const RULER_BLOCK_HEIGHT = 50;
/** The drawn boxes of the day arrows and the zoom buttons, which their touch areas grow to 44 × 44. */
const ARROW_BOX = { width: 44, height: 30 };
const ZOOM_BOX = { width: 30, height: 30 };

export const AMPLIFY_IMAGE = 'assets/images/replay_axis_amplify.png';
export const REDUCE_IMAGE = 'assets/images/replay_axis_reduce.png';

/** True inside the stacked playback layout (video above, sections beside the alarm list). */
export const ReplayStackedLayoutContext = createContext(false);

export interface TimeAxisViewProps {
  onSeek?: (second: number) => void;
  onDateChanged?: (date: CivilDate) => void;
  /** The second the ruler starts at. */
  initTime: number;
  /** Whether the ruler can be dragged at first. */
  scrollEnable: boolean;
  logic: TimeAxisLogic;
  /** The camera's lens count. */
  channelNum?: number;
  /** The day played, in the camera's time zone. */
  date: CivilDate;
  /** The camera's today: the last day that can be chosen. */
  today: CivilDate;
  /** Only the ruler: no gap, controls row, line or calendar. */
  compact?: boolean;
  axisWidth?: number;
  /** The tablet full-screen layout: dark controls above the ruler. */
  fullscreen?: boolean;
  /** The tag the first view registers the logic under (with the logic's own class); "tx_time_axis" by default. */
  registryTag?: string;
  /**
   * Without a usable width, the screen's height is taken in landscape only when not `compact` (else the
   * screen's width); by default the height in landscape whatever `compact` is.
   */
  compactFallsBackToWidth?: boolean;
  /** The calendars' last day is the phone's date when they are built, and they mark no current day of their own. */
  phoneCalendar?: boolean;
}

function inputsOf(props: TimeAxisViewProps): TimeAxisViewInputs {
  return {
    logic: props.logic,
    date: props.date,
    today: props.today,
    channelNum: props.channelNum ?? 1,
    fullscreen: props.fullscreen ?? false,
    onDateChanged: props.onDateChanged,
    phoneCalendar: props.phoneCalendar ?? false,
  };
}

/** The logic's registration: the first view that shows it registers it under its tag; none removes it. */
function registerLogic(logic: TimeAxisLogic, tag: string): void {
  const cls = logic.constructor as typeof TimeAxisLogic;
  if (!controllers.isRegistered(cls, tag)) controllers.put(logic, { tag });
}

/** The screen-size fallback of the axis's width. */
export function timeAxisFallbackWidth(
  screen: { width: number; height: number },
  compact: boolean,
  compactFallsBackToWidth: boolean,
): number {
  const landscape = screen.width > screen.height;
  return landscape && !(compactFallsBackToWidth && compact) ? screen.height : screen.width;
}

export const TimeAxisView = observer(function TimeAxisView(props: TimeAxisViewProps): React.JSX.Element {
  const [state] = useState(() => {
    registerLogic(props.logic, props.registryTag ?? TX_TIME_AXIS_TAG);
    props.logic.init(props.initTime, props.scrollEnable, props.onSeek);
    return new _TimeAxisViewState(inputsOf(props));
  });
  useLayoutEffect(() => state.didUpdate(inputsOf(props)));

  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | null>(null);
  const stacked = useContext(ReplayStackedLayoutContext);
  const compact = props.compact ?? false;
  const fullscreen = props.fullscreen ?? false;
  const fallback = timeAxisFallbackWidth(window, compact, props.compactFallsBackToWidth ?? false);
  const width =
    props.axisWidth ??
    (measured === null ? undefined : Number.isFinite(measured) && measured > 0 ? measured : fallback);

  const onLayout = (e: LayoutChangeEvent) => {
    if (props.axisWidth !== undefined) return;
    const w = e.nativeEvent.layout.width;
    if (w !== measured) setMeasured(w);
  };

  const logic = state.logic;
  const showInline = state.showsInlineCalendar(compact);
  const openCalendar = () => {
    if (state.onDateTap(compact) === 'sheet') openCalendarSheet(state);
  };
  const controls = <ControlsRow state={state} fullscreen={fullscreen} onDateTap={openCalendar} />;
  return (
    <View style={[styles.column, width !== undefined ? { width } : styles.fill]} onLayout={onLayout} testID="time-axis">
      {fullscreen ? controls : null}
      <View style={styles.rulerBlock}>
        <TimeRuler
          controller={logic.ruler}
          onTimeChanged={logic.onRulerTimeChanged}
          onTimeSelected={logic.onRulerTimeSelected}
          onPrevDay={state.canStepBack ? () => state.stepDay(-1) : undefined}
          onNextDay={state.canStepForward ? () => state.stepDay(1) : undefined}
        />
      </View>
      {!compact && stacked ? <View style={styles.stackedGap} /> : null}
      {!compact && !fullscreen ? (
        <>
          {controls}
          <View style={styles.line} />
        </>
      ) : null}
      {showInline ? <InlineCalendar state={state} /> : null}
    </View>
  );
});

const ControlsRow = observer(function ControlsRow({
  state,
  fullscreen,
  onDateTap,
}: {
  state: _TimeAxisViewState;
  fullscreen: boolean;
  onDateTap: () => void;
}) {
  const logic = state.logic;
  const l10n = useAppLocalizations();
  // Above the ruler (full screen) the row sits right under the picture, whose controls keep their touches:
  // the touch areas grow downwards only.
  const room = fullscreen ? { top: 0 } : {};
  return (
    <View
      style={[styles.controls, { backgroundColor: fullscreen ? '#17232C' : '#F2F3F7' }]}
      testID="time-axis-controls"
    >
      <View style={styles.left}>
        <TouchArea
          onPress={() => state.stepDay(-1)}
          testID="time-axis-day-back"
          accessibilityRole="button"
          accessibilityLabel={zhOrEn(l10n, '前一天', 'Previous day')}
          style={styles.arrow}
          size={ARROW_BOX}
          room={room}
        >
          <Arrow back />
        </TouchArea>
        <TouchArea
          onPress={onDateTap}
          testID="time-axis-date"
          accessibilityRole="button"
          style={styles.dateBox}
          room={room}
        >
          <Text style={styles.date}>{formatDay(state._selectedDate)}</Text>
        </TouchArea>
        <TouchArea
          onPress={() => state.stepDay(1)}
          testID="time-axis-day-forward"
          accessibilityRole="button"
          accessibilityLabel={zhOrEn(l10n, '后一天', 'Next day')}
          style={styles.arrow}
          size={ARROW_BOX}
          room={room}
        >
          <Arrow back={false} />
        </TouchArea>
      </View>
      <View style={styles.centre} pointerEvents="none">
        <DisplayTime logic={logic} fullscreen={fullscreen} />
      </View>
      <View style={styles.right}>
        <TouchArea
          accessibilityRole="button"
          accessibilityLabel={zhOrEn(l10n, '放大', 'Zoom in')}
          onPress={() => logic.timeScaleBlowup()}
          style={styles.zoom}
          size={ZOOM_BOX}
          room={room}
          testID="time-axis-zoom-in"
        >
          <TWImage path={AMPLIFY_IMAGE} package="common" width={30} height={30} fit="cover" color={ACCENT} />
        </TouchArea>
        <View style={styles.gap25} />
        <TouchArea
          accessibilityRole="button"
          accessibilityLabel={zhOrEn(l10n, '缩小', 'Zoom out')}
          onPress={() => logic.timeScaleReduce()}
          style={styles.zoom}
          size={ZOOM_BOX}
          room={{ ...room, right: 5 }}
          testID="time-axis-zoom-out"
        >
          <TWImage path={REDUCE_IMAGE} package="common" width={30} height={30} fit="cover" color={ACCENT} />
        </TouchArea>
      </View>
    </View>
  );
});

const DisplayTime = observer(function DisplayTime({
  logic,
  fullscreen,
}: {
  logic: TimeAxisLogic;
  fullscreen: boolean;
}) {
  logic.updateVersion(DISPLAY_TIME_ID);
  return (
    <Text style={[styles.time, { color: fullscreen ? '#FFFFFF' : '#000000' }]} testID="time-axis-display-time">
      {logic.displayTime}
    </Text>
  );
});

function Arrow({ back }: { back: boolean }) {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24">
      <Path
        d={back ? 'M15.5 4.5L8 12L15.5 19.5' : 'M8.5 4.5L16 12L8.5 19.5'}
        stroke={ACCENT}
        strokeWidth={2.2}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** The month calendar of the axis, rebuilt when the recording days arrive. */
const AxisCalendar = observer(function AxisCalendar({
  state,
  onChosen,
}: {
  state: _TimeAxisViewState;
  onChosen?: () => void;
}) {
  const logic = state.logic;
  logic.updateVersion(CALENDAR_ID);
  const recorded = new Set(logic.recordedDays);
  const focused = state._focusedDate;
  const selected = state._selectedDate;
  const phone = state.phoneCalendar;
  const lastDay = phone ? phoneToday() : state.today;
  return (
    <MonthCalendar
      testID="time-axis-calendar"
      firstDay={FIRST_DAY}
      lastDay={lastDay}
      currentDay={phone ? undefined : state.today}
      focusedDay={focused}
      isSelected={(d) => sameDay(d, selected)}
      dayBuilder={(d) => {
        if (d.month !== focused.month || d.year !== focused.year) return <View />;
        const has = recorded.has(d.day);
        const isSel = sameDay(d, selected);
        return (
          <View style={styles.dayCell}>
            <Text style={[styles.dayNumber, { color: isSel ? '#FFFFFF' : has ? '#2196F3' : '#000000' }]}>{d.day}</Text>
            <View style={styles.gap2} />
            <View
              testID={has ? `recorded-dot-${d.day}` : undefined}
              style={[styles.dot, { backgroundColor: has ? (isSel ? '#FFFFFF' : '#2196F3') : 'transparent' }]}
            />
          </View>
        );
      }}
      onPageChanged={(d) => state.onPageChanged(d)}
      onDaySelected={(day, f) => {
        if (state.onDaySelected(day, f)) onChosen?.();
      }}
    />
  );
});

function InlineCalendar({ state }: { state: _TimeAxisViewState }) {
  useEffect(() => {
    let shown = true;
    afterNextFrame(() => {
      if (shown) state.inlineCalendarShown();
    });
    return () => {
      shown = false;
    };
  }, [state]);
  return (
    <View style={styles.inlineCalendar}>
      <AxisCalendar state={state} />
    </View>
  );
}

function SheetBody({ state, route }: { state: _TimeAxisViewState; route: DialogRoute }) {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.sheet, { width }]} testID="time-axis-calendar-sheet">
      <View style={styles.gap16} />
      <View style={styles.sheetCalendar}>
        <AxisCalendar state={state} onChosen={() => route.close()} />
      </View>
      <View style={{ height: insets.bottom }} />
    </View>
  );
}

function openCalendarSheet(state: _TimeAxisViewState): void {
  showKitDialog((route) => <SheetBody state={state} route={route} />, { align: 'bottom' });
}

const styles = StyleSheet.create({
  // Above the parts under it, which the day controls' touch areas reach over.
  column: { flexDirection: 'column', zIndex: 1 },
  fill: { width: '100%' },
  rulerBlock: { height: RULER_BLOCK_HEIGHT, overflow: 'hidden', backgroundColor: '#3C4751' },
  stackedGap: { height: 14 },
  line: { height: 0.6, backgroundColor: '#EAEAEA' },
  // Above what follows it, so that the touch areas reaching beyond the row take their touches.
  controls: { height: 30, paddingLeft: 10, flexDirection: 'row', alignItems: 'center', zIndex: 2 },
  // The day arrows and the date take touches on 44 wide; the row's 30 of height grows to 44 by the slop.
  arrow: { width: ARROW_BOX.width, height: ARROW_BOX.height, alignItems: 'center', justifyContent: 'center' },
  dateBox: { minWidth: 44, height: 30, paddingHorizontal: 4, alignItems: 'center', justifyContent: 'center' },
  left: { flexDirection: 'row', alignItems: 'center', zIndex: 1 },
  right: { marginLeft: 'auto', paddingRight: 5, flexDirection: 'row', alignItems: 'center', zIndex: 1 },
  centre: { ...StyleSheet.absoluteFillObject, alignItems: 'center', justifyContent: 'center' },
  date: { color: '#1AA0FF', fontSize: 12, fontWeight: '500' },
  time: { fontSize: 12, fontWeight: '500' },
  zoom: { width: 30, height: 30 },
  gap2: { height: 2 },
  gap16: { height: 16 },
  gap25: { width: 25 },
  inlineCalendar: {
    height: 300,
    backgroundColor: '#FFFFFF',
    borderBottomLeftRadius: 23,
    borderBottomRightRadius: 23,
    overflow: 'hidden',
  },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 23, borderTopRightRadius: 23, overflow: 'hidden' },
  sheetCalendar: { height: 320 },
  dayCell: { alignItems: 'center', justifyContent: 'center' },
  dayNumber: { fontSize: 16 },
  dot: { width: 5, height: 5, borderRadius: 2.5 },
});
