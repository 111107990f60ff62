/*
 * Drives the replay hub through a fake RTM platform and checks what leaves it, what reaches its
 * listeners and what stays pending. Each test gets a new hub under a fixed clock, so sequence
 * numbers are predictable and whole messages can be compared as text. A typical path logs in
 * through the hub, takes the fake client that login created, then either reads its recorded
 * operations and publishes or injects messages and link events into it. The remaining cases need
 * no hub: they check the ordered JSON round trip and how one lens reads a camera message, a month
 * bitmap or a record.
 */
import { installRtmPlatform } from '../../../../platform/rtm';
import { FakeRtmPlatform, type FakeRtmClient } from '../../../../platform/testing/fake_rtm';
import { jsonDouble, JsonObject, parseJson, writeJson } from './ordered_json';
import { _ReplayRtmHub, monthBitmapDays, readReplayDeviceMessage, replayRecordOf } from './replay_rtm_hub';

let rtm: FakeRtmPlatform;
let hub: _ReplayRtmHub;

// The clock must be set before the hub is made, because the hub seeds its counter from it on
// construction: 1700000123456 % 900000 = 23456, plus 100000 gives 123456, and the first message
// sent takes 123457.
beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_123_456 });
  rtm = new FakeRtmPlatform();
  installRtmPlatform(rtm);
  _ReplayRtmHub.resetForTesting();
  hub = _ReplayRtmHub.instance;
});
afterEach(() => {
  installRtmPlatform(undefined);
  jest.useRealTimers();
});

/**
 * Resolving does not by itself prove a login, since acquire also resolves after a refusal; the
 * tests using this leave the fake's login accepting. The reference count is 1 afterwards.
 */
async function loggedIn(): Promise<FakeRtmClient> {
  await hub.acquire('app', 'P1-D1', 'rtm-token', 'u1');
  return rtm.last!;
}

describe('ordered JSON', () => {
  // A plain JavaScript object would move the key "1" ahead of "b", and ordinary numbers would
  // print 2.0 as 2 and 1e3 as 1000, so the byte-for-byte messages below depend on this round trip.
  it('keeps key order, integer-like keys and how numbers were written', () => {
    const text = '{"b":1,"1":2.0,"a":[1e3,-0.5,"x",true,null,{}]}';
    expect(writeJson(parseJson(text))).toBe(text);
    expect(writeJson(new JsonObject([['speed', jsonDouble(2)]]))).toBe('{"speed":2.0}');
    expect(writeJson(new JsonObject([['speed', jsonDouble(0.5)]]))).toBe('{"speed":0.5}');
    // The hub relies on these throws: an unreadable answer is passed on unchanged, and unreadable
    // command data is replaced by an empty object.
    expect(() => parseJson('{"a":}')).toThrow();
    expect(() => parseJson('{} x')).toThrow();
  });
});

describe('the RTM replay hub', () => {
  // The first acquire runs synchronously up to the client's login and stores that promise, so the
  // second finds it and waits instead of creating another client. Both still count, which gives 2.
  it('logs in once as the user, subscribes to itself and shares the login in flight', async () => {
    const first = hub.acquire('app', 'P1-D1', 'rtm-token', 'u1');
    const second = hub.acquire('app', 'P1-D1', 'rtm-token', 'u1');
    await Promise.all([first, second]);
    expect(rtm.clients).toHaveLength(1);
    expect(rtm.last!.ops).toEqual(['addMessageListener', 'addConnectionListener', 'login rtm-token', 'subscribe u1']);
    expect(hub.referenceCount).toBe(2);
    await hub.acquire('app', 'P1-D1', 'rtm-token', 'u1');
    expect(rtm.last!.ops.slice(-1)).toEqual(['subscribe u1']);
    // A different user cannot reuse the login, so the old client is logged out and released before
    // the new one is created.
    await hub.acquire('app', 'P1-D1', 'other-token', 'u2');
    expect(rtm.clients).toHaveLength(2);
    expect(rtm.clients[0].ops.slice(-2)).toEqual(['logout', 'release']);
  });

  it('sends replay commands and key-frame requests byte for byte', async () => {
    const client = await loggedIn();
    expect(await hub.sendReplayCmd(2, 'playback_speed', 'cn', '{"speed":2.0}', 11, 22)).toBe(123457);
    await hub.sendControl('cn', 11);
    expect(client.published.map((p) => [p.channel, p.channelType, p.customType])).toEqual([
      ['P1-D1', 'user', 'control'],
      ['P1-D1', 'user', 'control'],
    ]);
    expect(client.published[0].message).toBe(
      '{"ver":1,"seq":123457,"type":"request","channel":2,"cmd":"playback_speed","channel_name":"cn","rtc_uid":11,"device_uid":22,"data":{"speed":2.0}}',
    );
    // The key-frame request draws on the same counter, and its message_id repeats seq.
    expect(client.published[1].message).toBe(
      '{"ver":1,"seq":123458,"type":"request","channel":0,"cmd":"custom","rtc_uid":11,"channel_name":"cn","data":{"topic":"idr","message_id":123458,"data":{"cmd":"request","stream_type":1}}}',
    );
    // 123458 is absent because a key-frame request is not recorded as pending.
    expect(hub.pendingSequences).toEqual([123457]);
  });

  it('sends nothing while logged out, or after a refused login', async () => {
    expect(await hub.sendReplayCmd(0, 'playback_pause', 'cn', '{}', 1, 2)).toBe(-1);
    rtm.refuse('login', 'invalid token');
    await hub.acquire('app', 'P1-D1', 'bad', 'u1');
    expect(hub.isLoggedIn).toBe(false);
    // A refused client is released without a logout, and the hub forgets it, so the next acquire
    // starts a new login.
    expect(rtm.last!.released).toBe(true);
    expect(await hub.sendReplayCmd(0, 'playback_pause', 'cn', '{}', 1, 2)).toBe(-1);
    await hub.sendControl('cn', 1);
    expect(rtm.last!.published).toHaveLength(0);
    rtm.refuse('login', undefined);
    await hub.acquire('app', 'P1-D1', 'good', 'u1');
    expect(hub.isLoggedIn).toBe(true);
  });

  it('hears another login take the link over: every lens is told, nothing goes out until a new login', async () => {
    const client = await loggedIn();
    const told: string[] = [];
    const listener = () => told.push('taken');
    hub.addTakeoverListener(listener);
    // A network drop leaves the login state alone; just the takenOver reason ends it.
    client.link({ state: 'disconnected', reason: 'network' });
    expect([told, hub.isTakenOver]).toEqual([[], false]);
    client.link({ state: 'disconnected', reason: 'takenOver' });
    expect([told, hub.isTakenOver, hub.isLoggedIn]).toEqual([['taken'], true, false]);
    expect(await hub.sendReplayCmd(0, 'playback_pause', 'cn', '{}', 1, 2)).toBe(-1);
    expect(client.published).toHaveLength(0);
    // Logging in again takes the link back; the old client goes first.
    await hub.acquire('app', 'P1-D1', 'rtm-token', 'u1');
    expect([hub.isTakenOver, hub.isLoggedIn, client.ops.slice(-2)]).toEqual([false, true, ['logout', 'release']]);
    // The first client is no longer the hub's current one, so its late event is ignored and the
    // new login stays up.
    client.link({ state: 'disconnected', reason: 'takenOver' });
    expect(told).toEqual(['taken']);
    await hub.forceLogout();
    rtm.last!.link({ state: 'disconnected', reason: 'takenOver' });
    expect(told).toEqual(['taken']);
  });

  // The refused command gives up its pending entry but not its number: 123457 is spent, so the
  // next command goes out as 123458.
  it('counts a publish answered with an error as not sent', async () => {
    const client = await loggedIn();
    client.answer('publish', 'receiver offline');
    expect(await hub.sendReplayCmd(0, 'playback_speed', 'cn', '{"speed":2.0}', 1, 2)).toBe(-1);
    expect(hub.pendingSequences).toEqual([]);
    expect(await hub.sendReplayCmd(0, 'playback_speed', 'cn', '{"speed":2.0}', 1, 2)).toBe(123458);
  });

  // The 201st command pushes the map past 200, and the 101 lowest numbers are dropped at once,
  // leaving 123558 to 123657.
  it('keeps the 100 newest of more than 200 unanswered commands', async () => {
    await loggedIn();
    for (let i = 0; i < 201; i++) await hub.sendReplayCmd(0, 'playback_progress', 'cn', '{}', 1, 2);
    const seqs = hub.pendingSequences.sort((a, b) => a - b);
    expect(seqs).toHaveLength(100);
    expect(seqs[0]).toBe(123457 + 101);
    expect(seqs[99]).toBe(123457 + 200);
  });

  // The pending numbers are 123457 (lens 1), 123458 (lens 0) and 123459 (lens 2). The progress
  // answer matches by its number; the two unnumbered record lists take the oldest open record
  // question in turn, so the third finds none and passes unchanged. Restored keys land at the end
  // of the object, which fixes the order in the expected text.
  it('matches answers to their requests and hands only the camera’s messages to the lenses', async () => {
    const client = await loggedIn();
    const got: string[] = [];
    hub.addListener((type, message) => got.push(`${type}|${message}`));
    const index0 = await hub.sendReplayCmd(1, 'get_record_index', 'cn', '{"start_time":1,"end_time":2,"type":0}', 1, 2);
    const index1 = await hub.sendReplayCmd(0, 'get_record_index', 'cn', '{}', 1, 2);
    const progress = await hub.sendReplayCmd(2, 'playback_progress', 'cn', '{}', 1, 2);

    client.inject('P1-D1', 'control', `{"seq":${progress},"code":0,"data":{"progress":1500}}`);
    client.inject('P1-D1', 'control', '{"code":0,"video_list":[{"start_time":1,"end_time":9}]}');
    client.inject('P1-D1', 'control', '{"code":0,"data":{"video_list":[]}}');
    client.inject('P1-D1', 'control', '{"code":0,"data":{"video_list":[]}}');
    // The publisher is compared before anything is matched, so this message adds nothing to the
    // expected list.
    client.inject('X', 'control', `{"seq":${index1},"code":0,"video_list":[]}`);
    client.inject('P1-D1', '', new Uint8Array([0xff]));
    client.inject('P1-D1', 'control', 'not json');
    expect(got).toEqual([
      `control|{"seq":${progress},"code":0,"data":{"progress":1500},"cmd":"playback_progress","channel":2}`,
      `control|{"code":0,"video_list":[{"start_time":1,"end_time":9}],"seq":${index0},"cmd":"get_record_index","channel":1}`,
      `control|{"code":0,"data":{"video_list":[]},"seq":${index1},"cmd":"get_record_index","channel":0}`,
      'control|{"code":0,"data":{"video_list":[]}}',
      '|',
      'control|not json',
    ]);
    expect(index0).toBeLessThan(index1);
    expect(hub.pendingSequences).toEqual([]);
  });

  // The hub drops the client while its login is held. When the login resolves, the client is no
  // longer current, so it is ended a second time and the hub stays logged out.
  it('a login that goes through after a forced logout is logged out again', async () => {
    let go: () => void = () => undefined;
    rtm.onCreate = (c) => (go = c.hold('login'));
    const acquired = hub.acquire('app', 'P1-D1', 'rtm-token', 'u1');
    await Promise.resolve();
    await hub.forceLogout();
    go();
    await acquired;
    await Promise.resolve();
    expect([rtm.last!.loggedIn, rtm.last!.released, hub.isLoggedIn]).toEqual([false, true, false]);
  });

  // Falling back to the oldest record question requires an answer without a number; 77 is a
  // number, so the open question keeps waiting for its own answer.
  it('an answer of a number it never sent is not taken for the open record question', async () => {
    await loggedIn();
    const asked = await hub.sendReplayCmd(0, 'get_record_index', 'cn', '{}', 1, 2);
    expect(hub._normalizeResponse('{"seq":77,"code":0,"video_list":[]}')).toBe('{"seq":77,"code":0,"video_list":[]}');
    expect(hub.pendingSequences).toEqual([asked]);
  });

  it('keeps the answer’s own cmd and channel', () => {
    expect(hub._normalizeResponse('{"seq":5,"cmd":"x","channel":3}')).toBe('{"seq":5,"cmd":"x","channel":3}');
    expect(hub._normalizeResponse('[1]')).toBe('[1]');
  });

  it('logs out with the last release at once, and on a forced logout whatever the count', async () => {
    const client = await loggedIn();
    await hub.acquire('app', 'P1-D1', 'rtm-token', 'u1');
    hub.release();
    expect(hub.isLoggedIn).toBe(true);
    hub.release();
    // The login flag is cleared before the logout's first await, so this holds without waiting.
    expect(hub.isLoggedIn).toBe(false);
    expect(await hub.sendReplayCmd(0, 'playback_pause', 'cn', '{}', 1, 2)).toBe(-1);
    await Promise.resolve();
    expect(client.ops.slice(-2)).toEqual(['logout', 'release']);
    // One release too many is clamped to 0; a count of -1 would make the next acquire look like no
    // user at all.
    hub.release();
    expect(hub.referenceCount).toBe(0);

    const generation = await hub.acquire('app', 'P1-D1', 'rtm-token', 'u1');
    hub.addListener(() => undefined);
    await hub.forceLogout();
    expect(hub.isLoggedIn).toBe(false);
    const next = await hub.acquire('app', 'P1-D1', 'rtm-token', 'u1');
    // The forced logout raised the generation from 0 to 1, so this release, carrying 0, must not
    // take away the count held by the newer acquisition.
    hub.release(generation);
    expect(hub.referenceCount).toBe(1);
    hub.release(next);
    expect(hub.referenceCount).toBe(0);
  });
});

describe('a lens player reading camera messages', () => {
  const m = (json: string) => `control\u0001${json}`;
  // Each row gives a name, the message text, the index of the reading lens and the expected
  // result, where null means the lens takes nothing from the message.
  it.each([
    [
      'records of its lens',
      m('{"channel":0,"cmd":"get_record_index","video_list":[{"a":1}]}'),
      0,
      { records: [{ a: 1 }] },
    ],
    ['records without cmd or channel', m('{"data":{"video_list":[]}}'), 3, { records: [] }],
    ['the month bitmap', m('{"cmd":"get_month_record","data":{"video_list":5}}'), 0, { monthBitmap: 5 }],
    ['a month bitmap as text', m('{"video_list":"6"}'), 0, { monthBitmap: 6 }],
    ['an unreadable month bitmap', m('{"video_list":"x"}'), 0, { monthBitmap: 0 }],
    ['the progress', m('{"cmd":"playback_progress","data":{"progress":2500}}'), 1, { progress: 2500 }],
    ['another lens', m('{"channel":1,"video_list":[]}'), 0, null],
    ['a code other than 0', m('{"code":1,"video_list":[]}'), 0, null],
    ['a channel that is no number', m('{"channel":"0","video_list":[]}'), 0, null],
    ['records of another command', m('{"cmd":"playback_start","video_list":[]}'), 0, null],
    ['no JSON', 'control\u0001hello', 0, null],
    ['broken JSON', m('{"video_list":['), 0, null],
  ])('%s', (_name, text, lens, expected) => {
    expect(readReplayDeviceMessage(text, lens)).toEqual(expected);
  });

  it('reads month days and records', () => {
    // Bit 0 stands for day 1: 5 is binary 101, so days 1 and 3, and bit 30 is day 31.
    expect(monthBitmapDays(5)).toEqual([1, 3]);
    expect(monthBitmapDays(2 ** 30)).toEqual([31]);
    // With both spellings present startTime wins, so 5 and not 1; numeric text is converted to
    // numbers.
    expect(replayRecordOf({ startTime: 5, start_time: 1, end_time: '9', type: '1' })).toEqual({
      startTime: 5,
      endTime: 9,
      type: 1,
    });
    expect(replayRecordOf({ start_time: 1, end_time: 2 })).toEqual({ startTime: 1, endTime: 2, type: 0 });
    // A start that is not a number rejects the whole record, whereas a missing type above falls
    // back to 0.
    expect(replayRecordOf({ start_time: 'x', end_time: 2 })).toBeNull();
  });
});
