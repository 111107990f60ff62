// How the RTC live page sizes its video area and where each lens stands in it, as pure functions of the
// page's state: the portrait and landscape heights, the slot rectangles of the three multi-lens layouts,
// the lens-to-slot map and the lenses parked off screen while one is shown alone.
import { boundedCount, BOUNDS } from '../../../../base/bounds';
import { threeChannelFullscreenRects } from '../../comp/fullscreen/three_channel_rects';
import {
  ACTION_ROW_HEIGHT,
  embeddedVideoHeight,
  gridSlotRect,
  slotOfLens,
  stackedPlacement,
  threePanePlacement,
  type LivePlacement,
  type LiveScreen,
  type PageInsets,
  type Rect,
} from '../live_page_layouts';

export type MultiMode = 'portrait' | 'vertical' | 'landscape';

const rect = (left: number, top: number, right: number, bottom: number): Rect => ({ left, top, right, bottom });
const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The screen's wide-grid test (`FoldLayout.usesWideFullscreenGrid`) for a size. */
export function isWide(width: number, height: number): boolean {
  return height > 0 && width >= 1.25 * height;
}

/** The portrait height of the area (Hp) for the available width W and height. */
export function portraitHeight(p: {
  W: number;
  availableHeight: number;
  preview: boolean;
  embedded: boolean;
  verticalDisplay: boolean;
  threePanes: boolean;
}): number {
  if (p.preview) return p.availableHeight;
  if (p.embedded && !p.verticalDisplay && p.threePanes) return p.availableHeight;
  return (p.W * 18) / 16;
}

/** The landscape height of the area (Hl): cut to the screen's shortest side on a full-screen page. */
export function landscapeHeight(p: {
  availableHeight: number;
  /** Embedded and in landscape. */
  foldFullscreen: boolean;
  shortestSide: number;
}): number {
  if (!p.foldFullscreen && p.availableHeight > p.shortestSide) return p.shortestSide;
  return p.availableHeight;
}

/** A centred grid of 16:9 slots (`cols` columns, no gaps); the odd last slot is centred in its row. */
export function gridSlotRects(count: number, W: number, H: number, cols = 2): Rect[] {
  const n = boundedCount(count, BOUNDS.lenses, 'lens tiles', 1);
  return Array.from({ length: n }, (_, k) => gridSlotRect(k, n, W, H, cols));
}

/** Two small slots side by side over one large one, the group centred vertically (top clamped to 0 … H). */
function threeStacked(W: number, H: number): Rect[] {
  const s = (W * 9) / 32;
  const L = (W * 9) / 16;
  const t = clamp((H - s - L) / 2, 0, H);
  return [rect(0, t, W / 2, t + s), rect(W / 2, t, W, t + s), rect(0, t + s, W, t + s + L)];
}

export interface SlotFrame {
  paneFullscreen: boolean;
  embedded: boolean;
  /** The wide-grid test of the screen the page is drawn on. */
  wideScreen: boolean;
}

/** The slot rectangles of `count` lenses, index = slot. */
export function multiSlotRects(count: number, mode: MultiMode, W: number, H: number, f: SlotFrame): Rect[] {
  if (mode === 'vertical') return Array.from({ length: count }, (_, i) => rect(0, i * H, W, (i + 1) * H));
  if (mode === 'portrait') {
    if (count === 2) return [rect(0, 0, W, H / 2), rect(0, H / 2, W, H)];
    if (count === 3) return threeStacked(W, H);
    return gridSlotRects(count, W, H);
  }
  if (count === 3 && isWide(W, H)) {
    return threeChannelFullscreenRects(f.paneFullscreen, W, H, 0).map((r) =>
      rect(r.left, r.top, r.left + r.width, r.top + r.height),
    );
  }
  if (count === 2 && (f.paneFullscreen || (f.embedded && f.wideScreen))) return gridSlotRects(2, W, H, 1);
  if (count === 2 && f.embedded) return [rect(0, 0, W, H / 2), rect(0, H / 2, W, H)];
  if (count === 3 && f.embedded) return threeStacked(W, H);
  if (count !== 3) return gridSlotRects(count, W, H);
  let t = (H / 2) * (16 / 9);
  let d = H / 2;
  if (W < 2 * t) {
    t = W / 2;
    d = (W * 9) / 32;
  }
  const x = (W - 2 * t) / 2;
  return [rect(x, 0, x + t, d), rect(x + t, 0, x + 2 * t, d), rect((W - t) / 2, d, (W - t) / 2 + t, 2 * d)];
}

/** Where each lens's tile stands: its slot, or the whole stack for the focused lens and off screen for the rest. */
export function lensRects(count: number, mode: MultiMode, W: number, H: number, focused: number, f: SlotFrame): Rect[] {
  if (focused >= 0 && focused < count) {
    return Array.from({ length: count }, (_, i) => (i === focused ? rect(0, 0, W, H) : rect(-W - 10, 0, -10, H)));
  }
  const slots = multiSlotRects(count, mode, W, H, f);
  return Array.from({ length: count }, (_, i) => slots[slotOfLens(i, count)]);
}

/** The local zoom after a zoom key's command (cameras without zoom of their own): steps of 0.1 in 1.0 … 5.0. */
export function nextFallbackZoom(current: number, command: string): number {
  if (command === 'stop') return current;
  const step = command === 'zoom_in' || command === 'forceZoomIn' ? 0.1 : -0.1;
  return clamp(Math.round((current + step) * 10) / 10, 1, 5);
}

export interface VideoPlacement extends LivePlacement {
  /** The tiles' layout. */
  mode: MultiMode;
}

export { ACTION_ROW_HEIGHT };

const withMode = (p: LivePlacement, mode: MultiMode): VideoPlacement => ({ ...p, mode });

/** Where the video area stands in the page for the screen and the page's state. */
export function placeAgoraVideo(p: {
  screen: LiveScreen;
  page: { width: number; height: number };
  insets: PageInsets;
  shortestSide: number;
  count: number;
  embedded: boolean;
  preview: boolean;
  verticalDisplay: boolean;
  adjustScrollHeight: boolean;
  focused: number;
}): VideoPlacement {
  const { screen } = p;
  const n = Math.max(1, p.count);
  const hasFocus = p.focused >= 0 && p.focused < n;
  const stackedHeight = (w: number) => ((w * 9) / 16) * (p.adjustScrollHeight || hasFocus ? 1 : n);
  if (p.preview) {
    const { width, height } = p.page;
    return { x: 0, y: 0, w: width, h: height, contentHeight: height, stacked: false, mode: 'portrait' };
  }
  if (screen === 'fullscreen') {
    const h = landscapeHeight({
      availableHeight: p.page.height,
      foldFullscreen: p.embedded,
      shortestSide: p.shortestSide,
    });
    const y = (p.page.height - h) / 2;
    return { x: 0, y, w: p.page.width, h, contentHeight: h, stacked: false, mode: 'landscape' };
  }
  const x = p.insets.left;
  const w = Math.max(0, p.page.width - p.insets.left - p.insets.right);
  if (screen === 'threePane') {
    const v = threePanePlacement({
      n,
      adjustScrollHeight: p.adjustScrollHeight,
      aloneLens: p.focused,
      verticalDisplay: p.verticalDisplay,
      x,
      width: w,
      height: Math.max(0, p.page.height - p.insets.bottom),
      stackedHeight,
    });
    return withMode(v, v.stacked ? 'vertical' : 'portrait');
  }
  const y = p.insets.top;
  const available = Math.max(0, p.page.height - y);
  if (screen === 'stacked') return withMode(stackedPlacement(x, y, w, available, stackedHeight(w)), 'vertical');
  const h = p.embedded ? embeddedVideoHeight(available, w) : (w * 18) / 16;
  return { x, y, w, h, contentHeight: h, stacked: false, mode: 'portrait' };
}
