// The white 50-high rows of the family pages: a label at the left, a value right-aligned on one line,
// an optional chevron, and a thin divider below.
import React from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { argb, type Color } from '../../qk_ui_kit/theme/color';
import { MineGlyph } from '../components/mine_glyph';

export const GROUP_PAGE_GREY = argb(0xfff5f5f5);
export const GROUP_BLUE = argb(0xff448aff);
export const GROUP_RED = argb(0xfff85251);
export const GROUP_TEXT = argb(0xde000000);
export const GROUP_VALUE_GREY = argb(0xff9e9e9e);
const CHEVRON = argb(0xffc5c4ca);

/** The browser draws a focus ring around text fields; the family pages' fields have no border. */
export const WEB_NO_OUTLINE = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;

export interface GroupRowProps {
  label: string;
  value?: string;
  valueColor?: Color;
  chevron?: boolean;
  onTap?: () => void;
  /** Something else in the value's place. */
  trailing?: React.ReactNode;
  testID?: string;
}

export function GroupRow({
  label,
  value,
  valueColor = GROUP_VALUE_GREY,
  chevron = true,
  onTap,
  trailing,
  testID,
}: GroupRowProps): React.JSX.Element {
  const body = (
    <>
      {label !== '' ? (
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
      ) : null}
      {trailing ?? (
        <Text
          testID={testID ? `${testID}-value` : undefined}
          style={[styles.value, { color: valueColor }]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {value ?? ''}
        </Text>
      )}
      {chevron ? <MineGlyph name="forward" size={16} color={CHEVRON} /> : null}
    </>
  );
  return (
    <View>
      {onTap ? (
        <Pressable testID={testID} accessibilityRole="button" onPress={onTap} style={styles.row}>
          {body}
        </Pressable>
      ) : (
        <View testID={testID} style={styles.row}>
          {body}
        </View>
      )}
      <GroupDivider />
    </View>
  );
}

export function GroupDivider(): React.JSX.Element {
  return (
    <View style={styles.dividerBand}>
      <View style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 50,
    backgroundColor: argb(0xffffffff),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    gap: 10,
  },
  label: { fontSize: 15, color: GROUP_TEXT, flexShrink: 0 },
  value: { flex: 1, fontSize: 15, textAlign: 'right' },
  dividerBand: { backgroundColor: argb(0xffffffff), paddingHorizontal: 20 },
  divider: { height: 1, backgroundColor: GROUP_PAGE_GREY },
});
