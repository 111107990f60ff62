// The peer-to-peer live page: the shared live page view over the lens players of the camera's P2P session,
// with the offline, wake-failed and loading panels of the video area.
import { LoadStateView } from '../../../qk_ui_kit/feedback/load_state_view';
import { observer } from 'mobx-react-lite';
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ZoomView } from '../../../common/components/zoom_view';
import { zhOrEn } from '../../../common/l10n/app_localizations';
import { useAppLocalizations } from '../../../common/l10n/localization_scope';
import { lensCount } from '../../../common/models/lens_count';
import { useRoute } from '../../../common/router/route_scope';
import { KitSpinner } from '../../../qk_ui_kit/feedback/spinner';
import { LIVE_TAB_BAR_HEIGHT } from './controls';
import { p2pLivePolicy } from './live_engine';
import { defaultLiveViewPageEnv } from './live_view_page_env';
import { ACTION_ROW_HEIGHT, placeLiveVideo, positionedTile, type LivePlacement } from './live_page_layouts';
import { LIVE_PAGE_COLOR, LivePageView, pageStateProps, type LivePageEngineView } from './live_page_view';
import { LensSlots, OfflineNotice, useLensZoom } from './live_video_parts';
import { _LiveViewPageState } from './live_view_page_state';
import type { LiveController } from './LiveController';
import type { CustomViewController } from './xp2p/CustomViewController';
import { Xp2pChannelView } from './xp2p/Xp2pChannelView';

export interface LiveViewPageProps {
  /** The live connection to show; the registered one when absent (the live route). */
  controller?: LiveController | null;
  embedded?: boolean;
  preview?: boolean;
  paneFullscreen?: boolean;
}

/** One lens: the player view in the shared zoom view. */
const LensTile = observer(function LensTile({
  state,
  lens,
  width,
  height,
}: {
  state: _LiveViewPageState;
  lens: number;
  width: number;
  height: number;
}) {
  const c = state._liveController;
  // The largest 16:9 box inside the tile, centred: a tile wider than 16:9 shows the whole picture between bands.
  const viewerWidth = Math.max(0, Math.min(width, (height * 16) / 9));
  const created = useMemo(() => (ch: number, v: CustomViewController) => c.onChannelControllerCreated(ch, v), [c]);
  const mayStart = useMemo(() => () => c.mayStartPlayers(), [c]);
  const binding = useLensZoom(state, lens);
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
  placement,
  wideScreen,
}: {
  state: _LiveViewPageState;
  placement: LivePlacement;
  wideScreen: boolean;
}) {
  const l10n = useAppLocalizations();
  const c = state._liveController;
  const width = placement.w;
  const height = placement.contentHeight;
  if (c.online !== '1') return <OfflineNotice width={width} height={height} testID="live-offline" />;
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
  const connection = c.connectionLoad;
  if (n <= 0 && connection?.status === 'failed') {
    return (
      <LoadStateView
        state={connection}
        onRetry={() => void c.retryConnection?.()}
        failedText={zhOrEn(l10n, '加载失败，请重试', 'Load failed, please retry')}
        style={[styles.centred, styles.loading, { width, height }]}
        textStyle={styles.loadingText}
        testID="live-connection"
      >
        {() => null}
      </LoadStateView>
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
    wideArea: placement.h > 0 && placement.w >= 1.25 * placement.h,
    wideScreen,
    soloLens: state._soloLens,
    stacked: placement.stacked,
  };
  return (
    <LensSlots
      rects={Array.from({ length: n }, (_, lens) => positionedTile(lens, n, frame))}
      width={width}
      height={height}
      testID="live-tiles"
      tile={(lens, w, h) => <LensTile state={state} lens={lens} width={w} height={h} />}
    />
  );
});

const p2pView: LivePageEngineView<_LiveViewPageState, LivePlacement> = {
  policy: p2pLivePolicy,
  place: (state, p) =>
    placeLiveVideo({
      ...p,
      channelNum: state.channelNum,
      embedded: state._embedded,
      verticalDisplay: state._verticalDisplay,
      adjustScrollHeight: state._adjustOhosScrollHeight,
      soloLens: state._soloLens,
      phoneBelow: ACTION_ROW_HEIGHT + LIVE_TAB_BAR_HEIGHT + p.insets.bottom,
    }),
  Video: VideoContent,
};

/** The page; `preview` shows the video alone, sized by its host. */
export function LiveViewPage(props: LiveViewPageProps): React.JSX.Element {
  const route = useRoute();
  const makeState = () => new _LiveViewPageState(pageStateProps(props, route?.rid ?? null), defaultLiveViewPageEnv());
  return <LivePageView {...props} makeState={makeState} engine={p2pView} />;
}

const styles = StyleSheet.create({
  // Sized to the video area by its parent's width and height (the wrapper around it has no size of its own).
  centred: { alignItems: 'center', justifyContent: 'center' },
  loading: { backgroundColor: 'rgba(0,0,0,0.26)' },
  loadingText: { color: '#fff', fontSize: 13, marginTop: 10 },
  tileClip: { flex: 1, overflow: 'hidden', backgroundColor: LIVE_PAGE_COLOR, justifyContent: 'center' },
  tileViewer: { alignSelf: 'center' },
  player: { flex: 1 },
});
