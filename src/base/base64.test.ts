/*
 * Compares the codec with Node's Buffer and with itself, and tries decodeUtf8 directly on
 * malformed bytes.
 */
import { decodeBase64, decodeBase64Utf8, encodeBase64, encodeBase64Utf8 } from './base64';
import { decodeUtf8 } from './utf8';

describe('decodeBase64Utf8', () => {
  it.each([
    ['padded', Buffer.from('{"a":"摄像机"}').toString('base64'), '{"a":"摄像机"}'],
    ['unpadded', 'aGk', 'hi'],
    ['url-safe alphabet', Buffer.from([0xfb, 0xff]).toString('base64url'), undefined],
    ['emoji (4-byte sequence)', Buffer.from('📷').toString('base64'), '📷'],
    ['empty', '', ''],
  ])('%s', (_name, input, expected) => {
    // The bytes 0xfb 0xff encode to "-_8", which uses both URL-safe characters, but they are not
    // valid UTF-8, so this row compares bytes instead of text.
    if (expected === undefined) expect(Array.from(decodeBase64(input))).toEqual([0xfb, 0xff]);
    else expect(decodeBase64Utf8(input)).toBe(expected);
  });

  it.each([
    ['a character outside both alphabets', 'ab$d'],
    ['a length no encoding produces', 'abcde'],
    ['too much padding', 'ab==='],
  ])('rejects %s', (_name, input) => {
    // Five characters leave 5 % 4 = 1, six bits that cannot fill a byte; three "=" exceed the two
    // allowed.
    expect(() => decodeBase64(input)).toThrow();
  });

  it.each([
    ['a lone continuation byte', [0x80]],
    ['a truncated sequence', [0xe6, 0x91]],
    ['an overlong encoding', [0xe0, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ])('decodeUtf8 rejects %s', (_name, bytes) => {
    expect(() => decodeUtf8(new Uint8Array(bytes))).toThrow();
  });
});

describe('encodeBase64', () => {
  // Lengths 0, 1, 2, 3 and 5 reach the empty input, both padded tails, a whole group, and a group
  // followed by a tail.
  it.each([[[]], [[0x00]], [[0xfb, 0xff]], [[0x01, 0x02, 0x03]], [[0xff, 0xfe, 0xfd, 0xfc, 0xfb]]])(
    'matches the platform encoder for %j and decodes back',
    (bytes) => {
      const encoded = encodeBase64(Uint8Array.from(bytes));
      expect(encoded).toBe(Buffer.from(bytes).toString('base64'));
      expect(Array.from(decodeBase64(encoded))).toEqual(bytes);
    },
  );

  it('encodes UTF-8 text', () => {
    expect(encodeBase64Utf8('警戒声 ok')).toBe(Buffer.from('警戒声 ok').toString('base64'));
  });
});
