// The found-camera panel of the add-device entry: the cameras found nearby in a grid of four, the
// scanning row, or the not-found row with its "Bluetooth Search" link.
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { KitSpinner } from '../../../../qk_ui_kit/feedback/spinner';
import { observer } from 'mobx-react-lite';
import { useAppLocalizations, zhOrEn } from '../../../../common/l10n';
import { acceptedImageAddress } from '../../../../common/utils/cloud_address';
import { DeviceGlyph } from '../../../comp/device_glyph';
import { BLUE, DARK_TEXT, GREY_TEXT } from '../../../comp/provisioning_ui';
import type { AddDeviceController } from '../AddDeviceController';
import { openBlueConnect } from '../blue_connect/open_blue_connect';
import { platformName, type DeviceRichResult } from '../module/device_rich_result';

/** The product's icon from the cloud when its address is one of the picture hosts, else the camera glyph. */
export function ProductIcon({ url, size }: { url?: string; size: number }): React.JSX.Element {
  // Set once when the picture fails to load and not cleared again, so this icon stays on the glyph
  // for as long as it is mounted instead of trying the same address on each render.
  const [failed, setFailed] = useState(false);
  // A radius of half the side makes a full circle: size 52 gives a radius of 26. Glyph and picture
  // share it, so swapping one for the other does not shift the layout.
  const circle = { width: size, height: size, borderRadius: size / 2 };
  const accepted = acceptedImageAddress(url ?? '');
  // Two separate reasons lead to the glyph: the address was not accepted, or it was accepted but
  // the picture did not load. The glyph is 0.6 of the circle, about 31 for a size of 52.
  if (!accepted || failed) {
    return (
      <View style={[circle, styles.iconGround]} testID="found-default-icon">
        <DeviceGlyph name="camera" size={size * 0.6} color={BLUE} />
      </View>
    );
  }
  // The picture is loaded from the accepted address, not from the raw `url`, so nothing is fetched
  // that did not pass the check.
  return (
    <Image
      source={{ uri: accepted }}
      resizeMode="cover"
      style={[circle, styles.iconGround]}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * One camera of the grid; a tap hands the whole scan result to the connect page. `platformName`
 * gives null for a missing name and for one of blanks only, so both are shown as "Unknown Device"
 * instead of an empty label.
 */
function FoundCell({ d, width }: { d: DeviceRichResult; width: `${number}%` }): React.JSX.Element {
  const l10n = useAppLocalizations();
  return (
    <Pressable
      testID={`found-device-${d.device.id}`}
      accessibilityRole="button"
      onPress={() => openBlueConnect(d)}
      style={[styles.cell, { width }]}
    >
      <ProductIcon url={d.iconUrl} size={52} />
      <Text style={styles.cellName} numberOfLines={2} ellipsizeMode="tail">
        {platformName(d) ?? zhOrEn(l10n, '未知设备', 'Unknown Device')}
      </Text>
    </Pressable>
  );
}

/**
 * The grid and the row below it are chosen separately, so cameras already found stay visible
 * during a scan. With 2 cameras while scanning there are the grid and the scanning row; with 2
 * after it, the grid alone; with 0 after it, the not-found row. The device id is the cell's key,
 * so it has to be unique in the list.
 */
export const TopPlaceholder = observer(function TopPlaceholder({
  controller: c,
  tablet,
}: {
  controller: AddDeviceController;
  tablet: boolean;
}) {
  const l10n = useAppLocalizations();
  const t = (zh: string, en: string) => zhOrEn(l10n, zh, en);
  const list = c.devices;
  return (
    <View style={[styles.panel, tablet ? styles.panelTablet : null]} testID="found-panel">
      {list.length > 0 ? (
        <View style={styles.grid} testID="found-grid">
          {list.map((d) => (
            <FoundCell key={d.device.id} d={d} width="25%" />
          ))}
        </View>
      ) : null}
      {c.scanning ? (
        <View style={styles.scanRow} testID="found-scanning">
          <KitSpinner size="small" color={BLUE} />
          <Text style={styles.scanText}>{t('正在扫描附近的蓝牙设备', 'Scanning nearby Bluetooth devices')}</Text>
        </View>
      ) : list.length === 0 ? (
        <View style={styles.notFound} testID="found-none">
          <DeviceGlyph name="notFound" size={36} color={GREY_TEXT} />
          <Text style={styles.notFoundText}>
            {t('未发现设备,请确认设备已开启', 'Device not found, please check if the device is powered on')}
          </Text>
          <Pressable testID="bluetooth-search-link" accessibilityRole="link" onPress={() => void c.startScan()}>
            <Text style={styles.link}>{t('蓝牙搜索', 'Bluetooth Search')}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
});

/**
 * React Native counts padding inside a given width, so four cells of 25% fill a row exactly
 * despite their side padding, and `flexWrap` moves the fifth to the next row. On a tablet the
 * panel becomes a rounded card, and `panelTablet` therefore drops the bottom line.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: '#FFFFFF',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#E3E6EA',
  },
  panelTablet: { borderRadius: 12, borderBottomWidth: 0, marginTop: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { alignItems: 'center', paddingVertical: 8, paddingHorizontal: 4 },
  iconGround: { backgroundColor: '#EEF4FF', alignItems: 'center', justifyContent: 'center' },
  cellName: { marginTop: 6, fontSize: 12, color: DARK_TEXT, textAlign: 'center' },
  scanRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 10 },
  scanText: { fontSize: 13, color: GREY_TEXT },
  notFound: { alignItems: 'center', paddingVertical: 12, gap: 6 },
  notFoundText: { fontSize: 13, color: GREY_TEXT, textAlign: 'center', paddingHorizontal: 16 },
  link: { fontSize: 14, color: BLUE, fontWeight: '600', paddingVertical: 4 },
});
