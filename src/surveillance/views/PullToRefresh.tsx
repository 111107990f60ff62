// Pull-down-to-reload around a list: a 60-pixel header above the content that reads "下拉刷新", then
// "释放刷新" once pulled far enough, a spinner while reloading and "刷新完成" for 600 ms at the end.
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, PanResponder, StyleSheet, Text, View } from 'react-native';
import { isChinese, useAppLocalizations } from '../../common/l10n';

/**
 * A downward drag taken over from the list sets the height of an animated header and steps a
 * phase; a release while armed runs the reload. The pan responder and its gesture object are made
 * once per mount, so the handlers read the current phase and the newest props from that object,
 * while React state holds a copy of the phase for drawing. A new drag is captured only once the
 * phase is idle again.
 */
export const PULL_HEADER_HEIGHT = 60;
const COMPLETED_MS = 600;

export type PullPhase = 'idle' | 'armed' | 'refreshing' | 'completed';

export function pullHeaderText(phase: PullPhase, zh: boolean): string {
  switch (phase) {
    case 'idle':
      return zh ? '下拉刷新' : 'Pull to refresh';
    case 'armed':
      return zh ? '释放刷新' : 'Release and refresh';
    case 'completed':
      return zh ? '刷新完成' : 'Refresh Completed';
    default:
      return '';
  }
}

export interface PullToRefreshProps {
  /** Whether the list is scrolled to its top (a pull only starts there). */
  atTop: () => boolean;
  /** The reload; the pull ends as completed whatever its outcome. */
  onRefresh: () => Promise<unknown>;
  children: React.ReactNode;
}

/** What the gesture callbacks read, kept outside of rendering. */
class PullGesture {
  phase: PullPhase = 'idle';
  mounted = true;
  constructor(
    public atTop: () => boolean,
    public onRefresh: () => Promise<unknown>,
  ) {}
  update(atTop: () => boolean, onRefresh: () => Promise<unknown>): void {
    this.atTop = atTop;
    this.onRefresh = onRefresh;
  }
  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }
}

function createPullResponder(g0: PullGesture, pull: Animated.Value, setPhase: (p: PullPhase) => void) {
  // The object is written first, and even after unmounting, so the next handler compares against
  // the new phase without waiting for a render.
  const go = (p: PullPhase) => {
    g0.phase = p;
    if (g0.mounted) setPhase(p);
  };
  // The native driver can't animate a height, so this runs in JavaScript.
  const settleTo = (v: number) => Animated.timing(pull, { toValue: v, duration: 180, useNativeDriver: false }).start();
  return PanResponder.create({
    // A mostly vertical pull is needed: 20 down and 10 across passes (20 > 15), 20 down and 14
    // across stays with the list (20 < 21).
    onMoveShouldSetPanResponderCapture: (_e, g) =>
      g0.phase === 'idle' && g0.atTop() && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx) * 1.5,
    onPanResponderMove: (_e, g) => {
      // The header follows at half the finger's distance: 120 arms it at 60, and from 240 on it
      // stays at 120. Moving back up disarms it.
      const d = Math.max(0, g.dy * 0.5);
      pull.setValue(Math.min(d, PULL_HEADER_HEIGHT * 2));
      const next = d >= PULL_HEADER_HEIGHT ? 'armed' : 'idle';
      if (next !== g0.phase) go(next);
    },
    onPanResponderRelease: () => {
      if (g0.phase !== 'armed') {
        go('idle');
        settleTo(0);
        return;
      }
      go('refreshing');
      settleTo(PULL_HEADER_HEIGHT);
      // Calling the reload inside a then turns a synchronous throw into a rejection, which the
      // catch absorbs. A promise that never settles keeps the phase at refreshing and blocks
      // further pulls.
      void Promise.resolve()
        .then(() => g0.onRefresh())
        .catch(() => undefined)
        .then(() => {
          if (!g0.mounted) return;
          go('completed');
          setTimeout(() => {
            go('idle');
            settleTo(0);
          }, COMPLETED_MS);
        });
    },
    onPanResponderTerminate: () => {
      // Losing the gesture cancels even an armed pull, without a reload.
      if (g0.phase !== 'refreshing') {
        go('idle');
        settleTo(0);
      }
    },
  });
}

export function PullToRefresh({ atTop, onRefresh, children }: PullToRefreshProps): React.JSX.Element {
  const zh = isChinese(useAppLocalizations());
  const [pull] = useState(() => new Animated.Value(0));
  const [phase, setPhase] = useState<PullPhase>('idle');
  const [gesture] = useState(() => new PullGesture(atTop, onRefresh));
  useEffect(() => gesture.update(atTop, onRefresh), [gesture, atTop, onRefresh]);
  useEffect(() => {
    // Strict mode runs this effect, its cleanup and the effect again in development, so the flag
    // has to be set back to true here.
    gesture.setMounted(true);
    return () => gesture.setMounted(false);
  }, [gesture]);
  const [responder] = useState(() => createPullResponder(gesture, pull, setPhase));

  return (
    <View style={styles.box} {...responder.panHandlers}>
      <Animated.View style={[styles.header, { height: pull }]} testID="pull-header">
        <View style={styles.headerContent}>
          {phase === 'refreshing' ? (
            <ActivityIndicator size={20} color="#8C9199" />
          ) : (
            <Text style={styles.headerText}>{pullHeaderText(phase, zh)}</Text>
          )}
        </View>
      </Animated.View>
      <View style={styles.box}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  header: { overflow: 'hidden', justifyContent: 'flex-end', alignItems: 'center' },
  headerContent: { height: 55, alignItems: 'center', justifyContent: 'center' },
  headerText: { color: '#8C9199', fontSize: 14 },
});
