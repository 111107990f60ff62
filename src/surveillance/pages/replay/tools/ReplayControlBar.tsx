// The control bars of the playback screen: the horizontal bar under the portrait video, the vertical
// column of the split and tablet layouts, and the overlay row of landscape full screen. They share one
// `ReplayControlBarController` (record selection, sound, speed) with the screen's portrait video
// controls, and take no playback decision: every button calls an action the screen gives them.
import React, { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { zhOrEn } from '../../../../common/l10n';
import { argb } from '../../../../qk_ui_kit/theme/color';
import { TWColors } from '../../../../qk_ui_kit/theme';
import { LiveFullscreenActionButton } from '../../comp/fullscreen';
import { ReplayControlBarController, TENCENT_REPLAY_CONTROL_BAR_TAG } from './ReplayControlBarController';
import type { ReplayToolController } from './ReplayToolController';
import { MaterialIcon, ReplayIcon, type MaterialIconName } from './replay_tool_icons';
import { showPlaybackSpeedPicker } from './playback_speed_picker';
import { useSharedController, useToolsL10n } from './use_shared_controller';

/**
 * The forms share these props, but each uses only part of them. The overlay row leaves
 * `toolController`, `onPlayPause`, `onRewind` and `onForward` unused, and it alone uses
 * `onSoundChanged` and `onSpeedChanged`. With neither `vertical` nor `overlay` set, the horizontal
 * bar is drawn.
 */
export interface ReplayControlBarProps {
  onSnapshot: () => void;
  /**
   * Called with true when recording is to start, false when it is to stop; answers the player's result
   * (1 started, 2 start failed, 3 saved, 4 stop failed), which the record button follows.
   */
  onRecord: (start: boolean) => Promise<number | undefined> | number | undefined;
  onSpeedChanged: (label: string) => void;
  onSoundChanged: (soundOn: boolean) => void;
  toolController: ReplayToolController;
  onPlayPause: () => void;
  onRewind: () => void;
  onForward: () => void;
  /** The landscape overlay row. */
  overlay?: boolean;
  /** The vertical column; wins over `overlay`. */
  vertical?: boolean;
  /** The column uses the round full-screen action buttons. */
  tabletGrid?: boolean;
  /** The registry tag of the shared control-bar state; "tencentReplayControlBar" by default. */
  barTag?: string;
}

const WHITE = '#FFFFFF';
const GREY = argb(0xff51565d);
const BLUE = argb(0xff1a87ff);
const RED_ACCENT = argb(0xffff5252);
const webTitle = (label: string) => (Platform.OS === 'web' ? { title: label } : {});

/** The control-bar state shared by the bars and portrait controls on screen (by default tag "tencentReplayControlBar"). */
export function useReplayControlBarController(
  tag: string = TENCENT_REPLAY_CONTROL_BAR_TAG,
): ReplayControlBarController {
  // The factory supplies a fresh controller: sound off, speed 1X, nothing selected. Controls that
  // are to work on the same state must pass the same tag.
  return useSharedController(ReplayControlBarController, tag, () => new ReplayControlBarController());
}

/**
 * Gets the shared state and hands it to the chosen form as `bar`. It is no observer itself because
 * it reads no observable field; each form observes what it draws. Changing the form mounts another
 * component, so a held look or an open label is lost, while recording, sound and speed are kept in
 * the controller.
 */
export function ReplayControlBar(props: ReplayControlBarProps): React.JSX.Element {
  const bar = useReplayControlBarController(props.barTag);
  if (props.vertical) return <VerticalBar {...props} bar={bar} />;
  if (props.overlay) return <OverlayRow {...props} bar={bar} />;
  return <HorizontalBar {...props} bar={bar} />;
}

type FormProps = ReplayControlBarProps & { bar: ReplayControlBarController };

/**
 * The record button's action: start when not recording, else stop; the selection follows the answer: on only
 * after a start answered 1 (started), off after any other answer. A tap while an answer is awaited is dropped.
 */
function recordTap(bar: ReplayControlBarController, onRecord: ReplayControlBarProps['onRecord']): void {
  // Covers both an answer still awaited by this function and a start or end that a bound recording
  // source reports as busy. The tap is dropped, not queued.
  if (bar.recordBusy) return;
  // Fixed before the call, because the answer is judged against what was asked, and `isRecording`
  // may come from a bound source that changes meanwhile.
  const start = !bar.isRecording;
  // Set before `onRecord` runs, so a second tap on any bar sharing this controller meets
  // `recordBusy` and cannot send a second request.
  bar.setRecordPending(true);
  let answer: ReturnType<ReplayControlBarProps['onRecord']>;
  try {
    answer = onRecord(start);
  } catch (e) {
    // A synchronous throw becomes a rejection, so it ends like a failed promise. If it escaped
    // here, pending would stay true and later record taps would be dropped.
    answer = Promise.reject(e);
  }
  // `Promise.resolve` lets `onRecord` answer with a plain number, undefined or a promise. Asked to
  // start, 1 gives `true && true` and selects record, while 2 or undefined clears it; asked to
  // stop, `start` is false, so 3 and 4 both clear it. Pending is dropped last, so the next tap
  // that gets through already sees the updated selection.
  Promise.resolve(answer)
    .then(
      (result) => bar.setRecording(start && result === 1),
      () => bar.setRecording(false),
    )
    .finally(() => bar.setRecordPending(false));
}

/** Rebuilds only the play or pause button when the tool controller's pause state changes. */
const PausedSlot = observer(function PausedSlot(props: {
  tool: ReplayToolController;
  render: (paused: boolean) => React.ReactNode;
}) {
  // Reading `isPaused` here, in the slot's own render, subscribes the slot and not the bar around
  // it. A bar that read it directly would redraw as a whole.
  return <>{props.render(props.tool.isPaused)}</>;
});

// --- vertical column -----------------------------------------------------------------------------

interface ColumnButton {
  key: string;
  label: string;
  onTap: () => void;
  selected?: boolean;
  icon: (color: string) => React.ReactNode;
}

/**
 * Draws one entry in either of two looks. In the tablet look the icon turns primary or white by
 * the `active` value passed to `iconBuilder`; in the plain look the icon is given white, and
 * `selected` reaches only the accessibility state.
 */
function ColumnButtonView({ button, tabletGrid }: { button: ColumnButton; tabletGrid: boolean }) {
  const testID = `replay-bar-${button.key}`;
  if (tabletGrid) {
    return (
      <View style={styles.columnItem}>
        <LiveFullscreenActionButton
          testID={testID}
          label={button.label}
          size={48}
          selected={button.selected ?? false}
          onTap={button.onTap}
          iconBuilder={(active) => button.icon(active ? TWColors.primary : WHITE)}
        />
      </View>
    );
  }
  return (
    <View style={styles.columnItem}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={button.label}
        accessibilityState={{ selected: button.selected ?? false }}
        onPress={button.onTap}
        style={({ pressed }) => [styles.columnSurface, pressed && styles.columnPressed]}
        {...webTitle(button.label)}
      >
        {button.icon(WHITE)}
      </Pressable>
    </View>
  );
}

const material = (name: MaterialIconName, color: string) => <MaterialIcon name={name} size={24} color={color} />;

/**
 * `isRecording` is read in this render, so a recording change redraws the whole column, while a
 * pause change redraws only the slot.
 */
const VerticalBar = observer(function VerticalBar(props: FormProps) {
  const { bar, tabletGrid = false } = props;
  const l10n = useToolsL10n();
  const recording = bar.isRecording;
  // Order matters: play or pause is picked out by position, with snapshot at 0, rewind at 1 and
  // play-pause at 2. Inserting or moving an entry before it means changing that index as well.
  const buttons = (paused: boolean): ColumnButton[] => [
    {
      key: 'snapshot',
      label: zhOrEn(l10n, '拍照', 'Take pictures'),
      onTap: props.onSnapshot,
      icon: (c) => material('camera', c),
    },
    {
      key: 'rewind',
      label: '快退15秒',
      onTap: props.onRewind,
      icon: (c) => <ReplayIcon asset="assets/images/back_fifteen_second.png" width={24} color={c} />,
    },
    {
      key: 'play-pause',
      label: paused ? '播放' : '暂停',
      onTap: props.onPlayPause,
      icon: (c) => material(paused ? 'play' : 'pause', c),
    },
    {
      key: 'forward',
      label: '快进15秒',
      onTap: props.onForward,
      icon: (c) => <ReplayIcon asset="assets/images/speed_fifteen_second.png" width={24} color={c} />,
    },
    {
      key: 'record',
      label: zhOrEn(l10n, '录屏', 'Screen recording'),
      onTap: () => recordTap(bar, props.onRecord),
      selected: recording,
      // While recording, the icon is a stop sign, red whenever the given colour is white. In the
      // tablet look a non-white colour, the primary of an active button, is kept instead.
      icon: (c) => (recording ? material('stop', tabletGrid && c !== WHITE ? c : RED_ACCENT) : material('videocam', c)),
    },
  ];
  // The `false` only yields a list to walk: the play-pause entry built here supplies just its key,
  // and the slot builds the list again with the real pause state and takes entry 2.
  return (
    <View style={styles.column} testID="replay-control-bar-vertical">
      {buttons(false).map((b) =>
        b.key === 'play-pause' ? (
          <PausedSlot
            key={b.key}
            tool={props.toolController}
            render={(paused) => <ColumnButtonView button={buttons(paused)[2]} tabletGrid={tabletGrid} />}
          />
        ) : (
          <ColumnButtonView key={b.key} button={b} tabletGrid={tabletGrid} />
        ),
      )}
    </View>
  );
});

// --- overlay row ---------------------------------------------------------------------------------

function OverlayButton(props: { testID: string; label: string; onTap: () => void; children: React.ReactNode }) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onTap}
      style={styles.overlayButton}
      {...webTitle(props.label)}
    >
      {props.children}
    </Pressable>
  );
}

/**
 * Offers sound, speed, recording and snapshot, without pause or skip buttons. The sound picture,
 * speed label and record picture are read from the controller in this render, so a change made
 * through another control on the same controller shows here too.
 */
const OverlayRow = observer(function OverlayRow(props: FormProps) {
  const { bar } = props;
  const l10n = useToolsL10n();
  const recording = bar.isRecording;
  return (
    <View style={styles.overlayRow} testID="replay-control-bar-overlay">
      <OverlayButton
        testID="replay-bar-sound"
        label={zhOrEn(l10n, '声音', 'Sound')}
        onTap={() => {
          // Toggled first so that the next line reports the new state: from the initial off, the
          // first tap sends true.
          bar.toggleSound();
          props.onSoundChanged(bar.isSoundOn);
        }}
      >
        <ReplayIcon
          asset={bar.isSoundOn ? 'assets/images/full_sound.png' : 'assets/images/full_sound_close.png'}
          width={50}
          testID={bar.isSoundOn ? 'replay-bar-sound-on' : 'replay-bar-sound-off'}
        />
      </OverlayButton>
      <OverlayButton
        testID="replay-bar-speed"
        label="倍数播放"
        onTap={() => showPlaybackSpeedPicker(undefined, bar, props.onSpeedChanged)}
      >
        <View style={styles.speedCircle}>
          <Text style={styles.speedText}>{bar.currentSpeed}</Text>
        </View>
      </OverlayButton>
      <OverlayButton
        testID="replay-bar-record"
        label={zhOrEn(l10n, '录屏', 'Screen recording')}
        onTap={() => recordTap(bar, props.onRecord)}
      >
        <ReplayIcon
          asset={recording ? 'assets/images/full_video_open.png' : 'assets/images/full_video.png'}
          width={50}
          testID={recording ? 'replay-bar-recording' : 'replay-bar-not-recording'}
        />
      </OverlayButton>
      <OverlayButton
        testID="replay-bar-snapshot"
        label={zhOrEn(l10n, '拍照', 'Take pictures')}
        onTap={props.onSnapshot}
      >
        <ReplayIcon asset="assets/images/full_camera.png" width={50} />
      </OverlayButton>
    </View>
  );
});

// --- horizontal bar ------------------------------------------------------------------------------

interface PressableControlButtonProps {
  /** Draws the icon in the given colour (or its own colour when none is given). */
  icon: (tint: string | undefined) => React.ReactNode;
  label: string;
  onTap: () => void;
  /**
   * Keeps the icon blue even when not held; the horizontal bar sets it for a running recording and
   * for a paused player.
   */
  isToggled?: boolean;
  testID?: string;
}

const TOOLTIP_MS = 1500;

/** A button of the horizontal bar: its icon turns blue while it is toggled or held; a long press shows its label. */
function PressableControlButton({ icon, label, onTap, isToggled = false, testID }: PressableControlButtonProps) {
  const [_pressed, setPressed] = useState(false);
  const [tip, setTip] = useState(false);
  const tipTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // With the empty dependency list this cleanup belongs to unmounting, so a label still open
      // then leaves no timer behind to set state later.
      if (tipTimer.current) clearTimeout(tipTimer.current);
    },
    [],
  );
  const showTip = () => {
    setTip(true);
    // A second long press while the label is up replaces the timer. With the old one left running,
    // presses at 0 ms and 1000 ms would hide the label at 1500 ms instead of 2500 ms.
    if (tipTimer.current) clearTimeout(tipTimer.current);
    tipTimer.current = setTimeout(() => setTip(false), TOOLTIP_MS);
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: isToggled }}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={onTap}
      onLongPress={showTip}
      style={styles.pressable}
      {...webTitle(label)}
    >
      {icon(isToggled || _pressed ? BLUE : undefined)}
      {tip ? (
        <View style={styles.tooltip} pointerEvents="none">
          <Text style={styles.tooltipText} numberOfLines={1}>
            {label}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Icons fall back to grey through `t ?? GREY`, since the button passes undefined at rest and blue
 * while held or toggled. A paused player counts as toggled, so the play picture stays blue until
 * the pause ends.
 */
const HorizontalBar = observer(function HorizontalBar(props: FormProps) {
  const { bar } = props;
  const l10n = useToolsL10n();
  const recording = bar.isRecording;
  return (
    <View style={styles.strip} testID="replay-control-bar-horizontal">
      <View style={styles.pill}>
        <PressableControlButton
          testID="replay-bar-snapshot"
          label={zhOrEn(l10n, '拍照', 'Take pictures')}
          onTap={props.onSnapshot}
          icon={(t) => <ReplayIcon asset="assets/images/video_camera_ipc.png" width={20} color={t ?? GREY} />}
        />
        <PressableControlButton
          testID="replay-bar-rewind"
          label="快退"
          onTap={props.onRewind}
          icon={(t) => <ReplayIcon asset="assets/images/back_fifteen_second.png" width={20} color={t ?? GREY} />}
        />
        <PausedSlot
          tool={props.toolController}
          render={(paused) => (
            <PressableControlButton
              testID="replay-bar-play-pause"
              label={paused ? '播放' : '暂停'}
              onTap={props.onPlayPause}
              isToggled={paused}
              icon={(t) => (
                <ReplayIcon
                  asset={paused ? 'assets/images/ic_play.png' : 'assets/images/ic_pause.png'}
                  width={40}
                  color={t ?? GREY}
                />
              )}
            />
          )}
        />
        <PressableControlButton
          testID="replay-bar-forward"
          label="快进"
          onTap={props.onForward}
          icon={(t) => <ReplayIcon asset="assets/images/speed_fifteen_second.png" width={20} color={t ?? GREY} />}
        />
        <PressableControlButton
          testID="replay-bar-record"
          label={zhOrEn(l10n, '录屏', 'Screen recording')}
          onTap={() => recordTap(bar, props.onRecord)}
          isToggled={recording}
          icon={(t) => (
            <ReplayIcon
              asset={recording ? 'assets/images/video_video_true.png' : 'assets/images/video_video.png'}
              width={20}
              color={recording ? BLUE : (t ?? GREY)}
            />
          )}
        />
      </View>
    </View>
  );
});

/**
 * Some sizes depend on each other: the round buttons' radius is half their side (24 of 48, 25 of
 * 50), and the tooltip's bottom offset of 50 lifts it just above the 48 high button.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'flex-start', alignItems: 'center' },
  columnItem: { marginVertical: 3 },
  columnSurface: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argb(0xde394c57),
  },
  columnPressed: { opacity: 0.8 },
  overlayRow: { flexDirection: 'row', alignSelf: 'flex-start' },
  overlayButton: { width: 50, height: 50, marginHorizontal: 10, alignItems: 'center', justifyContent: 'center' },
  speedCircle: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: argb(0x99000000),
    alignItems: 'center',
    justifyContent: 'center',
  },
  speedText: { color: WHITE, fontSize: 15 },
  strip: { backgroundColor: argb(0xfff2f3f7), paddingHorizontal: 10, paddingBottom: 10, minHeight: 62 },
  pill: {
    height: 52,
    marginVertical: 3,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: argb(0x66f5f7fa),
    borderWidth: 1,
    borderColor: argb(0xb3ffffff),
    borderRadius: 40,
  },
  pressable: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'center' },
  tooltip: {
    position: 'absolute',
    bottom: 50,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: 'rgba(97,97,97,0.92)',
  },
  tooltipText: { color: WHITE, fontSize: 12 },
});
