// One camera of the device home: its last picture per lens, whether it is online, asleep or offline, its
// battery, its name, the settings button and, where the user may share it, the share button.
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { logger } from '../../logging/logger';
import { isChinese, useAppLocalizations } from '../../common/l10n';
import type { DeviceInfo } from '../../common/models';
import { AlbumUtils } from '../../common/utils/album_utils';
import { useFoldLayout } from '../../common/utils/fold_layout';
import { useScreenSize } from '../../qk_ui_kit/screen_util';
import { LoadAssetImage } from '../../qk_ui_kit/basic/image/tw_image';
import { TouchArea } from '../../qk_ui_kit/basic/touch/touch_area';
import '../assets';
import type { DeviceController } from '../DeviceController';
import { batteryLook, cardMetrics, cardStatus, lensLayout } from './device_card_rules';
import { GearIcon, PlayIcon, ShareArrowIcon } from './device_icons';
import { lensPreviewAddress } from './lens_preview_source';

const NEUTRAL = 'assets/images/darkBG.png';
/** The space between the cards of the tablet grid. */
const GRID_GAP = 8;
const TEXT_SHADOW = {
  textShadowColor: 'rgba(0,0,0,0.54)',
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 2,
};

/** Where a lens preview is read from: the file, or nothing when there is none to show. */
export type LensPreviewResolver = (device: DeviceInfo, lens: number) => Promise<string | null>;

/** The lens preview files the live views write ("<documents>/home/<productId>_<deviceName>_<lens>.png"). */
const homePreview: LensPreviewResolver = async (device, lens) =>
  lensPreviewAddress(await AlbumUtils.homePreviewFilePath(device.key, lens));

let resolvePreview: LensPreviewResolver = homePreview;

/** Tests read previews from elsewhere; `null` goes back to the home previews. */
export function setLensPreviewResolver(next: LensPreviewResolver | null): void {
  resolvePreview = next ?? homePreview;
}

let lookups = 0;

function Neutral({ width, height }: { width: number; height: number }) {
  return (
    <View style={{ width, height }} testID="lens-neutral">
      <LoadAssetImage path={NEUTRAL} width={width} height={height} fit="cover" />
    </View>
  );
}

/** One lens picture, read again on every `tick`; a new address per read so a rewritten file is not cached. */
function LensPreview(props: { device: DeviceInfo; lens: number; width: number; height: number; tick: number }) {
  const { device, lens, width, height, tick } = props;
  const ask = `${device.productId}/${device.deviceName}/${lens}/${tick}`;
  const [found, setShown] = useState<{ ask: string; uri: string | null; failed: boolean } | null>(null);
  useEffect(() => {
    let live = true;
    resolvePreview(device, lens)
      .then((path) => {
        if (!live) return;
        const uri = path ? (/^[a-z]+:/i.test(path) ? path : `file://${path}`) : null;
        // A picture carried in its address is new whenever it changed; a file gets a new address per read.
        const fresh = uri && !uri.startsWith('data:') ? `${uri}?v=${++lookups}` : uri;
        setShown({ ask, uri: fresh, failed: false });
      })
      .catch((e) => logger.warn('DeviceCard', 'preview lookup failed', String(e)));
    return () => {
      live = false;
    };
  }, [device, lens, ask]);
  // An answer for an earlier ask (another camera, lens or tick) no longer counts: nothing old stays shown.
  const shown = found && found.ask === ask ? found : null;
  if (!shown || !shown.uri || shown.failed) return <Neutral width={width} height={height} />;
  return (
    <Image
      testID={`lens-preview-${lens}`}
      source={{ uri: shown.uri }}
      style={{ width, height }}
      resizeMode="cover"
      onError={() => setShown({ ...shown, failed: true })}
    />
  );
}

function Picture({ device, controller, w, h, insets, pipWidth }: PictureProps) {
  const tick = controller.imageRefreshTick;
  if (controller.isPreviewLayoutPending(device)) return <Neutral width={w} height={h} />;
  const layout = lensLayout(device.channelNum);
  if (layout.kind === 'grid') {
    return (
      <View testID="lens-grid">
        {layout.rows.map((row, r) => (
          <View key={r} style={styles.row}>
            {row.map((lens) => (
              <View key={lens} testID={`lens-cell-${lens}`} style={{ width: w / 2, height: h / 2, overflow: 'hidden' }}>
                <LensPreview device={device} lens={lens} width={w / 2} height={h / 2} tick={tick} />
              </View>
            ))}
          </View>
        ))}
      </View>
    );
  }
  const pipHeight = (pipWidth * 9) / 16;
  return (
    <View>
      <LensPreview device={device} lens={0} width={w} height={h} tick={tick} />
      {layout.windows.length > 0 ? (
        <View
          pointerEvents="none"
          style={[
            styles.windows,
            { right: insets.rightInset },
            layout.stacked ? { top: 0, bottom: 0, justifyContent: 'center' } : { top: insets.topInset },
          ]}
        >
          {layout.windows.map((lens, i) => (
            <View
              key={lens}
              testID={`lens-window-${lens}`}
              style={[styles.window, { width: pipWidth, height: pipHeight, marginTop: i > 0 ? 6 : 0 }]}
            >
              <LensPreview device={device} lens={lens} width={pipWidth} height={pipHeight} tick={tick} />
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

interface PictureProps {
  device: DeviceInfo;
  controller: DeviceController;
  w: number;
  h: number;
  insets: { rightInset: number; topInset: number };
  pipWidth: number;
}

export interface DeviceCardProps {
  controller: DeviceController;
  device: DeviceInfo;
  /** The view's pane flag: lengths follow the list pane's width. */
  inPane: boolean;
  /** In the tablet grid: the cell width. */
  gridWidth?: number;
}

/** A device card, as wide as the screen, the list pane or the grid cell. */
export const DeviceCard = observer(function DeviceCard({ controller, device, inPane, gridWidth }: DeviceCardProps) {
  const fold = useFoldLayout();
  const screen = useScreenSize();
  const zh = isChinese(useAppLocalizations());
  const inGrid = gridWidth !== undefined;
  const width = gridWidth ?? (inPane ? fold.listPaneWidth : screen.width);
  const m = cardMetrics(width, inGrid);
  const { u } = m;
  const status = cardStatus(device);
  const online = device.online === 1;
  const pending = controller.isPreviewLayoutPending(device);
  const battery =
    device.batteryCapacity !== undefined ? batteryLook(device.batteryCapacity, device.solarPanelVoltage) : null;
  const pipWidth = inGrid ? 150 * u : fold.w(150, inPane);
  const canShare = controller.canShareDevice(device.productId, device.deviceName);
  const s = m.titleHeight / 42;
  // The title row's controls reach up to the picture, down into the space before the next card (half of it
  // in the grid) and, in the grid, half-way to the card beside.
  const below = inGrid ? GRID_GAP / 2 : (12 + 6) * u;
  const gearRoom = {
    top: (m.titleHeight - 26 * s) / 2,
    bottom: (m.titleHeight - 26 * s) / 2 + below,
    left: inGrid ? GRID_GAP / 2 : undefined,
  };
  const shareRoom = {
    top: (m.titleHeight - 28 * s) / 2,
    bottom: (m.titleHeight - 28 * s) / 2 + below,
    right: inGrid ? GRID_GAP / 2 : undefined,
  };
  return (
    <View
      testID={`device-card-${device.deviceName}`}
      style={{
        marginHorizontal: m.margin,
        marginTop: m.top,
        height: m.pictureHeight + m.titleHeight,
        backgroundColor: '#fff',
      }}
    >
      <View style={{ width: m.pictureWidth, height: m.pictureHeight, borderRadius: 12 * u, overflow: 'hidden' }}>
        <Pressable
          testID={`device-card-open-${device.deviceName}`}
          accessibilityRole="button"
          accessibilityLabel={device.displayName}
          onPress={() => void controller.openLive(screen, device)}
        >
          <Picture
            device={device}
            controller={controller}
            w={m.pictureWidth}
            h={m.pictureHeight}
            insets={{ rightInset: fold.w(8, inPane), topInset: fold.h(10, inPane) }}
            pipWidth={pipWidth}
          />
        </Pressable>
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.center, !online && styles.offline]}>
          {online ? (
            pending ? (
              <ActivityIndicator color="#fff" size={20} />
            ) : (
              <PlayIcon size={60 * u} />
            )
          ) : (
            <Text style={{ color: '#fff', fontSize: 18 * u, fontWeight: '600' }}>
              {zh ? '设备已离线' : 'The device is offline'}
            </Text>
          )}
        </View>
        {battery ? (
          <View pointerEvents="none" testID="card-battery" style={[styles.battery, { left: 16 * u, top: 12 * u }]}>
            <LoadAssetImage path={battery.image} width={40 * u} height={20 * u} fit="contain" testID={battery.image} />
            <View style={[StyleSheet.absoluteFill, styles.center, { paddingLeft: fold.w(2, inPane) }]}>
              {battery.charging ? (
                <LoadAssetImage
                  path="assets/images/icon_battery_charger.png"
                  width={fold.h(12, inPane) * 0.6}
                  height={fold.h(12, inPane)}
                  testID="card-battery-bolt"
                />
              ) : (
                <Text style={[{ color: '#fff', fontSize: 14 * u }, TEXT_SHADOW]}>{String(device.batteryCapacity)}</Text>
              )}
            </View>
          </View>
        ) : null}
        <View pointerEvents="none" style={[styles.status, { top: 6 * u, right: 6 * u }]}>
          <View
            testID="card-status-dot"
            style={[styles.dot, { width: 12 * u, height: 12 * u, borderRadius: 6 * u, backgroundColor: status.color }]}
          />
          <Text style={[{ color: '#fff', fontSize: 16 * u, marginLeft: 9 * u }, TEXT_SHADOW]}>
            {zh ? status.zh : status.en}
          </Text>
        </View>
      </View>
      <View style={[styles.title, { height: m.titleHeight }]}>
        <TouchArea
          testID={`device-card-settings-${device.deviceName}`}
          accessibilityRole="button"
          accessibilityLabel={zh ? '设置' : 'Settings'}
          room={gearRoom}
          onPress={() => void controller.openDeviceSettings(device)}
        >
          <GearIcon size={26 * s} />
        </TouchArea>
        {/* The name takes no touches: the controls' touch areas reach over it. */}
        <View pointerEvents="none" style={{ flex: 1, marginLeft: 6 * s, marginRight: 8 * s }}>
          <Text numberOfLines={1} style={{ fontSize: 18 * s, color: '#000' }}>
            {device.displayName}
          </Text>
        </View>
        {canShare ? (
          <TouchArea
            testID={`device-card-share-${device.deviceName}`}
            accessibilityRole="button"
            style={styles.share}
            room={shareRoom}
            onPress={() => void controller.shareDevice(device.productId, device.deviceName)}
          >
            <ShareArrowIcon size={28 * s} />
            <Text style={{ marginLeft: 3 * s, fontSize: 16 * s, color: '#000' }}>{zh ? '分享' : 'Share'}</Text>
          </TouchArea>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  center: { alignItems: 'center', justifyContent: 'center' },
  offline: { backgroundColor: '#000' },
  windows: { position: 'absolute' },
  window: { borderWidth: 1, borderColor: '#fff', borderRadius: 6, overflow: 'hidden' },
  battery: { position: 'absolute' },
  status: { position: 'absolute', flexDirection: 'row', alignItems: 'center' },
  dot: { shadowColor: '#000', shadowOpacity: 0.54, shadowRadius: 2, shadowOffset: { width: 0, height: 0 } },
  title: { flexDirection: 'row', alignItems: 'center' },
  share: { flexDirection: 'row', alignItems: 'center' },
});
