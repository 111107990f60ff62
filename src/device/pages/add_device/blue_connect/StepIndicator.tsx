// Where the user is among the three Bluetooth steps: numbered circles with their labels, joined by lines.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAppLocalizations, zhOrEn } from '../../../../common/l10n';
import { BLUE } from '../../../comp/provisioning_ui';

/**
 * Draws a progress header from `currentStep` alone, with no state of its own. The labels are
 * translated first, then walked once to build a flat list of circles and lines that a single row
 * lays out.
 */
const GREY_CIRCLE = '#E6E8EB';
const GREY_TEXT = '#676C75';

/**
 * The parameter `zh` is the translating function itself, not a text. Taking it as an argument
 * keeps this function free of hooks.
 */
export function stepLabels(zh: (zh: string, en: string) => string): [string, string, string] {
  return [zh('配置硬件', 'Config Hardware'), zh('设置目标WIFI', 'Set Target Wi-Fi'), zh('开始配网', 'Start Config')];
}

export function StepIndicator({ currentStep }: { currentStep: 1 | 2 | 3 }): React.JSX.Element {
  const l10n = useAppLocalizations();
  const labels = stepLabels((zh, en) => zhOrEn(l10n, zh, en));
  const items: React.ReactNode[] = [];
  labels.forEach((label, k) => {
    const i = k + 1;
    // Passed steps stay active, and a line takes the colour of the step it leads to. At step 2,
    // circles 1 and 2 and the line between them are blue, while the second line and circle 3 are
    // grey.
    const active = currentStep >= i;
    if (i > 1) {
      items.push(
        <View
          key={`line${i}`}
          testID={`step-line-${i}`}
          style={[styles.line, { backgroundColor: active ? BLUE : GREY_CIRCLE }]}
        />,
      );
    }
    items.push(
      <View key={`step${i}`} style={styles.item} testID={`step-${i}${active ? '-active' : ''}`}>
        <View style={[styles.circle, { backgroundColor: active ? BLUE : GREY_CIRCLE }]}>
          <Text style={[styles.number, { color: active ? '#FFFFFF' : GREY_TEXT }]}>{i}</Text>
        </View>
        <Text style={[styles.label, { color: active ? BLUE : GREY_TEXT }]} numberOfLines={2}>
          {label}
        </Text>
      </View>,
    );
  });
  return (
    <View style={styles.row} testID="step-indicator">
      {items}
    </View>
  );
}

/**
 * The row aligns to the top, so the line's margin of 13 centres it on the circle: (28 - 2) / 2.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 12, paddingVertical: 16 },
  item: { width: 84, alignItems: 'center' },
  circle: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  number: { fontSize: 14, fontWeight: '700' },
  label: { marginTop: 6, fontSize: 12, textAlign: 'center' },
  line: { flex: 1, height: 2, marginTop: 13 },
});
