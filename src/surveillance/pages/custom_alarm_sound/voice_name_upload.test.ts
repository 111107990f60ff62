/*
 * Checks the plain functions behind an upload without any camera or host: which names are refused,
 * how byte ranges turn into hex, and what the debug lines say about a tiny WAV file. The last test
 * builds payload and envelope from the same bytes, so that the figures in the lines can be worked
 * out by hand.
 */
import { voiceNameRefused } from './voice_name';
import { hex, uploadDiagnostics, uploadEnvelope } from './voice_upload';
import { encodeBase64 } from '../../../base/base64';

test.each([
  ['prompt_type12', true],
  ['prompt_type0', true],
  ['a/b', true],
  ['a\\b', true],
  ['a;b', true],
  ['a\u0001', true],
  ['a\u001f', true],
  ['.', true],
  ['..', true],
  ['.x', true],
  ['', true],
  ['prompt_type', false],
  ['prompt_typeX', false],
  ['prompt_type1x', false],
  ['门口 1', false],
  ['a.b', false],
])('the name %j is refused: %s', (name, refused) => {
  expect(voiceNameRefused(name)).toBe(refused);
});

// Of the three bytes 00 01 ff, ten from index 2 are cut to "ff", while start 3 is already past the
// end and gives an empty string.
test.each<[number, number, string]>([
  [0, 2, '0001'],
  [2, 10, 'ff'],
  [-1, 2, ''],
  [3, 1, ''],
  [0, 0, ''],
])('hex from %d, %d bytes → %j', (start, count, expected) => {
  expect(hex(Uint8Array.from([0, 1, 255]), start, count)).toBe(expected);
});

test('the diagnostics describe the samples, the base64 round trip and the envelope', () => {
  // A 44-byte header and two little-endian samples: ff7f is 32767 and 0080 is -32768. Their mean
  // magnitude, 65535 / 2, is floored to 32767, and 48 bytes divide by three, so the base64 needs
  // no padding.
  const file = Uint8Array.from(
    Buffer.from(
      '524946462800000057415645666d74201000000001000100803e0000007d0000020010006461746104000000ff7f0080',
      'hex',
    ),
  );
  const payload = encodeBase64(file);
  const lines = uploadDiagnostics('/tmp/v.WAV', file, payload, uploadEnvelope('door', file.length, payload));
  expect(lines[1]).toBe('pcm bytes=4 first=ff7f0080 samples=2 nonZero=2 min=-32768 max=32767 meanAbs=32767');
  expect(lines[2]).toContain(`length=${payload.length} slashes=${payload.split('/').length - 1} padding=0 decoded=48`);
  expect(lines[3]).toMatch(/^envelope keys=topic,message_id,data name=door size=48 format=wav wireBytes=\d+$/);
});
