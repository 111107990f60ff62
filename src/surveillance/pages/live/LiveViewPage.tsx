// The peer-to-peer live page: the lens tiles of the camera and the live controls, arranged for the host
// (live route, device-home pane, alarm preview) and the screen. The video area always sits at the same
// place in the view tree, whatever the layout, and only moves: the native players keep playing when the
// layout changes, and a hidden lens is moved off screen instead of being removed.
import { KnockDeviceShareTarget } from '../../../common/channel/knock_share';
import { ZoomView, type ZoomBinding } from '../../../common/components/zoom_view';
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
import { useSystemBack } from '../../../common/router/system_back';
import { KitSpinner } from '../../../qk_ui_kit/feedback/spinner';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { zhOrEn } from '../../../common/l10n/app_localizations';
import { useAppLocalizations } from '../../../common/l10n/localization_scope';
import { useRoute } from '../../../common/router/route_scope';
import { FoldLayout, useFoldLayout } from '../../../common/utils/fold_layout';
import { useScreenSize } from '../../../qk_ui_kit/screen_util';
import { argb } from '../../../qk_ui_kit/theme/color';
import { EMBED_BAR_COLOR } from '../../live_embed_bottom_bar';
import { LiveFullscreenBackButton } from '../comp/fullscreen';
import {
  LandscapeOrientationDisplayToolMask,
  LIVE_TAB_BAR_HEIGHT,
  LiveActions,
  LiveBottomTabNav,
  LivePaneTabs,
  LivePresetOverlay,
  LiveSwitchClarityMask,
  LiveTabPages,
  LiveTimerView,
  LiveToolLayer,
  LiveWideActionOverlay,
} from './controls';
import { defaultLivePageEnv } from './live_page_env';
import {
  chooseLiveLayout,
  embeddedVideoHeight,
  phoneVideoHeight,
  positionedTile,
  threePaneVideo,
  type LiveLayoutKind,
} from './live_page_layouts';
import { _LiveViewPageState } from './live_view_page_state';
import type { LiveController } from './LiveController';
import type { CustomViewController } from './xp2p/CustomViewController';
import { Xp2pChannelView } from './xp2p/Xp2pChannelView';
import { ControlIcon } from './controls/control_icons';
import { lensCount } from '../../../common/models/lens_count';

const PAGE_COLOR = argb(0xff37454e);
const TABS_COLOR = argb(0xfff5f6fa);
const ACTION_ROW_HEIGHT = 64;

export interface LiveViewPageProps {
  /** The live connection to show; the registered one when absent (the live route). */
  controller?: LiveController | null;
  embedded?: boolean;
  preview?: boolean;
  paneFullscreen?: boolean;
}

interface Frame {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Where the video area stands in the page, and how high its tile layer is. */
interface VideoPlacement {
  frame: Frame;
  /** Height of the tile layer (taller than the frame when the stacked lenses scroll). */
  contentHeight: number;
  stacked: boolean;
}

function placeVideo(
  state: _LiveViewPageState,
  layout: LiveLayoutKind,
  page: { width: number; height: number },
  insets: { top: number; left: number; right: number; bottom: number },
): VideoPlacement {
  const n = lensCount(Math.max(1, state.channelNum)) ?? 1;
  const stackedHeight = (w: number) => ((w * 9) / 16) * (state._adjustOhosScrollHeight ? 1 : n);
  if (layout === 'fullscreen') {
    return { frame: { x: 0, y: 0, w: page.width, h: page.height }, contentHeight: page.height, stacked: false };
  }
  const x = insets.left;
  const w = Math.max(0, page.width - insets.left - insets.right);
  if (layout === 'threePane') {
    const availH = Math.max(0, page.height - insets.bottom);
    const v = threePaneVideo({
      n: state.channelNum,
      adjustScrollHeight: state._adjustOhosScrollHeight,
      soloLens: state._soloLens,
      verticalDisplay: state._verticalDisplay,
      width: w,
      height: availH,
    });
    if (state._verticalDisplay) {
      const boxW = v.single ? Math.min(w, (v.videoHeight * 16) / 9) : w;
      const frame = { x: x + (w - boxW) / 2, y: 0, w: boxW, h: v.videoHeight };
      return { frame, contentHeight: Math.max(frame.h, stackedHeight(boxW)), stacked: true };
    }
    const boxW = Math.min(w, v.videoHeight * v.ratio);
    const frame = { x: x + (w - boxW) / 2, y: 0, w: boxW, h: boxW / v.ratio };
    return { frame, contentHeight: frame.h, stacked: false };
  }
  const y = insets.top;
  const availH = Math.max(0, page.height - y);
  if (layout === 'stacked') {
    const visible = Math.max(0, availH - ACTION_ROW_HEIGHT - 20);
    const content = stackedHeight(w);
    return { frame: { x, y, w, h: Math.min(visible, content) }, contentHeight: content, stacked: true };
  }
  const h =
    layout === 'embeddedNormal'
      ? embeddedVideoHeight(availH, w)
      : phoneVideoHeight(availH, w, ACTION_ROW_HEIGHT + LIVE_TAB_BAR_HEIGHT + insets.bottom);
  return { frame: { x, y, w, h }, contentHeight: h, stacked: false };
}

/** One lens: the player view in the shared zoom view (pinch and drag zoom it, a double tap shows it alone or
 *  all again, a tap in full screen toggles the controls). */
const LensTile = observer(function LensTile({
  state,
  lens,
  fullscreen,
  width,
  height,
}: {
  state: _LiveViewPageState;
  lens: number;
  fullscreen: boolean;
  width: number;
  height: number;
}) {
  const c = state._liveController;
  // The largest 16:9 box inside the tile, centred: a tile wider than 16:9 shows the whole picture between bands.
  const viewerWidth = Math.max(0, Math.min(width, (height * 16) / 9));
  const created = useMemo(() => (ch: number, v: CustomViewController) => c.onChannelControllerCreated(ch, v), [c]);
  const mayStart = useMemo(() => () => c.mayStartPlayers(), [c]);
  const binding = useMemo<ZoomBinding>(
    () => ({
      transform: () => state._tileTransformCtrl(lens),
      setTransform: (t) => state.setTileTransform(lens, t),
      onDoubleTap: () => state._onChannelDoubleTap(lens),
      onTap: () => fullscreen && state._toggleLandscapeControls(),
    }),
    [state, lens, fullscreen],
  );
  return (
    <ZoomView
      binding={binding}
      transform={state._tileTransforms.get(lens)}
      style={styles.tileClip}
      contentStyle={[styles.tileViewer, { width: viewerWidth, height: (viewerWidth * 9) / 16 }]}
      testID={`live-tile-${lens}`}
    >
      <Xp2pChannelView
        key={`xp2p_ch_${lens}`}
        channel={lens}
        startParams={c.liveStartParams}
        onControllerCreated={created}
        mayStart={mayStart}
        epoch={state._viewEpoch + c.restartEpoch.value}
        style={styles.player}
      />
    </ZoomView>
  );
});

/** The video area's content: the offline text, the loading panel or the lens tiles. */
const VideoContent = observer(function VideoContent({
  state,
  width,
  height,
  stacked,
  fullscreen,
  wideScreen,
  wideArea,
}: {
  state: _LiveViewPageState;
  width: number;
  height: number;
  stacked: boolean;
  fullscreen: boolean;
  wideScreen: boolean;
  wideArea: boolean;
}) {
  const l10n = useAppLocalizations();
  const c = state._liveController;
  if (c.online !== '1') {
    return (
      <View style={[styles.centred, { width, height }]} testID="live-offline">
        <Text style={styles.offline}>{zhOrEn(l10n, '该设备已离线', 'The device is offline')}</Text>
      </View>
    );
  }
  void c.channelCount.value;
  // Nothing is drawn before the lens count is known; never more tiles than a camera can have.
  const n = state.channelNum > 0 ? (lensCount(state.channelNum) ?? 1) : 0;
  if (n <= 0 && c.wakeFailed) {
    return (
      <Pressable
        style={[styles.centred, styles.loading, { width, height }]}
        testID="live-wake-failed"
        accessibilityRole="button"
        onPress={() => void c.restartLive()}
      >
        <Text style={styles.loadingText}>{zhOrEn(l10n, '加载失败，请重试', 'Load failed, please retry')}</Text>
      </Pressable>
    );
  }
  if (n <= 0) {
    return (
      <View style={[styles.centred, styles.loading, { width, height }]} testID="live-loading">
        <KitSpinner size={28} color="#fff" />
        <Text style={styles.loadingText}>{zhOrEn(l10n, '加载中...', 'Loading...')}</Text>
      </View>
    );
  }
  const frame = {
    W: width,
    H: height,
    normal: state._isPortrait,
    embedded: state._embedded,
    paneFullscreen: state.paneFullscreen,
    wideArea,
    wideScreen,
    soloLens: state._soloLens,
    stacked,
  };
  return (
    <View style={{ width, height }} testID="live-tiles">
      {Array.from({ length: n }, (_, lens) => {
        const r = positionedTile(lens, n, frame);
        return (
          <View
            key={lens}
            style={{
              position: 'absolute',
              left: r.left,
              top: r.top,
              width: r.right - r.left,
              height: r.bottom - r.top,
            }}
          >
            <LensTile
              state={state}
              lens={lens}
              fullscreen={fullscreen}
              width={r.right - r.left}
              height={r.bottom - r.top}
            />
          </View>
        );
      })}
    </View>
  );
});

/** The overlays of the video in the normal layouts: tool layer, quality chooser, recording badge. */
function VideoOverlays({ state, paneEdges = false }: { state: _LiveViewPageState; paneEdges?: boolean }) {
  return (
    <>
      <LiveToolLayer model={state} fillParent paneEdges={paneEdges} />
      <LiveSwitchClarityMask model={state} fillParent />
      <LiveTimerView model={state} />
    </>
  );
}

/** The normal layouts: the video band with its overlays, the action row, and the tab pages (when any). */
function NormalColumn({
  state,
  height,
  padding,
  scroll,
  tabs,
}: {
  state: _LiveViewPageState;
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
      {tabs ? <View style={[styles.fill, styles.tabs]}>{tabs}</View> : null}
    </View>
  );
}

const PageLayout = observer(function PageLayout({
  state,
  layout,
  placement,
  pad,
  onScroll,
}: {
  state: _LiveViewPageState;
  layout: LiveLayoutKind;
  placement: VideoPlacement;
  /** The insets the layout keeps clear. */
  pad: { top: number; left: number; right: number };
  onScroll: (y: number) => void;
}) {
  const insets = useSafeAreaInsets();
  const l10n = useAppLocalizations();
  const { frame } = placement;
  const padding: ViewStyle = { paddingTop: pad.top, paddingLeft: pad.left, paddingRight: pad.right };
  const scrollHandler = (e: NativeSyntheticEvent<NativeScrollEvent>) => onScroll(e.nativeEvent.contentOffset.y);
  const stackedScroll = (
    <ScrollView
      style={StyleSheet.absoluteFill}
      bounces={false}
      onScroll={scrollHandler}
      scrollEventThrottle={16}
      testID="live-stacked-scroll"
    >
      <View style={{ height: placement.contentHeight }} pointerEvents="none" />
    </ScrollView>
  );
  switch (layout) {
    case 'fullscreen':
      return (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <LandscapeOrientationDisplayToolMask model={state} width={frame.w} height={frame.h} />
          <LiveSwitchClarityMask model={state} fillParent />
        </View>
      );
    case 'threePane':
      return (
        <View style={[styles.fill, padding, { paddingBottom: insets.bottom }]} pointerEvents="box-none">
          <View style={{ height: frame.h }} pointerEvents="box-none">
            <View
              style={{ position: 'absolute', left: frame.x - insets.left, width: frame.w, top: 0, height: frame.h }}
              pointerEvents="box-none"
            >
              {placement.stacked ? stackedScroll : null}
              <View style={[StyleSheet.absoluteFill, { paddingTop: insets.top }]} pointerEvents="box-none">
                <VideoOverlays state={state} paneEdges />
              </View>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={zhOrEn(l10n, '返回', 'Back')}
              testID="live-pane-back"
              onPress={() => state._exitLive()}
              style={[styles.paneBack, { top: Math.max(8, insets.top + 8) }]}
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
    case 'stacked':
      return <NormalColumn state={state} height={frame.h} padding={padding} scroll={stackedScroll} />;
    case 'embeddedNormal':
      return <NormalColumn state={state} height={frame.h} padding={padding} tabs={<LivePaneTabs model={state} />} />;
    case 'phonePortrait':
      return (
        <NormalColumn
          state={state}
          height={frame.h}
          padding={padding}
          tabs={
            <>
              <View style={styles.fill}>
                <LiveTabPages model={state} />
              </View>
              <LiveBottomTabNav model={state} />
            </>
          }
        />
      );
  }
});

/** The page; `preview` shows the video alone, sized by its host. */
export const LiveViewPage = observer(function LiveViewPage(props: LiveViewPageProps): React.JSX.Element {
  const route = useRoute();
  const [state] = useState(() => {
    const s = new _LiveViewPageState(
      {
        controller: props.controller ?? null,
        embedded: props.embedded,
        preview: props.preview,
        paneFullscreen: props.paneFullscreen,
        routeId: route?.rid ?? null,
      },
      defaultLivePageEnv(),
    );
    s.start();
    return s;
  });
  useEffect(() => () => state.dispose(), [state]);
  const paneFullscreen = props.paneFullscreen ?? false;
  useEffect(() => state.setPaneFullscreen(paneFullscreen), [state, paneFullscreen]);

  const screen = useScreenSize();
  const fold = useFoldLayout();
  const safe = useSafeAreaInsets();
  const [page, setPage] = useState<{ width: number; height: number } | null>(null);
  const [scrollY, setScrollY] = useState(0);
  const size = page ?? screen;

  const portrait = state._isPortrait;
  const embedded = state._embedded;
  const layout = chooseLiveLayout({
    embedded,
    portrait,
    threePanes: fold.usesThreePanes,
    verticalDisplay: state._verticalDisplay,
  });
  const insets = {
    top: portrait && !(embedded && fold.usesThreePanes) ? safe.top : 0,
    left: portrait ? safe.left : 0,
    right: portrait ? safe.right : 0,
    bottom: layout === 'threePane' || layout === 'phonePortrait' ? safe.bottom : 0,
  };
  const placement = props.preview
    ? { frame: { x: 0, y: 0, w: size.width, h: size.height }, contentHeight: size.height, stacked: false }
    : placeVideo(state, layout, size, insets);
  const { frame } = placement;

  // The laid-out size of the video area, after the frame.
  useEffect(() => state.setVideoSize(frame.w, frame.h), [state, frame.w, frame.h]);

  // A route page follows the unfolding of the phone into the device home's pane.
  const expanded = fold.isExpanded;
  useEffect(() => {
    if (!props.preview) state._maybePromoteFullLiveToFoldEmbed(expanded);
  });

  // An embedded page hands its tab bar to the device home while in the normal layout.
  useEffect(() => {
    if (props.preview || !state._alive) return;
    state._syncEmbedBottomBar(() => (
      <View style={styles.bar}>
        <LiveBottomTabNav model={state} />
      </View>
    ));
  });

  useSystemBack(() => state.onSystemBack(), !props.preview);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (!page || page.width !== width || page.height !== height) setPage({ width, height });
  };

  const stackedOffset = placement.stacked ? Math.min(scrollY, Math.max(0, placement.contentHeight - frame.h)) : 0;
  const video = (
    <View testID="live-video" style={[styles.video, { left: frame.x, top: frame.y, width: frame.w, height: frame.h }]}>
      <View style={{ transform: [{ translateY: -stackedOffset }] }}>
        <VideoContent
          state={state}
          width={frame.w}
          height={placement.contentHeight}
          stacked={placement.stacked}
          fullscreen={!portrait}
          wideScreen={FoldLayout.usesWideFullscreenGrid(screen)}
          wideArea={frame.h > 0 && frame.w >= 1.25 * frame.h}
        />
      </View>
    </View>
  );

  const camera = state._liveController;
  return (
    // Registered under the camera's knock key; no React key, so a camera read later does not remake the page.
    <KnockDeviceShareTarget productId={camera.productId} deviceName={camera.deviceName} embedded={embedded}>
      <View style={styles.page} onLayout={onLayout} testID={props.preview ? 'live-preview-page' : 'live-view'}>
        {video}
        {props.preview ? null : (
          <>
            <PageLayout state={state} layout={layout} placement={placement} pad={insets} onScroll={setScrollY} />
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOR, overflow: 'hidden' },
  fill: { flex: 1 },
  video: { position: 'absolute', backgroundColor: PAGE_COLOR, overflow: 'hidden' },
  // Sized to the video area by its parent's width and height (the wrapper around it has no size of its own).
  centred: { alignItems: 'center', justifyContent: 'center' },
  loading: { backgroundColor: 'rgba(0,0,0,0.26)' },
  loadingText: { color: '#fff', fontSize: 13, marginTop: 10 },
  offline: { color: '#fff', fontSize: 15 },
  tileClip: { flex: 1, overflow: 'hidden', backgroundColor: PAGE_COLOR, justifyContent: 'center' },
  tileViewer: { alignSelf: 'center' },
  player: { flex: 1 },
  actionRow: { height: ACTION_ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 8 },
  tabs: { backgroundColor: TABS_COLOR },
  paneBack: { position: 'absolute', left: 8, width: 35, height: 35 },
  paneCard: {
    flex: 1,
    margin: 4,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#fff',
    flexDirection: 'row',
  },
  divider: { width: 1, marginVertical: 10, backgroundColor: '#E5E7EB' },
  bar: { flex: 1, justifyContent: 'center', backgroundColor: EMBED_BAR_COLOR },
});
