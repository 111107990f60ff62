/*
 * Checks when a reply counts as accepted: its code must read as exactly 0, and neither data.Error
 * nor Response.Error may hold an object.
 */
import { replyAccepted, replyError } from './reply_acceptance';

describe('replyAccepted', () => {
  it.each<[string, unknown, boolean]>([
    ['code 0', { code: 0, msg: '', data: { RequestId: 'r' } }, true],
    ['code "0" as text', { code: ' 0 ', data: {} }, true],
    ['code 0 without data', { code: 0 }, true],
    ['code 0 with data.Error', { code: 0, data: { Error: { Code: 'InvalidParameter', Message: 'bad' } } }, false],
    ['code 0 with Response.Error', { code: 0, Response: { Error: { Code: 'AuthFailure', Message: 'no' } } }, false],
    ['code 1', { code: 1, msg: 'refused' }, false],
    ['code missing', { data: {} }, false],
    ['code 0.5', { code: 0.5 }, false],
    ['code "0x0"', { code: '0x0' }, false],
    ['code true', { code: true }, false],
    ['a list', [{ code: 0 }], false],
    ['no body', undefined, false],
  ])('%s → %s', (_label, body, accepted) => {
    expect(replyAccepted(body)).toBe(accepted);
  });

  it('an error object that is not a map does not count as one', () => {
    // Text under Error is no map, so replyError passes over it and looks on in Response; with
    // nothing there either, the code alone decides, as it does for the null below.
    expect(replyError({ code: 0, data: { Error: 'text' } })).toBeUndefined();
    expect(replyAccepted({ code: 0, data: { Error: null } })).toBe(true);
  });
});
