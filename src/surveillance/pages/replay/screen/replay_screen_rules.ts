// The measures of the peer-to-peer playback screen: which of its four shapes it takes, the area it lays out
// in, the video's size, and the lens thumbnails' sizes and insets.
import { lensCount as readLensCount } from '../../../../common/models/lens_count';

export type ReplayShape = 'tablet' | 'landscape' | 'split' | 'portrait';

export interface ShapeInputs {
  embedded: boolean;
  /** The SDController's pane fullscreen flag. */
  paneFullscreen: boolean;
  threePanes: boolean;
  tabletGrid: boolean;
  /** The area is wider than high. */
  areaLandscape: boolean;
  /**
   * A phone held sideways (its shortest side under the unfolded size) whose page did not choose full screen:
   * the page keeps its portrait column, which scrolls, instead of the bare picture.
   */
  sidewaysColumn?: boolean;
}

export interface ShapeChoice {
  shape: ReplayShape;
  paneFullscreen: boolean;
  landscapeMode: boolean;
  splitLayout: boolean;
}

export function replayShape(i: ShapeInputs): ShapeChoice {
  const paneFullscreen = i.embedded && i.paneFullscreen;
  const landscapeMode = i.tabletGrid
    ? false
    : paneFullscreen
      ? true
      : !i.embedded && i.areaLandscape && !(i.sidewaysColumn ?? false);
  const splitLayout = i.embedded && !paneFullscreen && i.threePanes && !i.tabletGrid;
  const shape: ReplayShape = i.tabletGrid ? 'tablet' : landscapeMode ? 'landscape' : splitLayout ? 'split' : 'portrait';
  return { shape, paneFullscreen, landscapeMode, splitLayout };
}

const usable = (v: number | undefined): v is number => v !== undefined && Number.isFinite(v) && v > 0;

/** A largest width or height that is infinite, not a number or not above 0 is the screen's. */
export function boundedLength(largest: number | undefined, screen: number): number {
  return usable(largest) ? largest : screen;
}

/** The shortest side from which a screen counts as unfolded (or a tablet) rather than a phone. */
const UNFOLDED_SIDE = 600;

/** A phone's screen held sideways: wider than high, its shortest side a phone's. */
export function isSidewaysPhone(screen: { width: number; height: number }): boolean {
  return screen.width > screen.height && Math.min(screen.width, screen.height) < UNFOLDED_SIDE;
}

/**
 * The video of the portrait column on a phone held sideways: 16:9, low enough that the lens strip, the
 * ruler with its day controls stay in view under it (the alarm clips and the control bar follow, scrolled to).
 */
export function sidewaysVideoSize(w: number, h: number, below: number): { width: number; height: number } {
  const height = Math.max(90, Math.min((w * 9) / 16, h - below));
  return { width: Math.min(w, (height * 16) / 9), height };
}

/** The height the shape lays out in: the tablet's less the reserved band while the controls show; else 16:9 of W outside landscape. */
export function layoutHeight(
  w: number,
  h: number,
  options: { tabletGrid: boolean; landscapeMode: boolean; controlsVisible: boolean; reserved: number },
): number {
  if (options.tabletGrid) return Math.max(1, h - (options.controlsVisible ? options.reserved : 0));
  if (!options.landscapeMode) return (w * 9) / 16;
  return h;
}

/** The video: 16:9; the height rule only where the area is wider than 16:9 (landscape or tablet). */
export function videoSize(w: number, h: number, wide: boolean): { width: number; height: number } {
  if (wide && w / h > 16 / 9) return { width: (h * 16) / 9, height: h };
  return { width: w, height: (w * 9) / 16 };
}

/** The lens shown: the selected index, or 0 when it is out of range. */
export function shownLens(selectedIndex: number, count: number): number {
  return selectedIndex < 0 || selectedIndex >= count ? 0 : selectedIndex;
}

/** The lens count: 1 when absent, 0 or outside one to four. */
export function lensCount(channelNum: number | undefined): number {
  return readLensCount(channelNum) ?? 1;
}

/** A thumbnail of the strip laid out for the width A. */
export function thumbnailSize(a: number, split: boolean): { width: number; height: number } {
  if (split) {
    const width = Math.max(0, (a - 28) / 4);
    return { width, height: (width * 56) / 88 };
  }
  return { width: Math.min(88, Math.max(0, (a - 16 - 12) / 4)), height: 56 };
}

/** The strip's left and right inset. */
export function thumbnailInset(a: number, width: number, count: number, split: boolean): number {
  const k = split ? Math.min(4, Math.max(1, count)) : 4;
  return Math.max(0, (a - width * k - 4 * (k - 1)) / 2);
}

/** The strip scrolls from five lenses on. */
export function thumbnailStripScrolls(count: number): boolean {
  return count > 4;
}
