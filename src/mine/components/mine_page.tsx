// The frame and the list rows of the account pages: a title bar with a back arrow and the centred
// title over the page's background, and white rows grouped in cards.
import React from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { FontFamilyType, TWText } from '../../qk_ui_kit/basic/text/tw_text';
import { TWAppbar } from '../../qk_ui_kit/navigation/appbar';
import { QKUINavBack } from '../../qk_ui_kit/navigation/back';
import { argb, type Color } from '../../qk_ui_kit/theme/color';
import { MineGlyph } from './mine_glyph';

export const PAGE_GREY = argb(0xfff6f6f6);
export const WHITE = argb(0xffffffff);
export const TEXT_DARK = argb(0xff252525);
export const TEXT_GREY = argb(0xff676c75);
export const DIVIDER = argb(0xffeeeeee);

export interface MinePageProps {
  title: string;
  onBack: () => void;
  /** The page's background; the bar takes it too unless `barColor` is given. */
  background?: Color;
  barColor?: Color;
  children?: React.ReactNode;
  testID?: string;
}

export function MinePage({ title, onBack, background = PAGE_GREY, barColor, children, testID }: MinePageProps) {
  return (
    <View testID={testID} style={[styles.page, { backgroundColor: background }]}>
      <TWAppbar
        title={
          <TWText text={title} color={TEXT_DARK} fontSize={17} fontWeight="600" fontFamilyType={FontFamilyType.text} />
        }
        back={<QKUINavBack onTap={onBack} />}
        height={48}
        color={barColor ?? background}
        statusBarStyle="dark-content"
      />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

/** A white card of rows with thin dividers between them. */
export function RowGroup({ children, style }: { children?: React.ReactNode; style?: ViewStyle }) {
  const rows = React.Children.toArray(children).filter(Boolean);
  return (
    <View style={[styles.group, style]}>
      {rows.map((row, i) => (
        <React.Fragment key={i}>
          {i > 0 ? <View style={styles.divider} /> : null}
          {row}
        </React.Fragment>
      ))}
    </View>
  );
}

export interface MineRowProps {
  label: string;
  value?: string;
  /** A forward arrow at the end (the row leads somewhere). */
  arrow?: boolean;
  /** Something else at the end, in place of the arrow. */
  trailing?: React.ReactNode;
  /** A tap on the whole row. */
  onTap?: () => void;
  testID?: string;
}

/** One row: the label at the left, its value right-aligned on one line, then its symbol. */
export function MineRow({ label, value, arrow = false, trailing, onTap, testID }: MineRowProps) {
  const content = (
    <>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      <Text style={styles.value} numberOfLines={1} ellipsizeMode="tail" testID={testID ? `${testID}-value` : undefined}>
        {value ?? ''}
      </Text>
      {trailing ?? (arrow ? <MineGlyph name="forward" size={16} /> : null)}
    </>
  );
  if (!onTap) {
    return (
      <View style={styles.row} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onTap}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  group: { backgroundColor: WHITE, borderRadius: 12, overflow: 'hidden', marginHorizontal: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: DIVIDER, marginHorizontal: 16 },
  row: { minHeight: 54, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 8 },
  pressed: { backgroundColor: argb(0xfff2f3f5) },
  label: { fontSize: 16, color: TEXT_DARK, flexShrink: 0 },
  value: { flex: 1, fontSize: 15, color: TEXT_GREY, textAlign: 'right' },
});
