// The album's full-screen player of one local video: the picture at its own aspect ratio on black, a back
// arrow on top and a bottom band with play/pause and a draggable progress bar; a tap elsewhere hides or
// shows the bars without pausing.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { KitSpinner } from '../../qk_ui_kit/feedback/spinner';
import { observer } from 'mobx-react-lite';
import Svg, { Path } from 'react-native-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AnonymousPageProps } from '../../common/router/navigator';
import { appNavigator } from '../../common/router/navigator';
import { videoPlayers } from '../../platform/video';
import { LocalVideoPlayerState, progressParts, shownAspectRatio } from './local_video_player_state';
import { clockText } from '../../base/clock_text';

export interface LocalVideoPlayerArgs {
  path: string;
}

const BLUE = '#1A66D6';

/**
 * Drops part seconds and treats negative times as 0. 65,900 ms becomes 65 s and is passed on as 1
 * minute and 5 seconds. Hours are not split off: 3,725,000 ms gives 62 minutes and 5 seconds.
 */
function formatTime(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  return clockText(Math.floor(s / 60), s % 60);
}

/** The played, buffered and remaining parts; a drag moves the thumb and seeks where the finger lets go. */
const ProgressBar = observer(function ProgressBar({ state }: { state: LocalVideoPlayerState }) {
  // Width of the bar from its last layout, 0 before that. Only the touch handlers read it, so a
  // change needs no render.
  const width = useRef(0);
  // Fraction under the finger during a drag, null otherwise. While it is set, playback moving on
  // does not pull the thumb away.
  const [drag, setDrag] = useState<number | null>(null);
  // Without a video yet, zeros stand in for position, duration and buffered length.
  const parts = progressParts(state.video ?? { position: 0, duration: 0, buffered: 0 });
  // `??` and not `||`, because a drag to the very start is 0 and must still win over the playback
  // position.
  const played = drag ?? parts.played;
  // Turns a touch into a fraction from 0 to 1. On a bar 200 wide, x = 50 gives 0.25, x = 260 gives
  // 1 and x = -10 gives 0; before layout the result is 0, which avoids dividing by zero.
  // `locationX` counts from the element touched, so the track and thumb ignore pointers and the
  // bar itself stays the target.
  const at = (e: GestureResponderEvent) =>
    width.current > 0 ? Math.max(0, Math.min(1, e.nativeEvent.locationX / width.current)) : 0;
  return (
    <View
      testID="video-progress"
      accessibilityRole="adjustable"
      accessibilityLabel="播放进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(played * 100)}
      style={styles.progress}
      onLayout={(e) => (width.current = e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => setDrag(at(e))}
      onResponderMove={(e) => setDrag(at(e))}
      onResponderRelease={(e) => {
        // Seeking happens on release only; grant and move just change the local fraction. Clearing
        // the drag hands the thumb back to the playback position. A gesture ended by the system
        // clears it too, but without seeking.
        const f = at(e);
        setDrag(null);
        void state.seekToFraction(f);
      }}
      onResponderTerminate={() => setDrag(null)}
    >
      <View pointerEvents="none" style={styles.track}>
        <View style={[styles.buffered, { width: `${parts.buffered * 100}%` }]} />
        <View testID="video-progress-played" style={[styles.played, { width: `${played * 100}%` }]} />
      </View>
      <View pointerEvents="none" style={[styles.thumb, { left: `${played * 100}%` }]} />
    </View>
  );
});

/**
 * An error text takes the place of both the picture and the spinner. The back arrow depends on
 * `controlsShown` alone, so it can be used while loading or after an error, whereas the bottom
 * band also needs a ready player. The bars come after the full-screen canvas and so lie on top of
 * it; `box-none` lets taps beside the arrow through to the canvas, which toggles the bars.
 */
export const LocalVideoPlayerView = observer(function LocalVideoPlayerView({
  state,
  onBack,
}: {
  state: LocalVideoPlayerState;
  onBack(): void;
}) {
  const insets = useSafeAreaInsets();
  // Size of the whole page, kept in state because the picture's size is worked out from it during
  // render. A rotation lays the page out again and so refits the picture.
  const [box, setBox] = useState({ width: 0, height: 0 });
  // Used as a component type below, so it has to be the same one on each render; React would
  // unmount and recreate the surface for a different type.
  const Surface = videoPlayers().Surface;
  const ratio = shownAspectRatio(state.video?.aspectRatio ?? 0);
  // Fits the picture inside the page without cropping. At 16:9 a 400 by 800 page takes the full
  // width, giving 400 by 225. On an 800 by 400 page full width would need a height of 450, so the
  // height decides and the result is about 711 by 400. Before the first layout both sides are 0.
  const fitted =
    box.width / ratio <= box.height
      ? { width: box.width, height: box.width / ratio }
      : { width: box.height * ratio, height: box.height };
  const player = state.player;
  const v = state.video;
  return (
    <View
      style={styles.page}
      testID="video-player-page"
      onLayout={(e) => setBox({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
    >
      <Pressable
        testID="video-player-canvas"
        accessible={false}
        style={StyleSheet.absoluteFill}
        onPress={() => state.toggleControls()}
      >
        <View style={styles.centre} pointerEvents="none">
          {state.errorText !== null ? (
            <Text style={styles.error} testID="video-player-error">
              {state.errorText}
            </Text>
          ) : player ? (
            // The player's view is on screen while it opens (the phone's player loads only then), under
            // the spinner until it is ready.
            <View style={[fitted, !state.ready && styles.hidden]} testID="video-player-video">
              <Surface player={player} style={StyleSheet.absoluteFill} testID="video-surface" />
            </View>
          ) : null}
          {state.errorText === null && !state.ready ? (
            <KitSpinner color="#FFFFFF" size="large" style={styles.spinner} testID="video-player-loading" />
          ) : null}
        </View>
      </Pressable>
      {state.controlsShown ? (
        <View style={[styles.top, { paddingTop: insets.top, paddingLeft: insets.left }]} pointerEvents="box-none">
          <Pressable
            testID="video-player-back"
            accessibilityRole="button"
            accessibilityLabel="返回"
            onPress={onBack}
            style={styles.back}
            hitSlop={6}
          >
            <Svg width={24} height={24} viewBox="0 0 24 24">
              <Path d="M15 5l-7 7 7 7" stroke="#FFFFFF" strokeWidth={2.2} fill="none" strokeLinecap="round" />
            </Svg>
          </Pressable>
        </View>
      ) : null}
      {state.controlsShown && state.ready && state.errorText === null ? (
        <View
          testID="video-player-bottom"
          style={[
            styles.bottom,
            { paddingBottom: 10 + insets.bottom, paddingLeft: 8 + insets.left, paddingRight: 16 + insets.right },
          ]}
        >
          <Pressable
            testID="video-player-toggle"
            accessibilityRole="button"
            accessibilityLabel={state.playing ? '暂停' : '播放'}
            onPress={() => void state.togglePlay()}
            style={styles.toggle}
          >
            <Svg width={26} height={26} viewBox="0 0 24 24">
              {state.playing ? (
                <Path d="M8 5v14M16 5v14" stroke="#FFFFFF" strokeWidth={3} strokeLinecap="round" />
              ) : (
                <Path d="M7 4.5v15l12.5-7.5z" fill="#FFFFFF" />
              )}
            </Svg>
          </Pressable>
          <Text style={styles.time} testID="video-player-position">
            {formatTime(v?.position ?? 0)}
          </Text>
          <ProgressBar state={state} />
          <Text style={styles.time} testID="video-player-duration">
            {formatTime(v?.duration ?? 0)}
          </Text>
        </View>
      ) : null}
    </View>
  );
});

/** The page as the album pushes it for a video's full path. */
export function LocalVideoPlayerPage({ route }: AnonymousPageProps<LocalVideoPlayerArgs>): React.JSX.Element {
  // Created once per mount from the route's path; later renders keep the same player state.
  const [state] = useState(() => new LocalVideoPlayerState(route.arguments.path));
  // Opening starts after the first render and is not awaited, so the page shows its loading view
  // meanwhile. The cleanup closes the state on leaving, which can happen while `init` is still
  // running.
  useEffect(() => {
    void state.init();
    return () => state.close();
  }, [state]);
  return <LocalVideoPlayerView state={state} onBack={() => appNavigator.back()} />;
}

/**
 * `hidden` uses opacity so that the surface stays mounted and laid out while the player opens.
 * `spinner` is absolute to sit over the picture and not beside it. The thumb's left margin of -7
 * is half its width of 14, which centres it on the played fraction. `progress` is 44 high around a
 * track of 3 to give the finger room, and `tabular-nums` keeps the bar from shifting as digits
 * change.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  centre: { ...StyleSheet.absoluteFillObject, alignItems: 'center', justifyContent: 'center' },
  hidden: { opacity: 0 },
  spinner: { position: 'absolute' },
  error: { color: '#FFFFFF', fontSize: 15, paddingHorizontal: 24, textAlign: 'center' },
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 10,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  toggle: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  time: { color: '#FFFFFF', fontSize: 12, marginHorizontal: 6, fontVariant: ['tabular-nums'] },
  progress: { flex: 1, height: 44, justifyContent: 'center' },
  track: { height: 3, borderRadius: 1.5, backgroundColor: 'rgba(255,255,255,0.2)', overflow: 'hidden' },
  buffered: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: 'rgba(255,255,255,0.5)' },
  played: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: BLUE },
  thumb: {
    position: 'absolute',
    width: 14,
    height: 14,
    marginLeft: -7,
    borderRadius: 7,
    backgroundColor: '#FFFFFF',
  },
});
