/*
 * Draws the remembered phone numbers as a white card with a small pointer on its top edge. The
 * component keeps no state: the parent passes in the numbers and the current one, and a tap hands
 * the tapped number back through onSelect. Closing the menu and filling in the password are left
 * to the parent.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { maskedAccount } from '../../../common/components/auth/auth_controls';
import { AuthGlyph } from '../../../common/components/auth/auth_glyph';
import { argb } from '../../../qk_ui_kit/theme/color';

/**
 * The accounts must hold no duplicates, since each number serves as a React key. current is
 * compared exactly, so a partly typed number such as '138' marks no row.
 */
export interface AccountMenuProps {
  accounts: readonly string[];
  current: string;
  onSelect: (phone: string) => void;
}

// The small white triangle above the card that points up at the chevron: 16 wide, 8 high, its left edge
// 60 from the card's, sticking out 6 above the card. It never changes, so it is drawn once.
const MenuPointer = React.memo(function MenuPointer() {
  return (
    <View style={styles.pointer} testID="account-menu-pointer">
      <Svg width={16} height={8}>
        <Path d="M 0 8 L 8 0 L 16 8 Z" fill="#FFFFFF" />
      </Svg>
    </View>
  );
});

/** The remembered accounts, in place of the password card while open. */
export function AccountMenu({ accounts, current, onSelect }: AccountMenuProps): React.JSX.Element {
  // An empty list would still draw the card with a count of 0, so the parent has to hide the menu
  // once the last account is gone.
  return (
    <View style={styles.card} testID="account-menu">
      <MenuPointer />
      <Text style={styles.title}>{`历史账号 · 共 ${accounts.length} 个`}</Text>
      {accounts.map((phone) => {
        const selected = phone === current;
        // Only the visible text is masked; the key and onSelect use the full number, which the
        // parent needs to look up the password.
        return (
          <Pressable
            key={phone}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            testID={`account-menu-row-${phone}`}
            onPress={() => onSelect(phone)}
            style={({ pressed }) => [styles.row, selected && styles.rowSelected, pressed && styles.rowPressed]}
          >
            <View style={styles.rowText}>
              <Text style={styles.phone}>{maskedAccount(phone)}</Text>
              <Text style={styles.caption}>已记住密码</Text>
            </View>
            {selected ? <AuthGlyph name="tick" size={20} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The pointer is positioned absolutely and takes no room in the card. It is 8 high at top -6, so
 * its base overlaps the card by 2 and no gap shows between them.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: 12,
    paddingTop: 14,
    paddingBottom: 8,
    paddingHorizontal: 8,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    shadowColor: '#10182C',
    shadowOpacity: 0.12,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  pointer: { position: 'absolute', left: 60, top: -6 },
  title: { marginHorizontal: 10, marginBottom: 6, fontSize: 13, color: argb(0xff6e7f99) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 10,
    borderRadius: 12,
  },
  rowSelected: { backgroundColor: argb(0xffeaf5ff) },
  rowPressed: { opacity: 0.7 },
  rowText: { flex: 1 },
  phone: { fontSize: 17, color: argb(0xff10182c), fontWeight: '600' },
  caption: { marginTop: 2, fontSize: 12, color: argb(0xffa1aec2) },
});
