import { Dimensions } from 'react-native';
import { appNavigator } from '../router/navigator';
import { RouteOfSurveillance } from '../routes';
import { FoldLayout } from './fold_layout';
import type { Size } from '../../qk_ui_kit/screen_util';

export type RouteArgs = Record<string, unknown>;

/** The size the root navigator is drawn at (the letter-boxed viewport), or nothing before it exists. */
function rootNavigatorSize(): Size | undefined {
  if (appNavigator.routes.length === 0) return undefined;
  return FoldLayout.contentViewport(Dimensions.get('window'));
}

/**
 * Opens a camera's live view from outside the device home: in the device home's live pane on an expanded
 * screen while the home shell is there to host it, else as the live route.
 */
export class FoldLiveNav {
  /** Set by the home shell while it exists: switches to the device tab. */
  static selectDeviceTab: (() => void) | null = null;
  /** Set by the home shell while it exists: shows the camera in the device home's live pane. */
  static openLivePane: ((args: RouteArgs) => void) | null = null;

  static async open(args: RouteArgs): Promise<void> {
    const size = rootNavigatorSize();
    const openPane = FoldLiveNav.openLivePane;
    if (size && FoldLayout.isExpanded(size) && openPane) {
      FoldLiveNav.selectDeviceTab?.();
      if (appNavigator.canGoBack) appNavigator.popUntil(() => false);
      openPane({ ...args });
      return;
    }
    await appNavigator.push(RouteOfSurveillance.liveView.fullPath, args);
  }
}

/**
 * Opens a camera's playback from outside the device home: in the device home's playback pane on an expanded
 * or tablet-grid screen while the home shell is there, else as the playback route.
 */
export class FoldReplayNav {
  static selectDeviceTab: (() => void) | null = null;
  /** Set by the home shell while it exists: shows the camera's playback in the device home's pane. */
  static openReplayPane: ((args: RouteArgs) => void) | null = null;

  /** `size` is the screen size the calling view is drawn on (`useScreenSize()`). */
  static async open(size: Size, args: RouteArgs, options: { replaceCurrent?: boolean } = {}): Promise<void> {
    const replaceCurrent = options.replaceCurrent ?? false;
    const openPane = FoldReplayNav.openReplayPane;
    if ((FoldLayout.isExpanded(size) || FoldLayout.usesTabletHomeGrid(size)) && openPane) {
      FoldReplayNav.selectDeviceTab?.();
      openPane({ ...args });
      if (replaceCurrent && appNavigator.canGoBack) appNavigator.back();
      return;
    }
    const path = RouteOfSurveillance.rePlay.fullPath;
    if (replaceCurrent) {
      void appNavigator.replace(path, args);
      return;
    }
    await appNavigator.push(path, args);
  }
}
