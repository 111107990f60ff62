/*
 * Checks the byte count against the encoder's own output; a lone surrogate counts 3, the size of
 * U+FFFD.
 */
import { encodeUtf8, utf8Length } from './utf8';

describe('utf8Length', () => {
  it.each([
    ['ascii', 'abc', 3],
    ['Chinese', '家里', 6],
    ['a surrogate pair', '😀', 4],
    ['a lone surrogate', '\ud800', 3],
  ])('counts UTF-8 bytes of %s as the encoder writes them', (_label, text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
    expect(encodeUtf8(text).length).toBe(bytes);
  });
});
