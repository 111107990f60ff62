// How the live page arranges itself: the layout for its host and screen, the size of the video area, and
// where each lens tile stands in it. Pure functions of the page's state, so the rules are tested apart.
import { lensCount } from '../../../common/models/lens_count';
import { threeChannelFullscreenRects } from '../comp/fullscreen/three_channel_rects';

/** (left, top, right, bottom) inside the video area. */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const rect = (left: number, top: number, right: number, bottom: number): Rect => ({ left, top, right, bottom });
const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The page's screens, whichever engine plays: the device home's middle pane of three, the lenses stacked in
 *  one scrolling column, the normal portrait layout, and full screen (landscape). */
export type LiveScreen = 'threePane' | 'stacked' | 'portrait' | 'fullscreen';

/** The screen, in the order the rules are tried. */
export function chooseLiveScreen(p: {
  embedded: boolean;
  portrait: boolean;
  threePanes: boolean;
  verticalDisplay: boolean;
}): LiveScreen {
  if (p.embedded && p.portrait && p.threePanes) return 'threePane';
  if (p.portrait && p.verticalDisplay) return 'stacked';
  if (p.portrait) return 'portrait';
  return 'fullscreen';
}

export type LiveLayoutKind = 'threePane' | 'stacked' | 'embeddedNormal' | 'phonePortrait' | 'fullscreen';

/** The peer-to-peer page's names of the screens: the portrait layout of a pane and of the phone apart. */
export function chooseLiveLayout(p: {
  embedded: boolean;
  portrait: boolean;
  threePanes: boolean;
  verticalDisplay: boolean;
}): LiveLayoutKind {
  const screen = chooseLiveScreen(p);
  if (screen !== 'portrait') return screen;
  return p.embedded ? 'embeddedNormal' : 'phonePortrait';
}

/** The slot a lens takes: with two lenses 1 then 0; with three or more 1, 2, 0, then each its own number. */
export function slotOfLens(lens: number, n: number): number {
  if (n === 2) return lens === 1 ? 0 : 1;
  if (n >= 3 && lens < 3) return [2, 0, 1][lens];
  return lens;
}

/** Slot k of a grid of `cols` columns of 16:9 tiles, centred; an odd last tile is centred in its row. */
export function gridSlotRect(k: number, n: number, W: number, H: number, cols = 2): Rect {
  const rows = Math.ceil(n / cols);
  let w = W / cols;
  let h = (w * 9) / 16;
  if (h > H / rows) {
    h = H / rows;
    w = (h * 16) / 9;
  }
  const r = clamp((H - rows * h) / 2, 0, H);
  const t = n % 2 === 1 && k === n - 1 ? 1 : cols;
  const left = (W - t * w) / 2 + (k % cols) * w;
  const top = r + Math.floor(k / cols) * h;
  return rect(left, top, left + w, top + h);
}

export interface TileFrame {
  W: number;
  H: number;
  /** Normal layout (not full screen). */
  normal: boolean;
  embedded: boolean;
  paneFullscreen: boolean;
  /** `FoldLayout.usesWideFullscreenGrid` for W × H. */
  wideArea: boolean;
  /** `FoldLayout.usesWideFullscreenGrid` for the screen. */
  wideScreen: boolean;
}

/** Where slot k of n lenses stands when no lens is alone and the lenses are not stacked. */
export function gridRect(k: number, n: number, f: TileFrame): Rect {
  const { W, H } = f;
  if (n === 1) return rect(0, 0, W, H);
  if (n === 3 && !f.normal && f.wideArea) {
    const r = threeChannelFullscreenRects(f.paneFullscreen, W, H, 0)[k];
    return rect(r.left, r.top, r.left + r.width, r.top + r.height);
  }
  if (n === 2) {
    if (f.paneFullscreen || (!f.normal && f.embedded && f.wideScreen)) return gridSlotRect(k, 2, W, H, 1);
    if (f.normal || f.embedded) return k === 0 ? rect(0, 0, W, H / 2) : rect(0, H / 2, W, H);
    return k === 0 ? rect(0, 0, W / 2, H) : rect(W / 2, 0, W, H);
  }
  if (n === 3) {
    if (f.normal || f.embedded) {
      const g = ((W / 2) * 9) / 16;
      const m = clamp((H - g - (W * 9) / 16) / 2, 0, H);
      return [rect(0, m, W / 2, m + g), rect(W / 2, m, W, m + g), rect(0, m + g, W, m + g + (W * 9) / 16)][k];
    }
    let h = H / 2;
    let w = (h * 16) / 9;
    if (W < 2 * w) {
      w = W / 2;
      h = (w * 9) / 16;
    }
    const l = (W - 2 * w) / 2;
    return [rect(l, 0, l + w, h), rect(l + w, 0, l + 2 * w, h), rect((W - w) / 2, h, (W + w) / 2, 2 * h)][k];
  }
  return gridSlotRect(k, n, W, H);
}

/** Where a lens's tile stands; a lens hidden by another shown alone stays alive off screen. */
export function positionedTile(lens: number, n: number, f: TileFrame & { soloLens: number; stacked: boolean }): Rect {
  const { W, H } = f;
  if (f.soloLens >= 0 && f.soloLens < n) {
    return lens === f.soloLens ? rect(0, 0, W, H) : rect(-W - 10, 0, -10, H);
  }
  const k = slotOfLens(lens, n);
  if (f.stacked) {
    const h = (W * 9) / 16;
    return rect(0, k * h, W, (k + 1) * h);
  }
  return gridRect(k, n, f);
}

/** Height of the video in the embedded normal layout. */
export function embeddedVideoHeight(availableHeight: number, width: number): number {
  return Math.max(0, Math.min(availableHeight - 65 - 80, (width * 18) / 16));
}

/**
 * Height of the video in the phone's normal layout: 18/16 of its width where the page is tall enough to keep
 * the action row, the tab bar and a usable tab page below it; on a short page (a phone held sideways) it gives
 * way to them, down to the height of one 16:9 picture.
 */
export function phoneVideoHeight(availableHeight: number, width: number, below: number): number {
  const tall = (width * 18) / 16;
  const picture = (width * 9) / 16;
  return Math.max(0, Math.min(tall, Math.max(picture, availableHeight - below - PHONE_TAB_PAGE_MIN)));
}

/** The least height the phone's tab page keeps below the action row, where the page has room for it. */
export const PHONE_TAB_PAGE_MIN = 120;

/** The video area's size (`_buildOhosView`), given the constraints when there are any. */
export function videoAreaSize(p: {
  maxWidth?: number;
  maxHeight?: number;
  /** The constraints fix both width and height. */
  tight?: boolean;
  screen: { width: number; height: number };
  normal: boolean;
  embedded: boolean;
}): { W: number; H: number } {
  const finite = (v: number | undefined): v is number => v !== undefined && Number.isFinite(v);
  let W = finite(p.maxWidth) ? p.maxWidth : p.screen.width;
  let H = p.normal ? (W * 18) / 16 : finite(p.maxHeight) ? p.maxHeight : p.screen.height;
  if (p.tight && finite(p.maxWidth) && finite(p.maxHeight)) {
    W = p.maxWidth;
    H = p.maxHeight;
  } else if (p.embedded && p.normal && finite(p.maxHeight) && p.maxHeight < H) {
    H = p.maxHeight;
  }
  return { W, H };
}

/** The video part of the three-pane layout: its aspect ratio and height. */
export function threePaneVideo(p: {
  n: number;
  adjustScrollHeight: boolean;
  soloLens: number;
  verticalDisplay: boolean;
  width: number;
  height: number;
}): { single: boolean; ratio: number; videoHeight: number } {
  const { n } = p;
  const single = n >= 2 && (p.adjustScrollHeight || (p.soloLens >= 0 && p.soloLens < n));
  let ratio: number;
  if (single) ratio = 16 / 9;
  else if (p.verticalDisplay) ratio = 16 / (9 * clamp(n, 1, 4));
  else ratio = n === 2 ? 16 / 18 : n === 3 ? 32 / 27 : 16 / 9;
  const reserve = clamp(0.34 * p.height, 0, 220);
  const videoHeight = clamp(p.width / ratio, 0, Math.max(0, p.height - reserve));
  return { single, ratio, videoHeight };
}

/** Height of the action row under the portrait video. */
export const ACTION_ROW_HEIGHT = 64;

/** Where the video area stands in the page, and how high its tile layer is. */
export interface LivePlacement {
  x: number;
  y: number;
  w: number;
  h: number;
  /** Height of the tile layer (taller than the area while the stacked lenses scroll). */
  contentHeight: number;
  /** The lenses stand in one scrolling column. */
  stacked: boolean;
}

export interface PageInsets {
  top: number;
  left: number;
  right: number;
  bottom: number;
}

/** The video box of the three-pane layout, centred in the pane's width; stacked lenses scroll inside it. */
export function threePanePlacement(p: {
  n: number;
  adjustScrollHeight: boolean;
  aloneLens: number;
  verticalDisplay: boolean;
  x: number;
  width: number;
  height: number;
  stackedHeight: (width: number) => number;
}): LivePlacement {
  const { x, width: w } = p;
  const v = threePaneVideo({
    n: p.n,
    adjustScrollHeight: p.adjustScrollHeight,
    soloLens: p.aloneLens,
    verticalDisplay: p.verticalDisplay,
    width: w,
    height: p.height,
  });
  if (p.verticalDisplay) {
    const boxW = v.single ? Math.min(w, (v.videoHeight * 16) / 9) : w;
    const h = v.videoHeight;
    return {
      x: x + (w - boxW) / 2,
      y: 0,
      w: boxW,
      h,
      contentHeight: Math.max(h, p.stackedHeight(boxW)),
      stacked: true,
    };
  }
  const boxW = Math.min(w, v.videoHeight * v.ratio);
  const h = boxW / v.ratio;
  return { x: x + (w - boxW) / 2, y: 0, w: boxW, h, contentHeight: h, stacked: false };
}

/** The stacked column under the top inset: visible down to the action row, its tile layer `content` high. */
export function stackedPlacement(x: number, y: number, w: number, available: number, content: number): LivePlacement {
  const visible = Math.max(0, available - ACTION_ROW_HEIGHT - 20);
  return { x, y, w, h: Math.min(visible, content), contentHeight: content, stacked: true };
}

/** Where the peer-to-peer page's video area stands for the screen and the page's state. */
export function placeLiveVideo(p: {
  screen: LiveScreen;
  page: { width: number; height: number };
  insets: PageInsets;
  channelNum: number;
  embedded: boolean;
  preview: boolean;
  verticalDisplay: boolean;
  adjustScrollHeight: boolean;
  soloLens: number;
  /** What the phone's portrait layout keeps below the video (action row, tab bar, bottom inset). */
  phoneBelow: number;
}): LivePlacement {
  const { page, insets } = p;
  if (p.preview || p.screen === 'fullscreen') {
    return { x: 0, y: 0, w: page.width, h: page.height, contentHeight: page.height, stacked: false };
  }
  const n = lensCount(Math.max(1, p.channelNum)) ?? 1;
  const stackedHeight = (w: number) => ((w * 9) / 16) * (p.adjustScrollHeight ? 1 : n);
  const x = insets.left;
  const w = Math.max(0, page.width - insets.left - insets.right);
  if (p.screen === 'threePane') {
    return threePanePlacement({
      n: p.channelNum,
      adjustScrollHeight: p.adjustScrollHeight,
      aloneLens: p.soloLens,
      verticalDisplay: p.verticalDisplay,
      x,
      width: w,
      height: Math.max(0, page.height - insets.bottom),
      stackedHeight,
    });
  }
  const y = insets.top;
  const available = Math.max(0, page.height - y);
  if (p.screen === 'stacked') return stackedPlacement(x, y, w, available, stackedHeight(w));
  const h = p.embedded ? embeddedVideoHeight(available, w) : phoneVideoHeight(available, w, p.phoneBelow);
  return { x, y, w, h, contentHeight: h, stacked: false };
}
