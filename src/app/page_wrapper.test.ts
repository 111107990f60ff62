import { FoldRules } from '../common/utils/fold_layout';
import { pageFrame } from './page_wrapper';

describe('page frame', () => {
  it('takes the letter-box margin off each inset, never below 0', () => {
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
});
