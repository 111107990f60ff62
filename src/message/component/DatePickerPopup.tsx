// The date sheet of the message pages: year, month and day wheels over a light blue band, "取消" and
// "确定"; no day after the latest date can be chosen.
import React, { useCallback, useContext, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { currentAppLocalizations, isChinese, useAppLocalizations, zhOrEn } from '../../common/l10n';
import { useScreenSize } from '../../qk_ui_kit/screen_util';
import { KitWheelPicker, WHEEL_ROW_HEIGHT } from '../../qk_ui_kit/form/wheel_picker';
import { DEFAULT_BARRIER_COLOR, showKitDialog, useDialogRoute } from '../../qk_ui_kit/overlay/dialog';
import { DatePickerState, type DatePickerArgs } from './date_picker_state';

/**
 * Without the bottom inset, which the component adds.
 */
const SHEET_HEIGHT = 340;
const BLUE = '#1A66D6';
const GREY = '#676C75';
// The rows off the centre are drawn at 0.65 opacity: this grey still reads on the sheet and on the band there.
const FADED = '#222428';

export interface DatePickerPopupProps extends DatePickerArgs {
  onConfirm: (year: number, month: number, day: number) => void;
}

type Wheel = 'year' | 'month' | 'day';

/**
 * Keeps two kinds of position apart. `DatePickerState` holds the rows the wheels have settled on
 * and supplies their values; `turning` holds the row passing the centre during a movement and
 * serves the highlight alone. As an observer the sheet renders again when the state it reads
 * changes, for example when other days are offered after a month has settled.
 */
export const DatePickerPopup = observer(function DatePickerPopup(props: DatePickerPopupProps) {
  // Built once from the first props; later changes to the date arguments don't reach an open
  // sheet.
  const [state] = useState(() => new DatePickerState(props));
  const route = useDialogRoute();
  const l10n = useAppLocalizations() ?? currentAppLocalizations();
  const zh = isChinese(l10n);
  const insets = useContext(SafeAreaInsetsContext);
  const screen = useScreenSize();
  // Grows by the bottom inset but stays below the top one. With insets of 47 and 34 on a screen
  // 800 high it is min(374, 753) = 374; on a screen 360 high with only a bottom inset of 21 it is
  // min(361, 360) = 360.
  const height = Math.min(SHEET_HEIGHT + (insets?.bottom ?? 0), screen.height - (insets?.top ?? 0));
  // The row under the centre of each wheel while it turns; the highlight follows it.
  const [turning, setTurning] = useState<Record<Wheel, number | null>>({ year: null, month: null, day: null });
  // The updater form keeps the entries of the other wheels, which may be turning at the same
  // moment.
  const turn = (wheel: Wheel) => (i: number) => setTurning((t) => ({ ...t, [wheel]: i }));
  const settle = (wheel: Wheel, run: (i: number) => void) => (i: number) => {
    // Clearing the entry hands the highlight back to the index in `state`. If it stayed, the
    // highlight would stick to this row even after the state had moved to another one.
    setTurning((t) => ({ ...t, [wheel]: null }));
    run(i);
  };
  // Returns the row renderer for one wheel. `current` is a function so that the centre row is
  // looked up when a row is drawn. The callers combine the two positions with `??` because row 0
  // is a valid centre that `||` would skip. The year 2024 shows as "2024年" in Chinese and as
  // "2024" otherwise.
  const label = useCallback(
    (suffix: string, current: () => number) => (value: number, index: number) => (
      <Text style={[styles.item, { color: index === current() ? BLUE : FADED }]} numberOfLines={1} adjustsFontSizeToFit>
        {zh ? `${value}${suffix}` : `${value}`}
      </Text>
    ),
    [zh],
  );
  // Takes the date from `state`, which hears only of settled wheels, so a row that is merely
  // passing the centre is not reported. The callback runs before the sheet closes.
  const confirm = () => {
    const d = state.confirmedDate();
    props.onConfirm(d.year, d.month, d.day);
    route?.close();
  };
  // The band comes before the wheels so that it is painted behind them, and it ignores touches so
  // that it can't swallow a drag.
  return (
    <View testID="date-picker-popup" style={[styles.sheet, { height, width: screen.width }]}>
      <View style={styles.grab} />
      <View style={styles.header}>
        <Action text={zhOrEn(l10n, '取消', 'Cancel')} color={GREY} onPress={() => route?.close()} id="cancel" />
        <Text style={styles.help} numberOfLines={1} adjustsFontSizeToFit>
          {zhOrEn(l10n, '选择日期', 'Select date')}
        </Text>
        <Action text={zhOrEn(l10n, '确定', 'Confirm')} color={BLUE} onPress={confirm} id="confirm" />
      </View>
      <View style={styles.wheels}>
        <View style={styles.band} pointerEvents="none" />
        <KitWheelPicker
          testID="date-picker-year"
          values={state.years}
          index={state.yearIndex}
          renderLabel={label('年', () => turning.year ?? state.yearIndex)}
          onTurning={turn('year')}
          onSettled={settle('year', (i) => state.yearSettled(i))}
        />
        <KitWheelPicker
          testID="date-picker-month"
          values={state.months}
          index={state.monthIndex}
          renderLabel={label('月', () => turning.month ?? state.monthIndex)}
          onTurning={turn('month')}
          onSettled={settle('month', (i) => state.monthSettled(i))}
        />
        <KitWheelPicker
          testID="date-picker-day"
          values={state.days}
          index={state.dayIndex}
          renderLabel={label('日', () => turning.day ?? state.dayIndex)}
          onTurning={turn('day')}
          onSettled={settle('day', (i) => state.daySettled(i))}
        />
      </View>
    </View>
  );
});

/**
 * Each of the two actions takes one share of the header's width and the title two, which keeps the
 * title centred whatever the length of the labels.
 */
function Action({ text, color, onPress, id }: { text: string; color: string; onPress: () => void; id: string }) {
  return (
    <Pressable testID={`date-picker-${id}`} accessibilityRole="button" onPress={onPress} style={styles.action}>
      <Text style={[styles.actionText, { color }]} numberOfLines={1} adjustsFontSizeToFit>
        {text}
      </Text>
    </Pressable>
  );
}

/** Opens the date sheet from the bottom of the screen; a tap outside it cancels. */
export function showDatePickerPopup(props: DatePickerPopupProps): void {
  // Neither the cancel button nor a tap outside calls `onConfirm`, so the caller gets no signal
  // when the sheet is dismissed.
  showKitDialog(<DatePickerPopup {...props} />, {
    align: 'bottom',
    barrierDismissible: true,
    barrierColor: DEFAULT_BARRIER_COLOR,
  });
}

/**
 * The wheel area is five rows high and the band starts two rows down, so it covers the third,
 * central row. Changing the number of visible rows means changing both figures.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    alignItems: 'stretch',
    overflow: 'hidden',
  },
  grab: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, backgroundColor: '#D5D9DE', marginTop: 8 },
  header: { height: 52, marginTop: 8, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  action: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  actionText: { fontSize: 16, fontWeight: '500' },
  help: { flex: 2, textAlign: 'center', fontSize: 16, color: '#252525', fontWeight: '600' },
  wheels: { flexDirection: 'row', marginHorizontal: 16, height: WHEEL_ROW_HEIGHT * 5, marginTop: 8 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: WHEEL_ROW_HEIGHT * 2,
    height: WHEEL_ROW_HEIGHT,
    borderRadius: 12,
    backgroundColor: '#EAF2FF',
  },
  item: { fontSize: 22 },
});
