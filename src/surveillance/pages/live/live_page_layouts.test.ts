/*
 * Checks the live page's layout rules as plain arithmetic, with nothing rendered. The cases go
 * from the choice of layout, through the height of the phone's video and the place of each lens
 * tile, to the sizes of the whole video area. Tile cases start from one default frame and override
 * only the fields they are about, so the expected rectangles follow from the numbers in the case.
 * No state is shared between cases, and they can run in any order.
 */
import {
  chooseLiveLayout,
  gridSlotRect,
  phoneVideoHeight,
  positionedTile,
  threePaneVideo,
  videoAreaSize,
  type Rect,
  type TileFrame,
} from './live_page_layouts';

/**
 * At 400 wide a 16:9 row is 225 high, so the default 450 holds exactly two full-width rows. A
 * `soloLens` of -1 means no lens is shown alone.
 */
const frame = (over: Partial<TileFrame & { soloLens: number; stacked: boolean }> = {}) => ({
  W: 400,
  H: 450,
  normal: true,
  embedded: false,
  paneFullscreen: false,
  wideArea: false,
  wideScreen: false,
  soloLens: -1,
  stacked: false,
  ...over,
});

/**
 * The result is indexed by lens number, not by slot, so destructuring gives lens 0 first even
 * where it is drawn last.
 */
const tiles = (n: number, f: ReturnType<typeof frame>): Rect[] =>
  Array.from({ length: n }, (_, lens) => positionedTile(lens, n, f));

describe('layout choice', () => {
  // The rows pin the order of the rules: three panes count only when embedded and portrait, and
  // then win over the vertical display. Without portrait the result is full screen, whatever the
  // other flags say.
  it.each([
    [{ embedded: true, portrait: true, threePanes: true, verticalDisplay: true }, 'threePane'],
    [{ embedded: true, portrait: true, threePanes: false, verticalDisplay: true }, 'stacked'],
    [{ embedded: false, portrait: true, threePanes: true, verticalDisplay: true }, 'stacked'],
    [{ embedded: true, portrait: true, threePanes: false, verticalDisplay: false }, 'embeddedNormal'],
    [{ embedded: false, portrait: true, threePanes: true, verticalDisplay: false }, 'phonePortrait'],
    [{ embedded: true, portrait: false, threePanes: true, verticalDisplay: false }, 'fullscreen'],
  ] as const)('%o → %s', (input, layout) => {
    expect(chooseLiveLayout(input)).toBe(layout);
  });
});

describe('phone video height', () => {
  // 393 wide: 18/16 of the width is 442.125, one 16:9 picture 221.0625; 124 below for the row and the tab bar.
  it.each([
    ['a tall page keeps 18/16 of the width', 852, 442.125],
    ['a page just tall enough keeps it too', 442.125 + 124 + 120, 442.125],
    ['a shorter page gives way to the controls', 520, 520 - 124 - 120],
    ['a sideways page keeps a whole 16:9 picture', 393, 221.0625],
  ])('%s', (_what, available, height) => {
    // At 520 high, 520 - 124 - 120 leaves 276, between the two limits, so it is used as is. At 393
    // only 149 is left, so the 221.0625 picture height wins.
    expect(phoneVideoHeight(available, 393, 124)).toBeCloseTo(height, 6);
  });
});

describe('lens tiles', () => {
  it('puts lens 1 above lens 0 for two lenses in portrait', () => {
    const [lens0, lens1] = tiles(2, frame());
    expect(lens1).toEqual({ left: 0, top: 0, right: 400, bottom: 225 });
    expect(lens0).toEqual({ left: 0, top: 225, right: 400, bottom: 450 });
  });

  it('puts lenses 1 and 2 side by side above lens 0 at full width for three lenses', () => {
    // The upper pair is 112.5 high and the group is centred with 56.25 above it, so lens 0 runs
    // from 168.75 to 393.75.
    const [lens0, lens1, lens2] = tiles(3, frame());
    expect(lens1.top).toBe(lens2.top);
    expect(lens1.right).toBe(lens2.left);
    expect(lens0).toMatchObject({ left: 0, right: 400, top: lens1.bottom });
  });

  it('puts lenses 1 and 2 on top and 0 and 3 below for four lenses', () => {
    const [lens0, lens1, lens2, lens3] = tiles(4, frame({ normal: false, W: 1600, H: 900 }));
    expect([lens1.left < lens2.left, lens1.top === lens2.top]).toEqual([true, true]);
    expect([lens0.top > lens1.top, lens0.left < lens3.left, lens0.top === lens3.top]).toEqual([true, true, true]);
  });

  it('centres the fifth lens alone in the third row of the 2-column grid', () => {
    // The first argument is a slot, not a lens. Tiles are 200 × 112.5, and the lone last one
    // starts at (400 - 200) / 2 = 100.
    const r = gridSlotRect(4, 5, 400, 900);
    expect(r.left).toBe(100);
    expect(r.right).toBe(300);
    expect(r.top).toBeCloseTo(gridSlotRect(2, 5, 400, 900).bottom);
  });

  it('shows two lenses side by side in a route page full screen, and stacked in a wide embedded one', () => {
    const route = tiles(2, frame({ normal: false, W: 1600, H: 900 }));
    expect(route[1]).toEqual({ left: 0, top: 0, right: 800, bottom: 900 });
    // One column of two rows limits each tile to 450 high, hence 800 wide, which leaves 400 free
    // on either side.
    const pane = tiles(2, frame({ normal: false, embedded: true, wideScreen: true, W: 1600, H: 900 }));
    expect(pane[1]).toEqual({ left: 400, top: 0, right: 1200, bottom: 450 });
    expect(pane[0]).toEqual({ left: 400, top: 450, right: 1200, bottom: 900 });
  });

  it('shows a lens alone and keeps the others alive off screen', () => {
    const [lens0, lens1] = tiles(2, frame({ soloLens: 0 }));
    expect(lens0).toEqual({ left: 0, top: 0, right: 400, bottom: 450 });
    // The hidden tile spans -410 to -10: it keeps its full size and only its position changes.
    expect(lens1.right).toBeLessThan(0);
    expect(lens1.right - lens1.left).toBe(400);
  });

  it('stacks the lenses in 16:9 rows in the vertical display', () => {
    // Lens 0 takes the last row, which ends at 675; stacked rows ignore the frame's height of 450.
    const [lens0, lens1, lens2] = tiles(3, frame({ stacked: true }));
    expect([lens1.top, lens2.top, lens0.top]).toEqual([0, 225, 450]);
  });
});

describe('video sizes', () => {
  it('gives a phone 18:16 of its width, and a full screen the whole area', () => {
    const screen = { width: 393, height: 852 };
    expect(videoAreaSize({ screen, normal: true, embedded: false })).toEqual({ W: 393, H: (393 * 18) / 16 });
    expect(videoAreaSize({ screen, normal: false, embedded: false, maxWidth: 852, maxHeight: 393 })).toEqual({
      W: 852,
      H: 393,
    });
    // 18/16 of 500 would be 562.5, so the embedded page's height limit of 300 applies.
    expect(videoAreaSize({ screen, normal: true, embedded: true, maxWidth: 500, maxHeight: 300 }).H).toBe(300);
  });

  it('keeps the three-pane video of three lenses at 27/32 of the width, never above the height less the reserve', () => {
    const base = { n: 3, adjustScrollHeight: false, soloLens: -1, verticalDisplay: false };
    expect(threePaneVideo({ ...base, width: 400, height: 1000 }).videoHeight).toBeCloseTo((400 * 27) / 32);
    // The width alone would give 1012.5; the reserve is 34% of the height, here 272, capped at
    // 220.
    expect(threePaneVideo({ ...base, width: 1200, height: 800 }).videoHeight).toBe(800 - 220);
    expect(threePaneVideo({ ...base, soloLens: 1, width: 1200, height: 2000 }).ratio).toBeCloseTo(16 / 9);
  });
});
