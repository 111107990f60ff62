import { FoldRules } from '../common/utils/fold_layout';
import { pageFrame } from './page_wrapper';

describe('page frame', () => {
  it('letter-boxes an unfolded foldable and takes the margin off the insets, never below 0', () => {
    const screen = { width: 884, height: 1004 };
    const viewport = FoldRules.contentViewport(screen, true);
    expect(viewport.width).toBeLessThan(screen.width);
    const dx = (screen.width - viewport.width) / 2;
    const frame = pageFrame(screen, viewport, { left: 30, right: dx + 5, top: 24, bottom: 0 });
    expect(frame.letterboxed).toBe(true);
    expect(frame.insets.left).toBe(0);
    expect(frame.insets.right).toBeCloseTo(5);
  });

  it('keeps the whole screen and the insets elsewhere', () => {
    const screen = { width: 393, height: 852 };
    const frame = pageFrame(screen, FoldRules.contentViewport(screen, false), {
      left: 0,
      right: 0,
      top: 24,
      bottom: 16,
    });
    expect(frame).toEqual({ viewport: screen, letterboxed: false, insets: { left: 0, right: 0, top: 24, bottom: 16 } });
  });
});
