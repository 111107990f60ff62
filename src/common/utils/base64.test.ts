/*
 * Checks that the decoders return the exact text or bytes for well-formed input and throw on
 * malformed samples.
 */
import { decodeBase64, decodeBase64Utf8, decodeUtf8 } from './base64';

describe('decodeBase64Utf8', () => {
  it.each([
    ['padded', Buffer.from('{"a":"摄像机"}').toString('base64'), '{"a":"摄像机"}'],
    ['unpadded', 'aGk', 'hi'],
    ['url-safe alphabet', Buffer.from([0xfb, 0xff]).toString('base64url'), undefined],
    ['emoji (4-byte sequence)', Buffer.from('📷').toString('base64'), '📷'],
    ['empty', '', ''],
  ])('%s', (_name, input, expected) => {
    // The bytes fb ff are not valid UTF-8, so this row compares raw bytes; encoded they read
    // "-_8", which covers both URL-safe characters.
    if (expected === undefined) expect(Array.from(decodeBase64(input))).toEqual([0xfb, 0xff]);
    else expect(decodeBase64Utf8(input)).toBe(expected);
  });

  it.each([
    ['a character outside both alphabets', 'ab$d'],
    ['a length no encoding produces', 'abcde'],
    ['too much padding', 'ab==='],
  ])('rejects %s', (_name, input) => {
    expect(() => decodeBase64(input)).toThrow();
  });

  // The overlong sample works out to 0x2f, below the 0x800 that three bytes must reach; the last
  // gives 0xd800.
  it.each([
    ['a lone continuation byte', [0x80]],
    ['a truncated sequence', [0xe6, 0x91]],
    ['an overlong encoding', [0xe0, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ])('decodeUtf8 rejects %s', (_name, bytes) => {
    expect(() => decodeUtf8(new Uint8Array(bytes))).toThrow();
  });
});
