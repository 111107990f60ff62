// The "me" tab: the profile header (avatar, name, phone number) that opens the personal information,
// and the menu of the family list and the about page. On a tablet the content is centred, titled and
// its menu rows stand side by side as cards.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import '../../common/assets';
import { maskedAccount } from '../../common/components/auth/auth_controls';
import { useAppLocalizations, zhOrEn } from '../../common/l10n';
import { ensureRegistered } from '../../common/router/controller_registration';
import { useFoldLayout } from '../../common/utils/fold_layout';
import { TWImage } from '../../qk_ui_kit/basic/image/tw_image';
import { argb } from '../../qk_ui_kit/theme/color';
import '../assets';
import { MineGlyph } from '../components/mine_glyph';
import { PAGE_GREY, TEXT_DARK, TEXT_GREY, WHITE } from '../components/mine_page';
import { MineController, mineControllerRegistration } from './MineController';

/**
 * Widest the tablet column grows. The scroll content pads 16 on both sides, so the column fills
 * the width until the scroll view is 920 + 32 = 952 wide and is centred beyond that.
 */
const TABLET_MAX_WIDTH = 920;

/**
 * The key doubles as the React key and as the end of the row's test ID ("group" gives
 * "mine-menu-group"), so it must be unique within the list. An empty subtitle is allowed and drops
 * the second text line.
 */
interface MenuEntry {
  key: string;
  image: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/**
 * With card set the row paints its own white rounded background; without it the row stays
 * transparent and relies on the surrounding menu group for both. It receives plain strings and is
 * no observer, so a changed subtitle reaches it through a new render of the parent.
 */
function MenuRow({ entry, card }: { entry: MenuEntry; card: boolean }) {
  return (
    <Pressable
      testID={`mine-menu-${entry.key}`}
      accessibilityRole="button"
      onPress={entry.onTap}
      style={({ pressed }) => [styles.menuRow, card && styles.menuCard, pressed && styles.pressed]}
    >
      <TWImage path={entry.image} package="mine" width={40} height={40} />
      <View style={styles.menuTexts}>
        <Text style={styles.menuTitle} numberOfLines={1}>
          {entry.title}
        </Text>
        {entry.subtitle !== '' ? (
          <Text style={styles.menuSubtitle} numberOfLines={1}>
            {entry.subtitle}
          </Text>
        ) : null}
      </View>
      <MineGlyph name="forward" size={18} />
    </Pressable>
  );
}

/**
 * As an observer of its own, the header reads the name and phone number during its own render, so
 * a change in them need not redraw the menu. The avatar is a pressable inside a pressable: the
 * inner one takes the touch, so a tap there runs onAvatarTap without also opening the personal
 * information. Its hitSlop of 4 widens the 64 target to 72. The phone number goes through
 * maskedAccount before it is shown; keep that call when changing the text.
 */
const ProfileHeader = observer(function ProfileHeader({ c }: { c: MineController }) {
  const l10n = useAppLocalizations();
  return (
    <Pressable
      testID="mine-profile"
      accessibilityRole="button"
      onPress={() => void c.openPersonalInfo()}
      style={({ pressed }) => [styles.profile, pressed && styles.pressed]}
    >
      <Pressable
        testID="mine-avatar"
        accessible={false}
        focusable={false}
        onPress={() => void c.onAvatarTap()}
        hitSlop={4}
      >
        <View style={styles.avatar}>
          <TWImage path="assets/images/app_launcher_round.png" package="common" width={64} height={64} />
        </View>
      </Pressable>
      <View style={styles.profileTexts}>
        <Text testID="mine-user-name" style={styles.userName} numberOfLines={1} ellipsizeMode="tail">
          {c.userName}
        </Text>
        <Text testID="mine-phone" style={styles.phone} numberOfLines={1}>
          {zhOrEn(l10n, '手机号', 'Phone number')}：{maskedAccount(c.phoneNumber)}
        </Text>
      </View>
      <MineGlyph name="forward" size={20} />
    </Pressable>
  );
});

/**
 * Must stay an observer, because c.groupTip is read in this render and not inside the menu row.
 */
export const MineView = observer(function MineView() {
  // The initializer function runs on the first render, and the state setter is dropped, so the
  // view keeps one controller for as long as it is mounted. The cast is not checked at run time.
  const [c] = React.useState(() => ensureRegistered(mineControllerRegistration) as MineController);
  const layout = useFoldLayout();
  const insets = useSafeAreaInsets();
  // One flag decides the column width, the title, the top padding and cards versus grouped rows,
  // so these switch together when the layout changes.
  const tablet = layout.usesTabletHomeGrid;
  // Built anew on each render so that the subtitle follows groupTip. The array order is the
  // display order in both layouts.
  const entries: MenuEntry[] = [
    {
      key: 'group',
      image: 'assets/images/icon_me_home.png',
      title: '群组管理',
      subtitle: c.groupTip,
      onTap: () => c.openGroupManagement(),
    },
    {
      key: 'about',
      image: 'assets/images/icon_me_user.png',
      title: '关于我们',
      subtitle: '了解更多关于我们',
      onTap: () => c.openAboutUs(),
    },
  ];
  // The safe-area inset is added to the padding so the content starts below the status bar: an
  // inset of 20 gives 44 on a tablet and 36 otherwise.
  return (
    <ScrollView
      testID="mine-view"
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + (tablet ? 24 : 16) }]}
    >
      <View style={[styles.column, tablet && styles.tabletColumn]}>
        {tablet ? <Text style={styles.title}>我的</Text> : null}
        <ProfileHeader c={c} />
        {tablet ? (
          <View style={styles.cardsRow}>
            {entries.map((e) => (
              <View key={e.key} style={styles.cardCell}>
                <MenuRow entry={e} card />
              </View>
            ))}
          </View>
        ) : (
          <View style={styles.menuGroup}>
            {entries.map((e, i) => (
              <React.Fragment key={e.key}>
                {i > 0 ? <View style={styles.menuDivider} /> : null}
                <MenuRow entry={e} card={false} />
              </React.Fragment>
            ))}
          </View>
        )}
      </View>
    </ScrollView>
  );
});

/**
 * The divider's left margin of 70 is the row's padding 16 + image 40 + gap 14, which lines it up
 * with the titles; change these together. On a tablet the cells share the row equally: at the full
 * 920, two cards with a gap of 16 are (920 - 16) / 2 = 452 wide.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_GREY },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  column: { alignSelf: 'stretch' },
  tabletColumn: { alignSelf: 'center', width: '100%', maxWidth: TABLET_MAX_WIDTH },
  title: { fontSize: 26, fontWeight: '700', color: TEXT_DARK, marginBottom: 16, marginLeft: 4 },
  profile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: WHITE,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 20,
    gap: 14,
  },
  avatar: { width: 64, height: 64, borderRadius: 32, overflow: 'hidden' },
  profileTexts: { flex: 1, gap: 6 },
  userName: { fontSize: 20, fontWeight: '600', color: TEXT_DARK },
  phone: { fontSize: 14, color: TEXT_GREY },
  pressed: { opacity: 0.85 },
  menuGroup: { marginTop: 16, backgroundColor: WHITE, borderRadius: 16, overflow: 'hidden' },
  menuDivider: { height: StyleSheet.hairlineWidth, backgroundColor: argb(0xffeeeeee), marginLeft: 70 },
  menuRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, gap: 14 },
  menuCard: { backgroundColor: WHITE, borderRadius: 16 },
  menuTexts: { flex: 1, gap: 3 },
  menuTitle: { fontSize: 16, fontWeight: '500', color: TEXT_DARK },
  menuSubtitle: { fontSize: 13, color: TEXT_GREY },
  cardsRow: { marginTop: 16, flexDirection: 'row', gap: 16 },
  cardCell: { flex: 1 },
});
