// The peer-to-peer memory-card playback screen: the native player of the lens shown in a zoom view with its
// tool layer and covers, and around it the lens thumbnails, the time axis, the alarm clips and the control
// bar, in one of four shapes (portrait column, landscape fullscreen, the split layout of a three-pane screen,
// the tablet layout). Every control calls an operation of the SDController or of the time axis.
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { zhOrEn } from '../../../../common/l10n/app_localizations';
import { useAppLocalizations } from '../../../../common/l10n/localization_scope';
import { controllers } from '../../../../common/router/controller_registry';
import { useRoute } from '../../../../common/router/route_scope';
import { AlbumUtils } from '../../../../common/utils/album_utils';
import { messageEventBus, RefreshLiveMessageEvent } from '../../../../message/utils/message_event_bus';
import { fileSystem } from '../../../../platform/files';
import { useScreenSize } from '../../../../qk_ui_kit/screen_util';
import { ZoomView } from '../../comp/zoom_view';
import { coverImageUri } from '../../live/xp2p/cover_source';
import {
  ReplayFullscreenLayout,
  ReplayFullscreenLenses,
  ReplayStackedLayout,
  useReplayFullscreenReservedHeight,
} from '../layouts';
import { OhosViewBody } from '../OhosViewBody';
import { OhosViewBodyController } from '../ohos_view_body_controller';
import { ReplayListView } from '../ReplayListView';
import type { SDController } from '../sd_controller';
import { TimeAxisView } from '../TimeAxisView';
import { TimeAxisLogic, TIME_AXIS_ID, TX_TIME_AXIS_TAG } from '../time_axis_logic';
import { PlayerStatusView, ReplayControlBar, ReplayToolWidget, showPlaybackSpeedPicker } from '../tools';
import { useReplayControlBarController } from '../tools/ReplayControlBar';
import { ReplayIcon } from '../tools/replay_tool_icons';
import { PlayerStatus, ToolViewEvent } from '../tools/replay_tool_types';
import { useSharedController } from '../tools/use_shared_controller';
import { ReplayScreenState } from './replay_screen_state';
import {
  boundedLength,
  layoutHeight,
  lensCount,
  replayShape,
  shownLens,
  thumbnailInset,
  thumbnailSize,
  thumbnailStripScrolls,
  videoSize,
} from './replay_screen_rules';

export interface SDReplayPlayerProps {
  embedded: boolean;
  threePanes: boolean;
  tabletGrid: boolean;
  onExit?: () => void;
}

const STRIP_BG = '#37454E';

/** The lens's player: registered under its tag while shown, handed to the SDController on every build. */
const LensPlayer = observer(function LensPlayer(props: {
  sd: SDController;
  player: OhosViewBodyController;
  lens: number;
  width: number;
  height: number;
}) {
  const { sd, player, lens, width, height } = props;
  const registered = useSharedController(
    OhosViewBodyController,
    OhosViewBodyController.registryTag(String(lens)),
    () => player,
  );
  useEffect(() => sd.setReplayController(registered));
  return <OhosViewBody tag={String(lens)} width={width} height={height} />;
});

function actions(sd: SDController) {
  return {
    onSnapshot: () => void sd.snapshot(),
    onRecord: (start: boolean) => sd.record(start),
    onSpeedChanged: (label: string) => void sd.speedSeek(label),
    onSoundChanged: (on: boolean) => void sd.soundVoice(!on),
    onPlayPause: () => void sd.toolViewOperation(ToolViewEvent.Pause),
    onRewind: () => void sd.toolViewOperation(ToolViewEvent.Rewind),
    onForward: () => void sd.toolViewOperation(ToolViewEvent.Forward),
  };
}

/** The time axis bound to the logic under "tx_time_axis" (registered here when none is). */
const ReplayTimeAxis = observer(function ReplayTimeAxis(props: {
  sd: SDController;
  axisWidth?: number;
  compact?: boolean;
  tabletGrid: boolean;
  followSdUpdates?: boolean;
}) {
  const { sd } = props;
  const [logic] = useState<TimeAxisLogic>(() => {
    const found = controllers.maybeFind(TimeAxisLogic, TX_TIME_AXIS_TAG);
    return found ?? controllers.put(sd.initTimeAxisLogic(), { tag: TX_TIME_AXIS_TAG, owner: null });
  });
  logic.updateVersion(TIME_AXIS_ID);
  if (props.followSdUpdates) sd.updateVersion(TIME_AXIS_ID);
  useEffect(() => {
    sd.setTimeAxisLogic(logic);
    if (logic.scrollEnable !== sd.timeAxisScrollEnable) logic.scrollEnable = sd.timeAxisScrollEnable;
  });
  return (
    <TimeAxisView
      onSeek={(second) => sd.timeAxisUpdate(second)}
      onDateChanged={(date) => {
        sd.onDateChanged(date);
        messageEventBus.fire(new RefreshLiveMessageEvent());
      }}
      initTime={sd.currentSecond ?? 0}
      scrollEnable={sd.timeAxisScrollEnable}
      logic={logic}
      channelNum={lensCount(sd.channelNum)}
      date={sd.selectedDate}
      today={sd.deviceToday}
      compact={props.compact ?? false}
      axisWidth={props.axisWidth}
      fullscreen={props.tabletGrid}
    />
  );
});

/** The lens preview (the home cover of the lens), or a plain box. */
function ThumbImage({ sd, lens }: { sd: SDController; lens: number }) {
  const [uri, setUri] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    const key = `${sd.productId ?? ''}_${sd.deviceName ?? ''}`;
    void (async () => {
      try {
        const path = await AlbumUtils.homePreviewFilePath(key, lens);
        const exists = await fileSystem().exists(path);
        if (live) setUri(exists ? coverImageUri({ path, version: 0 }) : null);
      } catch {
        if (live) setUri(null);
      }
    })();
    return () => {
      live = false;
    };
  });
  if (!uri) return <View style={[StyleSheet.absoluteFill, { backgroundColor: STRIP_BG }]} />;
  return <Image source={{ uri }} resizeMode="cover" style={StyleSheet.absoluteFill} />;
}

const ThumbnailStrip = observer(function ThumbnailStrip({ sd, split }: { sd: SDController; split: boolean }) {
  const [width, setWidth] = useState(0);
  const n = lensCount(sd.channelNum);
  const size = thumbnailSize(width, split);
  const inset = thumbnailInset(width, size.width, n, split);
  return (
    <View
      style={[styles.strip, { height: size.height + 10 }]}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      testID="replay-thumbnail-strip"
    >
      <ScrollView
        horizontal
        scrollEnabled={thumbnailStripScrolls(n)}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={{ paddingHorizontal: inset, paddingVertical: 5, gap: 4 }}
      >
        {Array.from({ length: n }, (_, i) => {
          const selected = i === sd.selectedIndex;
          return (
            <Pressable
              key={i}
              disabled={selected}
              onPress={() => sd.selectChannelByTag(String(i))}
              accessibilityState={{ selected }}
              testID={`replay-thumbnail-${i}`}
              style={[styles.thumb, { width: size.width, height: size.height }, selected ? styles.thumbSelected : null]}
            >
              <View style={styles.thumbInner}>
                <ThumbImage sd={sd} lens={i} />
                <Text style={styles.thumbText}>{i + 1}</Text>
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
});

/** Sound, speed and fullscreen over the bottom of the video. */
const PortraitVideoControls = observer(function PortraitVideoControls(props: {
  sd: SDController;
  tabletGrid: boolean;
}) {
  const { sd, tabletGrid } = props;
  const bar = useReplayControlBarController();
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="replay-video-controls">
      <Pressable
        style={styles.sound}
        testID="replay-video-sound"
        onPress={() => {
          bar.toggleSound();
          void sd.soundVoice(!bar.isSoundOn);
        }}
      >
        <ReplayIcon
          asset={bar.isSoundOn ? 'assets/images/video_sound_true.png' : 'assets/images/video_sound.png'}
          width={20}
        />
      </Pressable>
      <Pressable
        style={styles.speedChip}
        testID="replay-video-speed"
        onPress={() => showPlaybackSpeedPicker(undefined, bar, (label) => void sd.speedSeek(label))}
      >
        <Text style={styles.speedText}>{bar.currentSpeed}</Text>
      </Pressable>
      {tabletGrid ? null : (
        <Pressable
          style={styles.fullscreen}
          testID="replay-video-fullscreen"
          onPress={() => void sd.toolViewOperation(ToolViewEvent.orientation)}
        >
          <ReplayIcon asset="assets/images/video_full_screen.png" width={20} color="#FFFFFF" />
        </Pressable>
      )}
    </View>
  );
});

/** Over the landscape video while the toolbar shows: lens chips, the overlay control bar, the ruler's zoom and the axis. */
const LandscapeOverlays = observer(function LandscapeOverlays(props: { sd: SDController; w: number; h: number }) {
  const { sd, w, h } = props;
  const tool = sd.replayToolController;
  const insets = useSafeAreaInsets();
  if (!tool.toolBarAllowed || !tool.toolBarShown) return null;
  const n = lensCount(sd.channelNum);
  const selected = Math.max(0, sd.selectedIndex);
  const zoom = (run: (logic: TimeAxisLogic) => void) => () => {
    const logic = controllers.maybeFind(TimeAxisLogic, TX_TIME_AXIS_TAG);
    if (logic) run(logic);
  };
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="replay-landscape-overlays">
      {n > 1 ? (
        <View style={[styles.lensPill, { top: insets.top + 18 }]}>
          {Array.from({ length: n }, (_, i) => (
            <Pressable
              key={i}
              testID={`replay-lens-chip-${i}`}
              onPress={() => sd.selectChannelByTag(String(i))}
              style={[styles.lensChip, i === selected ? styles.lensChipSelected : null]}
            >
              <Text style={styles.lensChipText}>{i + 1}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <View style={styles.overlayBar} pointerEvents="box-none">
        <ReplayControlBar {...actions(sd)} toolController={tool} overlay />
      </View>
      <View style={[styles.axisZoom, { top: 0.38 * h }]}>
        <Pressable style={styles.zoomButton} testID="replay-axis-amplify" onPress={zoom((l) => l.timeScaleBlowup())}>
          <ReplayIcon asset="assets/images/replay_axis_amplify.png" width={30} color="#FFFFFF" />
        </Pressable>
        <View style={{ height: 34 }} />
        <Pressable style={styles.zoomButton} testID="replay-axis-reduce" onPress={zoom((l) => l.timeScaleReduce())}>
          <ReplayIcon asset="assets/images/replay_axis_reduce.png" width={30} color="#FFFFFF" />
        </Pressable>
      </View>
      <View style={styles.landscapeAxis}>
        <ReplayTimeAxis sd={sd} axisWidth={w} compact tabletGrid={false} />
      </View>
    </View>
  );
});

export const SDReplayPlayer = observer(function SDReplayPlayer(props: SDReplayPlayerProps) {
  const { embedded, threePanes, tabletGrid, onExit } = props;
  const route = useRoute();
  const [state] = useState(() => new ReplayScreenState({ owner: route?.rid ?? null, tabletGrid }));
  const sd = state.sd;
  const screen = useScreenSize();
  const reserved = useReplayFullscreenReservedHeight();
  const l10n = useAppLocalizations();
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const first = useRef(true);

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    state.tabletGridChanged(tabletGrid);
  }, [state, tabletGrid]);

  sd.updateVersion();
  const areaW = boundedLength(area?.width, screen.width);
  const areaH = boundedLength(area?.height, screen.height);
  const choice = replayShape({
    embedded,
    paneFullscreen: sd.paneFullscreen,
    threePanes,
    tabletGrid,
    areaLandscape: areaW > areaH,
  });
  const { landscapeMode, splitLayout } = choice;
  useEffect(() => sd.syncOrientationFromLayout(!landscapeMode));
  const W = areaW;
  const H = layoutHeight(W, areaH, { tabletGrid, landscapeMode, controlsVisible: state.controlsVisible, reserved });
  const n = lensCount(sd.channelNum);
  const lens = shownLens(sd.selectedIndex, n);
  const video = videoSize(W, H, landscapeMode || tabletGrid);
  const player = state.playerFor(lens);
  const zoom = state.zoomBinding(lens);
  const noCard = sd.sdCardStatus === 0;
  const showControls = !tabletGrid || state.controlsVisible;

  // The video keeps one place in the tree whatever the shape (laid out by its frame under the shape's
  // chrome), so a change of shape or a rotation moves the running native player instead of remaking it.
  const frame =
    tabletGrid || landscapeMode
      ? { left: 0, top: 0, width: W, height: H }
      : { left: 0, top: 0, width: W, height: video.height };
  const alignBottom = tabletGrid && state.controlsVisible && screen.width > screen.height;
  const videoBox = (
    <View
      style={[styles.videoBox, frame, alignBottom ? styles.alignBottom : null]}
      pointerEvents="box-none"
      testID="replay-video-box"
    >
      <ZoomView
        binding={zoom}
        transform={state.zoomFor(lens)}
        style={{ width: video.width, height: video.height }}
        testID="replay-zoom-view"
      >
        <LensPlayer
          key={`lens_${lens}`}
          sd={sd}
          player={player}
          lens={lens}
          width={video.width}
          height={video.height}
        />
      </ZoomView>
      {tabletGrid ? null : (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <ReplayToolWidget
            onEvent={(event) => void sd.toolViewOperation(event)}
            controller={sd.replayToolController}
            portrait={!landscapeMode}
            paneFullscreen={choice.paneFullscreen}
            splitLayout={splitLayout}
          />
        </View>
      )}
      {noCard ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <PlayerStatusView status={PlayerStatus.custom} text={zhOrEn(l10n, '未插卡', 'No card')} />
        </View>
      ) : null}
      {!landscapeMode ? (
        <View
          style={[StyleSheet.absoluteFill, showControls ? null : styles.hidden]}
          pointerEvents={showControls ? 'box-none' : 'none'}
        >
          <PortraitVideoControls sd={sd} tabletGrid={tabletGrid} />
        </View>
      ) : (
        <LandscapeOverlays sd={sd} w={W} h={H} />
      )}
    </View>
  );
  const videoSpace = <View style={{ height: frame.height }} pointerEvents="none" />;

  const controlBar = (vertical: boolean) => (
    <ReplayControlBar
      {...actions(sd)}
      toolController={sd.replayToolController}
      vertical={vertical}
      tabletGrid={tabletGrid}
    />
  );

  let chrome: React.ReactNode = null;
  if (tabletGrid) {
    chrome = (
      <ReplayFullscreenLayout
        video={<View style={styles.fill} pointerEvents="none" />}
        controls={controlBar(true)}
        timeAxis={<ReplayTimeAxis sd={sd} tabletGrid />}
        alarmList={<ReplayListView controller={sd} compact />}
        onBack={() => onExit?.()}
        controlsVisible={state.controlsVisible}
        lenses={
          n >= 2 ? (
            <ReplayFullscreenLenses
              count={n}
              selected={Math.max(0, sd.selectedIndex)}
              thumbnailBuilder={(i) => <ThumbImage sd={sd} lens={i} />}
              onSelect={(i) => sd.selectChannelByTag(String(i))}
            />
          ) : null
        }
      />
    );
  } else if (splitLayout) {
    chrome = (
      <ReplayStackedLayout
        video={<View style={styles.fill} pointerEvents="none" />}
        controls={controlBar(true)}
        sections={[
          ...(n > 1 ? [<ThumbnailStrip key="strip" sd={sd} split />] : []),
          <ReplayTimeAxis key="axis" sd={sd} axisWidth={(W - 1) / 2} tabletGrid={false} followSdUpdates />,
        ]}
        lensStripFirst={n >= 2}
        alarmList={<ReplayListView controller={sd} compact />}
      />
    );
  } else if (!landscapeMode) {
    chrome = (
      <View style={styles.fill} pointerEvents="box-none">
        {videoSpace}
        {n > 1 ? <ThumbnailStrip sd={sd} split={false} /> : null}
        <ReplayTimeAxis sd={sd} axisWidth={W} tabletGrid={false} />
        <View style={styles.messages}>
          <ReplayListView controller={sd} compact={false} />
        </View>
        {controlBar(false)}
      </View>
    );
  }
  const background = tabletGrid ? styles.tabletBg : landscapeMode ? styles.landscape : styles.portrait;
  return (
    <View
      style={[styles.fill, background]}
      onLayout={(e) => setArea({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      testID={`sd-replay-player-${choice.shape}`}
    >
      {videoBox}
      {chrome ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {chrome}
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { opacity: 0 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  bottomCentre: { alignItems: 'center', justifyContent: 'flex-end' },
  landscape: { backgroundColor: '#37454E' },
  portrait: { backgroundColor: '#F2F3F7' },
  messages: { flex: 1, backgroundColor: '#F2F3F7' },
  videoBox: {
    position: 'absolute',
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  alignBottom: { justifyContent: 'flex-end' },
  tabletBg: { backgroundColor: '#17232C' },
  strip: { backgroundColor: STRIP_BG },
  thumb: { borderRadius: 8, overflow: 'hidden' },
  thumbSelected: { borderWidth: 2, borderColor: '#FFFFFF' },
  thumbInner: { flex: 1, margin: 2, borderRadius: 6, overflow: 'hidden', backgroundColor: STRIP_BG },
  thumbText: {
    position: 'absolute',
    bottom: 2,
    left: 0,
    right: 0,
    textAlign: 'center',
    color: '#FFFFFF',
    fontSize: 11,
    textShadowColor: '#000000',
    textShadowRadius: 2,
  },
  sound: { position: 'absolute', left: 5, bottom: 5, padding: 5 },
  speedChip: {
    position: 'absolute',
    left: 60,
    bottom: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderWidth: 1.5,
    borderColor: 'rgba(255,255,255,0.2)',
    borderRadius: 30,
  },
  speedText: { color: '#FFFFFF', fontSize: 12 },
  fullscreen: {
    position: 'absolute',
    right: 8,
    bottom: 5,
    width: 34,
    height: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lensPill: {
    position: 'absolute',
    right: 28,
    flexDirection: 'row',
    padding: 3,
    borderRadius: 24,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  lensChip: { paddingHorizontal: 17, paddingVertical: 8, borderRadius: 20 },
  lensChipSelected: { backgroundColor: 'rgba(85,85,85,0.67)' },
  lensChipText: { color: '#FFFFFF', fontSize: 13 },
  overlayBar: { position: 'absolute', right: 56, bottom: 60 },
  axisZoom: { position: 'absolute', right: 20 },
  zoomButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  landscapeAxis: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
