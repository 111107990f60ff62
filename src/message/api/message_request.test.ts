/** @jest-environment ./jest.environment.node.js */
import { TargetDeviceStorage } from '../../common/utils/TargetDeviceStorage';
import { UserManager } from '../../common/manager/user/UserManager';
import {
  deferred,
  startLoopback,
  type Loopback,
  type LoopbackHandler,
  type LoopbackReply,
  type SeenRequest,
} from '../../common/network/testing/loopback_server';
import { DeviceDataManager } from '../../common/utils/deviceInfo_manager';
import { ToastUtils } from '../../common/utils/toast_utils';
import { setHostTransport } from '../../platform/method_channel';
import { FakeMethodChannelHost } from '../../platform/testing/fake_method_channel';
import {
  MessageRequest,
  PHONE_REQUIRED,
  SHARE_MISSING_PARTY,
  SHARE_NOT_SENT,
  SHARE_SENT,
  SHARE_SESSION_ENDED,
} from './message_request';
import { MessageCategory } from './models';
import { resetApp, signedInApp, type SignInOptions } from '../../common/network/testing/signed_in_app';

const TOKEN_API = '/api/exploreropen/tokenapi';
const TARGET = { target_device_product_id: 'PT', target_device_device_name: 'cam-t' };
const UUID4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const same = <T>(x: T) => x;

let cloud: Loopback;
let handler: LoopbackHandler;
let host: FakeMethodChannelHost;
let toast: jest.SpyInstance;

beforeAll(async () => {
  cloud = await startLoopback((req) => handler(req));
});
afterAll(() => cloud.close());

async function app(options: SignInOptions = {}) {
  cloud.requests.length = 0;
  handler = () => ({ json: { code: 0, msg: '', data: {} } });
  host = new FakeMethodChannelHost()
    .answer('com.lumivue/basic', 'syncWidgetPush', true)
    .answer('com.lumivue/basic', 'syncWidgetTracking', true);
  setHostTransport(host);
  toast = jest.spyOn(ToastUtils, 'showToast').mockImplementation(() => undefined);
  return signedInApp(cloud.url, { userId: 'u-me', kv: TARGET, ...options });
}

afterEach(() => {
  setHostTransport(null);
  toast.mockRestore();
  resetApp();
});

const bodies = (path = TOKEN_API) => cloud.seen(path).map((r) => r.body!);
const widgetCalls = (method: string) => host.calls.filter((c) => c.method === method).map((c) => c.args);

describe('token-API request bodies', () => {
  it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    [
      'getMessages',
      () => MessageRequest.getMessages(MessageCategory.notification, same),
      { Action: 'AppGetMessages', Category: 3, MsgID: '', MsgTimestamp: 0, Limit: 100 },
    ],
    ['deleteMessage', () => MessageRequest.deleteMessage('m-1', same), { Action: 'AppDeleteMessage', MsgID: 'm-1' }],
    [
      'acceptShareDevice',
      () => MessageRequest.acceptShareDevice('P2', 'cam-2', 'st-1', same),
      { Action: 'AppBindUserShareDevice', ProductId: 'P2', DeviceName: 'cam-2', ShareDeviceToken: 'st-1' },
    ],
    [
      'callDeviceActionSync without inputParams',
      () => MessageRequest.callDeviceActionSync('WakeUp', 'cam-2', same, 'P2'),
      {
        Action: 'AppCallDeviceActionSync',
        lang: 'zh-CN',
        ActionId: 'WakeUp',
        DeviceName: 'cam-2',
        ProductId: 'P2',
        InputParams: '',
      },
    ],
    [
      'callDeviceActionSync with inputParams passed as absent',
      () => MessageRequest.callDeviceActionSync('Reboot', 'cam-2', same, 'P2', { inputParams: undefined }),
      { Action: 'AppCallDeviceActionSync', lang: 'zh-CN', ActionId: 'Reboot', DeviceName: 'cam-2', ProductId: 'P2' },
    ],
    [
      'getDeviceTemplateBinding, all given',
      () =>
        MessageRequest.getDeviceTemplateBinding(same, {
          productId: 'P2',
          deviceName: 'cam-2',
          startTime: 100,
          endTime: 200,
          channelId: 0,
          regionId: 1,
          size: 20,
          context: 'ctx-2',
        }),
      {
        Action: 'IotVideoDescribeCloudStorageEvents',
        ProductId: 'P2',
        DeviceName: 'cam-2',
        StartTime: 100,
        EndTime: 200,
        ChannelId: 0,
        RegionId: 1,
        Size: 20,
        Context: 'ctx-2',
      },
    ],
    [
      'getDeviceTemplateBinding with an empty context and no times, on the target',
      () => MessageRequest.getDeviceTemplateBinding(same, { context: '' }),
      { Action: 'IotVideoDescribeCloudStorageEvents', ProductId: 'PT', DeviceName: 'cam-t' },
    ],
    [
      'acceptJoinFamily',
      () => MessageRequest.acceptJoinFamily('fs-1', same),
      { Action: 'AppJoinFamily', ShareToken: 'fs-1' },
    ],
    [
      'deleteSharedUser on the target',
      () => MessageRequest.deleteSharedUser('u-9', same),
      { Action: 'AppRemoveShareDeviceUser', RemoveUserId: 'u-9', ProductId: 'PT', DeviceName: 'cam-t' },
    ],
    [
      'removeUserShareDevice',
      () => MessageRequest.removeUserShareDevice('cam-2', 'P2'),
      { Action: 'AppRemoveUserShareDevice', ProductId: 'P2', DeviceName: 'cam-2' },
    ],
    [
      'deleteDeviceInFamily',
      () => MessageRequest.deleteDeviceInFamily('cam-2', 'f-1', 'P2'),
      { Action: 'AppDeleteDeviceInFamily', FamilyId: 'f-1', ProductId: 'P2', DeviceName: 'cam-2' },
    ],
  ])('%s', async (_name, call, expected) => {
    await app();
    await call();
    const [body] = bodies();
    const { AccessToken, RequestId, ...rest } = body;
    expect(AccessToken).toBe('IOT1');
    expect(RequestId).toMatch(UUID4);
    expect(rest).toEqual(expected);
    expect(Object.keys(rest)).toEqual(Object.keys(expected));
    expect(cloud.seen(TOKEN_API)[0].headers['content-type']).toContain('application/json');
    expect(cloud.seen(TOKEN_API)[0].headers.authorization).toBeUndefined();
  });

  it('sends the body without an IoT token, with AccessToken null', async () => {
    await app({ iotToken: null });
    await MessageRequest.deleteMessage('m-1', same);
    expect(bodies()[0]).toHaveProperty('AccessToken', null);
  });

  it('a target operation without a chosen camera fails before sending', async () => {
    await app({ kv: { target_device_device_name: 'cam-t' } });
    await expect(MessageRequest.deleteSharedUser('u-9', same)).rejects.toThrow('productId不存在，请先选择设备');
    await expect(MessageRequest.getDeviceTemplateBinding(same, { productId: 'P2' })).rejects.toThrow('productId不存在');
    expect(cloud.requests).toHaveLength(0);
  });

  it('returns replies whatever their code, and passes failures on', async () => {
    await app();
    handler = () => ({ json: { code: 1, msg: 'nope', data: { x: 1 } } });
    const reply = await MessageRequest.deleteMessage('m-1', (d) => d as Record<string, unknown>);
    expect([reply.code, reply.data]).toEqual([1, { x: 1 }]);
    handler = () => ({ json: [1, 2] });
    await expect(MessageRequest.deleteMessage('m-1', same)).rejects.toThrow('not a JSON object');
    handler = () => ({ status: 500, json: {} });
    await expect(MessageRequest.deleteMessage('m-1', same)).rejects.toThrow('500');
    handler = () => ({ json: { code: 0, data: { n: 'x' } } });
    const failing = (d: unknown) => {
      if (typeof (d as { n: unknown }).n !== 'number') throw new TypeError('n is no number');
      return d;
    };
    await expect(MessageRequest.deleteMessage('m-1', failing)).rejects.toThrow('n is no number');
  });

  it('reads the thumbnail address, empty when the reply has none, and fails without a data object', async () => {
    await app();
    handler = () => ({ json: { code: 0, data: { ThumbnailURL: 'https://img.example/1.jpg' } } });
    expect((await MessageRequest.convertThumbnailUrl('k1')).data).toBe('https://img.example/1.jpg');
    handler = () => ({ json: { code: 0, data: {} } });
    const empty = await MessageRequest.convertThumbnailUrl('k1', { productId: 'P2', deviceName: 'cam-2' });
    expect([empty.code, empty.data]).toEqual([0, '']);
    expect(bodies()[1]).toMatchObject({ ProductId: 'P2', DeviceName: 'cam-2', Thumbnail: 'k1' });
    handler = () => ({ json: { code: 0 } });
    await expect(MessageRequest.convertThumbnailUrl('k1')).rejects.toThrow('data object');
  });
});

describe('push state', () => {
  const CHECK = '/lumivue/v1/api/check/subscribe';

  it.each<[string, number, unknown, number | undefined]>([
    ['a boolean true mirrors push on', -1, true, 1],
    ['"0" mirrors push off', -1, '0', 0],
    ['"true" mirrors push on', -1, 'true', 1],
    ['2 mirrors nothing', -1, 2, undefined],
    ['an absent flag mirrors nothing', -1, undefined, undefined],
    ['event 1 mirrors nothing', 1, true, undefined],
  ])('%s', async (_name, eventId, isSubscribed, push) => {
    await app();
    handler = () => ({ json: { code: 200, success: true, message: '', data: { isSubscribed } } });
    const before = Date.now();
    const reply = await MessageRequest.getPushStatus(eventId, same, { productId: 'P2', deviceName: 'cam-2' });
    expect(reply.code).toBe(200);
    expect(bodies(CHECK)).toEqual([{ deviceId: 'cam-2', productId: 'P2', eventId, channelId: 1 }]);
    expect(cloud.seen(CHECK)[0].headers.authorization).toBe('Bearer A1');
    const calls = widgetCalls('syncWidgetPush') as Array<Record<string, unknown>>;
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
    await app();
    handler = () => ({ json: { code: 500, message: 'busy', data: { isSubscribed: true } } });
    const reply = await MessageRequest.getPushStatus(-1, same, { productId: 'P2', deviceName: '' });
    expect(reply.code).toBe(500);
    expect(bodies(CHECK)[0]).toMatchObject({ deviceId: 'cam-t', productId: 'PT' });
    expect(widgetCalls('syncWidgetPush')).toEqual([]);
  });

  it('toggling sends the same body to the subscribe or unsubscribe path and leaves the widget alone', async () => {
    await app();
    handler = () => ({ json: { code: 200, success: true, data: null } });
    await MessageRequest.togglePushSubscription(true, 1, 'P2', 'cam-2', same);
    await MessageRequest.togglePushSubscription(false, 1, undefined, undefined, same);
    expect(bodies('/lumivue/v1/api/subscribe')).toEqual([
      { deviceId: 'cam-2', productId: 'P2', eventId: 1, channelId: 1 },
    ]);
    expect(bodies('/lumivue/v1/api/unsubscribe')).toEqual([
      { deviceId: 'cam-t', productId: 'PT', eventId: 1, channelId: 1 },
    ]);
    expect(host.calls).toEqual([]);
  });
});

describe('property control', () => {
  it('sends the control body in its order, the application key only for the target form', async () => {
    await app();
    const before = Date.now();
    await MessageRequest.controlDeviceData('{"IntelligentTracking":1}', same);
    await MessageRequest.appControlDeviceData('{"PowerMode":2}', 'cam-2', 'P2', same);
    const [target, given] = bodies();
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
    expect(given).not.toHaveProperty('AppKey');
    expect(given).toMatchObject({ ProductId: 'P2', DeviceName: 'cam-2', Data: '{"PowerMode":2}' });
  });

  it.each<[string, number, string, string | undefined, Record<string, unknown>?]>([
    ['tracking 1 accepted', 0, '{"IntelligentTracking":1}', '1'],
    ['tracking 0 accepted', 0, '{"IntelligentTracking":0,"x":1}', '0'],
    ['a reply with code 200', 200, '{"IntelligentTracking":0}', undefined],
    ['a reply with code 1003', 1003, '{"IntelligentTracking":1}', undefined],
    ['code 0 refusing in data.Error', 0, '{"IntelligentTracking":1}', undefined, { Error: { Code: 'X' } }],
    ['tracking 2', 0, '{"IntelligentTracking":2}', undefined],
    ['tracking as text', 0, '{"IntelligentTracking":"1"}', undefined],
    ['another property', 0, '{"PowerMode":1}', undefined],
  ])('widget tracking mirror: %s', async (_name, code, data, tracking, extra = {}) => {
    await app();
    handler = () => ({ json: { code, msg: '', data: { Data: null, ...extra } } });
    const reply = await MessageRequest.appControlDeviceData(data, 'cam-2', 'P2', same);
    expect(reply.code).toBe(code);
    expect(reply.accepted).toBe(code === 0 && !('Error' in extra));
    const calls = widgetCalls('syncWidgetTracking');
    expect(calls).toEqual(
      tracking === undefined
        ? []
        : [{ productId: 'P2', deviceName: 'cam-2', tracking, trackingUpdatedAt: expect.any(Number) }],
    );
  });

  it('an HTTP-client failure fails without a toast of its own (the page tells the user); nor does a missing target', async () => {
    await app();
    handler = () => ({ status: 503, json: {} });
    await expect(MessageRequest.controlDeviceData('{"AlarmMode":1}', same)).rejects.toThrow('503');
    expect(toast).not.toHaveBeenCalled();
    await app({ kv: {} });
    await expect(MessageRequest.controlDeviceData('{"AlarmMode":1}', same)).rejects.toThrow('productId不存在');
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('share recipients and the own-camera flag', () => {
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
    const { kv } = await app(options);
    handler = reply;
    const result = await MessageRequest.getDeviceSharedUsers((d) => d as Record<string, unknown>);
    expect(result.code).toBe(0);
    expect(kv.peek('target_device_has_share_list')).toBe(expected);
    expect(bodies()[0]).toMatchObject({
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
    const { kv } = await app({ kv: { ...TARGET, target_device_has_share_list: true } });
    handler = reply;
    await expect(MessageRequest.getDeviceSharedUsers(same)).rejects.toThrow();
    expect(kv.peek('target_device_has_share_list')).toBe(false);
  });

  it('leaves the camera not the user own when the IoT token or the target cannot be had', async () => {
    const camera = '{"productId":"PT","deviceName":"cam-t"}';
    const owned = { ...TARGET, target_device_has_share_list: true, target_device_has_share_list_of: camera };
    const { kv } = await app({ kv: owned });
    const failing = jest.spyOn(UserManager, 'getIotToken').mockRejectedValue(new Error('keystore locked'));
    await expect(MessageRequest.getDeviceSharedUsers(same)).rejects.toThrow('keystore locked');
    failing.mockRestore();
    expect(cloud.requests).toHaveLength(0);
    expect(kv.peek('target_device_has_share_list')).toBe(false);
    await expect(TargetDeviceStorage.isMainDevice()).resolves.toBe(false);
  });

  it('clears the stored share users and fails without a target camera', async () => {
    const { kv } = await app({ kv: { persist_all_device_share_users: ['{"UserID":"u-x"}'] } });
    await expect(MessageRequest.getDeviceSharedUsers(same)).rejects.toThrow('productId不存在');
    expect(kv.peek('persist_all_device_share_users')).toBeUndefined();
    expect(cloud.requests).toHaveLength(0);
  });
});

describe('share invitation', () => {
  it.each<[string, unknown]>([
    ['code as the text "200"', { code: '200', msg: '' }],
    ['code 0', { code: 0, data: {} }],
  ])('shows the sent toast for %s', async (_name, json) => {
    await app();
    handler = () => ({ json });
    await MessageRequest.sendShareDeviceInvite('10002');
    expect(bodies()[0]).toMatchObject({
      Action: 'AppSendShareDeviceInvite',
      AccessToken: 'IOT1',
      ProductId: 'PT',
      DeviceName: 'cam-t',
      ToUserID: '10002',
    });
    expect(toast).toHaveBeenCalledWith(SHARE_SENT);
  });

  it.each<[string, unknown]>([
    ['code 0 with success false', { code: 0, success: false }],
    ['another code', { code: 1, msg: 'no' }],
    ['no code', { msg: 'odd' }],
  ])('fails as not sent for %s', async (_name, json) => {
    await app();
    handler = () => ({ json });
    await expect(MessageRequest.sendShareDeviceInvite('10002')).rejects.toThrow(SHARE_NOT_SENT);
    expect(toast).not.toHaveBeenCalledWith(SHARE_SENT);
  });

  it('fails as ended, without a toast, when the user signs out while it runs', async () => {
    await app();
    const gate = deferred();
    const arrived = deferred();
    handler = async () => {
      arrived.resolve();
      await gate.promise;
      return { json: { code: 0 } };
    };
    const sending = MessageRequest.sendShareDeviceInvite('10002');
    await arrived.promise;
    UserManager.beginAuthSession();
    gate.resolve();
    await expect(sending).rejects.toThrow(SHARE_SESSION_ENDED);
    expect(toast).not.toHaveBeenCalled();
  });

  it('checks the session, the parties and the token before sending', async () => {
    await app();
    await expect(MessageRequest.sendShareDeviceInvite('')).rejects.toThrow(SHARE_MISSING_PARTY);
    await app({ iotToken: null });
    await expect(MessageRequest.sendShareDeviceInvite('10002')).rejects.toThrow(SHARE_SESSION_ENDED);
    UserManager.beginAuthSession();
    await expect(MessageRequest.sendShareDeviceInvite('10002')).rejects.toThrow(SHARE_SESSION_ENDED);
    expect(cloud.requests).toHaveLength(0);
  });
});

describe('user lookup and device data', () => {
  it('an empty phone number sends nothing and fails with the text itself', async () => {
    await app();
    await expect(MessageRequest.matchUserInfo('', same)).rejects.toBe(PHONE_REQUIRED);
    expect(cloud.requests).toHaveLength(0);
    handler = () => ({ json: { code: 200, data: { userId: 10002 } } });
    const reply = await MessageRequest.matchUserInfo('13900139000', (d) => d as { userId: number });
    expect(reply.data).toEqual({ userId: 10002 });
    const [seen] = cloud.seen('/lumivue/v1/api/user/find') as SeenRequest[];
    expect(seen.body).toEqual({ phone: '13900139000' });
    expect(seen.headers.authorization).toBe('Bearer A1');
  });

  it.each<[string, LoopbackReply, unknown]>([
    ['an object reply', { json: { code: 0, data: { Data: '{"ChannelNum":{"Value":2}}' } } }, 2],
    ['a JSON text reply', { text: JSON.stringify({ code: 0, data: { Data: '{"ChannelNum":{"Value":3}}' } }) }, 3],
    ['a reply without Data', { json: { code: 0, data: {} } }, undefined],
  ])('getDeviceShareInfo hands %s to the shadow cache', async (_name, reply, channels) => {
    await app();
    const cache = DeviceDataManager.resetInstanceForTests();
    await cache.bind('PT', 'cam-t');
    handler = () => reply;
    await MessageRequest.getDeviceShareInfo();
    expect(bodies()[0]).toMatchObject({ Action: 'AppGetDeviceData', ProductId: 'PT', DeviceName: 'cam-t' });
    expect(cache.getChannelNum()).toBe(channels);
    expect(cache.shadow).toHaveProperty('ImageFlipState');
  });
});
