// The home shell's floating tab bar: four tabs around the centre add button.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useAppLocalizations, zhOrEn } from '../../common/l10n';
import { appNavigator } from '../../common/router/navigator';
import { AppRoutes } from '../../common/routes';
import { useScreenScale } from '../../qk_ui_kit/screen_util';
import { TWImage } from '../../qk_ui_kit/basic/image/tw_image';
import { TWText } from '../../qk_ui_kit/basic/text/tw_text';
import { argb } from '../../qk_ui_kit/theme/color';
import '../assets';
import type { ExHomePageController } from './ExHomePageController';

/**
 * The `index` is what `NavItem` compares with `controller.currentIndex` and hands to
 * `onTabTapped`, so it has to keep the numbering the controller uses. `icon` is the stem of the
 * image file: 'msg' loads msg.png, or msg_selected.png while its tab is selected. The bar places
 * the entries by position (0 and 1 left of the gap, 2 and 3 right), so a further entry would not
 * appear by itself.
 */
export const TAB_ITEMS = [
  { index: 0, icon: 'device', zh: '设备', en: 'Device' },
  { index: 1, icon: 'msg', zh: '消息', en: 'Messages' },
  { index: 2, icon: 'picture', zh: '相册', en: 'Album' },
  { index: 3, icon: 'mine', zh: '我的', en: 'Mine' },
] as const;

const SELECTED = argb(0xff087bee);
const UNSELECTED = argb(0xff4c555d);

/**
 * Wrapped in `observer` so that an item renders again when an observable it read while rendering
 * changes, even though its own props stay the same.
 */
const NavItem = observer(function NavItem({
  controller,
  item,
}: {
  controller: ExHomePageController;
  item: (typeof TAB_ITEMS)[number];
}) {
  const l10n = useAppLocalizations();
  const selected = controller.currentIndex === item.index;
  // One label serves both the visible text and the accessibility label, so the two cannot drift
  // apart.
  const label = zhOrEn(l10n, item.zh, item.en);
  const color = selected ? SELECTED : UNSELECTED;
  return (
    <Pressable
      testID={`home-tab-${item.index}`}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={() => void controller.onTabTapped(item.index)}
      android_ripple={{ color: '#E6E8EA', borderless: false }}
      style={[styles.item, selected && styles.itemSelected]}
    >
      <TWImage
        path={`assets/images/${item.icon}${selected ? '_selected' : ''}.png`}
        package="common"
        width={22}
        height={22}
        color={color}
      />
      <View style={styles.iconGap} />
      <TWText text={label} fontSize={11} color={color} maxLines={1} />
    </Pressable>
  );
});

/** The centre add button; it opens adding a device. */
function RotatingButton({ controller, size }: { controller: ExHomePageController; size: number }) {
  // The value is in radians, as the `rad` unit in the style below expects. Each whole step of
  // `rotation` is an eighth of a turn: 1 gives about 0.785 rad (45°), 2 gives about 1.571 rad
  // (90°).
  const degrees = (controller.rotation * 3.1416) / 4;
  return (
    <Pressable
      testID="home-add-device"
      accessibilityRole="button"
      accessibilityLabel="+"
      onPress={() => void appNavigator.push(AppRoutes.addDevice)}
      style={{ width: size, height: size, transform: [{ rotate: `${degrees}rad` }] }}
    >
      <TWImage path="assets/images/main_add.png" package="common" width={size} height={size} />
    </Pressable>
  );
}

export function CustomBottomNavBar({
  controller,
  compact,
}: {
  controller: ExHomePageController;
  compact: boolean;
}): React.JSX.Element {
  const scale = useScreenScale();
  // The compact bar keeps a fixed margin of 4, while the standard one scales its 16 with the
  // screen.
  const side = compact ? 4 : scale.w(16);
  return (
    <View
      testID={compact ? 'home-tab-bar-compact' : 'home-tab-bar'}
      style={[styles.margin, { marginHorizontal: side }]}
    >
      <View style={styles.card}>
        <View style={styles.row} accessibilityRole="tablist">
          <NavItem controller={controller} item={TAB_ITEMS[0]} />
          <NavItem controller={controller} item={TAB_ITEMS[1]} />
          <View style={styles.centreGap} />
          <NavItem controller={controller} item={TAB_ITEMS[2]} />
          <NavItem controller={controller} item={TAB_ITEMS[3]} />
        </View>
        <View style={styles.centre} pointerEvents="box-none">
          <RotatingButton controller={controller} size={compact ? 44 : 50} />
        </View>
      </View>
    </View>
  );
}

/**
 * The add button is not part of the row: `centre` is an overlay covering the whole card, and its
 * `box-none` lets taps beside the button reach the tabs underneath. `centreGap` reserves the
 * button's place in the row, so its 50 belongs together with the standard button size of 50; the
 * compact 44 leaves 3 free on each side. The card's radius of 30 is half its height of 60, which
 * gives fully round ends.
 */
const styles = StyleSheet.create({
  margin: { marginTop: 4, marginBottom: 0 },
  card: {
    height: 60,
    borderRadius: 30,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 5px 18px rgba(0, 0, 0, 0.094)',
    padding: 4,
  },
  row: { flex: 1, flexDirection: 'row', alignItems: 'stretch' },
  centreGap: { width: 50 },
  centre: { ...StyleSheet.absoluteFillObject, alignItems: 'center', justifyContent: 'center' },
  item: { flex: 1, borderRadius: 30, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  itemSelected: { backgroundColor: '#E6E8EA' },
  iconGap: { height: 2 },
});
