/*
 * Compares texts built from clock parts and from second counts with fixed strings; 3725.9 is cut
 * to 3725, which is 1 h, 2 min and 5 s.
 */
import { clockText, secondsClockText } from './clock_text';

describe('clock texts', () => {
  it.each<[string, string, string]>([
    ['hours and minutes', clockText(7, 5), '07:05'],
    ['with seconds, zero kept', clockText(23, 59, 0), '23:59:00'],
    ['a second count without seconds', secondsClockText(3725, false), '01:02'],
    ['a second count with seconds', secondsClockText(3725.9, true), '01:02:05'],
    ["the day's end does not wrap", secondsClockText(86_400, false), '24:00'],
  ])('%s', (_label, text, expected) => {
    expect(text).toBe(expected);
  });
});
