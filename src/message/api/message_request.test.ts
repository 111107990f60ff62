/** @jest-environment ./jest.environment.node.js */
import { UserManager } from '../../common/manager/user/UserManager';
import { deferred, type SeenRequest } from '../../common/network/testing/loopback_server';
import { TOKEN_API, tokenApiBed, UUID4 } from '../../common/network/testing/token_api_bed';
import {
  MessageRequest,
  PHONE_REQUIRED,
  SHARE_MISSING_PARTY,
  SHARE_NOT_SENT,
  SHARE_SENT,
  SHARE_SESSION_ENDED,
} from './message_request';
import { MessageCategory } from './models';

/**
 * An identity converter for cases that are about the request or the raw reply, so that no model
 * reading can interfere.
 */
const same = <T>(x: T) => x;
/**
 * One server serves the whole file, and the reset after each test clears what that test left, so
 * request lists and toasts can be checked from index 0.
 */
const bed = tokenApiBed();
beforeAll(() => bed.start());
afterEach(() => bed.reset());
afterAll(() => bed.stop());

describe('token-API request bodies', () => {
  // Each row gives a name, the call and the exact body expected. The call is wrapped in a function
  // because the table is built while the tests are being collected, before the server has started.
  it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    [
      'getMessages',
      () => MessageRequest.getMessages(MessageCategory.notification, same),
      { Action: 'AppGetMessages', Category: 3, MsgID: '', MsgTimestamp: 0, Limit: 100 },
    ],
    ['deleteMessage', () => MessageRequest.deleteMessage('m-1', same), { Action: 'AppDeleteMessage', MsgID: 'm-1' }],
    [
      'acceptShareDevice',
      () => MessageRequest.acceptShareDevice({ productId: 'P2', deviceName: 'cam-2' }, 'st-1', same),
      { Action: 'AppBindUserShareDevice', ProductId: 'P2', DeviceName: 'cam-2', ShareDeviceToken: 'st-1' },
    ],
    [
      'callDeviceActionSync without inputParams',
      () => MessageRequest.callDeviceActionSync('WakeUp', { productId: 'P2', deviceName: 'cam-2' }, same),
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
      () =>
        MessageRequest.callDeviceActionSync('Reboot', { productId: 'P2', deviceName: 'cam-2' }, same, {
          inputParams: undefined,
        }),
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
      () => MessageRequest.removeUserShareDevice({ productId: 'P2', deviceName: 'cam-2' }),
      { Action: 'AppRemoveUserShareDevice', ProductId: 'P2', DeviceName: 'cam-2' },
    ],
    [
      'deleteDeviceInFamily',
      () => MessageRequest.deleteDeviceInFamily({ productId: 'P2', deviceName: 'cam-2' }, 'f-1'),
      { Action: 'AppDeleteDeviceInFamily', FamilyId: 'f-1', ProductId: 'P2', DeviceName: 'cam-2' },
    ],
  ])('%s', async (_name, call, expected) => {
    // The application has to be set up before the call, as it supplies the IoT token IOT1 and the
    // target camera PT / cam-t that several rows expect.
    await bed.app();
    await call();
    const [body] = bed.bodies();
    // The two fields common to these bodies are split off: RequestId differs between requests and
    // can only be matched by pattern. What remains must equal the row, so an extra field is a
    // failure too.
    const { AccessToken, RequestId, ...rest } = body;
    expect(AccessToken).toBe('IOT1');
    expect(RequestId).toMatch(UUID4);
    expect(rest).toEqual(expected);
    // toEqual ignores the order of keys, so the order is compared separately. In the WakeUp row,
    // for instance, lang must come before ActionId, and DeviceName before ProductId.
    expect(Object.keys(rest)).toEqual(Object.keys(expected));
    expect(bed.cloud.seen(TOKEN_API)[0].headers['content-type']).toContain('application/json');
    // These requests carry the IoT token in the body, so the account's bearer token must not be
    // sent along in a header.
    expect(bed.cloud.seen(TOKEN_API)[0].headers.authorization).toBeUndefined();
  });

  it('sends the body without an IoT token, with AccessToken null', async () => {
    await bed.app({ iotToken: null });
    await MessageRequest.deleteMessage('m-1', same);
    // The field must be present with the value null. Leaving it out would be a different body, and
    // toHaveProperty tells the two apart.
    expect(bed.bodies()[0]).toHaveProperty('AccessToken', null);
  });

  it('a target operation without a chosen camera fails before sending', async () => {
    // Only the device name is stored, so the target is incomplete and counts as no camera chosen.
    await bed.app({ kv: { target_device_device_name: 'cam-t' } });
    await expect(MessageRequest.deleteSharedUser('u-9', same)).rejects.toThrow('productId不存在，请先选择设备');
    // A product id given alone is not combined with the stored device name cam-t: without a full
    // pair from the caller the stored target is needed, and its product id is missing.
    await expect(MessageRequest.getDeviceTemplateBinding(same, { productId: 'P2' })).rejects.toThrow('productId不存在');
    // An empty request list shows that both calls failed on the phone and not through an answer
    // from the server.
    expect(bed.cloud.requests).toHaveLength(0);
  });

  it('returns replies whatever their code, and passes failures on', async () => {
    await bed.app();
    // A code other than 0 still resolves, with the converted data, so callers have to look at the
    // code themselves.
    bed.handler = () => ({ json: { code: 1, msg: 'nope', data: { x: 1 } } });
    const reply = await MessageRequest.deleteMessage('m-1', (d) => d as Record<string, unknown>);
    expect([reply.code, reply.data]).toEqual([1, { x: 1 }]);
    // A JSON array is valid JSON but no reply envelope, so this one is rejected, unlike the reply
    // with code 1 above.
    bed.handler = () => ({ json: [1, 2] });
    await expect(MessageRequest.deleteMessage('m-1', same)).rejects.toThrow('not a JSON object');
    bed.handler = () => ({ status: 500, json: {} });
    await expect(MessageRequest.deleteMessage('m-1', same)).rejects.toThrow('500');
    bed.handler = () => ({ json: { code: 0, data: { n: 'x' } } });
    // The converter's own error must reach the caller unchanged; here n is the text "x" where a
    // number is demanded.
    const failing = (d: unknown) => {
      if (typeof (d as { n: unknown }).n !== 'number') throw new TypeError('n is no number');
      return d;
    };
    await expect(MessageRequest.deleteMessage('m-1', failing)).rejects.toThrow('n is no number');
  });

  it('reads the thumbnail address, empty when the reply has none, and fails without a data object', async () => {
    await bed.app();
    bed.handler = () => ({ json: { code: 0, data: { ThumbnailURL: 'https://img.example/1.jpg' } } });
    expect((await MessageRequest.convertThumbnailUrl('k1')).data).toBe('https://img.example/1.jpg');
    // A data object without an address gives an empty string, not a failure, so callers have to
    // check for an empty address.
    bed.handler = () => ({ json: { code: 0, data: {} } });
    const empty = await MessageRequest.convertThumbnailUrl('k1', { productId: 'P2', deviceName: 'cam-2' });
    expect([empty.code, empty.data]).toEqual([0, '']);
    // Index 1 is the second request of this test; the first call above already filled index 0. It
    // also shows that a given device replaces the stored target.
    expect(bed.bodies()[1]).toMatchObject({ ProductId: 'P2', DeviceName: 'cam-2', Thumbnail: 'k1' });
    // Without any data object there is nothing to read an address from, and that is a failure, in
    // contrast to the empty object above.
    bed.handler = () => ({ json: { code: 0 } });
    await expect(MessageRequest.convertThumbnailUrl('k1')).rejects.toThrow('data object');
  });
});

describe('share invitation', () => {
  // Both 0 and 200 count as sent, and the code may arrive as text, so "200" has to be accepted
  // like the number.
  it.each<[string, unknown]>([
    ['code as the text "200"', { code: '200', msg: '' }],
    ['code 0', { code: 0, data: {} }],
  ])('shows the sent toast for %s', async (_name, json) => {
    await bed.app();
    bed.handler = () => ({ json });
    await MessageRequest.sendShareDeviceInvite('10002');
    expect(bed.bodies()[0]).toMatchObject({
      Action: 'AppSendShareDeviceInvite',
      AccessToken: 'IOT1',
      ProductId: 'PT',
      DeviceName: 'cam-t',
      ToUserID: '10002',
    });
    expect(bed.toasts).toContain(SHARE_SENT);
  });

  // A code of 0 is not enough when the reply also says success false. A reply without a code is
  // treated as a failure, not as a default success.
  it.each<[string, unknown]>([
    ['code 0 with success false', { code: 0, success: false }],
    ['another code', { code: 1, msg: 'no' }],
    ['no code', { msg: 'odd' }],
  ])('fails as not sent for %s', async (_name, json) => {
    await bed.app();
    bed.handler = () => ({ json });
    await expect(MessageRequest.sendShareDeviceInvite('10002')).rejects.toThrow(SHARE_NOT_SENT);
    // The failure is reported by the rejection alone; the sent toast must not appear beside it.
    expect(bed.toasts).not.toContain(SHARE_SENT);
  });

  it('fails as ended, without a toast, when the user signs out while it runs', async () => {
    await bed.app();
    // Two signals fix the order of events: arrived resolves once the server has the request, and
    // gate holds the answer back until the test lets it go.
    const gate = deferred();
    const arrived = deferred();
    bed.handler = async () => {
      arrived.resolve();
      await gate.promise;
      return { json: { code: 0 } };
    };
    const sending = MessageRequest.sendShareDeviceInvite('10002');
    // Waiting for the request to arrive puts the session change after the checks made before
    // sending. Changed earlier, the call would be stopped by those checks and the one after the
    // reply would go untested.
    await arrived.promise;
    // Starting a new session makes the one the invitation began in outdated, although the server
    // is about to answer with success.
    UserManager.beginAuthSession();
    gate.resolve();
    await expect(sending).rejects.toThrow(SHARE_SESSION_ENDED);
    // The list is compared as a whole, so no toast of any kind may appear for a session that has
    // ended.
    expect(bed.toasts).toEqual([]);
  });

  it('checks the session, the parties and the token before sending', async () => {
    await bed.app();
    // An empty recipient is reported as a missing party while token and camera are present, so the
    // cause is clear from the message.
    await expect(MessageRequest.sendShareDeviceInvite('')).rejects.toThrow(SHARE_MISSING_PARTY);
    // The application is set up again without an IoT token; a missing token is reported as an
    // ended session.
    await bed.app({ iotToken: null });
    await expect(MessageRequest.sendShareDeviceInvite('10002')).rejects.toThrow(SHARE_SESSION_ENDED);
    UserManager.beginAuthSession();
    await expect(MessageRequest.sendShareDeviceInvite('10002')).rejects.toThrow(SHARE_SESSION_ENDED);
    expect(bed.cloud.requests).toHaveLength(0);
  });
});

describe('user lookup and device data', () => {
  it('an empty phone number sends nothing and fails with the text itself', async () => {
    await bed.app();
    // toBe is used because the promise rejects with the bare string and not with an Error. Callers
    // therefore cannot read a message property from it.
    await expect(MessageRequest.matchUserInfo('', same)).rejects.toBe(PHONE_REQUIRED);
    expect(bed.cloud.requests).toHaveLength(0);
    bed.handler = () => ({ json: { code: 200, data: { userId: 10002 } } });
    const reply = await MessageRequest.matchUserInfo('13900139000', (d) => d as { userId: number });
    expect(reply.data).toEqual({ userId: 10002 });
    const [seen] = bed.cloud.seen('/lumivue/v1/api/user/find') as SeenRequest[];
    // The body holds the phone number and nothing else: the AccessToken and RequestId of the
    // token-API requests are absent here.
    expect(seen.body).toEqual({ phone: '13900139000' });
    // This lookup goes to its own path and identifies the user by the account's bearer token A1 in
    // the header, not by the IoT token.
    expect(seen.headers.authorization).toBe('Bearer A1');
  });
});
