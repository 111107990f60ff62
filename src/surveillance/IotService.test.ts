/** @jest-environment ./jest.environment.node.js */
import type { DevCloud } from '../../devcloud/app';
import { configureSettings, resetSettings } from '../common/config/settings';
import { UserManager } from '../common/manager/user/UserManager';
import { IOT_EXPLORER_TOKEN_API_PATH } from '../common/network/addresses';
import { signInAppSession, startAppSession, type AppSession } from '../common/network/testing/app_session';
import { startLoopback, waitFor, type Loopback, type LoopbackHandler } from '../common/network/testing/loopback_server';
import { startSignedInCloud } from '../common/network/testing/signed_in_cloud';
import { AppLocalizationsZh, setCurrentAppLocalizations } from '../common/l10n';
import { IotService } from './IotService';

/**
 * The service keeps its paths private, so both are spelled out again here; they must stay equal to
 * its constants, or the lookups by path below would match no request.
 */
const SIGNATURE_PATH = '/lumivue/v1/api/device/generate/signature';
const ALIAS_PATH = '/lumivue/v1/api/device/modify/alias';

afterAll(() => resetSettings());
setCurrentAppLocalizations(new AppLocalizationsZh());

describe('against a scripted server', () => {
  let server: Loopback;
  let app: AppSession;
  // The server calls through a closure that reads this variable on each request, so a test can
  // swap the scripted reply between two calls without restarting the server.
  let handler: LoopbackHandler;
  const tokenApi = () => server.seen(IOT_EXPLORER_TOKEN_API_PATH);

  beforeAll(async () => {
    server = await startLoopback((req) => handler(req));
  });
  afterAll(() => server.close());
  // The request log is emptied before each test, so an index such as [0] or an expected count
  // refers to that test's own requests. The default reply, code 0 with empty data, counts as
  // accepted by the token-API operations.
  beforeEach(async () => {
    server.requests.length = 0;
    handler = () => ({ json: { code: 0, data: {} } });
    // All three base URLs lead to the one loopback server, so requests are told apart by path.
    // This has to follow the server's start, which supplies the URL.
    configureSettings({ businessApiBaseUrl: server.url, iotExplorerBaseUrl: server.url, identityBaseUrl: server.url });
    app = await startAppSession();
    await signInAppSession({ access: 'A1', refresh: 'R1', iot: 'IOT1' });
  });

  it('sends nothing to IoT Explorer without an IoT token, but still asks the business API for a signature', async () => {
    // The setup has already signed in with an IoT token, so the stored data is cleared before
    // signing in again without one.
    await UserManager.clearAllData();
    await signInAppSession({ access: 'A1', refresh: 'R1' });
    handler = () => ({ json: { code: 200, success: true, data: 'SIG' } });
    const results = await Promise.all([
      IotService.getP2pMessage({ productId: 'P', deviceName: 'D' }, '1'),
      IotService.getProductsInfo(['P']),
      IotService.bindDevice('S', 'F'),
      IotService.controlPreset(1, { productId: 'P', deviceName: 'D' }, 3),
      IotService.wifiBindDeviceFamily({ productId: 'P', deviceName: 'D' }, 'F', 'T'),
      IotService.getDeviceBindTokenState('T'),
      IotService.createWifiBindToken(),
      IotService.updateDeviceAlias('A', { productId: 'P', deviceName: 'D' }),
    ]);
    // With no token, send returns before posting and never calls onError, so the failure code of
    // both binds keeps its initial empty string. They are the third and fifth calls, and
    // Promise.all keeps call order.
    const refused = { ok: false, code: '' };
    expect(results).toEqual([undefined, undefined, refused, undefined, refused, undefined, undefined, undefined]);
    // controlPreset resolves to undefined even on success, so for it the empty request log is the
    // real evidence that nothing was sent.
    expect(tokenApi()).toHaveLength(0);
    expect(await IotService.generateDeviceSignature({ productId: 'P', deviceName: 'D' })).toBe('SIG');
    expect(server.seen(SIGNATURE_PATH)[0].headers.authorization).toBe('Bearer A1');
  });

  it('builds the flat envelope with the action parameters beside it, and no bearer', async () => {
    await IotService.controlPreset(1, { productId: 'P1', deviceName: 'cam01' }, 3);
    await IotService.wifiBindDeviceFamily({ productId: 'P1', deviceName: 'cam01' }, 'F1', 'BT');
    await IotService.getProductsInfo(['P1']);
    await IotService.getProductsInfo(['P1'], { deviceIds: ['P1/cam01'] });
    // The four calls were awaited one after another, so the requests arrive in that order and can
    // be unpacked by position.
    const [preset, bind, products, productsWithIds] = tokenApi().map((r) => r.body!);
    // Comparing the whole body shows that ProductId and ActionId sit at the same level as Action.
    // InputParams is itself JSON text, and the preset's request id is 13 digits, unlike the UUID
    // of the binds.
    expect(preset).toEqual({
      Action: 'AppCallDeviceActionSync',
      AccessToken: 'IOT1',
      RequestId: expect.stringMatching(/^\d{13}$/),
      ProductId: 'P1',
      DeviceName: 'cam01',
      ActionId: 'PresetPosition',
      InputParams: '{"name":"call","action":1,"position":3}',
    });
    // The first value is 2^53 + 1, which a double would round to 9007199254740992; the other two
    // are the ends of the signed 64-bit range. The expected text is compared as a string, because
    // parsing it would lose the same digits.
    for (const position of ['9007199254740993', '9223372036854775807', '-9223372036854775808']) {
      await IotService.controlPreset(0, { productId: 'P1', deviceName: 'cam01' }, BigInt(position));
      expect(tokenApi().at(-1)!.body!.InputParams).toBe(`{"name":"call","action":0,"position":${position}}`);
    }
    expect(bind).toMatchObject({ Action: 'AppTokenBindDeviceFamily', Token: 'BT', RoomId: '0', RegionId: 1 });
    // The fixed 4 and the [89ab] position are the version and variant marks of a random (version
    // 4) UUID.
    expect(bind.RequestId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // DeviceIds is added for a non-empty list alone; without one the key is absent rather than
    // sent empty.
    expect(products).not.toHaveProperty('DeviceIds');
    expect(productsWithIds.DeviceIds).toEqual(['P1/cam01']);
    // The IoT token travels in the body as AccessToken, so these requests need no authorization
    // header.
    expect(tokenApi().every((r) => r.headers.authorization === undefined)).toBe(true);
  });

  // Numeric text is read as a number. Unreadable or absent states fall back to NaN inside the
  // service, which then becomes undefined, so NaN does not reach the caller.
  it.each([
    [2, 2],
    ['2', 2],
    ['x', undefined],
    [undefined, undefined],
  ])('reads the bind-token state %p as %p', async (state, expected) => {
    handler = () => ({ json: { code: 0, data: state === undefined ? {} : { State: state } } });
    expect(await IotService.getDeviceBindTokenState('T')).toBe(expected);
  });

  it('decodes the shadow from data.Data and gives nothing for text that is no JSON object', async () => {
    handler = () => ({ json: { code: 0, data: { Data: '{"state":{"Value":2}}' } } });
    expect(await IotService.getP2pMessage({ productId: 'P', deviceName: 'D' }, 'rid-7')).toEqual({
      state: { Value: 2 },
    });
    expect(tokenApi()[0].body!.RequestId).toBe('rid-7');
    // An array is valid JSON and parses without error; it is turned down afterwards because the
    // shadow has to be a map.
    handler = () => ({ json: { code: 0, data: { Data: '[1,2]' } } });
    expect(await IotService.getP2pMessage({ productId: 'P', deviceName: 'D' }, '1')).toBeUndefined();
  });

  describe('binding', () => {
    it('gives the accepted reply, and a refusal with its cause and no toast of its own or of the client', async () => {
      handler = () => ({ json: { code: 0, data: { RequestId: 'r' } } });
      expect(await IotService.bindDevice('S', 'F')).toEqual({ ok: true, reply: { code: 0, data: { RequestId: 'r' } } });
      const bound = { Code: 'UnauthorizedOperation.DeviceIsBound', Message: 'The device is bound by another user' };
      handler = () => ({ json: { code: 1, msg: bound.Message, data: { Error: bound } } });
      expect(await IotService.bindDevice('S', 'F')).toEqual({ ok: false, code: bound.Code });
      handler = () => ({ json: { code: 1, msg: bound.Message, Response: { Error: bound } } });
      expect(await IotService.wifiBindDeviceFamily({ productId: 'P', deviceName: 'D' }, 'F', 'T')).toEqual({
        ok: false,
        code: bound.Code,
      });
      // Code 0 alone does not make a Wi-Fi bind succeed: an error object under Response refuses
      // it.
      handler = () => ({ json: { code: 0, Response: { Error: { Code: 'E', Message: '令牌已失效' } } } });
      expect(await IotService.wifiBindDeviceFamily({ productId: 'P', deviceName: 'D' }, 'F', 'T')).toEqual({
        ok: false,
        code: 'E',
      });
      expect(app.toasts).toEqual([]);
    });

    // For a status other than 200 the outcome's code can come through the onError callback alone,
    // since send itself returns undefined. A plain-text body holds no code, which leaves the empty
    // string.
    it.each([
      ['an error reply with a code', { status: 500, json: { Response: { Error: { Code: 'X.Y' } } } }, 'X.Y'],
      ['another error reply', { status: 502, text: 'bad gateway' }, ''],
    ])('refuses on %s', async (_name, reply, code) => {
      handler = () => reply;
      expect(await IotService.bindDevice('S', 'F')).toEqual({ ok: false, code });
    });
  });

  describe('renaming', () => {
    it('gives the reply even when the push-alias call never answers', async () => {
      // The alias call is started without being awaited; if the rename waited for it, this silent
      // reply would hold up the result.
      handler = (req) => (req.path === ALIAS_PATH ? 'silent' : { json: { code: 0, data: {} } });
      expect(await IotService.updateDeviceAlias('Door', { productId: 'P1', deviceName: 'cam01' })).toEqual({
        code: 0,
        data: {},
      });
      // The rename may resolve before the alias request reaches the server, so its arrival is
      // polled for. The body carries the device name under the key deviceId.
      await waitFor(() => server.seen(ALIAS_PATH).length === 1);
      expect(server.seen(ALIAS_PATH)[0].body).toEqual({ productId: 'P1', deviceId: 'cam01', alias: 'Door' });
    });

    it('reports a refused rename as a failure and does not pass the alias on', async () => {
      handler = () => ({ json: { code: 1, msg: 'no right', data: { Error: { Code: 'UnauthorizedOperation' } } } });
      expect(await IotService.updateDeviceAlias('Door', { productId: 'P1', deviceName: 'cam01' })).toBeUndefined();
      // An absent request cannot be waited for, so a short pause gives a stray background call
      // time to show up before the count is checked.
      await new Promise((r) => setTimeout(r, 30));
      expect(server.seen(ALIAS_PATH)).toHaveLength(0);
    });
  });

  // An explicit success false refuses whatever the code; otherwise either code 200 or success true
  // is enough. An empty signature passes that check but is still given as undefined.
  it.each([
    ['code 200', { code: 200, data: 'S1' }, 'S1'],
    ['success true with code 500', { code: 500, success: true, data: 'S2' }, 'S2'],
    ['code 200 with success false', { code: 200, success: false, data: 'S3' }, undefined],
    ['neither', { code: 500, message: 'no', data: 'S4' }, undefined],
    ['an empty signature', { code: 200, data: '' }, undefined],
  ])('takes the signature of a reply with %s', async (_name, json, expected) => {
    handler = () => ({ json });
    expect(await IotService.generateDeviceSignature({ productId: 'P', deviceName: 'D' })).toBe(expected);
  });

  it('takes a bare-text signature whole', async () => {
    // A body that is no JSON map has no code or success to check, so the text itself is the
    // signature.
    handler = () => ({ text: 'RAWSIG' });
    expect(await IotService.generateDeviceSignature({ productId: 'P', deviceName: 'D' })).toBe('RAWSIG');
  });
});

describe('against the local cloud', () => {
  // One cloud serves the whole block and is not reset between tests, so cameras bound or renamed
  // in one test stay so for the next.
  let cloud: DevCloud;
  beforeAll(async () => {
    cloud = await startSignedInCloud();
  });
  afterAll(() => cloud.close());

  it('reads a seeded camera shadow', async () => {
    const shadow = await IotService.getP2pMessage({ productId: 'LVBAT01', deviceName: 'LV_BAT_0001' }, '1');
    expect(shadow).toMatchObject({ state: { Value: 2 }, BatteryCapacity: { Value: 76 } });
  });

  it('binds a new camera by its signature, and by a Wi-Fi bind token', async () => {
    const signature = await IotService.generateDeviceSignature({ productId: 'LVPTZ01', deviceName: 'LV_NEW_0001' });
    expect(signature).toBeTruthy();
    expect(await IotService.bindDevice(signature!, 'f-demo-home')).toMatchObject({ ok: true, reply: { code: 0 } });
    // The signature has just bound this camera, yet the refusal names the unknown family.
    expect(await IotService.bindDevice(signature!, 'f-nobody')).toEqual({
      ok: false,
      code: 'ResourceNotFound.FamilyNotExist',
    });

    const token = await IotService.createWifiBindToken();
    expect(await IotService.getDeviceBindTokenState(token!)).toBe(1);
    // Until the camera has presented the token from its network, the token binds nothing.
    expect(
      await IotService.wifiBindDeviceFamily({ productId: 'LVBAT01', deviceName: 'LV_NEW_0002' }, 'f-demo-home', token!),
    ).toEqual({
      ok: false,
      code: 'FailedOperation.TokenNotUsed',
    });
    // This plain request plays the camera's part and moves the token from state 1 to 2. The
    // earlier refused bind did not use the token up, so the same one succeeds below.
    await fetch(`${cloud.url}/devcloud/ble/present`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ Token: token, ProductId: 'LVBAT01', DeviceName: 'LV_NEW_0002' }),
    });
    expect(await IotService.getDeviceBindTokenState(token!)).toBe(2);
    expect(
      await IotService.wifiBindDeviceFamily({ productId: 'LVBAT01', deviceName: 'LV_NEW_0002' }, 'f-demo-home', token!),
    ).toMatchObject({
      ok: true,
    });
    // The result is read from the cloud's own state, not from the replies; arrayContaining allows
    // for other cameras in the family and for any order.
    const names = cloud.state.iot.devices.filter((d) => d.FamilyId === 'f-demo-home').map((d) => d.DeviceName);
    expect(names).toEqual(expect.arrayContaining(['LV_NEW_0001', 'LV_NEW_0002']));
  });

  it('renames an own camera and refuses to rename a shared one', async () => {
    expect(
      await IotService.updateDeviceAlias('前门', { productId: 'LVBAT01', deviceName: 'LV_BAT_0001' }),
    ).toMatchObject({ code: 0 });
    expect(cloud.state.iot.devices.find((d) => d.DeviceName === 'LV_BAT_0001')?.AliasName).toBe('前门');
    // The service gives undefined for a refusal and for a transport failure alike, so this result
    // does not carry the cause.
    expect(
      await IotService.updateDeviceAlias('x', { productId: 'LVPTZ01', deviceName: 'LV_PTZ_0003' }),
    ).toBeUndefined();
  });
});
