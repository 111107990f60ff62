// The view of one RTC lens player: the lens's video in a 16:9 box that can be pinched and panned (up to five
// times), and the status cover while it neither plays nor has ended. After its first frame the view starts
// the player registered under the lens's registry tag (only a selected player starts by itself).
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { observer } from 'mobx-react-lite';
import { afterNextFrame } from '../../../../base/after_frame';
import { errorText } from '../../../../common/base/error_text';
import { zhOrEn } from '../../../../common/l10n';
import { controllers } from '../../../../common/router/controller_registry';
import { logger } from '../../../../logging/logger';
import { useScreenSize } from '../../../../qk_ui_kit/screen_util';
import { identityZoom, ZoomView, type ZoomBinding, type ZoomTransform } from '../../../../common/components/zoom_view';
import { PlayerStatus } from '../tools/replay_tool_types';
import { OhosViewBodyController, takenOverText } from './ohos_view_body_controller';
import { rtcPlaybackPolicy } from '../playback_engine_policy';
import { PlayerStatusView } from '../tools/PlayerStatusView';
import { useToolsL10n } from '../tools/use_shared_controller';
import { reconnectTakenOverLenses } from './sd_controller';

export interface OhosViewBodyProps {
  /** The lens index as decimal text. */
  tag: string;
  /** Not used by this view (it fills the space it is given). */
  width?: number;
  /**
   * Ignored like the width; the video box is worked out from the measured layout.
   */
  height?: number;
}

const EMPTY_COLOR = '#37454E';

/** The video box inside the space given: 16:9, as wide as fits; the whole space when it is not known. */
export function videoBoxSize(maxWidth: number, maxHeight: number): { width: number; height: number } {
  // Zero, negative, infinite and NaN sizes all fail this test and are returned as they came.
  const finite = Number.isFinite(maxWidth) && Number.isFinite(maxHeight) && maxWidth > 0 && maxHeight > 0;
  if (!finite) return { width: maxWidth, height: maxHeight };
  // The smaller width wins. In 900 × 300 the height allows 533.3, so the box is 533.3 × 300; in
  // 393 × 852 it would allow 1514.7, so the width limits it and the height becomes 221.06.
  const width = Math.min(maxWidth, (maxHeight * 16) / 9);
  return { width, height: (width * 9) / 16 };
}

/** The cover shows unless the lens plays or has ended. */
export function showsStatusCover(status: PlayerStatus | undefined): boolean {
  // An undefined status is neither of the two, so a lens without a status is covered.
  return status !== PlayerStatus.playing && status !== PlayerStatus.end;
}

export function OhosViewBody({ tag }: OhosViewBodyProps): React.JSX.Element {
  // The registry is read during render and this component is not an observer, so a player
  // registered later is seen only when the parent renders again.
  const player = controllers.maybeFind(OhosViewBodyController, OhosViewBodyController.registryTag(tag));
  useEffect(() => {
    if (!player) return;
    // The frame callback is not cancelled; this flag stops it from starting a player whose view
    // has unmounted or changed to another player. The isClosed check handles a player closed while
    // the view is still mounted.
    let shown = true;
    afterNextFrame(() => {
      if (!shown || player.isClosed) return;
      player.ensureAppReplayStarted().catch((e: unknown) => logger.warn('AgoraReplayView', errorText(e)));
    });
    return () => {
      shown = false;
    };
  }, [player]);
  if (!player) return <View style={styles.empty} testID={`agora-replay-player-${tag}`} />;
  return <PlayerBody player={player} tag={tag} />;
}

/**
 * The takeover cover goes before the status cover, so at most one lies over the video. AppVideo
 * stays mounted beneath either, which keeps its zoom while covers come and go.
 */
const PlayerBody = observer(function PlayerBody({ player, tag }: { player: OhosViewBodyController; tag: string }) {
  player.updateVersion();
  const status = player.status;
  return (
    <View style={styles.fill} testID={`agora-replay-player-${tag}`}>
      <AppVideo player={player} />
      {player.takenOver ? (
        <TakenOverCover player={player} />
      ) : showsStatusCover(status) ? (
        <PlayerStatusView
          status={status ?? PlayerStatus.loading}
          text={player.statusText}
          retryImage={rtcPlaybackPolicy.retryImage}
          onRetry={() => {
            player.retry().catch((e: unknown) => logger.warn('AgoraReplayView', 'retry failed', errorText(e)));
          }}
        />
      ) : null}
    </View>
  );
});

/** Over the lens while another login of the account holds the link: why, and a button that takes it back. */
function TakenOverCover({ player }: { player: OhosViewBodyController }): React.JSX.Element {
  const l10n = useToolsL10n();
  return (
    <View style={styles.cover} testID="agora-replay-taken-over">
      <Text style={styles.coverText}>{takenOverText()}</Text>
      <Pressable
        style={styles.reconnect}
        onPress={() => {
          // A failed reconnect is only logged; the cover and its button stay for as long as the
          // player is marked as taken over.
          reconnectTakenOverLenses(player).catch((e: unknown) =>
            logger.warn('AgoraReplayView', 'reconnect failed', errorText(e)),
          );
        }}
        accessibilityRole="button"
        testID="agora-replay-reconnect"
      >
        <Text style={styles.reconnectText}>{zhOrEn(l10n, '重新连接', 'Reconnect')}</Text>
      </Pressable>
    </View>
  );
}

const AppVideo = observer(function AppVideo({ player }: { player: OhosViewBodyController }) {
  const screen = useScreenSize();
  const [space, setSpace] = useState<{ width: number; height: number } | null>(null);
  const [zoom, setZoom] = useState<ZoomTransform>(identityZoom());
  // The binding reads the transform from this ref, so a gesture gets the newest value even before
  // React has rendered it. The state beside it causes the repaint, so both have to be set
  // together.
  const zoomRef = useRef<ZoomTransform>(zoom);
  const screenRef = useRef(screen);
  // Refreshed on every render, because the memoised binding below would otherwise keep the screen
  // size from when it was made and misjudge a tap after a rotation.
  screenRef.current = screen;
  const binding = useMemo<ZoomBinding>(
    () => ({
      transform: () => zoomRef.current,
      setTransform: (next) => {
        zoomRef.current = next;
        setZoom(next);
      },
      onDoubleTap: () => {
        zoomRef.current = identityZoom();
        setZoom(identityZoom());
      },
      onTap: () => {
        // A square screen counts as portrait. In portrait the tap goes to the player, which can
        // select and start its lens; in landscape it only works the tool bar.
        const portrait = screenRef.current.width <= screenRef.current.height;
        if (portrait) player.playerViewClick();
        else player.replayToolController.setToolBarDisplayWithClick();
      },
    }),
    [player],
  );
  const engine = player.engine;
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Stored only when the size really changed, so a repeated layout event causes no further
    // render.
    if (!space || space.width !== width || space.height !== height) setSpace({ width, height });
  };
  // The space is measured here too: when the engine arrives, the outer view can keep its size and
  // then sends no new layout event, which would leave the box unknown.
  if (!engine) return <View style={styles.empty} onLayout={onLayout} testID="agora-replay-no-engine" />;
  // Until the first layout event there is no box, and the video fills the space.
  const box = space ? videoBoxSize(space.width, space.height) : null;
  return (
    <View style={styles.centre} onLayout={onLayout}>
      <ZoomView
        binding={binding}
        transform={zoom}
        style={box ? { width: box.width, height: box.height } : styles.fill}
        testID="agora-replay-zoom"
      >
        {engine.buildVideoView()}
      </ZoomView>
    </View>
  );
});

/**
 * The empty and centre styles stretch alike, so the space stays the same when the video replaces
 * the empty view. The cover is positioned absolutely and lies over the video without moving it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  empty: { flex: 1, alignSelf: 'stretch', backgroundColor: EMPTY_COLOR },
  centre: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  cover: {
    ...StyleSheet.absoluteFillObject,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  coverText: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
  reconnect: {
    marginTop: 12,
    minWidth: 96,
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    backgroundColor: '#0058FF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  reconnectText: { color: '#FFFFFF', fontSize: 14 },
});
