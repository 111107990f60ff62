// The device alarm tab: the strip of the family's cameras, the kind filter and the date button, and the
// chosen camera's alarm events of the chosen day as rows, or as three columns of cards on a wide screen.
import React, { useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { KitSpinner } from '../../../../qk_ui_kit/feedback/spinner';
import { observer } from 'mobx-react-lite';
import Svg, { Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import '../../../../common/assets';
import { DevicePreviewThumbnail } from '../../../../common/components/device_preview_thumbnail';
import { RefreshWrapper } from '../../../../common/components/refresh/RefreshWrapper';
import type { DeviceInfo } from '../../../../common/models/device_info';
import { useFoldLayout } from '../../../../common/utils/fold_layout';
import { LoadAssetImage } from '../../../../qk_ui_kit/basic/image/tw_image';
import type { AlarmEvent } from '../../../../common/models/alarm_models';
import {
  ALL_FILTER,
  deviceNameOf,
  formatAlarmTime,
  LOAD_FAILED_TEXT,
  NO_DEVICE_TEXT,
  RETRY_TEXT,
  NO_MESSAGE_TEXT,
  type DeviceTabState,
} from './device_tab_state';

const BLUE = '#1A66D6';
const LIGHT_BLUE = '#EAF2FF';
const GREY_BG = '#F3F4F6';
const TEXT = '#252525';
const TEXT_GREY = '#676C75';
/**
 * Also the upper part of the offset at which the filter menu's outside area begins, so changing it
 * moves that area too.
 */
const STRIP_HEIGHT = 96;
const TILE_WIDTH = 108;
/**
 * The 16 is the strip's vertical padding, 8 above and 8 below, which leaves 80 for a tile.
 */
const TILE_HEIGHT = STRIP_HEIGHT - 16;
const BAR_HEIGHT = 64;
/**
 * Compared with the measured width of the list, not of the window. At exactly 600 a card is (600 -
 * 32 - 24) / 3, about 181 wide.
 */
const GRID_MIN_WIDTH = 600;
/**
 * The strip and the bar end at 96 + 64 = 160, so the menu overlaps the bar's lower edge by 4. It
 * is a plain number and has to be adjusted by hand when either height changes.
 */
const MENU_TOP = 156;

/**
 * Stands in for the whole tab when there is no camera, unlike the message below, which fills only
 * the list area and leaves the strip and the bar usable.
 */
function NoDevicePage() {
  return (
    <View style={styles.noDevice} testID="device-tab-no-device">
      <LoadAssetImage path="assets/images/image_no_message.png" width={120} height={120} />
      <View style={{ height: 16 }} />
      <Text style={styles.emptyText}>{NO_DEVICE_TEXT}</Text>
    </View>
  );
}

function NoMessage() {
  return (
    <View style={styles.noMessage} testID="device-tab-no-message">
      <LoadAssetImage path="assets/images/image_no_message.png" width={120} height={120} />
      <View style={{ height: 16 }} />
      <Text style={styles.emptyText}>{NO_MESSAGE_TEXT}</Text>
    </View>
  );
}

/** A load that failed: its text and a retry, never the empty list's "暂无消息". */
function LoadFailed({ onRetry }: { onRetry: () => void }) {
  // The retry runs the same refresh as a pull-down. It needs its own button because the
  // refreshable list is not mounted while this is shown.
  return (
    <View style={styles.noMessage} testID="device-tab-load-failed">
      <LoadAssetImage path="assets/images/image_no_message.png" width={120} height={120} />
      <View style={{ height: 16 }} />
      <Text style={styles.emptyText}>{LOAD_FAILED_TEXT}</Text>
      <Pressable
        testID="device-tab-retry"
        accessibilityRole="button"
        accessibilityLabel={RETRY_TEXT}
        onPress={onRetry}
        style={styles.retry}
      >
        <Text style={styles.retryText}>{RETRY_TEXT}</Text>
      </Pressable>
    </View>
  );
}

function Check({ size }: { size: number }) {
  // The path is drawn in a 24-unit box and scaled to the size, so the stroke shrinks with it: at
  // size 12 the 2.6 becomes 1.3.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M5 12.5l4.2 4.2L19 7" stroke={BLUE} strokeWidth={2.6} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

function Chevron({ direction, color }: { direction: 'down' | 'up' | 'right'; color: string }) {
  // Each path is three points in the 24-unit box; 'right' is the remaining case and marks a row
  // that opens a detail page.
  const d = direction === 'down' ? 'M6 9l6 6 6-6' : direction === 'up' ? 'M6 15l6-6 6 6' : 'M9 6l6 6-6 6';
  return (
    <Svg width={16} height={16} viewBox="0 0 24 24">
      <Path d={d} stroke={color} strokeWidth={2.2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

function CalendarIcon({ color }: { color: string }) {
  return (
    <Svg width={16} height={16} viewBox="0 0 24 24">
      <Rect x={3.5} y={5} width={17} height={15} rx={2.5} stroke={color} strokeWidth={1.8} fill="none" />
      <Path d="M3.5 10h17M8 3v4M16 3v4" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * An observer of its own, because it reads the device list version: when that changes, each tile
 * renders again even if its device and selection stay the same.
 */
const StripTile = observer(function StripTile({
  state,
  device,
  selected,
}: {
  state: DeviceTabState;
  device: DeviceInfo;
  selected: boolean;
}) {
  const name = deviceNameOf(device);
  // The thumbnail's key contains the list version, so a new version mounts a fresh thumbnail
  // instead of updating the old one. The shade covers the lower 40 of the tile's 80 to keep the
  // white name readable, and lets touches through to the tile. Its gradient id carries the device
  // name so that tiles do not refer to each other's gradient.
  return (
    <Pressable
      testID={`device-tab-tile-${device.deviceName}`}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ selected }}
      onPress={() => state.selectDevice(device)}
      style={[styles.tile, selected && styles.tileSelected]}
    >
      <DevicePreviewThumbnail
        key={`${device.productId}/${device.deviceName}/${state.deviceListVersion}`}
        productId={device.productId}
        deviceName={device.deviceName}
        width={TILE_WIDTH}
        height={TILE_HEIGHT}
        placeholder={
          <LoadAssetImage path="assets/images/default_image.png" width={TILE_WIDTH} height={TILE_HEIGHT} fit="cover" />
        }
      />
      <View style={styles.tileShade} pointerEvents="none">
        <Svg width="100%" height="100%" preserveAspectRatio="none" viewBox="0 0 10 10">
          <Defs>
            <LinearGradient id={`tileShade-${device.deviceName}`} x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor="#000" stopOpacity={0} />
              <Stop offset="1" stopColor="#000" stopOpacity={0.6} />
            </LinearGradient>
          </Defs>
          <Rect width={10} height={10} fill={`url(#tileShade-${device.deviceName})`} />
        </Svg>
      </View>
      <Text style={styles.tileName} numberOfLines={1}>
        {name}
      </Text>
      {selected ? (
        <View style={styles.tileCheck} testID="device-tab-tile-check">
          <Check size={12} />
        </View>
      ) : null}
    </Pressable>
  );
});

const DeviceStrip = observer(function DeviceStrip({ state }: { state: DeviceTabState }) {
  const ref = useRef<ScrollView>(null);
  // Lends the state a way to scroll this strip without holding the view itself. The cleanup takes
  // it back on unmount or when the state object changes, so the state must expect null while no
  // strip is mounted. The ref is read at call time, and a missing view makes the call do nothing.
  useEffect(() => {
    state.scrollStripToStart = () => ref.current?.scrollTo({ x: 0, animated: false });
    return () => {
      state.scrollStripToStart = null;
    };
  }, [state]);
  // Selection is compared by object identity in the loop below. The selected device therefore has
  // to be the same object as the one in the list; an equal copy would leave no tile marked.
  const selected = state.selectedDevice;
  return (
    <View style={styles.strip}>
      <ScrollView
        ref={ref}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.stripContent}
        testID="device-tab-strip"
      >
        {state.devices.map((d) => (
          <StripTile key={`${d.productId}_${d.deviceName}`} state={state} device={d} selected={d === selected} />
        ))}
      </ScrollView>
    </View>
  );
});

function BarButton({
  label,
  onPress,
  active,
  icon,
  testID,
}: {
  label: string;
  onPress: () => void;
  active: boolean;
  icon?: React.ReactNode;
  testID: string;
}) {
  // Active means that the button's menu is open: the colours turn blue and the chevron points up.
  const color = active ? BLUE : TEXT;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.barButton, { backgroundColor: active ? LIGHT_BLUE : GREY_BG }]}
    >
      {icon}
      <Text style={[styles.barText, { color }]} numberOfLines={1}>
        {label}
      </Text>
      <Chevron direction={active ? 'up' : 'down'} color={active ? BLUE : TEXT_GREY} />
    </Pressable>
  );
}

const TopBar = observer(function TopBar({ state }: { state: DeviceTabState }) {
  // The two buttons share the width left after the padding and the gap in the ratio 2 to 3. On a
  // 393 wide screen that is 349, so about 140 and 209. The date button is never drawn active,
  // since its picker's state is not tracked here.
  return (
    <View style={styles.bar}>
      <View style={{ flex: 2 }}>
        <BarButton
          testID="device-tab-filter"
          label={state.filterButtonText}
          active={state.menuOpen}
          onPress={() => state.toggleMenu()}
        />
      </View>
      <View style={{ width: 12 }} />
      <View style={{ flex: 3 }}>
        <BarButton
          testID="device-tab-date"
          label={state.selectedDayText}
          active={false}
          icon={<CalendarIcon color={TEXT_GREY} />}
          onPress={() => state.showBottomDatePicker()}
        />
      </View>
    </View>
  );
});

const FilterMenu = observer(function FilterMenu({ state }: { state: DeviceTabState }) {
  // Nothing is mounted while the menu is closed, so the area that catches outside taps cannot
  // block the list.
  if (!state.menuOpen) return null;
  // No chosen filter and the "all" entry mean the same here, so the menu always has a value to
  // compare its entries with.
  const selected = state.selectedFilter ?? ALL_FILTER;
  // The outside area starts below the bar, at 160, so the strip and both buttons still take taps
  // while the menu is open, and the filter button can close it again. The menu comes after it in
  // the tree and lies on top, so a tap on an entry is not taken as one outside. The area is hidden
  // from accessibility focus because it has nothing to announce.
  return (
    <>
      <Pressable
        accessible={false}
        focusable={false}
        testID="device-tab-menu-outside"
        style={[StyleSheet.absoluteFill, { top: STRIP_HEIGHT + BAR_HEIGHT }]}
        onPress={() => state.closeMenu()}
      />
      <View style={styles.menu} testID="device-tab-menu">
        <ScrollView>
          {state.filterList.map((id, i) => {
            // The "all" entry serves as both id and label and is shown as it is; other ids get
            // their text from the state.
            const on = id === selected;
            return (
              <Pressable
                key={id}
                testID={`device-tab-menu-${i}`}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                onPress={() => state.selectFilter(id)}
                style={[styles.menuEntry, on && { backgroundColor: LIGHT_BLUE }]}
              >
                <Text style={[styles.menuText, on && { color: BLUE }]} numberOfLines={1}>
                  {id === ALL_FILTER ? ALL_FILTER : state.label(id)}
                </Text>
                {on ? <Check size={16} /> : null}
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    </>
  );
});

/** An event's snapshot: only an address that may be opened is fetched; else, or when it fails, the placeholder. */
export function AlarmImage({ address, width, height }: { address: string; width: number; height: number }) {
  // The address whose download failed; a new address is tried again.
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  // Remembering the address instead of a plain failed flag needs no reset: if A fails the
  // placeholder shows, and when the address becomes B the comparison is false and B is tried. An
  // empty address never reaches the Image.
  if (address === '' || failedAddress === address) {
    return (
      <View testID="alarm-image-placeholder">
        <LoadAssetImage path="assets/images/alarm_message_placeholder.png" width={width} height={height} fit="cover" />
      </View>
    );
  }
  // A failure stores the address of this render, which switches the component to the placeholder
  // of the same size, so the layout around it does not move.
  return (
    <Image
      testID="alarm-image"
      source={{ uri: address }}
      style={{ width, height }}
      resizeMode="cover"
      onError={() => setFailedAddress(address)}
    />
  );
}

const AlarmRow = observer(function AlarmRow({ state, event }: { state: DeviceTabState; event: AlarmEvent }) {
  // The image size repeats that of the rowImage style, whose hidden overflow rounds the corners;
  // change the two together. The kind may take two lines here, while a card allows one.
  return (
    <Pressable
      testID={`alarm-row-${event.startTime}`}
      accessibilityRole="button"
      onPress={() => state.openAlarmPhotoDetail(event)}
      style={styles.row}
    >
      <View style={styles.rowImage}>
        <AlarmImage address={state.imageAddress(event)} width={100} height={60} />
      </View>
      <View style={styles.rowTexts}>
        <Text style={styles.rowTime} numberOfLines={1}>
          {formatAlarmTime(event.startTime)}
        </Text>
        <Text style={styles.rowKind} numberOfLines={2}>
          {state.kindText(event)}
        </Text>
      </View>
      <Chevron direction="right" color="#C4C8CE" />
    </Pressable>
  );
});

const AlarmCard = observer(function AlarmCard({
  state,
  event,
  width,
}: {
  state: DeviceTabState;
  event: AlarmEvent;
  width: number;
}) {
  // The image is 16:9 at the given width, so 248 wide gives 139.5 high. The list computes its cell
  // height from the same ratio, and the two have to stay in step.
  return (
    <Pressable
      testID={`alarm-card-${event.startTime}`}
      accessibilityRole="button"
      onPress={() => state.openAlarmPhotoDetail(event)}
      style={styles.card}
    >
      <AlarmImage address={state.imageAddress(event)} width={width} height={(width * 9) / 16} />
      <View style={styles.cardLine}>
        <Text style={styles.cardTime} numberOfLines={1}>
          {formatAlarmTime(event.startTime)}
        </Text>
        <Text style={styles.cardKind} numberOfLines={1}>
          {state.kindText(event)}
        </Text>
      </View>
    </Pressable>
  );
});

const AlarmList = observer(function AlarmList({ state }: { state: DeviceTabState }) {
  const fold = useFoldLayout();
  const { fontScale } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Zero means not measured yet. The body waits for a real width, since the choice between rows
  // and cards and the size of a card depend on it.
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // Both conditions are needed: the fold layout must allow the grid, and the list itself must be
  // wide enough, so a narrow pane on a large screen still shows rows.
  const grid = fold.usesTabletHomeGrid && width >= GRID_MIN_WIDTH;
  // Takes off the list's side insets, 16 + 16, and the two 12 gaps between three columns. A width
  // of 800 gives (800 - 32 - 24) / 3 = 248. These numbers must match the inset and the
  // crossSpacing passed to the list below.
  const cell = (width - 32 - 12 * 2) / 3;
  const load = state.eventsLoad;
  // Failed and loading are handled first, so the list branch is left with a load that has a value,
  // and an empty value there means there really are no messages. The index in the item key keeps
  // events with equal time and thumbnail apart. With a 248 wide card and font scale 1 the cell
  // height is 139.5 + 18 + 21.6 = 179.1; a larger font scale makes the cell taller.
  const body =
    load.status === 'failed' ? (
      <LoadFailed onRetry={() => void state.onRefresh()} />
    ) : load.status === 'loading' ? (
      <View style={styles.spinner} testID="device-tab-loading">
        <KitSpinner size="large" color="#8C9199" />
      </View>
    ) : (
      <RefreshWrapper
        testID="device-tab-list"
        items={load.value}
        keyOf={(e, i) => `${e.startTime}/${e.thumbnail}/${i}`}
        renderItem={(e) =>
          grid ? <AlarmCard state={state} event={e} width={cell} /> : <AlarmRow state={state} event={e} />
        }
        grid={
          grid
            ? {
                columns: 3,
                mainSpacing: 12,
                crossSpacing: 12,
                cellHeight: (cell * 9) / 16 + 18 + 16 * fontScale * 1.35,
              }
            : undefined
        }
        inset={{ left: 16, right: 16, top: 12, bottom: 76 + insets.bottom }}
        onRefresh={() => state.onRefresh()}
        onLoading={() => state.onLoading()}
        pullUpEnabled
        controller={state.refresh}
        emptyView={<NoMessage />}
      />
    );
  // This outer view is mounted even while the body is withheld; it has to be, because its layout
  // event delivers the width the body waits for. A later resize reports again and can switch
  // between rows and cards.
  return (
    <View
      testID="device-tab-list-area"
      style={[styles.list, { backgroundColor: grid ? GREY_BG : '#FFFFFF' }]}
      onLayout={onLayout}
    >
      {width > 0 ? body : null}
    </View>
  );
});

/** The tab's body; `state` is kept by the message tab's controller. */
export const DeviceTab = observer(function DeviceTab({ state }: { state: DeviceTabState }) {
  // Returning here unmounts the strip as well, which withdraws its scroll function from the state.
  if (state.devices.length === 0) return <NoDevicePage />;
  // The menu is the last child because it is positioned over its siblings, and later siblings are
  // drawn on top. Its absolute offsets count from this view, with the strip and the bar as the
  // first 160.
  return (
    <View style={styles.tab} testID="device-tab">
      <DeviceStrip state={state} />
      <TopBar state={state} />
      <AlarmList state={state} />
      <FilterMenu state={state} />
    </View>
  );
});

/**
 * A tile has a transparent border of 2 even when it is not selected, so selecting it changes a
 * colour and not the layout. The menu is at most 240 high; less its padding of 8 that shows not
 * quite five entries of 48, and the rest scroll. The shadow properties serve iOS and elevation
 * serves Android.
 */
const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: '#FFFFFF' },
  noDevice: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  noMessage: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 60 },
  emptyText: { color: TEXT_GREY, fontSize: 14 },
  retry: { marginTop: 8, paddingHorizontal: 12, paddingVertical: 8 },
  retryText: { color: BLUE, fontSize: 16 },
  strip: { height: STRIP_HEIGHT, paddingVertical: 8 },
  stripContent: { paddingHorizontal: 16, gap: 8 },
  tile: {
    width: TILE_WIDTH,
    height: TILE_HEIGHT,
    borderRadius: 10,
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: '#DDE2E8',
  },
  tileSelected: { borderColor: BLUE },
  tileShade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: TILE_HEIGHT / 2 },
  tileName: {
    position: 'absolute',
    left: 6,
    right: 6,
    bottom: 6,
    color: '#FFFFFF',
    fontSize: 12,
    fontWeight: '500',
    textAlign: 'center',
  },
  tileCheck: {
    position: 'absolute',
    top: 5,
    right: 5,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#E6E8EB',
  },
  barButton: {
    minHeight: 44,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
    gap: 6,
  },
  barText: { flexShrink: 1, fontSize: 14, fontWeight: '500' },
  list: { flex: 1 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  menu: {
    position: 'absolute',
    left: 16,
    top: MENU_TOP,
    width: 180,
    maxHeight: 240,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingVertical: 4,
    shadowColor: '#000',
    shadowOpacity: 0.16,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  menuEntry: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, gap: 8 },
  menuText: { flex: 1, fontSize: 14, color: TEXT },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  rowImage: { width: 100, height: 60, borderRadius: 8, overflow: 'hidden' },
  rowTexts: { flex: 1 },
  rowTime: { fontSize: 15, color: TEXT, fontWeight: '500' },
  rowKind: { marginTop: 8, fontSize: 13, color: TEXT_GREY },
  card: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#E0E3E7',
    overflow: 'hidden',
  },
  cardLine: { height: 18 + 16 * 1.35, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 8 },
  cardTime: { fontSize: 13, color: TEXT, flexShrink: 0 },
  cardKind: { flex: 1, fontSize: 13, color: TEXT_GREY, textAlign: 'right' },
});
