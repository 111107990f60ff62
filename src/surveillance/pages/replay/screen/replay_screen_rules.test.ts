/*
 * Pins the pure sizing and selection rules of the playback screen with plain numbers, without
 * rendering anything. The cases cover which shape a set of flags gives, how large the video and
 * thumbnails become, and which lens plays. Edge inputs such as zero, NaN, infinite lengths and
 * out-of-range indexes are checked beside the ordinary ones, because the rules answer them with a
 * usable fallback.
 */
import {
  boundedLength,
  layoutHeight,
  lensCount,
  replayShape,
  shownLens,
  thumbnailInset,
  thumbnailSize,
  thumbnailStripScrolls,
  isSidewaysPhone,
  sidewaysVideoSize,
  videoSize,
} from './replay_screen_rules';

/**
 * Everything off; each row below switches on only the flags it names.
 */
const flags = { embedded: false, paneFullscreen: false, threePanes: false, tabletGrid: false, areaLandscape: false };

describe('the playback screen measures', () => {
  // The rows fix an order of precedence: tablet grid beats pane fullscreen, which beats three
  // panes. Pane fullscreen counts only when embedded, and area landscape only when not embedded.
  // sidewaysColumn cancels area landscape but not pane fullscreen.
  it.each([
    ['route portrait', {}, 'portrait', false],
    ['route landscape', { areaLandscape: true }, 'landscape', true],
    ['a pane in landscape', { embedded: true, areaLandscape: true }, 'portrait', false],
    ['pane fullscreen', { embedded: true, paneFullscreen: true }, 'landscape', true],
    ['three panes', { embedded: true, threePanes: true }, 'split', false],
    ['three panes in pane fullscreen', { embedded: true, threePanes: true, paneFullscreen: true }, 'landscape', true],
    ['tablet grid', { embedded: true, tabletGrid: true, threePanes: true, paneFullscreen: true }, 'tablet', false],
    ['pane fullscreen flag outside the pane', { paneFullscreen: true }, 'portrait', false],
    ['a phone held sideways, full screen not chosen', { areaLandscape: true, sidewaysColumn: true }, 'portrait', false],
    [
      'pane fullscreen on a sideways screen',
      { embedded: true, paneFullscreen: true, sidewaysColumn: true },
      'landscape',
      true,
    ],
  ] as const)('%s → %s', (_n, over, shape, landscapeMode) => {
    const c = replayShape({ ...flags, ...over });
    expect([c.shape, c.landscapeMode]).toEqual([shape, landscapeMode]);
  });

  it('a phone held sideways: its column’s video leaves the ruler and its days in view, never below 90 high', () => {
    // Being wider than high is not enough: 900 × 700 is landscape too, yet does not count as a
    // phone.
    expect([isSidewaysPhone({ width: 852, height: 393 }), isSidewaysPhone({ width: 900, height: 700 })]).toEqual([
      true,
      false,
    ]);
    expect(isSidewaysPhone({ width: 393, height: 852 })).toBe(false);
    // 313 high under the title, 81 for the ruler and its controls: a 232-high picture, 16:9.
    expect(sidewaysVideoSize(852, 313, 81)).toEqual({ width: (232 * 16) / 9, height: 232 });
    // 120 − 81 leaves only 39, so the floor of 90 applies.
    expect(sidewaysVideoSize(852, 120, 81).height).toBe(90);
  });

  // Wide fits the picture inside the area: at 2000 × 900 the height limits it to 900 × 16 / 9 =
  // 1600. Otherwise the width alone decides, so 2000 gives 1125 even though the area is 900 high.
  it.each([
    [1600, 900, true, 1600, 900],
    [2000, 900, true, 1600, 900],
    [393, 852, false, 393, 221.0625],
    [2000, 900, false, 2000, 1125],
  ])('video in %p × %p (wide %p) → %p × %p', (w, h, wide, vw, vh) => {
    expect(videoSize(w, h, wide)).toEqual({ width: vw, height: vh });
  });

  it('the layout height: tablet less the band while the controls show, 16:9 outside landscape, else the area', () => {
    const o = { tabletGrid: true, landscapeMode: false, controlsVisible: true, reserved: 82 + 20 };
    // 800 − 102 = 698; with the controls hidden nothing is subtracted.
    expect(layoutHeight(1280, 800, o)).toBe(698);
    expect(layoutHeight(1280, 800, { ...o, controlsVisible: false })).toBe(800);
    // 50 − 102 would be negative, so the height stops at 1.
    expect(layoutHeight(1280, 50, o)).toBe(1);
    // Outside the tablet grid the reserved band is ignored: 393 × 9 / 16 = 221.0625.
    expect(layoutHeight(393, 852, { ...o, tabletGrid: false })).toBe(221.0625);
    expect(layoutHeight(852, 393, { ...o, tabletGrid: false, landscapeMode: true })).toBe(393);
    // Infinite, NaN and zero lengths are replaced by the fallback, while a usable 300 passes
    // unchanged.
    expect([
      boundedLength(Infinity, 393),
      boundedLength(NaN, 393),
      boundedLength(0, 393),
      boundedLength(300, 393),
    ]).toEqual([393, 393, 393, 300]);
  });

  it('thumbnails: 88 × 56 at 393, 68 × 43.27 in a split of 300; centred in the split; scrolling from five lenses', () => {
    expect(thumbnailSize(393, false)).toEqual({ width: 88, height: 56 });
    const split = thumbnailSize(300, true);
    // The split keeps the 88 × 56 proportions: 68 × 56 / 88 = 43.2727…, rounded here for
    // comparison.
    expect([split.width, Number(split.height.toFixed(2))]).toEqual([68, 43.27]);
    // Two thumbnails of 68 and one gap of 4 leave 160, so 80 on each side.
    expect(thumbnailInset(300, 68, 2, true)).toBe((300 - 136 - 4) / 2);
    // Outside the split the inset is worked out for four thumbnails and three gaps, even with two
    // lenses: 29 / 2 = 14.5.
    expect(thumbnailInset(393, 88, 2, false)).toBe((393 - 352 - 12) / 2);
    expect([thumbnailStripScrolls(4), thumbnailStripScrolls(5)]).toEqual([false, true]);
  });

  it('lens 0 plays for a count of 0 and for an index out of range', () => {
    expect([lensCount(undefined), lensCount(0), lensCount(4)]).toEqual([1, 1, 4]);
    // The last case chains both rules: a count of 0 becomes 1, which makes index 0 valid.
    expect([shownLens(5, 4), shownLens(-1, 4), shownLens(2, 4), shownLens(0, lensCount(0))]).toEqual([0, 0, 2, 0]);
  });
});
