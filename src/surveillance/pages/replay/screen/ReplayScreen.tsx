// The memory-card playback screen both video engines share: the players in the video box with their tool
// layer and covers, and around it the lens thumbnails, the time axis, the alarm clips and the control bar,
// in one of four shapes (portrait column, landscape fullscreen, the split layout of a three-pane screen,
// the tablet layout). What differs between the engines (the players, the axis, the list, the thumbnails'
// key, the backgrounds, the ruler's zoom buttons) comes from the screen's kind, and the bars' shared state,
// the tool layer's taps and the retry picture from the engine's policy. Every control
// calls an operation of the SDController or of the time axis.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Image, Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { zhOrEn } from '../../../../common/l10n/app_localizations';
import { useAppLocalizations } from '../../../../common/l10n/localization_scope';
import { useRoute } from '../../../../common/router/route_scope';
import { AlbumUtils } from '../../../../common/utils/album_utils';
import { fileSystem } from '../../../../platform/files';
import { TouchArea } from '../../../../qk_ui_kit/basic/touch/touch_area';
import { useScreenSize } from '../../../../qk_ui_kit/screen_util';
import { coverImageUri } from '../../live/xp2p/cover_source';
import {
  ReplayFullscreenLayout,
  ReplayFullscreenLenses,
  ReplayStackedLayout,
  useReplayFullscreenReservedHeight,
} from '../layouts';
import type { PlaybackEnginePolicy } from '../playback_engine_policy';
import { showPlaybackSpeedPicker } from '../tools';
import { ReplayControlBar, useReplayControlBarController } from '../tools/ReplayControlBar';
import type { RecordingState, ReplayControlBarController } from '../tools/ReplayControlBarController';
import type { ReplayToolController } from '../tools/ReplayToolController';
import { ReplayToolWidget } from '../tools/ReplayToolWidget';
import { PlayerStatusView } from '../tools/PlayerStatusView';
import { ReplayIcon } from '../tools/replay_tool_icons';
import { PlayerStatus, ToolViewEvent } from '../tools/replay_tool_types';
import type { ReplayScreenShell } from './replay_screen_state';
import {
  boundedLength,
  isSidewaysPhone,
  layoutHeight,
  sidewaysVideoSize,
  lensCount,
  replayShape,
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

/** What the screen reads of, and calls on, a memory-card playback controller. */
export interface ReplayScreenController {
  readonly channelNum: number | undefined;
  readonly selectedIndex: number;
  readonly paneFullscreen: boolean;
  /** The page chose landscape full screen (its full-screen control). */
  readonly landscapeFullscreen: boolean;
  readonly sdCardStatus: number | undefined;
  readonly replayToolController: ReplayToolController;
  /** The page's recording, which the record controls show. */
  readonly recording: RecordingState;
  updateVersion(id?: string): void;
  selectChannelByTag(tag: string): unknown;
  toolViewOperation(event: ToolViewEvent): Promise<void>;
  soundVoice(muted: boolean): Promise<void>;
  speedSeek(label: string): Promise<void>;
  record(start: boolean): Promise<number | undefined>;
  snapshot(): Promise<number | undefined>;
  syncOrientationFromLayout(portrait: boolean): void;
}

/** The time axis as the screen places it. */
export interface ScreenTimeAxisProps<S> {
  sd: S;
  axisWidth?: number;
  /** The compact ruler of the landscape overlays. */
  compact?: boolean;
  tabletGrid: boolean;
  /** The split layout: the axis also rebuilds on the SDController's "time_axis" updates. */
  followSdUpdates?: boolean;
}

/** The players in the video box: the area and video sizes, the lens count and the shape. */
export interface ScreenVideoProps<S, St> {
  state: St;
  sd: S;
  count: number;
  video: { width: number; height: number };
  landscapeMode: boolean;
}

/** What one engine's screen brings to the shared screen. */
export interface ReplayScreenKind<S extends ReplayScreenController, St extends ReplayScreenShell<S>> {
  /** The screen's state (it makes and registers the SDController). */
  makeState(options: { owner: string | null; tabletGrid: boolean }): St;
  /** The players of the video box. */
  Video: React.ComponentType<ScreenVideoProps<S, St>>;
  TimeAxis: React.ComponentType<ScreenTimeAxisProps<S>>;
  AlarmList: React.ComponentType<{ sd: S; compact: boolean }>;
  /**
   * The engine's choices: the bars' shared state, the tool layer's registration and taps, the retry picture,
   * the backgrounds, the ruler's zoom buttons and the lenses shown.
   */
  policy: PlaybackEnginePolicy;
  /** The key of the lenses' preview pictures; empty: the plain box without a look-up. */
  thumbnailKey(sd: S): string;
  /** The ruler the landscape zoom buttons act on, or none. */
  zoomTarget(sd: S): { timeScaleBlowup(): void; timeScaleReduce(): void } | null | undefined;
}

// The shared views take any engine's kind; `ReplayScreen` keeps the kind's own types at its door.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyKind = ReplayScreenKind<any, any>;

const STRIP_BG = '#37454E';
/** The drawn box of the portrait full-screen button, which its touch area grows to 44 × 44. */
const FULLSCREEN_BOX = { width: 34, height: 24 };
/** The ruler with its day controls under the sideways column's video (50 + 30 + the line). */
const SIDEWAYS_AXIS_HEIGHT = 81;
/** The least height the sideways column gives its alarm clips. */
const SIDEWAYS_LIST_MIN = 200;
/** About the height of the portrait control bar with its margins. */
const CONTROL_BAR_ROOM = 80;

function actions(sd: ReplayScreenController) {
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

/** The lens preview (the home cover of the lens), or a plain box; an empty key looks nothing up. */
export function ThumbImage({ previewKey, lens }: { previewKey: string; lens: number }) {
  const [uri, setUri] = useState<string | null>(null);
  useEffect(() => {
    if (previewKey === '') return;
    let live = true;
    void (async () => {
      try {
        const path = await AlbumUtils.homePreviewFilePath(previewKey, lens);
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
  if (!uri || previewKey === '') {
    return <View style={[StyleSheet.absoluteFill, { backgroundColor: STRIP_BG }]} testID="replay-thumb-plain" />;
  }
  return <Image source={{ uri }} resizeMode="cover" style={StyleSheet.absoluteFill} testID="replay-thumb-image" />;
}

const ThumbnailStrip = observer(function ThumbnailStrip(props: {
  sd: ReplayScreenController;
  count: number;
  previewKey: string;
  split: boolean;
}) {
  const { sd, count: n, previewKey, split } = props;
  const [width, setWidth] = useState(0);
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
              accessibilityRole="button"
              key={i}
              disabled={selected}
              onPress={() => void sd.selectChannelByTag(String(i))}
              accessibilityState={{ selected }}
              testID={`replay-thumbnail-${i}`}
              style={[styles.thumb, { width: size.width, height: size.height }, selected ? styles.thumbSelected : null]}
            >
              <View style={styles.thumbInner}>
                <ThumbImage previewKey={previewKey} lens={i} />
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
  sd: ReplayScreenController;
  bar: ReplayControlBarController;
  tabletGrid: boolean;
}) {
  const { sd, bar, tabletGrid } = props;
  const l10n = useAppLocalizations();
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="replay-video-controls">
      <TouchArea
        accessibilityRole="button"
        accessibilityLabel={zhOrEn(l10n, '声音', 'Sound')}
        style={styles.sound}
        room={{ left: 5, bottom: 5 }}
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
      </TouchArea>
      <TouchArea
        accessibilityRole="button"
        style={styles.speedPlace}
        room={{ bottom: 0 }}
        testID="replay-video-speed"
        onPress={() => showPlaybackSpeedPicker(undefined, bar, (label) => void sd.speedSeek(label))}
      >
        {/* The chip's border is drawn inside the touch area, which it would otherwise narrow. */}
        <View style={styles.speedChip}>
          <Text style={styles.speedText}>{bar.currentSpeed}</Text>
        </View>
      </TouchArea>
      {tabletGrid ? null : (
        <TouchArea
          accessibilityRole="button"
          accessibilityLabel={zhOrEn(l10n, '全屏', 'Full screen')}
          style={styles.fullscreen}
          size={FULLSCREEN_BOX}
          room={{ right: 8, bottom: 5 }}
          testID="replay-video-fullscreen"
          onPress={() => void sd.toolViewOperation(ToolViewEvent.orientation)}
        >
          <ReplayIcon asset="assets/images/video_full_screen.png" width={20} color="#FFFFFF" />
        </TouchArea>
      )}
    </View>
  );
});

/** The portrait video controls bound to the engine's shared bar state. */
function BoundPortraitControls(props: { kind: AnyKind; sd: ReplayScreenController; tabletGrid: boolean }) {
  const bar = useReplayControlBarController(props.kind.policy.tags.controlBar);
  return <PortraitVideoControls sd={props.sd} bar={bar} tabletGrid={props.tabletGrid} />;
}

/** Over the landscape video while the toolbar shows: lens chips, the overlay control bar, the ruler's zoom and the axis. */
const LandscapeOverlays = observer(function LandscapeOverlays(props: {
  kind: AnyKind;
  sd: ReplayScreenController;
  count: number;
  w: number;
  h: number;
}) {
  const { kind, sd, count: n, w, h } = props;
  const tool = sd.replayToolController;
  const insets = useSafeAreaInsets();
  const l10n = useAppLocalizations();
  if (!tool.toolBarAllowed) return null;
  // Hidden, the overlays stay in the page for the keyboard: a control that takes the focus brings them up
  // (and keeps them up while the focus moves among them); touches go through to the video meanwhile.
  const shown = tool.toolBarShown;
  const selected = Math.max(0, sd.selectedIndex);
  const zoom = (run: (logic: { timeScaleBlowup(): void; timeScaleReduce(): void }) => void) => () => {
    const logic = kind.zoomTarget(sd);
    if (logic) run(logic);
  };
  const { TimeAxis } = kind;
  const plain = kind.policy.screen.plainZoomButtons;
  const button = plain ? styles.zoomButtonPlain : styles.zoomButton;
  const zoomBox = plain ? { width: 42, height: 42 } : { width: 40, height: 40 };
  return (
    <View
      style={[StyleSheet.absoluteFill, shown ? null : styles.hidden]}
      pointerEvents={shown ? 'box-none' : 'none'}
      onFocus={() => tool.toolBarDisPlay()}
      testID="replay-landscape-overlays"
    >
      {n > 1 ? (
        <View style={[styles.lensPill, { top: insets.top + 18 }]}>
          {Array.from({ length: n }, (_, i) => (
            <Pressable
              accessibilityRole="button"
              key={i}
              testID={`replay-lens-chip-${i}`}
              onPress={() => void sd.selectChannelByTag(String(i))}
              style={[styles.lensChip, i === selected ? styles.lensChipSelected : null]}
            >
              <Text style={styles.lensChipText}>{i + 1}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <View style={styles.overlayBar} pointerEvents="box-none">
        <ReplayControlBar {...actions(sd)} toolController={tool} overlay barTag={kind.policy.tags.controlBar} />
      </View>
      <View style={[styles.axisZoom, { top: 0.38 * h }]}>
        <TouchArea
          accessibilityRole="button"
          accessibilityLabel={zhOrEn(l10n, '放大', 'Zoom in')}
          style={button}
          size={zoomBox}
          testID="replay-axis-amplify"
          onPress={zoom((l) => l.timeScaleBlowup())}
        >
          <ReplayIcon asset="assets/images/replay_axis_amplify.png" width={30} color="#FFFFFF" />
        </TouchArea>
        <View style={{ height: 34 }} />
        <TouchArea
          accessibilityRole="button"
          accessibilityLabel={zhOrEn(l10n, '缩小', 'Zoom out')}
          style={button}
          size={zoomBox}
          testID="replay-axis-reduce"
          onPress={zoom((l) => l.timeScaleReduce())}
        >
          <ReplayIcon asset="assets/images/replay_axis_reduce.png" width={30} color="#FFFFFF" />
        </TouchArea>
      </View>
      <View style={styles.landscapeAxis}>
        <TimeAxis
          sd={sd}
          axisWidth={kind.policy.screen.landscapeAxisAreaWidth ? w : undefined}
          compact
          tabletGrid={false}
        />
      </View>
    </View>
  );
});

/** The screen of one engine: the shared shapes around that engine's players, axis, list and bars. */
export function ReplayScreen<S extends ReplayScreenController, St extends ReplayScreenShell<S>>(
  props: SDReplayPlayerProps & { kind: ReplayScreenKind<S, St> },
): React.JSX.Element {
  return <ReplayScreenBody {...props} kind={props.kind as unknown as AnyKind} />;
}

const ReplayScreenBody = observer(function ReplayScreenBody(props: SDReplayPlayerProps & { kind: AnyKind }) {
  const { embedded, threePanes, tabletGrid, onExit, kind } = props;
  const route = useRoute();
  const [state] = useState(() => kind.makeState({ owner: route?.rid ?? null, tabletGrid }));
  const sd = state.sd;
  // The record controls of every form show the page's recording (the screen's bar outlives its forms).
  const bar = useReplayControlBarController(kind.policy.tags.controlBar);
  useEffect(() => {
    bar.bindRecording(sd.recording);
    return () => bar.bindRecording(null);
  }, [bar, sd]);
  const screen = useScreenSize();
  const reserved = useReplayFullscreenReservedHeight();
  const l10n = useAppLocalizations();
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const first = useRef(true);
  // The split layout's scroll offset: the video moves up with its section.
  const [scrollY] = useState(() => new Animated.Value(0));
  const [videoShift] = useState(() => Animated.multiply(scrollY, -1));
  const onStackedScroll = useCallback(
    (y: number) => scrollY.setValue(Number.isFinite(y) ? Math.max(0, y) : 0),
    [scrollY],
  );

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
  // A phone held sideways keeps the portrait column until its full-screen control chooses the landscape one.
  // (A page in a portrait column of a sideways screen is wider than high below its title: that is not the
  // landscape screen either.)
  const sidewaysColumn =
    !embedded && !tabletGrid && !sd.landscapeFullscreen && (isSidewaysPhone(screen) || screen.width <= screen.height);
  const choice = replayShape({
    embedded,
    paneFullscreen: sd.paneFullscreen,
    threePanes,
    tabletGrid,
    areaLandscape: areaW > areaH,
    sidewaysColumn,
  });
  const { landscapeMode, splitLayout } = choice;
  const sideways = sidewaysColumn && !landscapeMode && areaW > areaH;
  useEffect(() => sd.syncOrientationFromLayout(!landscapeMode));
  const W = areaW;
  const H = layoutHeight(W, areaH, { tabletGrid, landscapeMode, controlsVisible: state.controlsVisible, reserved });
  const n = Math.min(lensCount(sd.channelNum), kind.policy.screen.maxLenses ?? Number.POSITIVE_INFINITY);
  const stripHeight = n > 1 ? thumbnailSize(W, false).height + 10 : 0;
  const video = sideways
    ? sidewaysVideoSize(W, areaH, stripHeight + SIDEWAYS_AXIS_HEIGHT)
    : videoSize(W, H, landscapeMode || tabletGrid);
  // The portrait column scrolls where it is too low for its parts (a phone held sideways, also when the
  // page is shown in a portrait column of a sideways screen): the date, the days, the ruler, the alarm clips
  // and the control bar stay reachable.
  const column = !landscapeMode && !splitLayout && !tabletGrid;
  const scrolls =
    column &&
    (sideways || areaH < video.height + stripHeight + SIDEWAYS_AXIS_HEIGHT + SIDEWAYS_LIST_MIN + CONTROL_BAR_ROOM);
  const moves = splitLayout || scrolls;
  // A new split layout (or scrolling column) begins at its top.
  useEffect(() => scrollY.setValue(0), [scrollY, moves]);
  const noCard = sd.sdCardStatus === 0;
  const showControls = !tabletGrid || state.controlsVisible;
  const previewKey = kind.thumbnailKey(sd);
  const { Video, TimeAxis, AlarmList, policy } = kind;

  // The video keeps one place in the tree whatever the shape (laid out by its frame under the shape's
  // chrome), so a change of shape or a rotation moves the running players instead of remaking them.
  const frame =
    tabletGrid || landscapeMode
      ? { left: 0, top: 0, width: W, height: H }
      : sideways
        ? { left: (W - video.width) / 2, top: 0, width: video.width, height: video.height }
        : { left: 0, top: 0, width: W, height: video.height };
  const alignBottom = tabletGrid && state.controlsVisible && screen.width > screen.height;
  const videoBox = (
    <View
      style={[
        styles.videoBox,
        { backgroundColor: policy.screen.videoBackground ?? 'transparent' },
        frame,
        alignBottom ? styles.alignBottom : null,
      ]}
      pointerEvents="box-none"
      testID="replay-video-box"
    >
      <Video state={state} sd={sd} count={n} video={video} landscapeMode={landscapeMode} />
      {tabletGrid ? null : (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <ReplayToolWidget
            controller={sd.replayToolController}
            registerController={policy.registersToolController}
            centreTapShowsToolbar={policy.centreTapShowsToolbar}
            onEvent={(event) => void sd.toolViewOperation(event)}
            portrait={!landscapeMode}
            paneFullscreen={choice.paneFullscreen}
            splitLayout={splitLayout}
          />
        </View>
      )}
      {noCard ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <PlayerStatusView
            status={PlayerStatus.custom}
            text={zhOrEn(l10n, '未插卡', 'No card')}
            retryImage={policy.retryImage}
          />
        </View>
      ) : null}
      {!landscapeMode ? (
        <View
          style={[StyleSheet.absoluteFill, showControls ? null : styles.hidden]}
          pointerEvents={showControls ? 'box-none' : 'none'}
        >
          <BoundPortraitControls kind={kind} sd={sd} tabletGrid={tabletGrid} />
        </View>
      ) : (
        <LandscapeOverlays kind={kind} sd={sd} count={n} w={W} h={H} />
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
      barTag={policy.tags.controlBar}
    />
  );

  let chrome: React.ReactNode = null;
  if (tabletGrid) {
    chrome = (
      <ReplayFullscreenLayout
        video={<View style={styles.fill} pointerEvents="none" />}
        controls={controlBar(true)}
        timeAxis={<TimeAxis sd={sd} tabletGrid />}
        alarmList={<AlarmList sd={sd} compact />}
        onBack={() => onExit?.()}
        controlsVisible={state.controlsVisible}
        lenses={
          n >= 2 ? (
            <ReplayFullscreenLenses
              count={n}
              selected={Math.max(0, sd.selectedIndex)}
              thumbnailBuilder={(i) => <ThumbImage previewKey={previewKey} lens={i} />}
              onSelect={(i) => void sd.selectChannelByTag(String(i))}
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
          ...(n > 1 ? [<ThumbnailStrip key="strip" sd={sd} count={n} previewKey={previewKey} split />] : []),
          <TimeAxis key="axis" sd={sd} axisWidth={(W - 1) / 2} tabletGrid={false} followSdUpdates />,
        ]}
        lensStripFirst={n >= 2}
        alarmList={<AlarmList sd={sd} compact />}
        onScrollY={onStackedScroll}
      />
    );
  } else if (scrolls) {
    chrome = (
      // Touches over the video's space reach the video under it (its controls, its taps).
      <ScrollView
        style={styles.fill}
        pointerEvents="box-none"
        contentContainerStyle={styles.passThrough}
        onScroll={(e) => onStackedScroll(e.nativeEvent.contentOffset.y)}
        scrollEventThrottle={16}
        testID="replay-sideways-column"
      >
        {videoSpace}
        {n > 1 ? <ThumbnailStrip sd={sd} count={n} previewKey={previewKey} split={false} /> : null}
        <TimeAxis sd={sd} axisWidth={W} tabletGrid={false} />
        <View style={[styles.messages, { height: Math.max(SIDEWAYS_LIST_MIN, areaH - SIDEWAYS_AXIS_HEIGHT) }]}>
          <AlarmList sd={sd} compact={false} />
        </View>
        {controlBar(false)}
      </ScrollView>
    );
  } else if (!landscapeMode) {
    chrome = (
      <View style={styles.fill} pointerEvents="box-none">
        {videoSpace}
        {n > 1 ? <ThumbnailStrip sd={sd} count={n} previewKey={previewKey} split={false} /> : null}
        <TimeAxis sd={sd} axisWidth={W} tabletGrid={false} />
        <View style={styles.messages}>
          <AlarmList sd={sd} compact={false} />
        </View>
        {controlBar(false)}
      </View>
    );
  }
  const background = tabletGrid
    ? styles.tabletBg
    : {
        backgroundColor:
          (landscapeMode ? policy.screen.landscapeBackground : policy.screen.portraitBackground) ?? 'transparent',
      };
  return (
    <View
      style={[styles.fill, background, moves ? styles.clip : null]}
      onLayout={(e) => setArea({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      testID={`sd-replay-player-${choice.shape}`}
    >
      <Animated.View
        style={[StyleSheet.absoluteFill, { transform: [{ translateY: moves ? videoShift : 0 }] }]}
        pointerEvents="box-none"
      >
        {videoBox}
      </Animated.View>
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
  clip: { overflow: 'hidden' },
  hidden: { opacity: 0 },
  passThrough: { pointerEvents: 'box-none' },
  messages: { flex: 1, backgroundColor: '#F2F3F7' },
  videoBox: {
    position: 'absolute',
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
  // A 44 × 44 box around the chip, which sits in it where the chip was drawn (60 from the left, 8 up).
  speedPlace: {
    position: 'absolute',
    left: 56,
    bottom: 0,
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  speedChip: {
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
  zoomButtonPlain: { width: 42, height: 42, alignItems: 'center', justifyContent: 'center' },
  landscapeAxis: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
