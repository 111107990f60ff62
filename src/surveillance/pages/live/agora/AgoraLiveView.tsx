// The live page of an RTC camera: its lens videos with their covers, and the live controls arranged for
// the host (live route, device-home pane, alarm preview) and the screen. The video area always sits at
// the same place in the view tree and only moves, so a layout change never remakes a lens's video view;
// a lens hidden behind a focused one is parked off screen instead of being removed.
import { yfRouteObserver } from '../../../../common/router/comprehensive_navigator_observer';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useMemo, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import { useSystemBack } from '../../../../common/router/system_back';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { KnockDeviceShareTarget } from '../../../../common/channel/knock_share';
import { BasicChannel } from '../../../../common/channel/basic_channel';
import { useAppLocalizations, zhOrEn } from '../../../../common/l10n';
import { controllers } from '../../../../common/router/controller_registry';
import { useRoute } from '../../../../common/router/route_scope';
import { AlbumUtils } from '../../../../common/utils/album_utils';
import { DeviceDataManager } from '../../../../common/utils/deviceInfo_manager';
import { FoldLayout, useFoldLayout } from '../../../../common/utils/fold_layout';
import { DeviceRequest as MessageRequest } from '../../../../common/services/device_api/device_request';
import { useScreenSize } from '../../../../qk_ui_kit/screen_util';
import { argb } from '../../../../qk_ui_kit/theme/color';
import { EMBED_BAR_COLOR } from '../../../live_embed_bottom_bar';
import { LiveFullscreenBackButton } from '../../comp/fullscreen';
import { ZoomView, type ZoomBinding } from '../../../../common/components/zoom_view';
import {
  LandscapeOrientationDisplayToolMask,
  LiveActions,
  LiveBottomTabNav,
  LivePaneTabs,
  LivePresetOverlay,
  LiveSwitchClarityMask,
  LiveTabPages,
  LiveTimerView,
  LiveToolLayer,
  LiveWideActionOverlay,
} from '../controls';
import { ControlIcon } from '../controls/control_icons';
import { defaultLivePageEnv } from '../live_page_env';
import { AgoraLiveController } from './AgoraLiveController';
import { AgoraMoreFeaturesView } from './AgoraMoreFeaturesView';
import {
  ACTION_ROW_HEIGHT,
  chooseAgoraScreen,
  lensRects,
  placeAgoraVideo,
  type AgoraScreen,
  type VideoPlacement,
} from './agora_live_layouts';
import { _AgoraLiveViewState, type AgoraLivePageEnv, type AgoraLiveViewProps } from './agora_live_view_state';
import { LivePreviewPlaceholder } from './LivePreviewPlaceholder';

const PAGE_COLOR = argb(0xff37454e);
const TABS_COLOR = argb(0xfff5f6fa);

/** The page's neighbours in the running application. */
export function defaultAgoraLivePageEnv(): AgoraLivePageEnv {
  return {
    ...defaultLivePageEnv(),
    registeredAgoraController: () => controllers.find(AgoraLiveController),
    fetchTargetShadow: () => MessageRequest.getDeviceShareInfo(),
    cachedChannelNum: ({ productId, deviceName }) => {
      const cache = DeviceDataManager.instance;
      return cache.isBound(productId, deviceName) ? cache.getChannelNum() : undefined;
    },
    setImmersiveLiveUi: (portrait) => BasicChannel.setImmersiveLiveUi(portrait),
    onUncovered: (routeId, listener) => {
      const aware = { didPopNext: listener };
      yfRouteObserver.subscribe(aware, { rid: routeId, name: null, arguments: undefined });
      return () => yfRouteObserver.unsubscribe(aware);
    },
  };
}

/** A lens's cover until its first frame. */
function PreviewPlaceholder({
  state,
  lens,
  waiting = false,
}: {
  state: _AgoraLiveViewState;
  lens: number;
  waiting?: boolean;
}) {
  const c = state._liveController;
  const future = state.coverPath(lens, (key, i) => AlbumUtils.homePreviewFilePath(key, i));
  return (
    <LivePreviewPlaceholder
      coverPathFuture={future}
      firstFrameNotifier={c.engine.firstFrameNotifier(lens)}
      showLoading={waiting}
      testID={`agora-live-placeholder-${lens}`}
    />
  );
}

/** Lens 0's picture scaled by the local zoom of cameras without zoom of their own. */
const FallbackZoom = observer(function FallbackZoom({
  state,
  children,
}: {
  state: _AgoraLiveViewState;
  children: React.ReactNode;
}) {
  const z = state._fallbackZoom;
  return (
    <View style={styles.clip} testID="agora-live-fallback-zoom">
      <View style={[styles.fill, z !== 1 ? { transform: [{ scale: z }] } : null]}>{children}</View>
    </View>
  );
});

/** One lens: its video and cover in the shared zoom view, centred as a 16:9 picture in its slot. */
const LensTile = observer(function LensTile({
  state,
  lens,
  width,
  height,
}: {
  state: _AgoraLiveViewState;
  lens: number;
  width: number;
  height: number;
}) {
  const c = state._liveController;
  const binding = useMemo<ZoomBinding>(
    () => ({
      transform: () => state._tileTransformCtrl(lens),
      setTransform: (t) => state.setTileTransform(lens, t),
      onDoubleTap: () => state._onChannelDoubleTap(lens),
      onTap: () => {
        if (!state._isPortrait) state._toggleLandscapeControls();
      },
    }),
    [state, lens],
  );
  const video = useMemo(() => c.engine.buildVideoView(lens), [c, lens]);
  const w = height > 0 ? Math.min(width, (height * 16) / 9) : width;
  const h = (w * 9) / 16;
  const named = !!(c.productId || c.deviceName);
  const picture = (
    <View style={styles.fill}>
      {video}
      {named ? <PreviewPlaceholder state={state} lens={lens} /> : null}
    </View>
  );
  return (
    <View
      style={[styles.tile, { backgroundColor: state._isAndroidFoldFullscreen ? '#000000' : PAGE_COLOR }]}
      testID={`agora-live-lens-${lens}`}
    >
      <ZoomView
        binding={binding}
        transform={state._tileTransforms.get(lens)}
        style={{ width: w, height: h }}
        testID={`agora-live-zoom-${lens}`}
      >
        {lens === 0 ? <FallbackZoom state={state}>{picture}</FallbackZoom> : picture}
      </ZoomView>
    </View>
  );
});

/** The video area's content: waiting frame, offline text, or the lens tiles in their slots. */
const VideoContent = observer(function VideoContent({
  state,
  placement,
  wideScreen,
}: {
  state: _AgoraLiveViewState;
  placement: VideoPlacement;
  wideScreen: boolean;
}) {
  const l10n = useAppLocalizations();
  const c = state._liveController;
  const count = state._channelNumNotifier;
  const W = placement.w;
  const H = placement.contentHeight;
  if (count <= 0) {
    const w = Math.min(W, (H * 16) / 9);
    return (
      <View style={[styles.centred, { width: W, height: H }]} testID="agora-live-waiting">
        <View style={{ width: w, height: (w * 9) / 16 }}>
          <PreviewPlaceholder state={state} lens={0} waiting />
        </View>
      </View>
    );
  }
  const online = c.online === '1';
  if (!online) {
    return (
      <View style={[styles.centred, { width: W, height: H }]} testID="agora-live-offline">
        <Text style={styles.offline}>{zhOrEn(l10n, '该设备已离线', 'The device is offline')}</Text>
      </View>
    );
  }
  const n = Math.max(1, count);
  const multi = n >= 2;
  // In the vertical display every slot, and the focused lens, is one 16:9 tile high.
  const slotHeight = placement.mode === 'vertical' ? (W * 9) / 16 : H;
  const rects = multi
    ? lensRects(n, placement.mode, W, slotHeight, state._focusedChannel, {
        paneFullscreen: state.paneFullscreen,
        embedded: state._embedded,
        wideScreen,
      })
    : [{ left: 0, top: 0, right: W, bottom: H }];
  return (
    <View style={{ width: W, height: H }} testID="agora-live-lenses">
      {rects.map((r, lens) => (
        <View
          key={lens}
          style={{ position: 'absolute', left: r.left, top: r.top, width: r.right - r.left, height: r.bottom - r.top }}
        >
          <LensTile state={state} lens={lens} width={r.right - r.left} height={r.bottom - r.top} />
        </View>
      ))}
    </View>
  );
});

/** The retry text over the video when the session could not be prepared. */
const RetryCover = observer(function RetryCover({ state }: { state: _AgoraLiveViewState }) {
  const l10n = useAppLocalizations();
  const c = state._liveController;
  if (!c.loadFailed) return null;
  return (
    <Pressable
      style={[StyleSheet.absoluteFill, styles.retry]}
      onPress={() => void c.loadData()}
      accessibilityRole="button"
      testID="agora-live-retry"
    >
      <Text style={styles.retryText}>{zhOrEn(l10n, '加载失败，请重试', 'Load failed, please retry')}</Text>
      {c.loadFailedReason ? <Text style={styles.reason}>{c.loadFailedReason}</Text> : null}
    </Pressable>
  );
});

/** Over the video when another device took the account's live link: why, and a button that starts again. */
const TakenOverCover = observer(function TakenOverCover({ state }: { state: _AgoraLiveViewState }) {
  const l10n = useAppLocalizations();
  const c = state._liveController;
  if (!c.takenOver) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.retry]} testID="agora-live-taken-over">
      <Text style={styles.retryText}>
        {zhOrEn(l10n, '账号已在其他设备登录，请重新进入', 'Signed in on another device; open the page again')}
      </Text>
      <Pressable
        style={styles.reconnect}
        onPress={() => void c.reconnect()}
        accessibilityRole="button"
        testID="agora-live-reconnect"
      >
        <Text style={styles.reconnectText}>{zhOrEn(l10n, '重新连接', 'Reconnect')}</Text>
      </Pressable>
    </View>
  );
});

/** The overlays of the portrait video: tool layer, quality chooser, recording clock. */
function VideoOverlays({ state, paneEdges = false }: { state: _AgoraLiveViewState; paneEdges?: boolean }) {
  return (
    <>
      <LiveToolLayer model={state} fillParent paneEdges={paneEdges} />
      <LiveSwitchClarityMask model={state} fillParent />
      <LiveTimerView model={state} />
    </>
  );
}

function PortraitColumn({
  state,
  height,
  padding,
  scroll,
  tabs,
}: {
  state: _AgoraLiveViewState;
  height: number;
  padding: ViewStyle;
  scroll?: React.ReactNode;
  tabs?: React.ReactNode;
}) {
  return (
    <View style={[styles.fill, padding]} pointerEvents="box-none">
      <View style={{ height }} pointerEvents="box-none">
        {scroll}
        <VideoOverlays state={state} />
      </View>
      <View style={styles.actionRow}>
        <LiveActions model={state} />
      </View>
      {tabs ? <View style={[styles.fill, styles.tabs]}>{tabs}</View> : <View style={styles.verticalFoot} />}
    </View>
  );
}

const Screen = observer(function Screen({
  state,
  screen,
  placement,
  pad,
  onScroll,
}: {
  state: _AgoraLiveViewState;
  screen: AgoraScreen;
  placement: VideoPlacement;
  pad: { top: number; left: number; right: number };
  onScroll: (y: number) => void;
}) {
  const insets = useSafeAreaInsets();
  const l10n = useAppLocalizations();
  const padding: ViewStyle = { paddingTop: pad.top, paddingLeft: pad.left, paddingRight: pad.right };
  const scrollHandler = (e: NativeSyntheticEvent<NativeScrollEvent>) => onScroll(e.nativeEvent.contentOffset.y);
  const scroll = (
    <ScrollView
      style={StyleSheet.absoluteFill}
      bounces={false}
      overScrollMode="never"
      onScroll={scrollHandler}
      scrollEventThrottle={16}
      testID="agora-live-vertical-scroll"
    >
      <View style={{ height: placement.contentHeight }} pointerEvents="none" />
    </ScrollView>
  );
  switch (screen) {
    case 'landscape':
      return (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <LandscapeOrientationDisplayToolMask
            model={state}
            width={state._isAndroidFoldFullscreen ? placement.w : 0}
            height={state._isAndroidFoldFullscreen ? placement.h : 0}
          />
          <LiveSwitchClarityMask model={state} fillParent />
        </View>
      );
    case 'threePane':
      return (
        <View style={[styles.fill, padding, { paddingBottom: insets.bottom }]} pointerEvents="box-none">
          <View style={{ height: placement.h }} pointerEvents="box-none">
            <View
              style={{
                position: 'absolute',
                left: placement.x - pad.left,
                width: placement.w,
                top: 0,
                height: placement.h,
              }}
              pointerEvents="box-none"
            >
              {placement.mode === 'vertical' ? scroll : null}
              <View style={[StyleSheet.absoluteFill, { paddingTop: insets.top }]} pointerEvents="box-none">
                <VideoOverlays state={state} paneEdges />
              </View>
            </View>
            <Pressable
              testID="agora-live-pane-back"
              accessibilityRole="button"
              accessibilityLabel={zhOrEn(l10n, '返回', 'Back')}
              onPress={() => state._exitLive()}
              style={[styles.paneBack, { top: Math.max(8, insets.top), left: insets.left + 8 }]}
            >
              <ControlIcon asset="assets/images/icon_ipc_back.png" width={35} />
            </Pressable>
            <LiveWideActionOverlay model={state} includeSettings />
          </View>
          <View style={styles.paneCard}>
            <LiveBottomTabNav model={state} vertical />
            <View style={styles.divider} />
            <View style={styles.fill}>
              <LivePaneTabs model={state} inlinePreset />
            </View>
          </View>
        </View>
      );
    case 'vertical':
      return <PortraitColumn state={state} height={placement.h} padding={padding} scroll={scroll} />;
    case 'portrait':
      return (
        <PortraitColumn
          state={state}
          height={placement.h}
          padding={padding}
          tabs={
            state._embedded ? (
              <LivePaneTabs model={state} />
            ) : (
              <>
                <View style={styles.fill}>
                  <LiveTabPages model={state} />
                </View>
                <LiveBottomTabNav model={state} />
              </>
            )
          }
        />
      );
  }
});

/** The RTC live page; `preview` shows the video alone, sized by its host. */
export const AgoraLiveView = observer(function AgoraLiveView(props: AgoraLiveViewProps): React.JSX.Element {
  const route = useRoute();
  const [state] = useState(() => {
    const s = new _AgoraLiveViewState(
      {
        controller: props.controller ?? null,
        embedded: props.embedded,
        preview: props.preview,
        paneFullscreen: props.paneFullscreen,
        routeId: props.embedded ? null : (route?.rid ?? null),
      },
      defaultAgoraLivePageEnv(),
    );
    s._controlOptions.moreFeatures = agoraMoreFeatures(s);
    s.start();
    return s;
  });
  useEffect(() => () => state.dispose(), [state]);
  const paneFullscreen = props.paneFullscreen ?? false;
  useEffect(() => state.setPaneFullscreen(paneFullscreen), [state, paneFullscreen]);

  const screenSize = useScreenSize();
  const fold = useFoldLayout();
  const safe = useSafeAreaInsets();
  const [page, setPage] = useState<{ width: number; height: number } | null>(null);
  const [scrollY, setScrollY] = useState(0);
  const size = page ?? screenSize;
  const preview = props.preview ?? false;

  const portrait = state._isPortrait;
  const embedded = state._embedded;
  const screen = chooseAgoraScreen({
    embedded,
    portrait,
    threePanes: fold.usesThreePanes,
    verticalDisplay: state._verticalDisplay,
  });
  const insets = {
    top: portrait && !(embedded && fold.usesThreePanes) ? safe.top : 0,
    left: portrait ? safe.left : 0,
    right: portrait ? safe.right : 0,
    bottom: screen === 'threePane' ? safe.bottom : 0,
  };
  const placement = placeAgoraVideo({
    screen,
    page: size,
    insets,
    shortestSide: Math.min(screenSize.width, screenSize.height),
    count: state._channelNumNotifier,
    embedded,
    preview,
    verticalDisplay: state._verticalDisplay,
    adjustScrollHeight: state._adjustScrollHeight,
    focused: state._focusedChannel,
  });

  useEffect(() => state.setVideoSize(placement.w, placement.h), [state, placement.w, placement.h]);

  // A route page follows the unfolding of the phone into the device home's pane.
  const expanded = fold.isExpanded;
  useEffect(() => {
    if (!preview && !props.embedded) state._maybePromoteFullLiveToFoldEmbed(expanded);
  });

  // An embedded page lends its tab bar to the device home in portrait.
  useEffect(() => {
    if (preview || !state._isActive) return;
    state._syncEmbedBottomBar(() => (
      <View style={styles.bar}>
        <LiveBottomTabNav model={state} />
      </View>
    ));
  });

  useSystemBack(() => state.onSystemBack(), !preview);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (!page || page.width !== width || page.height !== height) setPage({ width, height });
  };

  const offset =
    placement.mode === 'vertical' ? Math.min(scrollY, Math.max(0, placement.contentHeight - placement.h)) : 0;
  const black = !portrait;
  const video = (
    <View
      testID="agora-live-video"
      style={[
        styles.video,
        { left: placement.x, top: placement.y, width: placement.w, height: placement.h },
        black ? styles.black : null,
      ]}
    >
      <View style={{ transform: [{ translateY: -offset }] }}>
        <VideoContent state={state} placement={placement} wideScreen={FoldLayout.usesWideFullscreenGrid(screenSize)} />
      </View>
      <RetryCover state={state} />
      <TakenOverCover state={state} />
    </View>
  );

  const camera = state._liveController;
  return (
    <KnockDeviceShareTarget productId={camera.productId} deviceName={camera.deviceName} embedded={embedded}>
      <View
        style={[styles.page, black && !preview ? styles.black : null]}
        onLayout={onLayout}
        testID={preview ? 'agora-live-preview' : 'agora-live-page'}
      >
        {video}
        {preview ? null : (
          <>
            <Screen state={state} screen={screen} placement={placement} pad={insets} onScroll={setScrollY} />
            <LivePresetOverlay model={state} />
            {!portrait && state._barsVisible ? (
              <LiveFullscreenBackButton
                paneFullscreen={state.paneFullscreen}
                onTap={() => state.changeScreenMode(true)}
              />
            ) : null}
          </>
        )}
      </View>
    </KnockDeviceShareTarget>
  );
});

/** The More tab of the RTC page. */
export function agoraMoreFeatures(state: _AgoraLiveViewState) {
  return function AgoraMoreFeatures(p: { bottomPadding: number; showPresetItem: boolean; inlinePreset: boolean }) {
    const c = state._liveController;
    return (
      <AgoraMoreFeaturesView
        controller={c}
        bottomPadding={p.bottomPadding}
        pageAbility={c.pageAbility}
        supportsNightVision={c.supportsNightVision}
        supportsHumanTracking={c.supportsHumanTracking}
        showPresetEntry={p.showPresetItem}
        inlinePreset={p.inlinePreset}
      />
    );
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOR, overflow: 'hidden' },
  black: { backgroundColor: '#000000' },
  fill: { flex: 1 },
  clip: { flex: 1, overflow: 'hidden' },
  video: { position: 'absolute', backgroundColor: PAGE_COLOR, overflow: 'hidden' },
  tile: { flex: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  offline: { color: '#FFFFFF', fontSize: 15 },
  retry: { backgroundColor: PAGE_COLOR, alignItems: 'center', justifyContent: 'center', gap: 6 },
  retryText: { color: '#FFFFFF', fontSize: 14 },
  reconnect: {
    marginTop: 6,
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#FFFFFF',
  },
  reconnectText: { color: '#FFFFFF', fontSize: 13 },
  reason: { color: '#C8CDD2', fontSize: 12 },
  actionRow: { height: ACTION_ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 8 },
  verticalFoot: { height: 20 },
  tabs: { backgroundColor: TABS_COLOR },
  paneBack: { position: 'absolute', width: 35, height: 35 },
  paneCard: {
    flex: 1,
    margin: 4,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
  },
  divider: { width: 1, marginVertical: 10, backgroundColor: '#E5E7EB' },
  bar: { flex: 1, justifyContent: 'center', backgroundColor: EMBED_BAR_COLOR },
});
