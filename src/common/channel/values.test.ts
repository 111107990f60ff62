/*
 * Pins the limits of the two readers for loosely typed input. Numbers are cut towards zero, so
 * -3.9 gives -3, while '1.0' fails because text must be digits with an optional sign.
 */
import { decodeJson, parseInteger } from './values';

describe('parseInteger', () => {
  it.each([
    [42, 42],
    [3.9, 3],
    [-3.9, -3],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [-Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER],
    // Beyond the exact integers a number is no longer what was sent.
    [2 ** 53, null],
    [1e20, null],
    [-1e308, null],
    [Infinity, null],
    [NaN, null],
    [' 17 ', 17],
    ['+5', 5],
    ['9007199254740993', null],
    ['1.0', null],
    ['1e3', null],
    ['', null],
    [true, null],
  ])('%p gives %p', (value, expected) => {
    expect(parseInteger(value)).toBe(expected);
  });
});

describe('decodeJson', () => {
  // The last two texts are valid JSON, so their `undefined` comes from the nesting and size
  // limits, not from a syntax error.
  it.each<[string, string, unknown]>([
    ['an object', '{"a":[1]}', { a: [1] }],
    ['no JSON', '{"a":', undefined],
    ['empty', '', undefined],
    ['nested 300 deep (refused before parsing)', '['.repeat(300) + ']'.repeat(300), undefined],
    ['over 256 Ki characters', `"${'x'.repeat(300_000)}"`, undefined],
  ])('%s', (_label, text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
  });
});
