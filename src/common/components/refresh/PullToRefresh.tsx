// Pull-down-to-reload (and, when asked, pull-up-to-load-more) around a list: a 60-pixel header above
// the content that reads "下拉刷新", then "释放刷新" once pulled far enough, a spinner while reloading and
// "刷新完成" or "刷新失败，请重试" for 600 ms at the end. One gesture serves both directions.
import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector, type GestureTouchEvent } from 'react-native-gesture-handler';
import { KitSpinner } from '../../../qk_ui_kit/feedback/spinner';
import { observer } from 'mobx-react-lite';
import { isChinese, useAppLocalizations } from '../../l10n';
import { RefreshController, type LoadState, type RefreshState } from './refresh_controller';

export const PULL_HEADER_HEIGHT = 60;
const INDICATOR_BOX = 55;
const GREY = '#8C9199';

export function pullHeaderText(state: RefreshState, zh: boolean): string {
  switch (state) {
    case 'idle':
      return zh ? '下拉刷新' : 'Pull to refresh';
    case 'canRefresh':
      return zh ? '释放刷新' : 'Release and refresh';
    case 'completed':
      return zh ? '刷新完成' : 'Refresh Completed';
    case 'failed':
      return zh ? '刷新失败，请重试' : 'Refresh failed, please try again';
    default:
      return '';
  }
}

export function pullFooterText(state: LoadState, zh: boolean): string {
  switch (state) {
    case 'canLoading':
      return zh ? '释放加载更多' : 'Release to load more';
    case 'noMore':
      return zh ? '没有更多数据了' : 'No more data';
    case 'failed':
      return zh ? '加载失败，请重试' : 'Load failed, please retry';
    default:
      return '';
  }
}

export interface PullToRefreshProps {
  /** Whether the list is scrolled to its top (a pull-down only starts there). */
  atTop: () => boolean;
  /** Whether the list is scrolled to its end (a pull-up only starts there). */
  atBottom?: () => boolean;
  /** The reload, run when a pull-down is released far enough. */
  onRefresh: () => Promise<unknown>;
  /** The load of more, run when a pull-up is released far enough; absent: no pull-up. */
  onLoading?: () => Promise<unknown>;
  /** Given: the caller ends the indicators. Absent: a refresh ends as completed whatever its outcome. */
  controller?: RefreshController;
  children: React.ReactNode;
}

/** What the gesture callbacks read, kept outside of rendering. */
class PullGesture {
  direction: 'down' | 'up' | null = null;
  /** Where the finger came down, on the screen. */
  private start: { id: number; x: number; y: number } | null = null;
  constructor(
    public props: PullToRefreshProps,
    public controller: RefreshController,
  ) {}
  update(props: PullToRefreshProps, controller: RefreshController): void {
    this.props = props;
    this.controller = controller;
  }

  touchDown(e: GestureTouchEvent): void {
    const t = e.allTouches[0];
    if (this.start === null && t) this.start = { id: t.id, x: t.absoluteX, y: t.absoluteY };
  }

  /** How far the first finger has moved since it came down. */
  moved(e: GestureTouchEvent): { dx: number; dy: number } | null {
    const t = this.start && e.allTouches.find((touch) => touch.id === this.start?.id);
    return t && this.start ? { dx: t.absoluteX - this.start.x, dy: t.absoluteY - this.start.y } : null;
  }

  /** How far below where it came down the finger is, at `absoluteY` (the gesture's own translation counts
   *  from when it took the touch, past the first 8 px). */
  below(absoluteY: number): number {
    return this.start ? absoluteY - this.start.y : 0;
  }

  /** The touch is over, whether or not it became a pull. */
  finish(): void {
    this.start = null;
    this.direction = null;
  }
}

/**
 * The pull: it takes the touch once the finger has moved more than 8 px, mostly up or down (over 1.5 times
 * as far as sideways), down at the list's top or up at its end while more can be loaded, and no refresh or
 * load is under way; until then the list keeps the touch.
 */
function createPullGesture(g0: PullGesture, pull: Animated.Value, own: boolean) {
  const rc = () => g0.controller;
  const settleTo = (v: number) => Animated.timing(pull, { toValue: v, duration: 180, useNativeDriver: false }).start();
  const busy = () => rc().refreshState !== 'idle' || rc().loadState === 'loading';
  const takes = (g: { dx: number; dy: number }): boolean => {
    if (busy() || Math.abs(g.dy) <= 8 || Math.abs(g.dy) <= Math.abs(g.dx) * 1.5) return false;
    const p = g0.props;
    if (g.dy > 0 && p.atTop()) g0.direction = 'down';
    else if (g.dy < 0 && p.onLoading && rc().loadState !== 'noMore' && (p.atBottom?.() ?? false)) g0.direction = 'up';
    else return false;
    return true;
  };
  const move = (dy: number) => {
    const c = rc();
    if (g0.direction === 'down') {
      const d = Math.max(0, dy * 0.5);
      pull.setValue(Math.min(d, PULL_HEADER_HEIGHT * 2));
      const next = d >= PULL_HEADER_HEIGHT ? 'canRefresh' : 'idle';
      if (next !== c.refreshState) c.setRefreshState(next);
    } else if (g0.direction === 'up') {
      const next = -dy * 0.5 >= PULL_HEADER_HEIGHT ? 'canLoading' : 'idle';
      if (next !== c.loadState) c.setLoadState(next);
    }
  };
  const release = () => {
    const c = rc();
    const direction = g0.direction;
    g0.direction = null;
    if (direction === 'up') {
      if (c.loadState !== 'canLoading') return;
      c.setLoadState('loading');
      void Promise.resolve()
        .then(() => g0.props.onLoading?.())
        .catch(() => undefined)
        .then(() => {
          if (own) c.loadComplete();
        });
      return;
    }
    if (c.refreshState !== 'canRefresh') {
      c.setRefreshState('idle');
      settleTo(0);
      return;
    }
    c.setRefreshState('refreshing');
    settleTo(PULL_HEADER_HEIGHT);
    void Promise.resolve()
      .then(() => g0.props.onRefresh())
      .catch(() => undefined)
      .then(() => {
        if (own) c.refreshCompleted();
      });
  };
  // Taken away by the system (or by another gesture) while pulling.
  const cancel = () => {
    const c = rc();
    if (g0.direction === 'down' && c.refreshState === 'canRefresh') c.setRefreshState('idle');
    if (g0.direction === 'up' && c.loadState === 'canLoading') c.setLoadState('idle');
    if (c.refreshState === 'idle') settleTo(0);
    g0.direction = null;
  };
  return Gesture.Pan()
    .runOnJS(true)
    .withTestId('pull-to-refresh-pan')
    .manualActivation(true)
    .onTouchesDown((e) => g0.touchDown(e))
    .onTouchesMove((e, manager) => {
      const g = g0.direction === null ? g0.moved(e) : null;
      if (g && takes(g)) manager.activate();
    })
    .onUpdate((e) => move(g0.below(e.absoluteY)))
    .onEnd((_e, success) => (success ? release() : cancel()))
    .onFinalize(() => g0.finish());
}

const Header = observer(function Header({ controller, pull }: { controller: RefreshController; pull: Animated.Value }) {
  const zh = isChinese(useAppLocalizations());
  const state = controller.refreshState;
  const [previous] = useState<{ state: RefreshState }>(() => ({ state }));
  useEffect(() => {
    // The header folds away once the result has been shown; an outside refresh opens it.
    const was = previous.state;
    previous.state = state;
    if (state === 'idle' && (was === 'completed' || was === 'failed')) {
      Animated.timing(pull, { toValue: 0, duration: 180, useNativeDriver: false }).start();
    }
    if (state === 'refreshing') pull.setValue(PULL_HEADER_HEIGHT);
  }, [state, pull, previous]);
  return (
    <Animated.View style={[styles.header, { height: pull }]} testID="pull-header">
      <View style={styles.indicator}>
        {state === 'refreshing' ? (
          <KitSpinner size={20} color={GREY} />
        ) : (
          <Text style={styles.text}>{pullHeaderText(state, zh)}</Text>
        )}
      </View>
    </Animated.View>
  );
});

/** The pull-up indicator, placed by the list at the end of its content. */
export const PullFooter = observer(function PullFooter({ controller }: { controller: RefreshController }) {
  const zh = isChinese(useAppLocalizations());
  const state = controller.loadState;
  return (
    <View style={styles.footer} testID="pull-footer">
      <View style={styles.indicator}>
        {state === 'loading' ? (
          <KitSpinner size={20} color={GREY} />
        ) : (
          <Text style={styles.text}>{pullFooterText(state, zh)}</Text>
        )}
      </View>
    </View>
  );
});

export function PullToRefresh(props: PullToRefreshProps): React.JSX.Element {
  const [pull] = useState(() => new Animated.Value(0));
  const [ownController] = useState(() => new RefreshController());
  const controller = props.controller ?? ownController;
  const [gesture] = useState(() => new PullGesture(props, controller));
  useEffect(() => gesture.update(props, controller));
  useEffect(() => () => ownController.dispose(), [ownController]);
  const [pan] = useState(() => createPullGesture(gesture, pull, !props.controller));

  return (
    <GestureDetector gesture={pan}>
      <View style={styles.pullArea} collapsable={false}>
        <Header controller={controller} pull={pull} />
        <View style={styles.box}>{props.children}</View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  // In a browser a pressed mouse that moves selects text by default; a selection ends the pull's gesture at
  // once, and a later drag that starts on the selected text becomes a drag of that text instead of a pull.
  pullArea: { flex: 1, userSelect: 'none' },
  header: { overflow: 'hidden', justifyContent: 'flex-end', alignItems: 'center' },
  footer: { height: PULL_HEADER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  indicator: { height: INDICATOR_BOX, alignItems: 'center', justifyContent: 'center' },
  text: { color: GREY, fontSize: 14 },
});
