import React, { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { DEFAULT_BARRIER_COLOR, showKitDialog, useDialogRoute, type DialogRoute } from '../../qk_ui_kit/overlay/dialog';
import type { OverlayContext } from '../../qk_ui_kit/overlay/overlay';
import { argb, type Color } from '../../qk_ui_kit/theme/color';
import { currentAppLocalizations, useAppLocalizations, zhOrEn } from '../l10n';
import { useScreenSize } from '../../qk_ui_kit/screen_util';

export const OPTION_ROW_HEIGHT = 50;
const SHEET_WIDTH_FACTOR = 0.85;
const BORDER = argb(0xffeeeeee);
const BLUE = argb(0xff2196f3);
const RED = argb(0xfff44336);

/** One choice of the option sheet. */
export class OptionItem {
  constructor(
    readonly label: string,
    readonly value: number,
  ) {}
}

export interface SheetRow {
  key: string;
  label: string;
  color: Color;
  onPress: () => void;
}

/**
 * The bottom sheet of choices: a card with a grey title row and one row per choice, a gap of 15, a cancel
 * card, and a gap of 20 above the bottom of the safe area. Shared by the option sheet and the map chooser.
 */
export function ChoiceSheet({
  title,
  rows,
  onCancel,
  testID,
}: {
  title: string;
  rows: SheetRow[];
  onCancel: () => void;
  testID?: string;
}): React.JSX.Element {
  const screen = useScreenSize();
  const insets = useContext(SafeAreaInsetsContext);
  const l10n = useAppLocalizations() ?? currentAppLocalizations();
  const width = SHEET_WIDTH_FACTOR * screen.width;
  return (
    <View testID={testID} style={{ marginBottom: insets?.bottom ?? 0 }}>
      <View
        testID={testID && `${testID}-options`}
        style={[styles.card, { width, height: OPTION_ROW_HEIGHT * (rows.length + 1) }]}
      >
        <View style={[styles.row, styles.border]}>
          <Text style={styles.title}>{title}</Text>
        </View>
        {rows.map((r, i) => (
          <Pressable
            key={r.key}
            testID={testID && `${testID}-row-${i}`}
            accessibilityRole="button"
            style={({ pressed }) => [styles.row, i < rows.length - 1 && styles.border, pressed && styles.pressed]}
            onPress={r.onPress}
          >
            <Text style={[styles.label, { color: r.color }]}>{r.label}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.gap15} />
      <Pressable
        testID={testID && `${testID}-cancel`}
        accessibilityRole="button"
        style={({ pressed }) => [styles.card, styles.row, { width }, pressed && styles.pressed]}
        onPress={onCancel}
      >
        <Text style={[styles.label, { color: BLUE }]}>{zhOrEn(l10n, '取消', 'Cancel')}</Text>
      </Pressable>
      <View style={styles.gap20} />
    </View>
  );
}

export interface SelectionCustomOptionsDialogProps {
  title: string;
  options: OptionItem[];
  selectedValue: number;
  onSelect: (value: number) => void;
}

/** The option sheet: the chosen row in red, the others in blue; a tap selects and closes. */
export function SelectionCustomOptionsDialog({
  title,
  options,
  selectedValue,
  onSelect,
}: SelectionCustomOptionsDialogProps) {
  const route = useDialogRoute();
  return (
    <ChoiceSheet
      testID="option-sheet"
      title={title}
      onCancel={() => route?.close()}
      rows={options.map((o, i) => ({
        key: `${i}`,
        label: o.label,
        color: o.value === selectedValue ? RED : BLUE,
        onPress: () => {
          onSelect(o.value);
          route?.close();
        },
      }))}
    />
  );
}

/**
 * Shows the option sheet at the bottom of the screen, dismissed by a tap outside it. Returns at once, with
 * the sheet's route (its opener closes it when its page goes).
 */
export function showCustomOptionsDialog(args: {
  context?: OverlayContext;
  onSelect: (value: number) => void;
  options: OptionItem[];
  selectedValue: number;
  title: string;
}): DialogRoute<unknown> | undefined {
  return showKitDialog(
    <SelectionCustomOptionsDialog
      title={args.title}
      options={args.options}
      selectedValue={args.selectedValue}
      onSelect={args.onSelect}
    />,
    { context: args.context, align: 'bottom', barrierDismissible: true, barrierColor: DEFAULT_BARRIER_COLOR },
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: argb(0xffffffff),
    borderRadius: 16,
    overflow: 'hidden',
    boxShadow: '0px 0px 10px 2px #0000001F',
  },
  row: { height: OPTION_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  border: { borderBottomWidth: 1, borderBottomColor: BORDER },
  pressed: { backgroundColor: argb(0xfff5f5f5) },
  title: { color: argb(0xff9e9e9e), fontSize: 14, fontWeight: '400' },
  label: { fontSize: 16, fontWeight: '500' },
  gap15: { height: 15 },
  gap20: { height: 20 },
});
