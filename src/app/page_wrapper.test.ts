/*
 * Checks the wrapper's size arithmetic without rendering. The first two groups give pageFrame a
 * screen, a viewport and insets; the last gives appViewport a screen and an orientation, and null
 * in its final column means the screen's own size is expected.
 */
import { FoldRules } from '../common/utils/fold_layout';
import { appViewport, pageFrame } from './page_wrapper';

describe('page frame', () => {
  it('takes the letter-box margin off each inset, never below 0', () => {
    // The margins are (884 − 804) / 2 = 40 at the sides and (1004 − 992) / 2 = 6 above and below,
    // so left 30 − 40 stops at 0 and top 24 − 6 gives 18.
    const frame = pageFrame(
      { width: 884, height: 1004 },
      { width: 804, height: 992 },
      {
        left: 30,
        right: 45,
        top: 24,
        bottom: 0,
      },
    );
    expect(frame.letterboxed).toBe(true);
    expect(frame.insets).toEqual({ left: 0, right: 5, top: 18, bottom: 0 });
  });

  it.each([
    ['a phone', { width: 393, height: 852 }, false, false],
    ['an unfolded foldable', { width: 884, height: 1004 }, true, true],
    ['a tablet that is not the foldable', { width: 1280, height: 800 }, false, false],
  ])('%s: letter-boxed %s', (_n, screen, foldable, letterboxed) => {
    const insets = { left: 0, right: 0, top: 24, bottom: 16 };
    const frame = pageFrame(screen, FoldRules.contentViewport(screen, foldable), insets);
    expect(frame.letterboxed).toBe(letterboxed);
    if (!letterboxed) expect(frame).toEqual({ viewport: screen, letterboxed, insets });
  });

  it.each([
    [
      'a phone window held sideways, portrait only',
      { width: 852, height: 393 },
      'portrait',
      { width: 393, height: 393 },
    ],
    ['the same window while full-screen live allows landscape', { width: 852, height: 393 }, 'landscape', null],
    ['the same window after all four were allowed', { width: 852, height: 393 }, 'all', null],
    ['a phone that the device turns itself', { width: 852, height: 393 }, null, null],
    ['a phone window upright', { width: 393, height: 852 }, 'portrait', null],
    ['a tablet window in landscape', { width: 1280, height: 800 }, 'portrait', null],
    ['an unfolded window held sideways', { width: 900, height: 700 }, 'portrait', null],
  ] as const)('%s', (_n, screen, allows, column) => {
    // The tablet's short side is 800 and the unfolded window's 700; both reach 600, so
    // portraitColumn returns null even though only portrait is allowed.
    expect(appViewport(screen, allows)).toEqual(column ?? screen);
  });
});
