/** @jest-environment ./jest.environment.node.js */
import { TargetDeviceStorage } from '../../manager/device/TargetDeviceStorage';
import { UserManager } from '../../manager/user/UserManager';
import type { LoopbackReply } from '../../network/testing/loopback_server';
import type { SignInOptions } from '../../network/testing/signed_in_app';
import { TARGET, tokenApiBed } from '../../network/testing/token_api_bed';
import { DeviceDataManager } from '../deviceInfo_manager';
import { DeviceRequest } from './device_request';

/**
 * Exercises DeviceRequest through a loopback bed, checking the bodies sent, the replies handed
 * back and the side effects on widget calls, toasts and stored flags. A test signs in with
 * bed.app, sets bed.handler where the reply matters, makes the call and then reads what the bed
 * recorded. The bed is started once and shared, so the reset after each test keeps recordings
 * apart. Expectations of PT and cam-t rest on the target camera that bed.app sets up by default.
 */
const same = <T>(x: T) => x;
const bed = tokenApiBed();
beforeAll(() => bed.start());
afterEach(() => bed.reset());
afterAll(() => bed.stop());

describe('push state', () => {
  const CHECK = '/lumivue/v1/api/check/subscribe';

  // The last column is the number the widget should receive, or undefined for no call. The flag is
  // compared by its text form: true becomes 'true' and gives 1, while 2 becomes '2', which is not
  // among the four accepted texts. The event 1 row stops earlier, because only event −1 reaches
  // the mirror.
  it.each<[string, number, unknown, number | undefined]>([
    ['a boolean true mirrors push on', -1, true, 1],
    ['"0" mirrors push off', -1, '0', 0],
    ['"true" mirrors push on', -1, 'true', 1],
    ['2 mirrors nothing', -1, 2, undefined],
    ['an absent flag mirrors nothing', -1, undefined, undefined],
    ['event 1 mirrors nothing', 1, true, undefined],
  ])('%s', async (_name, eventId, isSubscribed, push) => {
    await bed.app();
    bed.handler = () => ({ json: { code: 200, success: true, message: '', data: { isSubscribed } } });
    // getPushStatus reads its start time before sending and passes it to the widget call, so the
    // stamp must lie between this reading and the one taken at the assertion.
    const before = Date.now();
    const reply = await DeviceRequest.getPushStatus(eventId, same, { productId: 'P2', deviceName: 'cam-2' });
    expect(reply.code).toBe(200);
    // deviceId carries the device name, and channelId is fixed at 1.
    expect(bed.bodies(CHECK)).toEqual([{ deviceId: 'cam-2', productId: 'P2', eventId, channelId: 1 }]);
    // The push paths are authorised by the bearer header; token API actions carry the IoT token in
    // the body as AccessToken instead.
    expect(bed.cloud.seen(CHECK)[0].headers.authorization).toBe('Bearer A1');
    const calls = bed.widgetCalls('syncWidgetPush') as Array<Record<string, unknown>>;
    if (push === undefined) expect(calls).toEqual([]);
    else {
      expect(calls).toEqual([
        { productId: 'P2', deviceName: 'cam-2', push: String(push), pushUpdatedAt: expect.any(Number) },
      ]);
      expect(calls[0].pushUpdatedAt as number).toBeGreaterThanOrEqual(before);
      expect(calls[0].pushUpdatedAt as number).toBeLessThanOrEqual(Date.now());
    }
  });

  it('a device given only in part is taken from the target; a reply other than 200 mirrors nothing', async () => {
    await bed.app();
    // The flag is true and the event is −1, so only the code 500 can keep the widget call from
    // happening.
    bed.handler = () => ({ json: { code: 500, message: 'busy', data: { isSubscribed: true } } });
    // An empty name makes givenElseTarget drop both ids. Keeping P2 and filling in just the name
    // would address a pair that nobody chose.
    const reply = await DeviceRequest.getPushStatus(-1, same, { productId: 'P2', deviceName: '' });
    expect(reply.code).toBe(500);
    expect(bed.bodies(CHECK)[0]).toMatchObject({ deviceId: 'cam-t', productId: 'PT' });
    expect(bed.widgetCalls('syncWidgetPush')).toEqual([]);
  });

  it('toggling sends the same body to the subscribe or unsubscribe path and leaves the widget alone', async () => {
    await bed.app();
    bed.handler = () => ({ json: { code: 200, success: true, data: null } });
    await DeviceRequest.togglePushSubscription(true, 1, { productId: 'P2', deviceName: 'cam-2' }, same);
    await DeviceRequest.togglePushSubscription(false, 1, {}, same);
    expect(bed.bodies('/lumivue/v1/api/subscribe')).toEqual([
      { deviceId: 'cam-2', productId: 'P2', eventId: 1, channelId: 1 },
    ]);
    expect(bed.bodies('/lumivue/v1/api/unsubscribe')).toEqual([
      { deviceId: 'cam-t', productId: 'PT', eventId: 1, channelId: 1 },
    ]);
    // This covers every host call, not just the push sync: the widget changes on a status read,
    // not on a toggle.
    expect(bed.host.calls).toEqual([]);
  });
});

describe('property control', () => {
  it('sends the control body in its order, the application key only for the target form', async () => {
    await bed.app();
    const before = Date.now();
    await DeviceRequest.controlDeviceData({ IntelligentTracking: 1 }, same);
    await DeviceRequest.appControlDeviceData({ PowerMode: 2 }, { productId: 'P2', deviceName: 'cam-2' }, same);
    const [target, given] = bed.bodies();
    // JSON keeps the insertion order of string keys, so this pins the order in which control
    // builds its body, including the place where AppKey is spread in.
    expect(Object.keys(target)).toEqual([
      'Agent',
      'Action',
      'Platform',
      'RequestId',
      'ProductId',
      'Data',
      'Timestamp',
      'Nonce',
      'AppID',
      'AccessToken',
      'AppKey',
      'RegionId',
      'lang',
      'DeviceName',
    ]);
    // Data is the JSON text of the properties, not a nested object.
    expect(target).toMatchObject({
      Agent: 'android',
      Action: 'AppControlDeviceData',
      Platform: 'android',
      ProductId: 'PT',
      Data: '{"IntelligentTracking":1}',
      Nonce: 2,
      AppID: 'com.lumivue.pro',
      AccessToken: 'IOT1',
      AppKey: 'devcloudAppKey000',
      RegionId: '1',
      lang: 'zh-CN',
      DeviceName: 'cam-t',
    });
    expect(target.Timestamp as number).toBeGreaterThanOrEqual(before);
    // The key must be absent altogether, not sent as null or empty.
    expect(given).not.toHaveProperty('AppKey');
    expect(given).toMatchObject({ ProductId: 'P2', DeviceName: 'cam-2', Data: '{"PowerMode":2}' });
  });

  // A mirror needs an accepted reply and a tracking value that is strictly the number 0 or 1, so
  // '1' as text and 2 are both passed over. The optional fifth column is merged into the reply's
  // data, which lets code 0 still be a refusal.
  it.each<[string, number, Record<string, unknown>, string | undefined, Record<string, unknown>?]>([
    ['tracking 1 accepted', 0, { IntelligentTracking: 1 }, '1'],
    ['tracking 0 accepted', 0, { IntelligentTracking: 0, x: 1 }, '0'],
    ['a reply with code 200', 200, { IntelligentTracking: 0 }, undefined],
    ['a reply with code 1003', 1003, { IntelligentTracking: 1 }, undefined],
    ['code 0 refusing in data.Error', 0, { IntelligentTracking: 1 }, undefined, { Error: { Code: 'X' } }],
    ['tracking 2', 0, { IntelligentTracking: 2 }, undefined],
    ['tracking as text', 0, { IntelligentTracking: '1' }, undefined],
    ['another property', 0, { PowerMode: 1 }, undefined],
  ])('widget tracking mirror: %s', async (_name, code, data, tracking, extra = {}) => {
    await bed.app();
    bed.handler = () => ({ json: { code, msg: '', data: { Data: null, ...extra } } });
    const reply = await DeviceRequest.appControlDeviceData(data, { productId: 'P2', deviceName: 'cam-2' }, same);
    expect(reply.code).toBe(code);
    // Acceptance here means code 0 without an error object; 200, the success code of the push
    // check, does not count.
    expect(reply.accepted).toBe(code === 0 && !('Error' in extra));
    const calls = bed.widgetCalls('syncWidgetTracking');
    expect(calls).toEqual(
      tracking === undefined
        ? []
        : [{ productId: 'P2', deviceName: 'cam-2', tracking, trackingUpdatedAt: expect.any(Number) }],
    );
  });

  it('an HTTP-client failure fails without a toast of its own (the page tells the user); nor does a missing target', async () => {
    await bed.app();
    bed.handler = () => ({ status: 503, json: {} });
    await expect(DeviceRequest.controlDeviceData({ AlarmMode: 1 }, same)).rejects.toThrow('503');
    expect(bed.toasts).toEqual([]);
    // With nothing stored, the target lookup fails before a body is built, so the error is the
    // lookup's and not the 503 of the handler.
    await bed.app({ kv: {} });
    await expect(DeviceRequest.controlDeviceData({ AlarmMode: 1 }, same)).rejects.toThrow('productId不存在');
    expect(bed.toasts).toEqual([]);
  });
});

describe('share recipients and the own-camera flag', () => {
  // Own requires a known user id, that id missing from the list, and a complete list. With Total
  // 140 and one user returned, 140 > 1 marks the list as partial. Where Total is missing, the
  // count is compared with the page limit of 100 instead.
  it.each<[string, SignInOptions, () => LoopbackReply, boolean]>([
    ['an empty list: own', {}, () => ({ json: { code: 0, data: { Users: [], Total: 0 } } }), true],
    ['others only: own', {}, () => ({ json: { code: 0, data: { Users: [{ UserID: 'u-x' }], Total: 1 } } }), true],
    ['the user among them: not own', {}, () => ({ json: { code: 0, data: { Users: [{ UserID: 'u-me' }] } } }), false],
    ['no user id known: not own', { userId: undefined }, () => ({ json: { code: 0, data: { Users: [] } } }), false],
    [
      'more recipients than the page: not own',
      {},
      () => ({ json: { code: 0, data: { Users: [{ UserID: 'u-x' }], Total: 140 } } }),
      false,
    ],
  ])('%s', async (_name, options, reply, expected) => {
    const { kv } = await bed.app(options);
    bed.handler = reply;
    const result = await DeviceRequest.getDeviceSharedUsers((d) => d as Record<string, unknown>);
    expect(result.code).toBe(0);
    // Despite the key's name, true means that the camera is the user's own.
    expect(kv.peek('target_device_has_share_list')).toBe(expected);
    expect(bed.bodies()[0]).toMatchObject({
      Action: 'AppListShareDeviceUsers',
      ProductId: 'PT',
      DeviceName: 'cam-t',
      Offset: 0,
      Limit: 100,
    });
  });

  it.each<[string, () => LoopbackReply]>([
    ['the request fails', () => ({ status: 500, json: {} })],
    ['the reply has no data object', () => ({ json: { code: 0 } })],
  ])('stores false and fails when %s', async (_name, reply) => {
    // Starting from true shows that the failure itself overwrites the flag, rather than leaving an
    // old answer standing.
    const { kv } = await bed.app({ kv: { ...TARGET, target_device_has_share_list: true } });
    bed.handler = reply;
    await expect(DeviceRequest.getDeviceSharedUsers(same)).rejects.toThrow();
    expect(kv.peek('target_device_has_share_list')).toBe(false);
  });

  it('leaves the camera not the user own when the IoT token or the target cannot be had', async () => {
    const camera = '{"productId":"PT","deviceName":"cam-t"}';
    const owned = { ...TARGET, target_device_has_share_list: true, target_device_has_share_list_of: camera };
    const { kv } = await bed.app({ kv: owned });
    // The token is fetched after the flag is first set to false but outside the try block, so that
    // early write alone gives the result here. Moving it below the token lookup would leave the
    // old true in place.
    const failing = jest.spyOn(UserManager, 'getIotToken').mockRejectedValue(new Error('keystore locked'));
    await expect(DeviceRequest.getDeviceSharedUsers(same)).rejects.toThrow('keystore locked');
    // The spy sits on a class shared by the other tests, so the real method has to be put back.
    failing.mockRestore();
    expect(bed.cloud.requests).toHaveLength(0);
    expect(kv.peek('target_device_has_share_list')).toBe(false);
    await expect(TargetDeviceStorage.isMainDevice()).resolves.toBe(false);
  });

  it('clears the stored share users and fails without a target camera', async () => {
    // The store holds share users but no target. Since the call names no camera either, the failed
    // lookup clears the list and is rethrown; with a named camera it would be swallowed and the
    // request would go ahead.
    const { kv } = await bed.app({ kv: { persist_all_device_share_users: ['{"UserID":"u-x"}'] } });
    await expect(DeviceRequest.getDeviceSharedUsers(same)).rejects.toThrow('productId不存在');
    expect(kv.peek('persist_all_device_share_users')).toBeUndefined();
    expect(bed.cloud.requests).toHaveLength(0);
  });
});

describe('device data', () => {
  // The shadow is JSON text inside the reply, so it is decoded separately, and a whole reply
  // arriving as text is parsed first. A missing Data counts as '{}', which still refreshes the
  // cache but yields no channel number.
  it.each<[string, LoopbackReply, unknown]>([
    ['an object reply', { json: { code: 0, data: { Data: '{"ChannelNum":{"Value":2}}' } } }, 2],
    ['a JSON text reply', { text: JSON.stringify({ code: 0, data: { Data: '{"ChannelNum":{"Value":3}}' } }) }, 3],
    ['a reply without Data', { json: { code: 0, data: {} } }, undefined],
  ])('getDeviceShareInfo hands %s to the shadow cache', async (_name, reply, channels) => {
    await bed.app();
    // getDeviceShareInfo returns nothing and writes to the shared cache instance, so the test
    // keeps a fresh one, bound to the target's ids, to read the result from.
    const cache = DeviceDataManager.resetInstanceForTests();
    await cache.bind({ productId: 'PT', deviceName: 'cam-t' });
    bed.handler = () => reply;
    await DeviceRequest.getDeviceShareInfo();
    expect(bed.bodies()[0]).toMatchObject({ Action: 'AppGetDeviceData', ProductId: 'PT', DeviceName: 'cam-t' });
    expect(cache.getChannelNum()).toBe(channels);
    // None of the replies carries ImageFlipState, so its presence comes from the cache and not
    // from the payload.
    expect(cache.shadow).toHaveProperty('ImageFlipState');
  });
});
