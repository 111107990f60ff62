// The two pickers of the timed-restart page: the weekdays of the repeat (a bottom sheet) and the time of
// day (a dialog with an hour and a minute wheel). Their texts are the same in both languages except "确定".
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { useAppLocalizations, zhOrEn } from '../../../common/l10n';
import { KitWheelPicker } from '../../../qk_ui_kit/form/wheel_picker';
import { WEEKDAYS } from './restart_settings_controller';

const BLUE = '#1A87FF';
const GREEN = '#22B573';

/**
 * The tick mark is drawn only when ticked; the press handling and the accessibility state belong
 * to the row around it, so this drawing stays purely visual.
 */
function CheckBox({ ticked }: { ticked: boolean }): React.JSX.Element {
  return (
    <Svg width={22} height={22} viewBox="0 0 22 22">
      <Rect
        x={1}
        y={1}
        width={20}
        height={20}
        rx={4}
        fill={ticked ? GREEN : '#FFFFFF'}
        stroke={ticked ? GREEN : '#C4C8CE'}
        strokeWidth={1.5}
      />
      {ticked ? (
        <Path d="M6 11.5l3.5 3.5L16 8" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" fill="none" />
      ) : null}
    </Svg>
  );
}

export interface RepeatPickerProps {
  /**
   * Weekday texts as WEEKDAYS spells them; their order does not matter, and a text that is not
   * among them ticks no row.
   */
  selectedDays: readonly string[];
  /**
   * Runs only on save, with a new array in week order that is empty when no row is ticked.
   */
  onChanged: (days: string[]) => void;
  /** Closes the sheet. */
  onClose: () => void;
}

/**
 * Edits a private copy of the ticks and hands it over only on save, so cancelling needs no undo:
 * the caller's days were never touched.
 */
export function RepeatPicker({ selectedDays, onChanged, onClose }: RepeatPickerProps): React.JSX.Element {
  // One flag per weekday, at the same index as in WEEKDAYS; the days Wednesday and Monday set
  // flags 0 and 2. The initialiser runs on the first render only, so a later change of
  // selectedDays does not reach an open sheet.
  const [isSelected, setSelected] = useState(() => WEEKDAYS.map((d) => selectedDays.includes(d)));
  // Builds a new array from the latest state instead of changing the old one: React needs a new
  // reference to render again, and the updater form keeps two quick presses from overwriting each
  // other.
  const flip = (i: number) => setSelected((s) => s.map((v, j) => (j === i ? !v : v)));
  return (
    <View testID="repeat-picker" style={styles.sheet}>
      <View style={styles.sheetHeader}>
        <Pressable
          accessibilityRole="button"
          testID="repeat-picker-cancel"
          onPress={onClose}
          style={styles.headerButton}
        >
          <Text style={styles.headerCancel}>取消</Text>
        </Pressable>
        <Text style={styles.sheetTitle}>重复</Text>
        <View style={styles.headerButton} />
      </View>
      <ScrollView style={styles.days}>
        {WEEKDAYS.map((day, i) => (
          <Pressable
            key={day}
            testID={`repeat-day-${day}`}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: isSelected[i] }}
            aria-checked={isSelected[i]}
            style={styles.dayRow}
            onPress={() => flip(i)}
          >
            <Text style={styles.dayText}>{day}</Text>
            <CheckBox ticked={isSelected[i]} />
          </Pressable>
        ))}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        testID="repeat-picker-save"
        style={styles.saveButton}
        onPress={() => {
          // Filtering WEEKDAYS by flag gives week order whatever order the rows were pressed in.
          // The days are reported before the sheet is closed.
          onChanged(WEEKDAYS.filter((_d, i) => isSelected[i]));
          onClose();
        }}
      >
        <Text style={styles.saveText}>保存设置</Text>
      </Pressable>
    </View>
  );
}

/**
 * Each value equals its own index here and in MINUTES, which lets TimeWheel pass the current value
 * straight on as the wheel's index. A list with steps, such as every fifth minute, would break
 * that.
 */
const HOURS = Array.from({ length: 24 }, (_v, i) => i);
const MINUTES = Array.from({ length: 60 }, (_v, i) => i);
export const TIME_WHEEL_ITEM_HEIGHT = 32;

/**
 * One controlled column of the time dialog: the parent holds the value, and both wheel callbacks
 * report through the same clamp, so the parent is updated whichever of them fires. An index
 * outside the list reads as 0 rather than undefined. The two thin lines over the wheel ignore
 * touches, so that a drag starting on them still reaches it.
 */
function TimeWheel({
  values,
  value,
  max,
  onChanged,
  testID,
}: {
  values: number[];
  /**
   * Serves as the wheel's index and also picks the label drawn in the bold style, so it has to be
   * a whole number present in values.
   */
  value: number;
  /**
   * Highest value reported, 23 for hours and 59 for minutes; the lower bound is fixed at 0.
   */
  max: number;
  onChanged: (v: number) => void;
  testID: string;
}): React.JSX.Element {
  return (
    <View style={styles.wheel}>
      <KitWheelPicker
        testID={testID}
        values={values}
        index={value}
        itemHeight={TIME_WHEEL_ITEM_HEIGHT}
        visibleRows={5}
        onSettled={(i) => onChanged(Math.min(Math.max(values[i] ?? 0, 0), max))}
        onTurning={(i) => onChanged(Math.min(Math.max(values[i] ?? 0, 0), max))}
        renderLabel={(v) => (
          <Text style={v === value ? styles.wheelCurrent : styles.wheelOther}>{String(v).padStart(2, '0')}</Text>
        )}
      />
      <View pointerEvents="none" style={[styles.band, { top: 51 }]} />
      <View pointerEvents="none" style={[styles.band, { bottom: 51 }]} />
    </View>
  );
}

export interface CustomTimePickerProps {
  hour: number;
  minute: number;
  /**
   * Called only by the confirm button, with both numbers even if just one wheel was turned.
   */
  onChanged: (hour: number, minute: number) => void;
  onClose: () => void;
  /** The card's title; the restart time's by default. */
  title?: string;
}

/**
 * Keeps the hour and minute in its own state while the wheels turn and reports them together on
 * confirm; cancel drops them. The title and the cancel text are fixed Chinese unless a title is
 * passed, while the confirm text follows the localisation.
 */
export function CustomTimePicker({
  hour,
  minute,
  onChanged,
  onClose,
  title = '设置重启时间',
}: CustomTimePickerProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  // Bounds the starting hour so that the wheel gets an index it has: 24 becomes 23 and -1 becomes
  // 0. The prop is read on the first render only; from then on the wheel alone changes the hour.
  const [h, setHour] = useState(Math.min(Math.max(hour, 0), 23));
  const [m, setMinute] = useState(Math.min(Math.max(minute, 0), 59));
  return (
    <View testID="custom-time-picker" style={styles.card}>
      <Text style={styles.cardTitle}>{title}</Text>
      <View style={styles.wheels}>
        <TimeWheel testID="time-picker-hour" values={HOURS} value={h} max={23} onChanged={setHour} />
        <Text style={styles.colon}>:</Text>
        <TimeWheel testID="time-picker-minute" values={MINUTES} value={m} max={59} onChanged={setMinute} />
      </View>
      <View style={styles.cardButtons}>
        <Pressable accessibilityRole="button" testID="time-picker-cancel" style={styles.cardButton} onPress={onClose}>
          <Text style={styles.cardCancel}>取消</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          testID="time-picker-confirm"
          style={styles.cardButton}
          onPress={() => {
            // Reports before closing and waits for nothing, so the dialog closes without knowing
            // whether the caller managed to store the time.
            onChanged(h, m);
            onClose();
          }}
        >
          <Text style={styles.cardConfirm}>{zhOrEn(l10n, '确定', 'Confirm')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Some sizes depend on each other. The day list's maximum height is seven rows of 52, so a change
 * of dayRow's height needs the same change there. The wheel box is 150 high and clips its content;
 * its lines sit 51 from the top and from the bottom, which keeps them symmetric about the middle.
 */
const styles = StyleSheet.create({
  sheet: { alignSelf: 'stretch', backgroundColor: '#FFFFFF', paddingBottom: 20 },
  sheetHeader: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  headerButton: { width: 40, alignItems: 'flex-start' },
  headerCancel: { color: BLUE, fontSize: 15 },
  sheetTitle: { fontSize: 17, fontWeight: '600', color: '#1F2329' },
  days: { maxHeight: 7 * 52 },
  dayRow: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E7EA',
  },
  dayText: { fontSize: 16, color: '#1F2329' },
  saveButton: {
    marginTop: 16,
    marginHorizontal: 20,
    height: 46,
    borderRadius: 23,
    backgroundColor: BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  card: {
    width: 280,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingTop: 20,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
    overflow: 'hidden',
  },
  cardTitle: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: '#1F2329' },
  wheels: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginVertical: 16 },
  wheel: { width: 60, height: 150, overflow: 'hidden' },
  band: { position: 'absolute', left: 0, width: 60, height: 1, backgroundColor: '#D9DCE0' },
  colon: { fontSize: 22, fontWeight: '600', marginHorizontal: 12, color: '#1F2329' },
  wheelCurrent: { fontSize: 22, fontWeight: '600', color: '#000000' },
  wheelOther: { fontSize: 18, fontWeight: '400', color: '#252525' },
  cardButtons: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#D0D4DA' },
  cardButton: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'center' },
  cardCancel: { fontSize: 15, color: '#3A3F47' },
  cardConfirm: { fontSize: 15, color: BLUE, fontWeight: '600' },
});
