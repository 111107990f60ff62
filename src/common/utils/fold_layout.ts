import { useMemo } from 'react';
import { logger } from '../../logging/logger';
import { BasicChannel } from '../channel/basic_channel';
import { MissingPluginException, PlatformException } from '../../platform/method_channel';
import { DESIGN_SIZE, ScreenScale, useScreenSize, type Size } from '../../qk_ui_kit/screen_util';

// Layout rules of phones, tablets and foldables, as pure functions of the screen size the asking view is
// drawn on and of one process-wide fact: whether this phone is the foldable model the host recognises.

let foldableModel = false;
let initialized = false;

function shortest(s: Size): number {
  return Math.min(s.width, s.height);
}

function longest(s: Size): number {
  return Math.max(s.width, s.height);
}

/** The rules for an explicit foldable-model flag; `FoldLayout` applies them with the process's flag. */
export const FoldRules = {
  isExpanded(s: Size): boolean {
    return shortest(s) >= 600 && s.width >= 600;
  },

  usesWideFullscreenGrid(s: Size): boolean {
    return s.height > 0 && s.width >= 1.25 * s.height;
  },

  usesTabletHomeGrid(s: Size): boolean {
    return shortest(s) >= 600 && FoldRules.usesWideFullscreenGrid({ width: longest(s), height: shortest(s) });
  },

  usesThreePanes(s: Size, foldable: boolean): boolean {
    return foldable && FoldRules.isExpanded(s) && s.width > s.height && s.width >= 800;
  },

  listPaneWidth(s: Size, foldable: boolean): number {
    if (FoldRules.usesThreePanes(s, foldable)) return (s.width - 1) * 0.26;
    if (foldable && FoldRules.isExpanded(s)) return (s.width - 1) / 2;
    if (FoldRules.isExpanded(s) && s.width <= 0.75 * s.height) return (s.width - 1) * 0.4;
    return 360;
  },

  /** The letter-boxed area the application is drawn in on an unfolded foldable; elsewhere the whole screen. */
  contentViewport(s: Size, foldable: boolean): Size {
    if (!foldable || !FoldRules.isExpanded(s) || FoldRules.usesThreePanes(s, foldable)) {
      return { width: s.width, height: s.height };
    }
    const a = s.width >= s.height ? 0.7 : 139 / 156;
    return {
      width: Math.min(Math.max(s.height * a, 600), s.width),
      height: Math.min(Math.max(s.width / a, 600), s.height),
    };
  },

  paneScale(s: Size, foldable: boolean): number {
    return FoldRules.listPaneWidth(s, foldable) / DESIGN_SIZE.width;
  },
};

type Scaled = (size: Size, value: number, inPane: boolean) => number;

function scaled(kind: 'w' | 'h' | 'sp'): Scaled {
  return (size, value, inPane) =>
    inPane ? value * FoldRules.paneScale(size, foldableModel) : new ScreenScale(size)[kind](value);
}

/**
 * The fold and tablet rules for the screen size a view is drawn on (`useScreenSize()`; views that call
 * `useFoldLayout()` are drawn again when it changes).
 */
export const FoldLayout = {
  /** Asks the host once whether this phone is the recognised foldable; a host failure counts as no. */
  async initialize(): Promise<void> {
    if (initialized) return;
    let answer: unknown = null;
    try {
      answer = await BasicChannel.channel.invokeMethod('isXiaomi18Fold');
    } catch (e) {
      // A host that fails the call or has no handler for it makes this an ordinary phone; any other
      // error is a fault of ours and goes to the caller.
      if (!(e instanceof PlatformException || e instanceof MissingPluginException)) throw e;
      logger.warn('FoldLayout', 'foldable-model query failed', String(e));
    }
    foldableModel = answer === true;
    initialized = true;
  },

  get isFoldableModel(): boolean {
    return foldableModel;
  },

  isExpanded: (s: Size): boolean => FoldRules.isExpanded(s),
  usesTabletHomeGrid: (s: Size): boolean => FoldRules.usesTabletHomeGrid(s),
  usesWideFullscreenGrid: (s: Size): boolean => FoldRules.usesWideFullscreenGrid(s),
  usesWidePhoneDeviceGrid: (_s: Size): boolean => false,
  usesThreePanes: (s: Size): boolean => FoldRules.usesThreePanes(s, foldableModel),
  listPaneWidth: (s: Size): number => FoldRules.listPaneWidth(s, foldableModel),
  contentViewport: (s: Size): Size => FoldRules.contentViewport(s, foldableModel),
  /** A design width: scaled by the list pane's width inside a pane, else by the screen scaling. */
  w: scaled('w'),
  /** A design height: inside a pane it follows the pane's width too. */
  h: scaled('h'),
  /** A design font size. */
  sp: scaled('sp'),
};

/** For tests: forget the foldable-model answer. */
export function resetFoldLayoutForTests(flag = false): void {
  foldableModel = flag;
  initialized = false;
}

export interface BoundFoldLayout {
  size: Size;
  isExpanded: boolean;
  usesTabletHomeGrid: boolean;
  usesWidePhoneDeviceGrid: boolean;
  usesThreePanes: boolean;
  listPaneWidth: number;
  w(value: number, inPane?: boolean): number;
  h(value: number, inPane?: boolean): number;
  sp(value: number, inPane?: boolean): number;
}

/** The rules for the calling view's screen size; the view is drawn again when the size changes. */
export function useFoldLayout(): BoundFoldLayout {
  const size = useScreenSize();
  return useMemo(
    () => ({
      size,
      isExpanded: FoldLayout.isExpanded(size),
      usesTabletHomeGrid: FoldLayout.usesTabletHomeGrid(size),
      usesWidePhoneDeviceGrid: FoldLayout.usesWidePhoneDeviceGrid(size),
      usesThreePanes: FoldLayout.usesThreePanes(size),
      listPaneWidth: FoldLayout.listPaneWidth(size),
      w: (v, inPane = false) => FoldLayout.w(size, v, inPane),
      h: (v, inPane = false) => FoldLayout.h(size, v, inPane),
      sp: (v, inPane = false) => FoldLayout.sp(size, v, inPane),
    }),
    [size],
  );
}
