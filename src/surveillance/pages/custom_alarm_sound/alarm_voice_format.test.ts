/*
 * Checks the alarm sound format helpers on fixed inputs, with no camera or network. One accepted
 * WAV file serves as the base, and nearly every rejected case is that file with one field
 * overwritten or its end cut off, so a failure points at a single header check. The other tables
 * cover the verdict on an upload reply, the unwrapping of an action's output, and two known hash
 * values.
 */
import { alarmVoiceUploadSucceeded, fnv1a32, isAlarmVoiceWav } from './alarm_voice_format';
import { parseAlarmVoiceActionOutput } from './alarm_voice_action_response';
import { encodeUtf8 } from '../../../base/utf8';

/**
 * The sizes in the header fit the length of 46 bytes: the chunk size is 46 - 8 = 38 and the data
 * size 46 - 44 = 2.
 */
const VALID = '524946462600000057415645666d74201000000001000100803e0000007d00000200100064617461020000000000';
const bytes = (hex: string) => Uint8Array.from(Buffer.from(hex, 'hex'));
/**
 * Decodes a new array for each call, so one row's overwritten bytes never reach another row.
 */
const patched = (at: number, values: number[]) => {
  const b = bytes(VALID);
  b.set(values, at);
  return b;
};

describe('isAlarmVoiceWav', () => {
  it.each([
    ['the 46-byte file with one sample', bytes(VALID), true],
    ['chunk size 39', patched(4, [39]), false],
    ['data size off by one', patched(40, [3]), false],
    ['the header alone (44 bytes)', bytes(VALID).subarray(0, 44), false],
    ['45 bytes', bytes(VALID).subarray(0, 45), false],
    ['8000 Hz', patched(24, [0x40, 0x1f]), false],
    ['two channels', patched(22, [2]), false],
    ['8-bit samples', patched(34, [8]), false],
    ['another chunk where "data" stands', patched(36, [0x4c, 0x49, 0x53, 0x54]), false],
    ['no RIFF', patched(0, [0x52, 0x49, 0x46, 0x58]), false],
  ])('%s → %s', (_name, file, expected) => {
    // The 44-byte row fails the minimum length, while the 45-byte row passes it and fails because
    // the length is odd.
    expect(isAlarmVoiceWav(file)).toBe(expected);
  });
});

describe('alarmVoiceUploadSucceeded', () => {
  it.each([
    ['{"code":0}', true],
    ['{"code":"0"}', true],
    ['{"result":0}', true],
    ['{"code":0,"result":1}', false],
    ['{"code":1}', false],
    ['{"code":0.5}', false],
    ['{}', false],
    ['ok', false],
    ['[0]', false],
    ['', false],
  ])('%s → %s', (reply, expected) => {
    // 0.5 does not spell an integer, so it counts as no code at all, and without a zero `result`
    // the reply is refused.
    expect(alarmVoiceUploadSucceeded(reply)).toBe(expected);
  });
});

describe('parseAlarmVoiceActionOutput', () => {
  it.each([
    ['an object', { a: 1 }, { a: 1 }],
    ['JSON text', '{"a":1}', { a: 1 }],
    ['output params as text', { OutputParams: '{"a":1}' }, { a: 1 }],
    ['text carrying output params as text', JSON.stringify({ OutputParams: '{"a":1}' }), { a: 1 }],
    ['output params null keeps the object', { OutputParams: null, b: 2 }, { OutputParams: null, b: 2 }],
    ['not JSON', '{a', null],
    ['a list', '[1]', null],
    ['output params a number', { OutputParams: 3 }, null],
    ['nothing', undefined, null],
  ])('%s', (_name, raw, expected) => {
    expect(parseAlarmVoiceActionOutput(raw)).toEqual(expected);
  });
});

test('fnv1a32', () => {
  // Empty input leaves the starting value as it is; 'a' runs one round.
  expect([fnv1a32(encodeUtf8('')), fnv1a32(encodeUtf8('a'))]).toEqual(['811c9dc5', 'e40c292c']);
});
