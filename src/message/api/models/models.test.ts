/*
 * Pins how the message, share, alarm and lookup models read JSON: which keys may be missing, which
 * wrong types fail with `JsonTypeError`, and what the derived texts look like. The cases feed
 * small literal payloads straight to the `fromJson` readers, without any network call. Those that
 * check a local time run inside `withTz`, so their result doesn't depend on the machine's zone.
 */
import { asJsonObject, JsonTypeError } from '../../../common/models/json_reader';
import { AlarmEvent, AlarmResponseData, SubscriptionData } from '../../../common/models/alarm_models';
import { MessageResponse } from '../../../common/models/message_response';
import { ShareDeviceData, ShareUserData, ShareUserItem, UserMatchData } from '../../../common/models/share_models';
import { DataContent, MessageCategory, MessageItem } from '.';
import { setLocalTimeZoneForTests } from '../../../common/models/local_time';

/**
 * Sets the zone for the length of `run` and resets it even when an expectation throws, so a failed
 * case can't disturb the next ones. `run` has to be synchronous: the reset happens as soon as it
 * returns, not when a promise settles.
 */
const withTz = (tz: string, run: () => void) => {
  setLocalTimeZoneForTests(tz);
  try {
    run();
  } finally {
    setLocalTimeZoneForTests(undefined);
  }
};

describe('MessageResponse', () => {
  it('defaults code to −1, msg to "" and hands null data to the converter', () => {
    const seen: unknown[] = [];
    // The converter records its argument and returns 'x'. That `seen` equals `[null]` shows it ran
    // exactly once and got null, not undefined.
    const r = MessageResponse.fromJson({}, (d) => (seen.push(d), 'x'));
    expect([r.code, r.msg, r.data.data, seen]).toEqual([-1, '', 'x', [null]]);
  });

  it('reads the payload through the converter', () => {
    const r = MessageResponse.fromJson(
      { code: 0, msg: 'ok', data: { RequestId: 'q', Data: { Listover: true, Msgs: [{ MsgID: 'm' }] } } },
      (d) => DataContent.fromJson(asJsonObject(d)),
    );
    // The first `data` is the reply's envelope with the `RequestId`, the second is what the
    // converter made of the inner `Data`.
    expect([r.isSuccess, r.data.data.listover, r.data.data.msgs]).toEqual([true, true, [{ MsgID: 'm' }]]);
  });

  it.each([
    ['a text code', { code: '0' }],
    ['a text msg', { msg: 1 }],
    ['a list as data', { data: [] }],
    ['a numeric RequestId', { data: { RequestId: 5 } }],
  ])('fails on %s', (_label, json) => {
    // The converter here returns its input untouched, so the error has to come from reading the
    // envelope itself.
    expect(() => MessageResponse.fromJson(json, (d) => d)).toThrow(JsonTypeError);
  });
});

describe('MessageItem', () => {
  // Has neither `Attachments` nor `MsgTimestamp`; the cases add them as needed.
  const base = { MsgID: 'm1', MsgType: 301, Category: 1, CreateAt: '2024-01-02T03:04:05.678Z' };

  it('takes the share token from its attachments, as text, and none without them', () => {
    expect(MessageItem.fromJson({ ...base, Attachments: { ShareToken: 'tok' } }).shareToken).toBe('tok');
    expect(MessageItem.fromJson({ ...base, Attachments: { ShareToken: 42 } }).shareToken).toBe('42');
    expect(MessageItem.fromJson({ ...base, Attachments: {} }).shareToken).toBeUndefined();
    expect(MessageItem.fromJson(base).shareToken).toBeUndefined();
    // A present value of the wrong type is an error, unlike a missing one, which merely leaves the
    // token undefined.
    expect(() => MessageItem.fromJson({ ...base, Attachments: 'tok' })).toThrow(JsonTypeError);
    expect(() => MessageItem.fromJson({ ...base, MsgTimestamp: '1' })).toThrow(JsonTypeError);
  });

  it('shows the local time to the minute, eight hours later at UTC+8 than at UTC', () => {
    const at = (ms: number) => MessageItem.fromJson({ ...base, MsgTimestamp: ms }).formatTime;
    // The time is 03:04:05.678 UTC. Adding 50 seconds gives 03:04:55.678, which still has to show
    // 03:04, so the minute is cut and not rounded.
    const t = Date.UTC(2024, 0, 2, 3, 4, 5, 678);
    withTz('UTC', () => {
      expect(at(t)).toBe('2024-01-02 03:04');
      expect(at(t + 50_000)).toBe('2024-01-02 03:04');
    });
    withTz('Asia/Shanghai', () => expect(at(t)).toBe('2024-01-02 11:04'));
    // Years below 1000 are printed without a leading zero.
    withTz('UTC', () => expect(at(Date.UTC(900, 0, 1))).toBe('900-01-01 00:00'));
  });

  it('falls back to CreateAt when the time is out of the date range', () => {
    // A `Date` reaches 8.64e15 ms at most. The extra 1000 keeps the value beyond that limit even
    // after the cut to whole seconds.
    const item = MessageItem.fromJson({ ...base, MsgTimestamp: 8.64e15 + 1000 });
    expect(item.formatTime).toBe('2024-01-02 03:04:05');
  });

  it('writes its fields with the derived share token', () => {
    const json = MessageItem.fromJson({ ...base, Attachments: { ShareToken: 't' } }).toJson();
    // Comparing the key arrays also fixes their order, which comparing the objects would not.
    expect(Object.keys(json)).toEqual([
      'userID',
      'fromUserID',
      'msgID',
      'category',
      'msgType',
      'msgTitle',
      'msgContent',
      'msgTimestamp',
      'productId',
      'deviceName',
      'deviceAlias',
      'familyId',
      'familyName',
      'relateUserID',
      'createAt',
      'shareToken',
      'attachments',
    ]);
    expect(json).toMatchObject({ msgID: 'm1', msgType: 301, shareToken: 't', attachments: { ShareToken: 't' } });
  });

  it('names categories by their wire values', () => {
    expect(MessageCategory.values.map((c) => [String(c), c.value])).toEqual([
      ['MessageCategory.device', 1],
      ['MessageCategory.group', 2],
      ['MessageCategory.notification', 3],
    ]);
  });
});

describe('share, alarm and lookup payloads', () => {
  it('ShareDeviceData requires its list and checks the dropped keys', () => {
    expect(() => ShareDeviceData.fromJson({})).toThrow(JsonTypeError);
    expect(ShareDeviceData.fromJson({ ShareDevices: [] }).shareDevices).toEqual([]);
    // `aliasName` isn't in the input and reads as an empty string, while a missing `ShareDevices`
    // list fails above.
    const one = ShareDeviceData.fromJson({ ShareDevices: [{ DeviceName: 'd', DeviceType: 1, CreateTime: '2024' }] });
    expect(one.shareDevices[0]).toMatchObject({ deviceName: 'd', deviceType: 1, createTime: '2024', aliasName: '' });
    // `GatewayDeviceId` and `Total` are checked for their type although the model doesn't keep
    // them.
    expect(() => ShareDeviceData.fromJson({ ShareDevices: [{ GatewayDeviceId: 1 }] })).toThrow(JsonTypeError);
    expect(() => ShareDeviceData.fromJson({ ShareDevices: [], Total: '1' })).toThrow(JsonTypeError);
  });

  it('AlarmResponseData defaults to no events, not complete, empty cursor', () => {
    const empty = AlarmResponseData.fromJson({});
    expect([empty.events, empty.listover, empty.context]).toEqual([[], false, '']);
    const page = AlarmResponseData.fromJson({
      Events: [{ StartTime: 100, EndTime: 160, Thumbnail: 'k', EventID: 'e', Data: '{"eventType":1}' }],
      Context: 'next',
      Listover: true,
    });
    // The expected event is built without the `EndTime` of 160, and `Data` stays unparsed JSON
    // text.
    expect(page.events[0]).toEqual(new AlarmEvent(100, 'k', 'e', '{"eventType":1}'));
    // An event of the wrong shape is left out alone (the list still reads).
    expect(AlarmResponseData.fromJson({ Events: [{ EndTime: '160' }] }).events).toEqual([]);
    // A wrong type at the top level fails the whole reply, whereas a malformed event costs only
    // itself.
    expect(() => AlarmResponseData.fromJson({ VideoURL: 1 })).toThrow(JsonTypeError);
    expect(AlarmEvent.localRecord(1700, 'assets/a.png')).toEqual(
      new AlarmEvent(1700, 'assets/a.png', 'local_1700', ''),
    );
  });

  it.each([
    [{ isSubscribed: true }, true],
    [{}, false],
  ])('SubscriptionData %j → %s', (json, on) => expect(SubscriptionData.fromJson(json).isSubscribed).toBe(on));

  // Text is not converted to a boolean, not even 'true'.
  it.each(['1', 'true'])('SubscriptionData refuses the text %j', (v) => {
    expect(() => SubscriptionData.fromJson({ isSubscribed: v })).toThrow(JsonTypeError);
  });

  it('UserMatchData refuses a text userId and prints its log form', () => {
    expect(() => UserMatchData.fromJson({ userId: '12' })).toThrow(JsonTypeError);
    expect(
      String(UserMatchData.fromJson({ keycloakId: 'k', userId: 12, matchedAttribute: 'phone', matchedValue: '1' })),
    ).toBe('UserMatchData{keycloakId: k, userId: 12, matchedAttribute: phone, matchedValue: 1}');
  });
});

describe('ShareUserItem', () => {
  const user = {
    UserID: 'u1',
    OpenID: 'o',
    WxOpenID: 'w',
    WechatAppOpenID: 'wa',
    CountryCode: '86',
    PhoneNumber: '13800138000',
    NickName: 'Li',
    Avatar: 'https://a/1.png',
    BindTime: 1_704_164_645,
  };

  it('writes the nine keys as read and reads them back equal', () => {
    const item = ShareUserItem.fromJson(user);
    expect(item.toJson()).toEqual(user);
    expect(Object.keys(item.toJson())).toEqual(Object.keys(user));
    // Goes through real JSON text, so the second item shares no object with the first and equality
    // has to rest on the values. Equal items must also have equal hash codes.
    const back = ShareUserItem.fromJson(JSON.parse(JSON.stringify(item.toJson())));
    expect([back.equals(item), back.hashCode === item.hashCode]).toEqual([true, true]);
  });

  it('items differing only in Avatar are not equal', () => {
    const a = ShareUserItem.fromJson(user);
    const b = ShareUserItem.fromJson({ ...user, Avatar: 'https://a/2.png' });
    expect(a.equals(b)).toBe(false);
    // The spread copy holds the same field values but is a plain object, and that alone makes it
    // unequal.
    expect(a.equals({ ...a })).toBe(false);
  });

  it('shows the bind time in local time, "" when never bound', () => {
    // `BindTime` counts seconds, unlike the milliseconds of `MsgTimestamp`: 1704164645 is
    // 2024-01-02 03:04:05 UTC. Zero stands for never bound.
    expect(ShareUserItem.fromJson({ ...user, BindTime: 0 }).bindTimeStr).toBe('');
    withTz('UTC', () => expect(ShareUserItem.fromJson(user).bindTimeStr).toBe('2024-01-02 03:04'));
  });

  it('reads a list of users, each an object', () => {
    expect(ShareUserData.fromJson({ Users: [user], Total: 1 }).users).toHaveLength(1);
    expect(ShareUserData.fromJson({}).users).toEqual([]);
    // One entry that isn't an object fails the whole list here, unlike the alarm events, where a
    // bad entry is skipped.
    expect(() => ShareUserData.fromJson({ Users: ['u1'] })).toThrow(JsonTypeError);
    expect(() => ShareUserData.fromJson({ Users: [], RequestId: 3 })).toThrow(JsonTypeError);
  });
});
