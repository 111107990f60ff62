/*
 * Checks the live page's layout arithmetic with plain numbers and no rendering. Most rectangle
 * cases go through lensRects, which picks slot rectangles for the mode and then reorders them by
 * lens, so expected lists are indexed by lens and not by screen position. The remaining cases call
 * the height, placement, action-gap and zoom functions directly. Nothing is shared between cases
 * except a constant frame that they spread and never mutate.
 */
import type { Rect } from '../live_page_layouts';
import { wideActionGap } from '../controls/live_actions';
import {
  landscapeHeight,
  lensRects,
  multiSlotRects,
  nextFallbackZoom,
  placeAgoraVideo,
  portraitHeight,
  type MultiMode,
  type SlotFrame,
} from './agora_live_layouts';

const phone: SlotFrame = { paneFullscreen: false, embedded: false, wideScreen: false };
const tuple = (r: Rect) => [r.left, r.top, r.right, r.bottom];

/**
 * Compares edges to nine decimals because widths derived from 16:9 are rarely exact in floating
 * point. The length check comes first, so a missing or extra lens fails there and not on an
 * undefined expected row.
 */
function expectRects(actual: Rect[], expected: number[][]): void {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((r, i) => tuple(r).forEach((v, j) => expect(v).toBeCloseTo(expected[i][j], 9)));
}

describe('lens rectangles, by lens index', () => {
  // Each row gives lens count, mode, area width and height, and frame. In landscape the 1.25 ratio
  // picks the three-lens branch: 800 × 360 is wide (800 ≥ 450), while 440 × 400 is not (440 <
  // 500). In vertical mode the height is that of one tile, so three tiles of 225 reach down to
  // 675.
  it.each<[string, number, MultiMode, number, number, SlotFrame, number[][]]>([
    [
      'portrait, 3 lenses, 400 wide',
      3,
      'portrait',
      400,
      450,
      phone,
      [
        [0, 168.75, 400, 393.75],
        [0, 56.25, 200, 168.75],
        [200, 56.25, 400, 168.75],
      ],
    ],
    [
      'portrait, 2 lenses: lens 1 on top',
      2,
      'portrait',
      400,
      450,
      phone,
      [
        [0, 225, 400, 450],
        [0, 0, 400, 225],
      ],
    ],
    [
      'portrait, 4 lenses: a centred 2 × 2 grid',
      4,
      'portrait',
      400,
      450,
      phone,
      [
        [0, 225, 200, 337.5],
        [0, 112.5, 200, 225],
        [200, 112.5, 400, 225],
        [200, 225, 400, 337.5],
      ],
    ],
    [
      'landscape phone, 2 lenses side by side',
      2,
      'landscape',
      800,
      360,
      phone,
      [
        [400, 67.5, 800, 292.5],
        [0, 67.5, 400, 292.5],
      ],
    ],
    [
      'landscape, 3 lenses on a wide area',
      3,
      'landscape',
      800,
      360,
      phone,
      [
        [220.8, 158.4, 579.2, 360],
        [118.4, 0, 400, 158.4],
        [400, 0, 681.6, 158.4],
      ],
    ],
    [
      'landscape embedded on a narrow screen, 2 lenses: halves',
      2,
      'landscape',
      600,
      500,
      { ...phone, embedded: true },
      [
        [0, 250, 600, 500],
        [0, 0, 600, 250],
      ],
    ],
    [
      'pane fullscreen, 2 lenses: one centred column',
      2,
      'landscape',
      1000,
      500,
      { ...phone, embedded: true, paneFullscreen: true },
      [
        [277.7777777777778, 250, 722.2222222222222, 500],
        [277.7777777777778, 0, 722.2222222222222, 250],
      ],
    ],
    [
      'landscape, 3 lenses on a narrower area, not embedded: two on top, one below',
      3,
      'landscape',
      440,
      400,
      phone,
      [
        [110, 123.75, 330, 247.5],
        [0, 0, 220, 123.75],
        [220, 0, 440, 123.75],
      ],
    ],
    [
      'vertical display, 3 lenses of one tile each',
      3,
      'vertical',
      400,
      225,
      phone,
      [
        [0, 450, 400, 675],
        [0, 0, 400, 225],
        [0, 225, 400, 450],
      ],
    ],
  ])('%s', (_name, n, mode, W, H, frame, expected) => {
    // A focus of -1 means no lens is alone, so every lens gets its slot. Lens 0 takes the large
    // lower slot of three, which is why its row comes first but lies lowest.
    expectRects(lensRects(n, mode, W, H, -1, frame), expected);
  });

  // Parked lenses keep their full size and only move left by the width plus 10, here from -410 to
  // -10.
  it('gives the focused lens the whole stack and parks the others beyond the left edge', () => {
    expectRects(lensRects(3, 'portrait', 400, 450, 2, phone), [
      [-410, 0, -10, 450],
      [-410, 0, -10, 450],
      [0, 0, 400, 450],
    ]);
  });

  // The group is 112.5 + 225 = 337.5 high in an area of 330, so centring would put its top at
  // -3.75. The clamp holds it at 0 and the overflow of 7.5 falls at the bottom.
  it('keeps the embedded three-lens landscape in the portrait arrangement, its top clamped', () => {
    const slots = multiSlotRects(3, 'landscape', 400, 330, { ...phone, embedded: true });
    expect(slots[0].top).toBe(0);
    expect(slots[2].bottom).toBeCloseTo(337.5, 9);
  });
});

describe('area heights', () => {
  // Where the available 300 is not used, the height is 400 × 18 / 16 = 450. The third row shows
  // that a vertical display cancels the embedded three-pane rule.
  it.each([
    [{ preview: true, embedded: true, verticalDisplay: false, threePanes: false }, 300],
    [{ preview: false, embedded: true, verticalDisplay: false, threePanes: true }, 300],
    [{ preview: false, embedded: true, verticalDisplay: true, threePanes: true }, 450],
    [{ preview: false, embedded: false, verticalDisplay: false, threePanes: false }, 450],
  ])('portrait %o → %s', (flags, h) => {
    expect(portraitHeight({ W: 400, availableHeight: 300, ...flags })).toBe(h);
  });

  it('cuts a landscape area taller than the screen to its shortest side, except embedded', () => {
    expect(landscapeHeight({ availableHeight: 500, foldFullscreen: false, shortestSide: 393 })).toBe(393);
    expect(landscapeHeight({ availableHeight: 500, foldFullscreen: true, shortestSide: 393 })).toBe(500);
  });

  // At 800 wide the 16:18 shape would be 900 high, so a result of 780 shows the clamp deciding.
  it('gives two lenses on the three-pane screen a 16:18 video clamped above the reserve', () => {
    const p = placeAgoraVideo({
      screen: 'threePane',
      page: { width: 800, height: 1000 },
      insets: { top: 0, left: 0, right: 0, bottom: 0 },
      shortestSide: 800,
      count: 2,
      embedded: true,
      preview: false,
      verticalDisplay: false,
      adjustScrollHeight: false,
      focused: -1,
    });
    expect(p.h).toBeCloseTo(780, 9);
  });

  it.each([
    [700, 22],
    [400, 8.8],
  ])('spaces the pane-fullscreen action column of a %s-high area by %s', (h, gap) => {
    expect(wideActionGap(h, true, false)).toBeCloseTo(gap, 9);
  });
});

describe('local zoom', () => {
  // Each step is rounded to a tenth, so twelve steps from 1 do not accumulate drift. Commands
  // other than the zoom-in ones step down, so "stop" has to return before the step is chosen.
  it('steps by 0.1 within 1.0 … 5.0 and ignores "stop"', () => {
    let z = 1;
    for (let i = 0; i < 12; i++) z = nextFallbackZoom(z, 'zoom_in');
    expect(z).toBeCloseTo(2.2, 9);
    expect(nextFallbackZoom(1, 'zoom_out')).toBe(1);
    expect(nextFallbackZoom(5, 'forceZoomIn')).toBe(5);
    expect(nextFallbackZoom(2.2, 'stop')).toBe(2.2);
    expect(nextFallbackZoom(2.2, 'forceZoomOut')).toBeCloseTo(2.1, 9);
  });
});
