// The RTC credential readers fed hostile replies: every field they give is a text within its bound or an
// RTC user id within 32 bits; an object is never read as "[object Object]".
import fc from 'fast-check';
import type { HttpReply as AxiosResponse } from '../../../../common/network/http_reply';
import { logger } from '../../../../logging/logger';
import { TEXT_BOUNDS } from '../../../../base/bounds';
import { hostileValue, oneFieldChanged, RUNS } from '../../../../common/models/testing/hostile_json';
import { readRtcTokenReply, readRtmTokenReply } from './agora_service';

/**
 * Refused replies log warnings, so the log is muted for the run and the earlier sink is put back
 * afterwards.
 */
const restoreSink = logger.setSink(() => undefined);
afterAll(() => logger.setSink(restoreSink));

/**
 * Wraps the data in HTTP 200 and code 0, so that the envelope check passes and the field readers
 * decide the outcome.
 */
const reply = (data: unknown) => ({ status: 200, data: { code: 0, data } }) as AxiosResponse<unknown>;
const RTC = { token: 'tok', cname: 'P1-D1-0', uid: 1001, target_uid: 2001, app_id: 'app' };

/**
 * Adds two values aimed at the text reader: one longer than its bounds, and an object that plain
 * string conversion would turn into "[object Object]".
 */
const hostileText = fc.oneof(hostileValue, fc.constant('x'.repeat(5000)), fc.constant({ a: 1 }));

describe('RTC token replies', () => {
  // A null expectation means the whole reply is refused, which a bad token causes. Any other bad
  // field only falls back to '' or 0, and the expected object names just the fields to compare.
  // 4294967295 is 2^32 - 1, the largest id accepted.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['as sent', RTC, { token: 'tok', cname: 'P1-D1-0', uid: 1001, targetUid: 2001, appId: 'app' }],
    ['an object for the token: none', { ...RTC, token: { t: 1 } }, null],
    ['an object for the channel and the app', { ...RTC, cname: {}, app_id: [] }, { cname: '', appId: '' }],
    ['a uid of 1.8e19: none', { ...RTC, uid: 1.8e19 }, { uid: 0 }],
    ['a negative target uid: none', { ...RTC, target_uid: -5 }, { targetUid: 0 }],
    ['uids as decimal texts', { ...RTC, uid: '7', target_uid: '4294967295' }, { uid: 7, targetUid: 4294967295 }],
    ['a token of 5,000 characters: none', { ...RTC, token: 'x'.repeat(5000) }, null],
  ])('%s', (_label, data, expected) => {
    const read = readRtcTokenReply(reply(data));
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected as object);
  });

  // The code is compared strictly and only when the body has one, so the text "0" and null both
  // refuse. Both readers share that check and must agree on each row.
  it.each<[string, unknown, boolean]>([
    ['code 0', 0, true],
    ['the business success 200', 200, true],
    ['code 1', 1, false],
    ['code 403', 403, false],
    ['code "0" as text', '0', false],
    ['code null', null, false],
  ])('a reply with %s and a token is read: %s', (_label, code, taken) => {
    const body = { status: 200, data: { code, data: RTC } } as AxiosResponse<unknown>;
    expect(readRtcTokenReply(body) !== null).toBe(taken);
    expect(readRtmTokenReply({ ...body, data: { code, data: { token: 'r', uid: 'u' } } }) !== null).toBe(taken);
  });

  it('gives bounded texts and 32-bit ids for any one field changed', () => {
    // Both spellings of the app id and target id are in the base object, because the reader
    // prefers the snake-case key whenever it is present.
    fc.assert(
      fc.property(oneFieldChanged({ ...RTC, appId: 'a', targetUid: 1 }), ({ json }) => {
        const read = readRtcTokenReply(reply(json));
        // Refusing the reply is a correct outcome; the bounds matter only for a result that is
        // handed out.
        if (read === null) return;
        for (const text of [read.token, read.cname, read.appId]) {
          expect(typeof text).toBe('string');
          expect(text).not.toContain('[object');
        }
        expect(read.token.length).toBeLessThanOrEqual(TEXT_BOUNDS.token.maxChars);
        expect(read.cname.length).toBeLessThanOrEqual(TEXT_BOUNDS.id.maxChars);
        for (const id of [read.uid, read.targetUid]) {
          // 0 stands for no id, so it is allowed beside real ids up to 2^32 - 1.
          expect(Number.isInteger(id) && id >= 0 && id <= 2 ** 32 - 1).toBe(true);
        }
      }),
      RUNS,
    );
  });

  it('reads an RTM token only when both its texts are texts within their bounds', () => {
    fc.assert(
      fc.property(hostileText, hostileText, (token, uid) => {
        const read = readRtmTokenReply(reply({ token, uid }));
        if (read === null) return;
        // A numeric token is taken as its decimal text, 7 as "7". Anything else must come through
        // unchanged, so an object or list that was accepted would fail here.
        expect(read.token).toBe(typeof token === 'number' ? String(token) : token);
        expect(read.uid.length).toBeLessThanOrEqual(TEXT_BOUNDS.id.maxChars);
        expect(read.uid).not.toContain('[object');
      }),
      RUNS,
    );
  });
});
