import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { TouchSwitch } from './touch_switch';
import { TWText } from '../basic/text/tw_text';
import { argb } from '../theme/color';
import { TWColors, type FontWeight } from '../theme/var';

// react-native-web paints the thumb of a switch that is on in its own accent unless told otherwise.
const WEB_THUMB = { activeThumbColor: argb(0xffffffff) } as object;

export interface QKUICellWithSwitchProps {
  title: string;
  padding?: Pick<ViewStyle, 'paddingLeft' | 'paddingRight' | 'paddingTop' | 'paddingBottom'>;
  titleWeight?: FontWeight;
  value: boolean;
  onChanged?: (value: boolean) => void;
  /** The switch takes no input while set. */
  disabled?: boolean;
  testID?: string;
}

/**
 * A white form row: the title, then a switch showing `value`. A toggle calls `onChanged`; the switch keeps
 * showing `value` until the owner draws the cell again with the new one.
 */
export function QKUICellWithSwitch({
  title,
  padding,
  titleWeight,
  value,
  onChanged,
  disabled = false,
  testID,
}: QKUICellWithSwitchProps) {
  return (
    <View testID={testID} style={[styles.row, padding ?? styles.padding]}>
      <View style={styles.title}>
        <TWText text={title} color={argb(0xff252525)} fontSize={16} fontWeight={titleWeight ?? '600'} maxLines={1} />
      </View>
      <TouchSwitch
        testID={testID ? `${testID}-switch` : undefined}
        value={value}
        disabled={disabled}
        accessibilityLabel={title}
        onValueChange={(next) => onChanged?.(next)}
        trackColor={{ true: TWColors.primary, false: argb(0xffe9e9eb) }}
        ios_backgroundColor={argb(0xffe9e9eb)}
        thumbColor={argb(0xffffffff)}
        {...WEB_THUMB}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: argb(0xffffffff) },
  padding: { paddingLeft: 16, paddingRight: 16, paddingTop: 6, paddingBottom: 6 },
  title: { flex: 1 },
});
