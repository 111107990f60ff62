/*
 * Gives each reader values inside, at and beyond its bound, and values of the wrong kind. Logged
 * lines are captured per test, so a test can also check that a warning names the size or limit but
 * not the value.
 */
import { logger } from '../logging/logger';
import {
  BOUNDS,
  boundedClockText,
  boundedCount,
  boundedList,
  boundedText,
  capabilityWord,
  monthBitmap,
  TEXT_BOUNDS,
} from './bounds';

let lines: string[] = [];
let restore: ReturnType<typeof logger.setSink>;
beforeEach(() => {
  lines = [];
  restore = logger.setSink((_level, line) => lines.push(line));
});
// Hands back what setSink returned, so the capture ends with the test.
afterEach(() => logger.setSink(restore));

describe('counts', () => {
  it.each<[string, unknown, number]>([
    ['in range', 3, 3],
    ['a decimal text', ' 2 ', 2],
    ['a real number, cut', 2.9, 2],
    ['2^32, clamped to the maximum', 4294967296, 64],
    ['1e20, clamped', 1e20, 64],
    ['negative, raised to the minimum', -5, 0],
    ['an object', { Value: 3 }, 0],
    ['a list', [3], 0],
    ['NaN', Number.NaN, 0],
    ['a 3,000-digit text', '9'.repeat(3000), 0],
  ])('a sound count of %s', (_label, value, expected) => {
    // The 3,000-digit text is longer than the 24 characters wholeNumber reads, so it counts as no
    // number and gives the fallback 0, while 1e20 is a number and is cut to 64.
    expect(boundedCount(value, BOUNDS.systemSounds, 'sys_voice_num')).toBe(expected);
  });

  it('logs a clamped value by where it was beyond, never the value itself', () => {
    boundedCount(123456789, BOUNDS.lenses, 'ChannelNum');
    expect(lines.join('\n')).toContain('ChannelNum: above 4');
    expect(lines.join('\n')).not.toContain('123456789');
  });

  it('keeps the first entries of a long list and makes a non-list empty', () => {
    const long = Array.from({ length: 1_000_000 }, (_, i) => i);
    expect(boundedList(long, BOUNDS.bluetoothDevices, 'scan')).toHaveLength(50);
    expect(boundedList([1, 2], BOUNDS.bluetoothDevices, 'scan')).toEqual([1, 2]);
    // Having a length is not enough: only a real array is read as a list.
    expect(boundedList({ length: 5 }, BOUNDS.bluetoothDevices, 'scan')).toEqual([]);
    expect(lines.join('\n')).toContain('1000000 entries, 50 kept');
  });
});

describe('texts', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a text', 'ch-1', 'ch-1'],
    ['a number, in its decimal form', 42, '42'],
    ['an object, which is no text', { token: 'x' }, undefined],
    ['a list', ['a'], undefined],
    ['a boolean', true, undefined],
    ['absent', undefined, undefined],
    ['a text longer than the bound', 'x'.repeat(257), undefined],
    ['a text at the bound', 'x'.repeat(256), 'x'.repeat(256)],
  ])('an id of %s', (_label, value, expected) => {
    // The bound is inclusive, and a text of 257 characters is refused whole, not shortened, as a
    // cut id would be a different id.
    expect(boundedText(value, TEXT_BOUNDS.id, 'cname')).toBe(expected);
  });

  it('logs a refused text by its length, not its words', () => {
    boundedText(`secret-${'y'.repeat(5000)}`, TEXT_BOUNDS.token, 'token');
    // "secret-" has 7 characters, and 7 + 5000 = 5007 is above the token bound of 4096.
    expect(lines.join('\n')).toContain('a text of 5007 characters');
    expect(lines.join('\n')).not.toContain('secret');
  });
});

describe('times, capability words and month bitmaps', () => {
  const fmt = (s: number) => `t${s}`;
  it.each<[unknown, string]>([
    [946_684_800, 't946684800'],
    [4_102_444_799, 't4102444799'],
    [946_684_799, '--:--:--'],
    [0, '--:--:--'],
    [1e13, '--:--:--'],
    ['1700000000', '--:--:--'],
  ])('the clock text of %p is %p', (seconds, expected) => {
    // The lower end is included and the upper end is not, so 4102444799 is the last second
    // accepted. A numeric text is refused here, although boundedCount would read it.
    expect(boundedClockText(seconds, 'event', fmt)).toBe(expected);
  });

  it.each<[unknown, bigint | undefined]>([
    [0, 0n],
    [2 ** 53, 2n ** 53n],
    [(1n << 64n) - 1n, (1n << 64n) - 1n],
    ['18446744073709551615', (1n << 64n) - 1n],
    [-1, undefined],
    [1n << 64n, undefined],
    [(1n << 64n) + 1n, undefined],
    [1.5, undefined],
    ['0x10', undefined],
    [{ Value: 1 }, undefined],
  ])('capability word %p → %p', (value, expected) => {
    // The largest word is given as text or bigint because a JavaScript number would round it to
    // 2^64. One above 2^64 must be refused, since keeping only its low 64 bits would turn it into
    // 1.
    expect(capabilityWord(value)).toBe(expected);
  });

  it.each<[unknown, number]>([
    [0b101, 5],
    [2 ** 31 - 1, 2 ** 31 - 1],
    [2 ** 31, 0],
    [-1, 0],
    [1e300, 0],
    ['7', 7],
    [{}, 0],
  ])('month bitmap %p → %p', (value, expected) => {
    // The value 5 marks days 1 and 3. Beyond 31 bits the result is 0 and not the maximum, which
    // would mark all 31 days.
    expect(monthBitmap(value)).toBe(expected);
  });
});
