/*
 * Builds and parses provisioning frames from known texts and compares them with literal byte
 * arrays, so a change in the layout shows as a wrong byte. The limits are tried from both sides,
 * the largest text that fits and the first that doesn't, and the reply parser gets one malformed
 * reply for each reason it returns null.
 */
import {
  buildTokenPacket,
  buildWifiPacket,
  FrameTooLongError,
  normalizeSsid,
  parseDeviceNameFromPacket,
} from './ble_frames';

const bytes = (text: string) => [...Buffer.from(text, 'utf8')];

describe('frames', () => {
  it('E2 carries both texts behind one-byte lengths and a two-byte length of what follows the header', () => {
    // The length 0x0d is 13: one length byte and 3 for the name, one length byte and 8 for the
    // password.
    expect(buildWifiPacket('abc', '12345678')).toEqual([
      0xe2, 0x00, 0x0d, 0x03, 0x61, 0x62, 0x63, 0x08, 0x31, 0x32, 0x33, 0x34, 0x35, 0x36, 0x37, 0x38,
    ]);
    // Lengths count UTF-8 bytes.
    expect(buildWifiPacket('家', 'p').slice(0, 4)).toEqual([0xe2, 0x00, 0x06, 0x03]);
  });

  it('E4 of a 300-byte token has the header E4 01 2C and 303 bytes', () => {
    const frame = buildTokenPacket('t'.repeat(300));
    // 300 is 0x012C, high byte first.
    expect(frame.slice(0, 3)).toEqual([0xe4, 0x01, 0x2c]);
    expect(frame).toHaveLength(303);
  });

  it('refuses a name or password over 255 bytes instead of truncating it', () => {
    // 3 header bytes, 2 length bytes and twice 255 make 515.
    expect(buildWifiPacket('n'.repeat(255), 'p'.repeat(255))).toHaveLength(515);
    expect(() => buildWifiPacket('n', 'p'.repeat(256))).toThrow(FrameTooLongError);
    // 86 three-byte characters: 258 bytes.
    expect(() => buildWifiPacket('家'.repeat(86), 'p')).toThrow(FrameTooLongError);
  });

  it.each([
    ['a name', [0x08, 0, 0, 0, 0, 0, 5, ...bytes('cam01')], 'cam01'],
    ['bytes after the name ignored', [0x08, 0, 0, 0, 0, 0, 2, ...bytes('cam'), 0xff], 'ca'],
    ['a length that overruns the reply', [0x08, 0, 0, 0, 0, 0, 6, ...bytes('cam01')], null],
    ['six bytes only', [0x08, 0, 0, 0, 0, 0], null],
    ['a byte that is no UTF-8', [0x08, 0, 0, 0, 0, 0, 1, 0xff], null],
    ['an empty name', [0x08, 0, 0, 0, 0, 0, 0], null],
    ['another tag', [0xe2, 0, 0, 0, 0, 0, 1, 0x61], null],
  ])('0x08 reply: %s', (_label, reply, name) => {
    expect(parseDeviceNameFromPacket(reply)).toBe(name);
  });

  // Quotes go only as a pair, so a lone quote, which both starts and ends its text, needs the
  // length check to survive.
  it.each([
    ['"Home"', 'Home'],
    ['  "Home"  ', 'Home'],
    ['"Home', '"Home'],
    ['" Home "', ' Home '],
    ['"', '"'],
  ])('the Wi-Fi name %j is written as %j', (typed, written) => {
    expect(normalizeSsid(typed)).toBe(written);
  });
});
