// The tab bar of an embedded live page: the page cannot show it inside the device home's pane, so it hands
// it to the home shell through one process-wide controller, which the shell's slot shows.
import { observer } from 'mobx-react-lite';
import { action, makeObservable, observable } from 'mobx';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { controllers } from '../common/router/controller_registry';
import { argb } from '../qk_ui_kit/theme/color';

/** The bar's background. */
export const EMBED_BAR_COLOR = argb(0xfff5f6fa);

export type BarBuilder = () => React.ReactNode;

export class LiveEmbedBottomBarController {
  /** Raised to make every slot draw the bar again. */
  bump = 0;
  builder: BarBuilder | null = null;
  bumpScheduled = false;
  private closed = false;

  constructor() {
    makeObservable<LiveEmbedBottomBarController, 'raise'>(this, { bump: observable, raise: action });
  }

  /** The registered controller, or a new one registered for the whole process. */
  static ensure(): LiveEmbedBottomBarController {
    if (controllers.isRegistered(LiveEmbedBottomBarController)) return controllers.find(LiveEmbedBottomBarController);
    return controllers.put(new LiveEmbedBottomBarController(), { permanent: true, owner: null });
  }

  onClose(): void {
    this.closed = true;
  }

  attach(builder: BarBuilder): void {
    this.builder = builder;
    this.scheduleBump();
  }

  detach(): void {
    this.builder = null;
    this.scheduleBump();
  }

  /** The attached bar, or an empty box of the bar's colour. */
  buildBar(): React.ReactNode {
    return this.builder ? this.builder() : <View style={styles.empty} />;
  }

  /**
   * One rebuild for any number of attach and detach calls in a row, after the code that made them has
   * finished: they may come from a render without changing another view during it.
   */
  private scheduleBump(): void {
    if (this.bumpScheduled) return;
    this.bumpScheduled = true;
    void Promise.resolve().then(() => {
      this.bumpScheduled = false;
      if (!this.closed) this.raise();
    });
  }

  private raise(): void {
    this.bump += 1;
  }
}

/** The home shell's place for the embedded live page's tab bar. */
export const LiveEmbedBottomBarSlot = Object.assign(
  observer(function LiveEmbedBottomBarSlot(): React.JSX.Element {
    const c = LiveEmbedBottomBarController.ensure();
    void c.bump;
    return (
      <View testID="live-embed-bottom-bar" style={styles.slot}>
        {c.buildBar()}
      </View>
    );
  }),
  {
    /** Room the embedded live page keeps free above the bar: 72 plus the bottom inset (at least 4). */
    contentBottomPadding(bottomInset: number): number {
      return 72 + (bottomInset === 0 ? 4 : bottomInset);
    },
  },
);

/** `contentBottomPadding` for the calling view's screen. */
export function useEmbedContentBottomPadding(): number {
  return LiveEmbedBottomBarSlot.contentBottomPadding(useSafeAreaInsets().bottom);
}

const styles = StyleSheet.create({
  slot: { backgroundColor: EMBED_BAR_COLOR },
  empty: { flex: 1, alignSelf: 'stretch', minHeight: 1, backgroundColor: EMBED_BAR_COLOR },
});
