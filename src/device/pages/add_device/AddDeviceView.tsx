// The add-device entry page: the found-camera panel and one tile per provisioning road; a side bar with
// the single tab on phones, a centred grid of cards on tablets.
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { observer } from 'mobx-react-lite';
import { TitleBar } from '../../../common/components/title_bar';
import { useAppLocalizations, zhOrEn } from '../../../common/l10n';
import { appNavigator } from '../../../common/router/navigator';
import { useController } from '../../../common/router/route_scope';
import { RouteOfDevice } from '../../../common/routes';
import { useFoldLayout } from '../../../common/utils/fold_layout';
import { BluetoothEntryIcon, DeviceGlyph, type DeviceGlyphName } from '../../comp/device_glyph';
import { BLUE, DARK_TEXT, GREY_TEXT, PAGE_GROUND } from '../../comp/provisioning_ui';
import { AddDeviceController } from './AddDeviceController';
import { openBluetoothSearch } from './bluetooth_search/open_bluetooth_search';
import { TopPlaceholder } from './comp/TopPlaceholder';

/** Tablet cards: 4 columns from an available width of 640, else 2. */
export function tileColumns(availableWidth: number): 2 | 4 {
  // The bound is inclusive: 640 gives 4 columns of 160 each, 639 gives 2 of 319.5. A width of 0,
  // before the first layout, gives 2.
  return availableWidth >= 640 ? 4 : 2;
}

/**
 * Caps the tablet column however wide the screen is; at this width the four cards are 240 each.
 */
export const TABLET_MAX_WIDTH = 960;

interface Tile {
  /**
   * Serves as the React key and as the end of the tile's testID, so it has to be unique within the
   * list.
   */
  key: string;
  /**
   * Title and caption are pairs with the Chinese text first and the English second, the order in
   * which TileView hands them to zhOrEn.
   */
  title: [string, string];
  caption: [string, string];
  /**
   * The value 'bluetooth' lies outside the glyph names; TileView draws it with BluetoothEntryIcon
   * instead of DeviceGlyph.
   */
  glyph: DeviceGlyphName | 'bluetooth';
  open: () => void;
}

/**
 * Both layouts draw the tiles in this order, from left to right and wrapping into rows, so moving
 * an entry here moves it on phones and tablets alike.
 */
export const ENTRY_TILES: readonly Tile[] = [
  {
    key: 'qr',
    title: ['二维码联网', 'QR Code Networking'],
    caption: ['(Wi-Fi)', '(Wi-Fi)'],
    glyph: 'qr',
    open: () => void appNavigator.push(RouteOfDevice.netConfig.fullPath),
  },
  {
    key: '4g',
    title: ['4G设备联网', '4G Device Networking'],
    caption: ['(4G)', '(4G)'],
    glyph: 'fourG',
    // The 4G and the wired tile open the same scan page as the button in the title bar, and they
    // pass no argument that would tell that page which one was pressed.
    open: () => void appNavigator.push(RouteOfDevice.scanQr.fullPath),
  },
  {
    key: 'wired',
    title: ['网线连接', 'Wired Connection'],
    caption: ['(有线)', '(Wired)'],
    glyph: 'cable',
    open: () => void appNavigator.push(RouteOfDevice.scanQr.fullPath),
  },
  {
    key: 'ble',
    // Chinese in both languages.
    title: ['蓝牙配网', '蓝牙配网'],
    caption: ['(蓝牙)', '(蓝牙)'],
    glyph: 'bluetooth',
    open: () => openBluetoothSearch(),
  },
];

/**
 * The width is in layout units on tablets and a percentage on phones. The padding lies inside that
 * width, so the columns still add up to the full row: a card 160 wide keeps 144 for its content
 * after 8 on either side.
 */
function TileView({ tile, width, card }: { tile: Tile; width: number | `${number}%`; card: boolean }) {
  const l10n = useAppLocalizations();
  const t = (pair: [string, string]) => zhOrEn(l10n, pair[0], pair[1]);
  return (
    <View style={{ width, padding: card ? 8 : 4 }}>
      <Pressable
        testID={`entry-tile-${tile.key}`}
        accessibilityRole="button"
        onPress={tile.open}
        style={[styles.tile, card ? styles.card : null]}
      >
        {tile.glyph === 'bluetooth' ? (
          <BluetoothEntryIcon size={card ? 64 : 56} />
        ) : (
          <View
            style={{ width: card ? 64 : 56, height: card ? 64 : 56, alignItems: 'center', justifyContent: 'center' }}
          >
            <DeviceGlyph name={tile.glyph} size={card ? 40 : 34} color="rgba(0,0,0,0.867)" />
          </View>
        )}
        <Text style={styles.tileTitle} numberOfLines={2}>
          {t(tile.title)}
        </Text>
        <Text style={styles.tileCaption}>{t(tile.caption)}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Being an observer, the view draws itself again when the controller's observable fields that it
 * reads, such as tabIndex, change. The fold layout chooses one of two trees, and both share the
 * bar and the root testID.
 */
export const AddDeviceView = observer(function AddDeviceView() {
  const c = useController(AddDeviceController);
  const l10n = useAppLocalizations();
  const fold = useFoldLayout();
  // The measured width of the tablet column, 0 until its first layout. The phone layout never
  // reads it.
  const [available, setAvailable] = useState(0);
  const t = (zh: string, en: string) => zhOrEn(l10n, zh, en);
  // Built once for both layouts. The outer View is there for the scan button, which is positioned
  // absolutely and so needs the title bar's box as its anchor.
  const bar = (
    <View>
      <TitleBar title={c.title} onBack={() => appNavigator.back()} />
      <Pressable
        testID="add-device-scan"
        accessibilityRole="button"
        accessibilityLabel={t('扫一扫', 'Scan')}
        onPress={() => void appNavigator.push(RouteOfDevice.scanQr.fullPath)}
        style={styles.scanButton}
      >
        <DeviceGlyph name="scan" size={24} color={DARK_TEXT} />
      </Pressable>
    </View>
  );
  if (fold.usesTabletHomeGrid) {
    const columns = tileColumns(available);
    // Measures the column and not the window, so the side padding and the width cap are already
    // taken off. On a screen 800 wide, 24 on either side leaves 752, which makes four cards of
    // 188. Cards are held back until a width is known; otherwise they would first be drawn with
    // width 0.
    const onLayout = (e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width);
    return (
      <View style={styles.page} testID="add-device-view">
        {bar}
        <ScrollView contentContainerStyle={styles.tabletScroll}>
          <View style={styles.tabletColumn} onLayout={onLayout}>
            <TopPlaceholder controller={c} tablet />
            <Text style={styles.heading}>{t('常用', 'Common')}</Text>
            <View style={styles.wrap} testID={`entry-grid-${columns}`}>
              {available > 0
                ? ENTRY_TILES.map((tile) => <TileView key={tile.key} tile={tile} width={available / columns} card />)
                : null}
            </View>
          </View>
        </ScrollView>
      </View>
    );
  }
  // Phones use tiles of 50%, which need no measuring, so they appear in the first drawing. The
  // found-camera panel stays above the split and does not scroll with the tiles.
  return (
    <View style={styles.page} testID="add-device-view">
      {bar}
      <TopPlaceholder controller={c} tablet={false} />
      <View style={styles.split}>
        <View style={styles.sideBar} accessibilityRole="tablist">
          <Pressable
            testID="entry-tab-0"
            accessibilityRole="tab"
            accessibilityState={{ selected: c.tabIndex === 0 }}
            aria-selected={c.tabIndex === 0}
            onPress={() => c.changeTab()}
            style={[styles.tab, c.tabIndex === 0 ? styles.tabSelected : null]}
          >
            <View style={styles.tabMark} />
            <Text style={[styles.tabText, { color: BLUE }]}>{t('常用', 'Common')}</Text>
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={styles.tiles}>
          <View style={styles.wrap}>
            {ENTRY_TILES.map((tile) => (
              <TileView key={tile.key} tile={tile} width="50%" card={false} />
            ))}
          </View>
        </ScrollView>
      </View>
    </View>
  );
});

/**
 * Several values depend on each other. The tab is 52 high and its mark is inset by 16 at top and
 * bottom, which leaves a mark of 20. The scan button's 56 counts up from the bottom edge of the
 * bar. The wrap style is what lets tiles flow into rows, and flexGrow on the tiles keeps the white
 * ground down to the end of a short list.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_GROUND },
  scanButton: {
    position: 'absolute',
    right: 12,
    bottom: 0,
    height: 56,
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  split: { flex: 1, flexDirection: 'row' },
  sideBar: { width: 88, backgroundColor: '#F0F1F4' },
  tab: { height: 52, justifyContent: 'center', alignItems: 'center', flexDirection: 'row' },
  tabSelected: { backgroundColor: '#FFFFFF' },
  tabMark: { position: 'absolute', left: 0, top: 16, bottom: 16, width: 3, backgroundColor: BLUE, borderRadius: 2 },
  tabText: { fontSize: 14, fontWeight: '600' },
  tiles: { padding: 8, backgroundColor: '#FFFFFF', flexGrow: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { alignItems: 'center', paddingVertical: 14, paddingHorizontal: 4 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, paddingVertical: 22 },
  tileTitle: { marginTop: 8, fontSize: 14, color: DARK_TEXT, textAlign: 'center', fontWeight: '500' },
  tileCaption: { marginTop: 2, fontSize: 12, color: GREY_TEXT },
  tabletScroll: { alignItems: 'center', paddingHorizontal: 24, paddingBottom: 32 },
  tabletColumn: { width: '100%', maxWidth: TABLET_MAX_WIDTH },
  heading: { fontSize: 16, fontWeight: '700', color: DARK_TEXT, marginTop: 20, marginBottom: 4, marginLeft: 8 },
});
