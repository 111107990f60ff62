/*
 * Checks the size rules, the pane scaling and the host query that sets the process-wide foldable
 * flag. The FoldRules cases pass the flag explicitly and need no set-up, whereas FoldLayout reads
 * module state, so the later groups reset it. The query group also installs a fake host transport,
 * scripts its answer, and then reads the result through the flag and through a rule that depends
 * on it.
 */
import { logger } from '../../logging/logger';
import { FakeMethodChannelHost } from '../../platform/testing/fake_method_channel';
import { setHostTransport } from '../../platform/method_channel';
import { FoldLayout, FoldRules, resetFoldLayoutForTests } from './fold_layout';
import { ScreenScale } from '../../qk_ui_kit/screen_util';

const size = (width: number, height: number) => ({ width, height });

describe('fold and tablet rules', () => {
  // [label, width, height, foldable, expanded, tablet grid, three panes, list pane, viewport]
  it.each([
    ['phone', 393, 852, false, false, false, false, 360, [393, 852]],
    ['foldable unfolded landscape', 900, 700, true, true, true, true, 899 * 0.26, [900, 700]],
    ['foldable 780 wide (not three panes)', 780, 700, true, true, false, false, 779 / 2, [600, 700]],
    ['foldable letter-box as pages see it', 600, 700, true, true, false, false, 299.5, null],
    ['foldable portrait', 700, 900, true, true, true, false, 699 / 2, [700, 700 / (139 / 156)]],
    ['foldable portrait as pages see it', 700, 785.6115107913669, true, true, false, false, 349.5, null],
    ['tablet portrait', 800, 1280, false, true, true, false, 799 * 0.4, [800, 1280]],
    ['tablet landscape', 1280, 800, false, true, true, false, 360, [1280, 800]],
    ['square foldable', 600, 600, true, true, false, false, 299.5, [600, 600]],
    ['landscape phone', 852, 393, false, false, false, false, 360, [852, 393]],
  ] as const)('%s %dx%d', (_label, w, h, foldable, expanded, grid, three, pane, viewport) => {
    const s = size(w, h);
    expect(FoldRules.isExpanded(s)).toBe(expanded);
    expect(FoldRules.usesTabletHomeGrid(s)).toBe(grid);
    expect(FoldRules.usesThreePanes(s, foldable)).toBe(three);
    // The rules take one unit off the width before dividing it, so a foldable 780 wide gives 779 /
    // 2 = 389.5. Ordinary tablets get 40 percent only when the width is at most 0.75 of the
    // height: 800 is within 960, while 1280 is beyond 600 and falls back to 360.
    expect(FoldRules.listPaneWidth(s, foldable)).toBeCloseTo(pane, 10);
    // Rows with null take a size that is itself a letter-box result, such as 600x700 from 780x700,
    // so only the pane and grid rules are checked for them.
    if (viewport) {
      const v = FoldRules.contentViewport(s, foldable);
      expect(v.width).toBeCloseTo(viewport[0], 6);
      expect(v.height).toBeCloseTo(viewport[1], 6);
    }
  });

  it('keeps the letter-box within 600 and the screen', () => {
    expect(FoldRules.contentViewport(size(700, 900), true).height).toBeCloseTo(785.61, 2);
    // A foldable in landscape below the three-pane width: the height is the screen's, the width follows 0.7.
    expect(FoldRules.contentViewport(size(790, 760), true)).toEqual({ width: 600, height: 760 });
    expect(FoldRules.contentViewport(size(700, 900), false)).toEqual({ width: 700, height: 900 });
  });

  it('decides the wide full-screen grid on the size alone', () => {
    expect(FoldRules.usesWideFullscreenGrid(size(100, 0))).toBe(false);
    expect(FoldRules.usesWideFullscreenGrid(size(1000, 800))).toBe(true);
    expect(FoldRules.usesWideFullscreenGrid(size(999, 800))).toBe(false);
    expect(FoldLayout.usesWidePhoneDeviceGrid(size(1280, 800))).toBe(false);
  });
});

describe('pane scaling', () => {
  afterEach(() => resetFoldLayoutForTests());

  it('scales by the list pane width in a pane and by the screen scaling outside', () => {
    const phone = size(393, 852);
    // Below the expanded size the list pane is 360 wide, so the factor is 360 / 393 and 393
    // becomes 360. Heights and font sizes use that same factor in a pane.
    expect(FoldLayout.w(phone, 393, true)).toBeCloseTo(360);
    expect(FoldLayout.h(phone, 393, true)).toBeCloseTo(360);
    expect(FoldLayout.sp(phone, 393, true)).toBeCloseTo(360);
    const tablet = size(800, 1280);
    const scale = new ScreenScale(tablet);
    expect(FoldLayout.w(tablet, 10, false)).toBeCloseTo(scale.w(10));
    expect(FoldLayout.h(tablet, 10, false)).toBeCloseTo(10 * (1280 / 852));
    expect(FoldLayout.sp(tablet, 10, false)).toBeCloseTo(10 * (800 / 393));
  });
});

describe('FoldLayout.initialize', () => {
  let host: FakeMethodChannelHost;
  let prevSink: ReturnType<typeof logger.setSink>;
  beforeEach(() => {
    prevSink = logger.setSink(() => {});
    // initialize returns at once after a completed query, so without a reset the later rows would
    // keep the first row's flag.
    resetFoldLayoutForTests();
    host = new FakeMethodChannelHost();
    setHostTransport(host);
  });
  afterEach(() => {
    logger.setSink(prevSink);
    setHostTransport(null);
    resetFoldLayoutForTests();
  });

  it.each([
    ['true', (h: FakeMethodChannelHost) => h.answer('com.lumivue/basic', 'isXiaomi18Fold', true), true],
    ['false', (h: FakeMethodChannelHost) => h.answer('com.lumivue/basic', 'isXiaomi18Fold', false), false],
    ['null', (h: FakeMethodChannelHost) => h.answer('com.lumivue/basic', 'isXiaomi18Fold', null), false],
    ['the text "true"', (h: FakeMethodChannelHost) => h.answer('com.lumivue/basic', 'isXiaomi18Fold', 'true'), false],
    ['a host error', (h: FakeMethodChannelHost) => h.fail('com.lumivue/basic', 'isXiaomi18Fold', 'E', 'boom'), false],
    ['no handler', () => undefined, false],
  ])('a host answer of %s sets the flag to %s', async (_label, script, expected) => {
    script(host);
    await FoldLayout.initialize();
    expect(FoldLayout.isFoldableModel).toBe(expected);
    // 900x700 meets the size conditions for three panes, so the flag alone decides the outcome.
    expect(FoldLayout.usesThreePanes(size(900, 700))).toBe(expected);
  });

  it('passes on an error that does not come from the host, leaving the flag false', async () => {
    // A TypeError is neither of the two host exceptions, so it is rethrown before the flag and the
    // initialized mark are written; a later call would ask the host again.
    setHostTransport({
      invoke: async () => {
        throw new TypeError('broken codec');
      },
      setHandler: () => undefined,
      removeHandler: () => undefined,
      handlerCount: () => 0,
    });
    await expect(FoldLayout.initialize()).rejects.toThrow('broken codec');
    expect(FoldLayout.isFoldableModel).toBe(false);
  });
});
