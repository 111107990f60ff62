/*
 * Checks that a kept key ignores later makers, while a full store runs the maker on each call.
 */
import { styleOnce } from './style_once';

it('makes a style once per key, and past its bound hands out fresh styles without keeping them', () => {
  const a = styleOnce('test-cell:40x48', () => ({ width: 40, height: 48 }));
  expect(styleOnce('test-cell:40x48', () => ({ width: 1, height: 1 }))).toBe(a);
  expect(a).toEqual({ width: 40, height: 48 });
  // The cell key already holds one of the 256 places, so the last fills are not kept.
  for (let i = 0; i < 300; i++) styleOnce(`test-fill:${i}`, () => ({ width: i }));
  const late = styleOnce('test-late', () => ({ width: 7 }));
  expect(late).toEqual({ width: 7 });
  expect(styleOnce('test-late', () => ({ width: 8 }))).toEqual({ width: 8 });
});
