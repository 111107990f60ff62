// The live page of an RTC camera: the shared live page view over the lens videos of the RTC app engine, each
// under its cover until its first frame, with the waiting frame and the retry and taken-over covers.
import { observer } from 'mobx-react-lite';
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BasicChannel } from '../../../../common/channel/basic_channel';
import { ZoomView } from '../../../../common/components/zoom_view';
import { useAppLocalizations, zhOrEn } from '../../../../common/l10n';
import { yfRouteObserver } from '../../../../common/router/comprehensive_navigator_observer';
import { controllers } from '../../../../common/router/controller_registry';
import { useRoute } from '../../../../common/router/route_scope';
import { DeviceRequest as MessageRequest } from '../../../../common/services/device_api/device_request';
import { AlbumUtils } from '../../../../common/utils/album_utils';
import { DeviceDataManager } from '../../../../common/utils/deviceInfo_manager';
import { rtcLivePolicy } from '../live_engine';
import { defaultLivePageEnv } from '../live_page_env';
import { LIVE_PAGE_COLOR, LivePageView, pageStateProps, type LivePageEngineView } from '../live_page_view';
import { LensSlots, OfflineNotice, useLensZoom } from '../live_video_parts';
import { AgoraLiveController } from './AgoraLiveController';
import { AgoraMoreFeaturesView } from './AgoraMoreFeaturesView';
import { lensRects, placeAgoraVideo, type VideoPlacement } from './agora_live_layouts';
import { _AgoraLiveViewState, type AgoraLivePageEnv, type AgoraLiveViewProps } from './agora_live_view_state';
import { LivePreviewPlaceholder } from './LivePreviewPlaceholder';

/** The page's neighbours in the running application. */
export function defaultAgoraLivePageEnv(): AgoraLivePageEnv {
  // The spread comes first, so the RTC entries below win over shared ones of the same name. They
  // are functions, so the registry and the device cache are consulted when the state calls them,
  // not when this object is made.
  return {
    ...defaultLivePageEnv(),
    registeredAgoraController: () => controllers.find(AgoraLiveController),
    fetchTargetShadow: () => MessageRequest.getDeviceShareInfo(),
    cachedChannelNum: ({ productId, deviceName }) => {
      const cache = DeviceDataManager.instance;
      // The cache is one shared instance, so its lens count is used only while it is bound to this
      // very camera. Otherwise the answer is undefined, which a caller can tell apart from a
      // count.
      return cache.isBound({ productId, deviceName }) ? cache.getChannelNum() : undefined;
    },
    setImmersiveLiveUi: (portrait) => BasicChannel.setImmersiveLiveUi(portrait),
    onUncovered: (routeId, listener) => {
      // One object serves both subscribe and unsubscribe, so the returned function removes exactly
      // what was registered. The caller has to run it when it is done listening.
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
  /**
   * Set by the waiting frame alone; a lens tile leaves it false, so its cover has no spinner.
   */
  waiting?: boolean;
}) {
  const c = state._liveController;
  // The identity of this promise matters: the cover picture has it as an effect dependency, so a
  // different promise object makes it read the file again.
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
  // Read here and not in LensTile, so the tile itself does not depend on the local zoom.
  const z = state._fallbackZoom;
  // Both views stay in place at zoom 1 and only the transform is dropped. Removing a wrapper
  // instead would change the tree and remount the video inside it.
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
  const binding = useLensZoom(state, lens);
  // The video element is built again only for another controller or lens. Renders caused by a new
  // size or background reuse it, so the running view is kept.
  const video = useMemo(() => c.engine.buildVideoView(lens), [c, lens]);
  // The largest 16:9 picture that fits the slot: 400 x 180 gives min(400, 320) = 320 wide and 180
  // high, while 300 x 400 gives 300 wide and 168.75 high. A height of 0 falls back to the full
  // width, as the formula would otherwise make the picture 0 wide.
  const w = height > 0 ? Math.min(width, (height * 16) / 9) : width;
  const h = (w * 9) / 16;
  // Either identifier is enough for a cover; with both empty the video is drawn without one.
  const named = !!(c.productId || c.deviceName);
  // The cover follows the video because later siblings are drawn on top.
  const picture = (
    <View style={styles.fill}>
      {video}
      {named ? <PreviewPlaceholder state={state} lens={lens} /> : null}
    </View>
  );
  return (
    <View
      style={[styles.tile, { backgroundColor: state._isAndroidFoldFullscreen ? '#000000' : LIVE_PAGE_COLOR }]}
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
  const c = state._liveController;
  // Used as a plain number here, in spite of its name: the lens count, with 0 while it is not
  // known.
  const count = state._channelNumNotifier;
  const W = placement.w;
  const H = placement.contentHeight;
  // Tested before the online state, so a camera with no lens count yet shows the waiting frame
  // even when it is offline.
  if (count <= 0) {
    // Fits 16:9 into the area as a lens tile does: W = 360 and H = 300 give min(360, 533.3) = 360,
    // so the cover is 202.5 high.
    const w = Math.min(W, (H * 16) / 9);
    return (
      <View style={[styles.centred, { width: W, height: H }]} testID="agora-live-waiting">
        <View style={{ width: w, height: (w * 9) / 16 }}>
          <PreviewPlaceholder state={state} lens={0} waiting />
        </View>
      </View>
    );
  }
  // Only the string '1' counts as online; any other value, null included, leads to the offline
  // notice and no lens tile is mounted.
  const online = c.online === '1';
  if (!online) return <OfflineNotice width={W} height={H} testID="agora-live-offline" />;
  const n = Math.max(1, count);
  const multi = n >= 2;
  // In the vertical display every slot, and the focused lens, is one 16:9 tile high.
  const slotHeight = placement.mode === 'vertical' ? (W * 9) / 16 : H;
  // A single lens skips the layout and takes the whole area, in vertical mode too. For two or more
  // lenses, vertical mode with W = 400 passes a slot height of 225, and the other modes pass H.
  const rects = multi
    ? lensRects(n, placement.mode, W, slotHeight, state._focusedChannel, {
        paneFullscreen: state.paneFullscreen,
        embedded: state._embedded,
        wideScreen,
      })
    : [{ left: 0, top: 0, right: W, bottom: H }];
  return (
    <LensSlots
      rects={rects}
      width={W}
      height={H}
      testID="agora-live-lenses"
      tile={(lens, w, h) => <LensTile state={state} lens={lens} width={w} height={h} />}
    />
  );
});

/** The retry text over the video when the session could not be prepared. */
const RetryCover = observer(function RetryCover({ state }: { state: _AgoraLiveViewState }) {
  const l10n = useAppLocalizations();
  const c = state._liveController;
  // The cover goes away only when the controller clears `loadFailed`; the tap below just starts
  // `loadData`.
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
  // A plain view, unlike the retry cover: tapping beside the button does nothing, and only the
  // button calls `reconnect`.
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

/**
 * Kept at module level so that `Video` and `Covers` are the same component types on every render.
 * Types created inside a render would make React unmount the lens videos each time.
 */
const rtcView: LivePageEngineView<_AgoraLiveViewState, VideoPlacement> = {
  policy: rtcLivePolicy,
  // The named fields come after the spread and therefore win over equal names in `p`. The shortest
  // side does not depend on orientation: 390 x 844 and 844 x 390 both give 390.
  place: (state, p) =>
    placeAgoraVideo({
      ...p,
      shortestSide: Math.min(p.screenSize.width, p.screenSize.height),
      count: state._channelNumNotifier,
      embedded: state._embedded,
      verticalDisplay: state._verticalDisplay,
      adjustScrollHeight: state._adjustScrollHeight,
      focused: state._focusedChannel,
    }),
  Video: VideoContent,
  // Both covers fill the area, so the order counts: with both flags set, the taken-over cover is
  // drawn over the retry text.
  Covers: function Covers({ state }) {
    return (
      <>
        <RetryCover state={state} />
        <TakenOverCover state={state} />
      </>
    );
  },
};

/** The RTC live page; `preview` shows the video alone, sized by its host. */
export function AgoraLiveView(props: AgoraLiveViewProps): React.JSX.Element {
  const route = useRoute();
  const makeState = () => {
    // An embedded page follows no route: its host's lifecycle is the device home's.
    const s = new _AgoraLiveViewState(
      pageStateProps(props, props.embedded ? null : (route?.rid ?? null)),
      defaultAgoraLivePageEnv(),
    );
    // The tab needs the finished state, so it is attached after construction. It is made once per
    // state because a new function on each render would be a new component type to React, and the
    // tab would lose its own state.
    s._controlOptions.moreFeatures = agoraMoreFeatures(s);
    return s;
  };
  return <LivePageView {...props} makeState={makeState} engine={rtcView} />;
}

/** The More tab of the RTC page. */
export function agoraMoreFeatures(state: _AgoraLiveViewState) {
  return function AgoraMoreFeatures(p: { bottomPadding: number; showPresetItem: boolean; inlinePreset: boolean }) {
    // Read at each render and not captured when the component is made, so a controller replaced on
    // the state is used from the next render on.
    const c = state._liveController;
    // `links` is merged over the view's own `findLive`, so naming only the share tap leaves the
    // list connected to the RTC controller.
    return (
      <AgoraMoreFeaturesView
        controller={c}
        bottomPadding={p.bottomPadding}
        pageAbility={c.pageAbility}
        supportsNightVision={c.supportsNightVision}
        supportsHumanTracking={c.supportsHumanTracking}
        showPresetEntry={p.showPresetItem}
        inlinePreset={p.inlinePreset}
        links={{ liveShareTap: (shown) => state._handleShareTap(shown) }}
      />
    );
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  clip: { flex: 1, overflow: 'hidden' },
  tile: { flex: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  retry: { backgroundColor: LIVE_PAGE_COLOR, alignItems: 'center', justifyContent: 'center', gap: 6 },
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
});
