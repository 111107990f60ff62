// The device home's pinned header: the current family (opening the family picker), the scan button, and
// the room tabs with the menu that leads to room management and device sorting.
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { logger } from '../../logging/logger';
import { isChinese, useAppLocalizations } from '../../common/l10n';
import { appNavigator } from '../../common/router/navigator';
import { RouteOfDevice, RouteOfMine } from '../../common/routes';
import { useFoldLayout } from '../../common/utils/fold_layout';
import { useScreenScale, useScreenSize } from '../../qk_ui_kit/screen_util';
import { messageEventBus, RefreshDeviceList } from '../../common/services/message_event_bus';
import type { FamilyInfo } from '../../mine/links';
import { LoadAssetImage } from '../../qk_ui_kit/basic/image/tw_image';
import { TouchArea } from '../../qk_ui_kit/basic/touch/touch_area';
import { showKitDialog, type DialogRoute } from '../../qk_ui_kit/overlay/dialog';
import '../assets';
import type { DeviceController } from '../DeviceController';
import { deviceHomeLinks } from '../device_home_links';
import { GroupManagementPage } from '../pages/group_management_page/GroupManagementPage';
import { DeviceSortPage } from './DeviceSortPage';
import {
  CheckCircleIcon,
  ChevronDownIcon,
  ChevronRightIcon,
  GearIcon,
  MenuIcon,
  SlidersIcon,
} from '../comp/device_icons';

/** A family name of at most 8 characters whole, else its first 4 and "...". */
export function familyTitle(name: string | undefined): string {
  // An undefined name and an empty one both give an empty title, so the header can draw before a
  // family is known.
  if (!name) return '';
  // A name of 8 characters stays whole, while "Riverside" with 9 becomes "Rive...". Length is
  // counted in UTF-16 units, so an emoji can count as two or more.
  return name.length <= 8 ? name : `${name.slice(0, 4)}...`;
}

/** The picker's height for n families. */
export function pickerHeight(n: number): number {
  // No family and one family share the smallest height, and from four on the height stays at 360
  // while the list inside scrolls. The top inset is not included; the picker adds it.
  return n <= 1 ? 180 : n === 2 ? 250 : n === 3 ? 300 : 360;
}

/**
 * The sheet that drops from the top with the families and a way to group management. It is an
 * observer because the list may be refreshed while it is open; its height and rows then follow the
 * new list.
 */
const FamilyPicker = observer(function FamilyPicker(props: {
  controller: DeviceController;
  route: DialogRoute;
  topInset: number;
}) {
  const { controller, route, topInset } = props;
  const zh = isChinese(useAppLocalizations());
  const screen = useScreenSize();
  // Starts one screen height above its place, which hides the sheet whatever its own height is.
  // The ref keeps the same value across renders, so a refreshed list does not restart the slide.
  const slide = useRef(new Animated.Value(-screen.height)).current;
  // Runs once after mounting, as the animated value never changes identity, and brings the sheet
  // down to 0 in a quarter of a second.
  useEffect(() => {
    Animated.timing(slide, { toValue: 0, duration: 250, useNativeDriver: false }).start();
  }, [slide]);
  // Read during render so that the observer tracks it. A row's position in this array is also the
  // index passed on selection and compared with selectedFamilyIndex, so the rows must not be
  // sorted or filtered here alone.
  const families = controller.families;
  return (
    <Animated.View
      testID="family-picker"
      style={[styles.picker, { height: pickerHeight(families.length) + topInset, transform: [{ translateY: slide }] }]}
    >
      <View style={{ height: topInset }} />
      <ScrollView style={styles.pickerList} contentContainerStyle={styles.pickerContent}>
        {families.map((f: FamilyInfo, i: number) => (
          <Pressable
            accessibilityRole="button"
            key={f.familyId}
            testID={`family-row-${f.familyId}`}
            style={styles.familyRow}
            onPress={() => {
              // The picker closes first and does not wait for the selection, which carries on in
              // the controller.
              route.close();
              void controller.selectTheSubscript(i, f);
            }}
          >
            <Text numberOfLines={1} style={styles.familyName}>
              {f.familyName}
              {f.role === 1 ? `(${zh ? '所有者' : 'Owner'})` : ''}
            </Text>
            {i === controller.selectedFamilyIndex ? (
              <View testID={`family-selected-${f.familyId}`}>
                <CheckCircleIcon size={20} />
              </View>
            ) : (
              <View style={styles.emptyCircle} />
            )}
          </Pressable>
        ))}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        testID="family-picker-management"
        style={styles.pickerFooter}
        onPress={() => {
          // Closes the picker before the push, so that it is not left open over the page being
          // opened.
          route.close();
          void appNavigator.push(RouteOfMine.groupManagement.fullPath);
        }}
      >
        <SlidersIcon size={18} />
        <Text style={styles.footerText}>{zh ? '群组管理' : 'Group management'}</Text>
      </Pressable>
    </Animated.View>
  );
});

/**
 * Shows the picker at once with the families the controller already holds, then asks for a fresh
 * list. Nothing waits for the answer, so a slow request does not delay opening.
 */
function openFamilyPicker(controller: DeviceController, topInset: number): void {
  showKitDialog((route) => <FamilyPicker controller={controller} route={route} topInset={topInset} />, {
    barrierDismissible: true,
  });
  void controller.getFamilyListData();
}

/**
 * The action of the sorting menu item. A throw from the push call is logged as a warning and goes
 * no further, so the tap handler returns normally.
 */
function openSortPage(): void {
  try {
    void appNavigator.pushPage(DeviceSortPage);
  } catch (e) {
    logger.warn('EquipmentAppBar', 'the sort page did not open:', String(e));
  }
}

/**
 * Opens room management for the current family. The page is always given an ID and a name: without
 * a current family these are the defaults below, with the name in the user's language.
 */
function openRoomManagement(controller: DeviceController, zh: boolean): void {
  let familyId = 'default_family';
  let familyName = zh ? '默认家庭' : 'Default family';
  try {
    if (controller.currentFamily) {
      familyId = controller.currentFamily.familyId;
      familyName = controller.currentFamily.familyName;
    }
  } catch {
    // The defaults stand.
  }
  void appNavigator.pushPage(GroupManagementPage, { familyId, familyName });
}

/** The menu over the room strip: "Subgroup management" and "Device sorting". */
function GroupMenu(props: {
  controller: DeviceController;
  route: DialogRoute;
  listWidth: number;
  rightOffset: number;
  top: number;
  scale: number;
}) {
  // All measures come from the strip that opens the menu, as the menu is drawn in a dialog outside
  // the strip's layout and cannot take them from a parent.
  const { controller, route, listWidth, rightOffset, top, scale } = props;
  const zh = isChinese(useAppLocalizations());
  // Builds one menu line. Both entries share the same tap order and differ in their test ID, title
  // and action.
  const item = (testID: string, title: string, run: () => void) => (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      style={styles.menuItem}
      onPress={() => {
        // The menu must be closed before the action runs, since both actions push a page and the
        // menu would otherwise still be open.
        route.close();
        run();
      }}
    >
      <GearIcon size={16 * scale} filled />
      <Text style={{ flex: 1, marginLeft: 8, fontSize: 14 * scale, fontWeight: '500', color: '#000' }}>{title}</Text>
      <ChevronRightIcon size={12 * scale} />
    </Pressable>
  );
  // The full-screen wrapper and the dimming layer take no touches themselves, so a tap beside the
  // card passes through to what lies behind them. The dimming covers just the list's width,
  // leaving a second pane bright. The card is at most 0.47 of that width: 188 for a list 400 wide.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <View pointerEvents="none" style={[styles.menuDim, { width: listWidth }]} />
      <View testID="group-menu" style={[styles.menuCard, { right: rightOffset, top, maxWidth: 0.47 * listWidth }]}>
        {item('group-menu-rooms', zh ? '分组管理' : 'Subgroup management', () => openRoomManagement(controller, zh))}
        <View style={styles.menuLine} />
        {item('group-menu-sort', zh ? '设备排序' : 'Device sorting', openSortPage)}
      </View>
    </View>
  );
}

/**
 * The scrolling room tabs and the button that toggles the menu. The strip owns the open menu's
 * route, so it also has to close the menu when the layout changes or the strip goes away.
 */
const RoomStrip = observer(function RoomStrip({
  controller,
  inPane,
}: {
  controller: DeviceController;
  inPane: boolean;
}) {
  const fold = useFoldLayout();
  const screen = useScreenSize();
  const scale = useScreenScale();
  const zh = isChinese(useAppLocalizations());
  // Without any rooms a single "All" tab is shown, so titles is never empty and the clamp below
  // has a valid upper end.
  const titles = controller.groupList.length > 0 ? [...controller.groupList] : [zh ? '全部' : 'All'];
  // The stored index can lie outside the titles, for instance when the list is shorter than
  // before: 5 with three titles selects 2, and -1 selects 0. This corrects the display and leaves
  // the controller's value alone.
  const selected = Math.min(Math.max(controller.selectedRoomIndex, 0), titles.length - 1);
  // Points at the wrapper around the tabs, which is measured to place the menu. The wrapper sets
  // collapsable to false so that it stays a real native view; a flattened one could not be
  // measured.
  const stripRef = useRef<View>(null);
  // A ref and not state, because opening or closing the menu changes nothing in how the strip
  // itself is drawn.
  const menu = useRef<DialogRoute | null>(null);
  // Two panes need an expanded layout. Where that layout uses the tablet grid, live or replay
  // arguments must also be present; with neither, the list counts as filling the whole screen.
  const twoPane =
    fold.isExpanded && !(fold.usesTabletHomeGrid && !controller.livePaneArgs && !controller.replayPaneArgs);
  // The width of the list beneath the menu, used for the dimming, the card's limit and its right
  // offset. The header's width on the next line follows inPane instead and sets the menu's scale.
  const listWidth = twoPane ? fold.listPaneWidth : screen.width;
  const headerWidth = inPane ? fold.listPaneWidth : screen.width;

  // The cleanup runs when the strip unmounts, so the menu does not outlive the strip that opened
  // it.
  useEffect(() => () => menu.current?.close(), []);
  // This cleanup also runs before each change of inPane takes effect: the menu's place and scale
  // were worked out for the old layout and would be wrong in the new one.
  useEffect(() => () => menu.current?.close(), [inPane]);

  const toggleMenu = () => {
    // A route that was closed in another way, such as by a tap on the barrier, may still be in the
    // ref, so isActive decides and not the mere presence of a route.
    if (menu.current?.isActive) {
      menu.current.close();
      return;
    }
    // Takes the top as an argument because the measurement arrives in a callback; the menu opens
    // when that value is known.
    const show = (top: number) => {
      // The right offset is counted from the screen's right edge, so in two panes the width beyond
      // the list is added: a 1000-wide screen with a 400-wide list gives 600 plus the margin. The
      // barrier is transparent because the menu draws its own dimming. If no route comes back,
      // null is stored and the next tap tries again.
      menu.current =
        showKitDialog(
          (route) => (
            <GroupMenu
              controller={controller}
              route={route}
              listWidth={listWidth}
              rightOffset={(twoPane ? screen.width - listWidth : 0) + fold.w(28, inPane)}
              top={top}
              scale={headerWidth / 290}
            />
          ),
          { barrierColor: 'transparent' },
        ) ?? null;
    };
    const strip = stripRef.current;
    // Falls back to a top of 100 when the ref is empty or its view cannot be measured.
    if (strip && typeof strip.measureInWindow === 'function') {
      // The card overlaps the strip's bottom edge by 4: a strip at y 90 with height 36 gives 122.
      // A height of 0 or a value that is not finite means there is no usable layout, and 100 is
      // used.
      strip.measureInWindow((_x, y, _w, h) => show(Number.isFinite(y + h) && h > 0 ? y + h - 4 : 100));
    } else show(100);
  };

  return (
    <View style={styles.strip}>
      <View ref={stripRef} style={{ flex: 1 }} collapsable={false}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="room-tabs" accessibilityRole="tablist">
          {titles.map((t, i) => {
            // Compares with the clamped index, so exactly one tab is marked even when the stored
            // index is out of range. The key joins index and title because two rooms may have the
            // same name.
            const isSelected = i === selected;
            return (
              <Pressable
                key={`${i}-${t}`}
                testID={`room-tab-${i}`}
                accessibilityRole="tab"
                accessibilityState={{ selected: isSelected }}
                aria-selected={isSelected}
                style={[styles.tab, { paddingRight: fold.w(26, inPane) }]}
                onPress={() => controller.switchToRoom(t, i)}
              >
                <Text
                  style={{
                    color: isSelected ? '#000' : 'rgba(0,0,0,0.5)',
                    fontSize: fold.sp(isSelected ? 19 : 15, inPane),
                  }}
                >
                  {t}
                </Text>
                <View
                  style={[
                    styles.indicator,
                    {
                      width: fold.w(16, inPane),
                      height: fold.h(2, inPane),
                      bottom: scale.h(4),
                      opacity: isSelected ? 1 : 0,
                      marginLeft: -fold.w(26, inPane) / 2,
                    },
                  ]}
                />
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <Pressable
        testID="room-menu"
        style={styles.menuButton}
        onPress={toggleMenu}
        accessibilityRole="button"
        accessibilityLabel={zh ? '房间列表' : 'Rooms'}
      >
        <MenuIcon size={fold.w(26, inPane)} />
      </Pressable>
    </View>
  );
});

/**
 * With inPane set, the header is sized for the list pane instead of the whole screen. The same
 * flag is passed on to the strip, so both parts use one scale.
 */
export interface EquipmentAppBarProps {
  controller: DeviceController;
  inPane: boolean;
}

/** The header of the device home. */
export const EquipmentAppBar = observer(function EquipmentAppBar({ controller, inPane }: EquipmentAppBarProps) {
  const zh = isChinese(useAppLocalizations());
  const insets = useSafeAreaInsets();
  const fold = useFoldLayout();
  const screen = useScreenSize();
  const width = inPane ? fold.listPaneWidth : screen.width;

  // Ties the family list link and the refresh subscription to this header's lifetime, and sets
  // both up again if the controller is replaced.
  useEffect(() => {
    let mounted = true;
    // Registers the family list only if nobody has done so, and remembers that. The cleanup may
    // remove only a registration made here; otherwise it would take the list away from another
    // owner.
    const owns = !deviceHomeLinks().familyList.isRegistered();
    if (owns) deviceHomeLinks().familyList.register();
    // A refresh message reloads the families as a refresh. The mounted flag, cleared first in the
    // cleanup, stops an event delivered late from starting a request for a header that is gone.
    const sub = messageEventBus.on(RefreshDeviceList, () => {
      if (mounted) void controller.getFamilyListData({ isRefresh: true });
    });
    return () => {
      mounted = false;
      sub.cancel();
      if (owns) deviceHomeLinks().familyList.remove();
    };
  }, [controller]);

  // The left padding grows with the header's width: 12 at 418 and 6 at 209. The spacer on top
  // keeps the first row 10 below the safe area's inset.
  return (
    <View testID="equipment-app-bar" style={[styles.header, { paddingLeft: (12 * width) / 418 }]}>
      <View style={{ height: insets.top + 10 }} />
      <View style={styles.firstRow}>
        <Pressable
          accessibilityRole="button"
          testID="family-title"
          style={styles.familyTitle}
          onPress={() => openFamilyPicker(controller, insets.top)}
        >
          <Text numberOfLines={1} style={styles.familyTitleText}>
            {familyTitle(controller.currentFamily?.familyName)}
          </Text>
          <ChevronDownIcon size={20} />
        </Pressable>
        <TouchArea
          testID="scan-button"
          accessibilityRole="button"
          accessibilityLabel={zh ? '扫一扫' : 'Scan'}
          style={styles.scan}
          // Half of the space above the room strip below, whose menu button stands under it.
          room={{ bottom: 5, right: 12 }}
          onPress={() => void appNavigator.push(RouteOfDevice.scanQr.fullPath)}
        >
          <LoadAssetImage path="assets/images/device_scan.png" width={30} height={30} color="#000" />
        </TouchArea>
      </View>
      <View pointerEvents="none" style={{ height: 10 }} />
      <RoomStrip controller={controller} inPane={inPane} />
    </View>
  );
});

/**
 * The family title may shrink, so a long name is cut to one line instead of pushing the scan
 * button out of the row. The picker hides its overflow so that its content is clipped at the
 * rounded lower corners.
 */
const styles = StyleSheet.create({
  header: { backgroundColor: '#fff', borderBottomLeftRadius: 12, borderBottomRightRadius: 12 },
  firstRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingRight: 12 },
  familyTitle: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  familyTitleText: { fontSize: 17, color: '#000' },
  scan: { width: 30, height: 30 },
  strip: { flexDirection: 'row', alignItems: 'center' },
  tab: { height: 36, justifyContent: 'center', alignItems: 'flex-start' },
  indicator: { position: 'absolute', left: '50%', backgroundColor: '#000', borderRadius: 4 },
  menuButton: { width: 40, height: 40, alignItems: 'flex-end', justifyContent: 'center', paddingRight: 8 },
  menuDim: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.6)' },
  menuCard: {
    position: 'absolute',
    backgroundColor: '#fff',
    borderRadius: 16,
    minHeight: 118,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  menuItem: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16, minWidth: 150 },
  menuLine: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0' },
  picker: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: '#F5F6FA',
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
    overflow: 'hidden',
  },
  pickerList: { flex: 1 },
  pickerContent: { padding: 12, gap: 8 },
  familyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 10,
    paddingHorizontal: 14,
    height: 48,
  },
  familyName: { flex: 1, fontSize: 13, color: '#000' },
  emptyCircle: { width: 20, height: 20, borderRadius: 10, borderWidth: 1, borderColor: '#BDBDBD' },
  pickerFooter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 48, gap: 6 },
  footerText: { color: '#1687FF', fontSize: 15 },
});
