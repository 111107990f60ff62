// One camera of the device home: its last picture per lens, whether it is online, asleep or offline, its
// battery, its name, the settings button and, where the user may share it, the share button.
import { observer } from 'mobx-react-lite';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { KitSpinner } from '../../qk_ui_kit/feedback/spinner';
import { logger } from '../../logging/logger';
import { isChinese, useAppLocalizations } from '../../common/l10n';
import type { DeviceInfo } from '../../common/models';
import { AlbumUtils } from '../../common/utils/album_utils';
import { useFoldLayout, type BoundFoldLayout } from '../../common/utils/fold_layout';
import { useScreenSize } from '../../qk_ui_kit/screen_util';
import { LoadAssetImage } from '../../qk_ui_kit/basic/image/tw_image';
import { PlainImage } from '../../qk_ui_kit/basic/image/plain_image';
import { MIN_TOUCH_SIDE, TouchArea } from '../../qk_ui_kit/basic/touch/touch_area';
import '../assets';
import type { DeviceController } from '../DeviceController';
import { batteryLook, cardMetrics, cardStatus, lensLayout, type CardMetrics } from './device_card_rules';
import { GearIcon, PlayIcon, ShareArrowIcon } from '../comp/device_icons';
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

/** A card's lengths as style sheets, made once per card size (the list's cards share one size). */
interface CardSheet {
  u: number;
  s: number;
  pictureWidth: number;
  pictureHeight: number;
  pipWidth: number;
  pipHeight: number;
  styles: ReturnType<typeof makeCardStyles>;
}

interface SheetInput {
  width: number;
  inGrid: boolean;
  pipWidth: number;
  rightInset: number;
  topInset: number;
  batteryPad: number;
  bolt: number;
}

function makeCardStyles(m: CardMetrics, i: SheetInput, s: number) {
  const { u } = m;
  const pipHeight = (i.pipWidth * 9) / 16;
  return StyleSheet.create({
    card: {
      marginHorizontal: m.margin,
      marginTop: m.top,
      height: m.pictureHeight + m.titleHeight,
      backgroundColor: '#fff',
    },
    frame: { width: m.pictureWidth, height: m.pictureHeight, borderRadius: 12 * u, overflow: 'hidden' },
    quarter: { width: m.pictureWidth / 2, height: m.pictureHeight / 2, overflow: 'hidden' },
    windowsBeside: { right: i.rightInset, top: i.topInset },
    windowsStacked: { right: i.rightInset, top: 0, bottom: 0, justifyContent: 'center' },
    window: { width: i.pipWidth, height: pipHeight },
    nextWindow: { marginTop: 6 },
    offlineText: { color: '#fff', fontSize: 18 * u, fontWeight: '600' },
    battery: { left: 16 * u, top: 12 * u },
    batteryInner: { paddingLeft: i.batteryPad },
    batteryText: { color: '#fff', fontSize: 14 * u, ...TEXT_SHADOW },
    status: { top: 6 * u, right: 6 * u },
    dot: { width: 12 * u, height: 12 * u, borderRadius: 6 * u },
    statusText: { color: '#fff', fontSize: 16 * u, marginLeft: 9 * u, ...TEXT_SHADOW },
    title: { height: m.titleHeight },
    nameBox: { flex: 1, marginLeft: 6 * s, marginRight: 8 * s },
    name: { fontSize: 18 * s, color: '#000' },
    shareText: { marginLeft: 3 * s, fontSize: 16 * s, color: '#000' },
  });
}

const sheets = new Map<string, CardSheet>();

function cardSheet(i: SheetInput): CardSheet {
  const key = `${i.width}|${i.inGrid}|${i.pipWidth}|${i.rightInset}|${i.topInset}|${i.batteryPad}|${i.bolt}`;
  let sheet = sheets.get(key);
  if (!sheet) {
    const m = cardMetrics(i.width, i.inGrid);
    const s = m.titleHeight / 42;
    // Sizes come and go with rotation and folding; a handful is all a session needs.
    if (sheets.size >= 16) sheets.clear();
    sheet = {
      u: m.u,
      s,
      pictureWidth: m.pictureWidth,
      pictureHeight: m.pictureHeight,
      pipWidth: i.pipWidth,
      pipHeight: (i.pipWidth * 9) / 16,
      styles: makeCardStyles(m, i, s),
    };
    sheets.set(key, sheet);
  }
  return sheet;
}

function sheetOfCard(
  fold: BoundFoldLayout,
  screenWidth: number,
  inPane: boolean,
  gridWidth: number | undefined,
): CardSheet {
  const inGrid = gridWidth !== undefined;
  const width = gridWidth ?? (inPane ? fold.listPaneWidth : screenWidth);
  const u = width / 418;
  return cardSheet({
    width,
    inGrid,
    pipWidth: inGrid ? 150 * u : fold.w(150, inPane),
    rightInset: fold.w(8, inPane),
    topInset: fold.h(10, inPane),
    batteryPad: fold.w(2, inPane),
    bolt: fold.h(12, inPane),
  });
}

/**
 * Makes the style sheets of cards of this size ready (in the browser, their rules compiled and inserted):
 * called while the home waits for its list, so that the first cards do not do it before they are shown.
 */
export function prepareCardStyles(
  fold: BoundFoldLayout,
  screenWidth: number,
  inPane: boolean,
  gridWidth?: number,
): void {
  const sheet = sheetOfCard(fold, screenWidth, inPane, gridWidth);
  for (const sheetStyles of [sheet.styles, styles]) for (const key in sheetStyles) void sheetStyles[key as never];
}

const DOT_COLOURS = new Map<string, { backgroundColor: string }>();
function dotColour(color: string): { backgroundColor: string } {
  let style = DOT_COLOURS.get(color);
  if (!style) {
    style = StyleSheet.create({ dot: { backgroundColor: color } }).dot;
    DOT_COLOURS.set(color, style);
  }
  return style;
}

const Neutral = React.memo(function Neutral({ width, height }: { width: number; height: number }) {
  return (
    <View style={{ width, height }} testID="lens-neutral">
      <LoadAssetImage path={NEUTRAL} width={width} height={height} fit="cover" />
    </View>
  );
});

interface LensPreviewProps {
  device: DeviceInfo;
  lens: number;
  width: number;
  height: number;
  tick: number;
}

/** One lens picture, read again on every `tick`; a new address per read so a rewritten file is not cached. */
const LensPreview = React.memo(function LensPreview(props: LensPreviewProps) {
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
  const failed = useCallback(() => setShown((was) => (was && was.ask === ask ? { ...was, failed: true } : was)), [ask]);
  if (!shown || !shown.uri || shown.failed) return <Neutral width={width} height={height} />;
  return (
    <PlainImage
      testID={`lens-preview-${lens}`}
      source={{ uri: shown.uri }}
      width={width}
      height={height}
      fit="cover"
      onError={failed}
    />
  );
});

/** The card's picture: its lenses' previews, drawn again (alone) when the home asks for new previews. */
const Picture = observer(function Picture({ device, controller, sheet }: PictureProps) {
  const tick = controller.imageRefreshTick;
  const { styles: st, pictureWidth: w, pictureHeight: h, pipWidth, pipHeight } = sheet;
  if (controller.isPreviewLayoutPending(device)) return <Neutral width={w} height={h} />;
  const layout = lensLayout(device.channelNum);
  if (layout.kind === 'grid') {
    return (
      <View testID="lens-grid">
        {layout.rows.map((row, r) => (
          <View key={r} style={styles.row}>
            {row.map((lens) => (
              <View key={lens} testID={`lens-cell-${lens}`} style={st.quarter}>
                <LensPreview device={device} lens={lens} width={w / 2} height={h / 2} tick={tick} />
              </View>
            ))}
          </View>
        ))}
      </View>
    );
  }
  return (
    <View>
      <LensPreview device={device} lens={0} width={w} height={h} tick={tick} />
      {layout.windows.length > 0 ? (
        <View pointerEvents="none" style={[styles.windows, layout.stacked ? st.windowsStacked : st.windowsBeside]}>
          {layout.windows.map((lens, i) => (
            <View
              key={lens}
              testID={`lens-window-${lens}`}
              style={[styles.window, st.window, i > 0 ? st.nextWindow : null]}
            >
              <LensPreview device={device} lens={lens} width={pipWidth} height={pipHeight} tick={tick} />
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
});

interface PictureProps {
  device: DeviceInfo;
  controller: DeviceController;
  sheet: CardSheet;
}

export interface DeviceCardProps {
  controller: DeviceController;
  device: DeviceInfo;
  /** The view's pane flag: lengths follow the list pane's width. */
  inPane: boolean;
  /** In the tablet grid: the cell width. */
  gridWidth?: number;
}

/**
 * A device card, as wide as the screen, the list pane or the grid cell. Drawn again when its camera (a new
 * `device`), its size, the language, whether it may be shared or whether its lens count is known changes;
 * new previews redraw only its picture.
 */
export const DeviceCard = observer(function DeviceCard({ controller, device, inPane, gridWidth }: DeviceCardProps) {
  const fold = useFoldLayout();
  const screen = useScreenSize();
  const zh = isChinese(useAppLocalizations());
  const inGrid = gridWidth !== undefined;
  const width = gridWidth ?? (inPane ? fold.listPaneWidth : screen.width);
  const u = width / 418;
  const sheet = sheetOfCard(fold, screen.width, inPane, gridWidth);
  const { styles: st, s } = sheet;
  // A camera whose online state is not known yet shows no state, and is not drawn as offline.
  const unknownOnline = controller.isOnlineUnknown(device);
  const status = unknownOnline ? null : cardStatus(device);
  const online = unknownOnline || device.online === 1;
  const pending = controller.isPreviewLayoutPending(device);
  const battery =
    device.batteryCapacity !== undefined ? batteryLook(device.batteryCapacity, device.solarPanelVoltage) : null;
  const canShare = controller.canShareDevice(device);
  const titleHeight = 42 * u;
  // The title row's controls reach down into the space before the next card (half of it in the grid), in
  // the grid half-way to the card beside, and up to the picture, or into its lower edge where the row is too
  // low for a 44-high touch area.
  const below = inGrid ? GRID_GAP / 2 : (12 + 6) * u;
  const gearRoom = useMemo(
    () => ({
      top: Math.max((titleHeight - 26 * s) / 2, MIN_TOUCH_SIDE - 26 * s - ((titleHeight - 26 * s) / 2 + below)),
      bottom: (titleHeight - 26 * s) / 2 + below,
      left: inGrid ? GRID_GAP / 2 : undefined,
    }),
    [titleHeight, s, below, inGrid],
  );
  const shareRoom = useMemo(
    () => ({
      top: Math.max((titleHeight - 28 * s) / 2, MIN_TOUCH_SIDE - 28 * s - ((titleHeight - 28 * s) / 2 + below)),
      bottom: (titleHeight - 28 * s) / 2 + below,
      right: inGrid ? GRID_GAP / 2 : undefined,
    }),
    [titleHeight, s, below, inGrid],
  );
  // The gear is an icon of a known size: its touch area needs no measuring.
  const gearSize = useMemo(() => ({ width: 26 * s, height: 26 * s }), [s]);
  const open = useCallback(() => void controller.openLive(screen, device), [controller, screen, device]);
  const settings = useCallback(() => void controller.openDeviceSettings(device), [controller, device]);
  const share = useCallback(() => void controller.shareDevice(device), [controller, device]);
  const bolt = fold.h(12, inPane);
  return (
    <View testID={`device-card-${device.deviceName}`} style={st.card}>
      <View style={st.frame}>
        <Pressable
          testID={`device-card-open-${device.deviceName}`}
          accessibilityRole="button"
          accessibilityLabel={device.displayName}
          onPress={open}
        >
          <Picture device={device} controller={controller} sheet={sheet} />
        </Pressable>
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.center, !online && styles.offline]}>
          {online ? (
            pending ? (
              <KitSpinner color="#fff" size={20} />
            ) : (
              <PlayIcon size={60 * u} />
            )
          ) : (
            <Text style={st.offlineText}>{zh ? '设备已离线' : 'The device is offline'}</Text>
          )}
        </View>
        {battery ? (
          <View pointerEvents="none" testID="card-battery" style={[styles.battery, st.battery]}>
            <LoadAssetImage path={battery.image} width={40 * u} height={20 * u} fit="contain" testID={battery.image} />
            <View style={[StyleSheet.absoluteFill, styles.center, st.batteryInner]}>
              {battery.charging ? (
                <LoadAssetImage
                  path="assets/images/icon_battery_charger.png"
                  width={bolt * 0.6}
                  height={bolt}
                  testID="card-battery-bolt"
                />
              ) : (
                <Text style={st.batteryText}>{String(device.batteryCapacity)}</Text>
              )}
            </View>
          </View>
        ) : null}
        {status ? (
          <View pointerEvents="none" style={[styles.status, st.status]}>
            <View testID="card-status-dot" style={[styles.dot, st.dot, dotColour(status.color)]} />
            <Text style={st.statusText}>{zh ? status.zh : status.en}</Text>
          </View>
        ) : null}
      </View>
      <View style={[styles.title, st.title]}>
        <TouchArea
          testID={`device-card-settings-${device.deviceName}`}
          accessibilityRole="button"
          accessibilityLabel={zh ? '设置' : 'Settings'}
          room={gearRoom}
          size={gearSize}
          onPress={settings}
        >
          <GearIcon size={26 * s} />
        </TouchArea>
        {/* The name takes no touches: the controls' touch areas reach over it. */}
        <View pointerEvents="none" style={st.nameBox}>
          <Text numberOfLines={1} style={st.name}>
            {device.displayName}
          </Text>
        </View>
        {canShare ? (
          <TouchArea
            testID={`device-card-share-${device.deviceName}`}
            accessibilityRole="button"
            style={styles.share}
            room={shareRoom}
            onPress={share}
          >
            <ShareArrowIcon size={28 * s} />
            <Text style={st.shareText}>{zh ? '分享' : 'Share'}</Text>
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
