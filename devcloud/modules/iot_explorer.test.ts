/** @jest-environment ./jest.environment.node.js */
import { startDevCloud, type DevCloud } from '../app';
import { issueIotToken } from './identity';
import { issueTokens } from './login';
import { parseWifiQrText } from './wifi_qr';

/**
 * Drives a dev cloud started in this process over HTTP, and reads its state object directly where
 * a reply would not show the result. One cloud serves the whole suite, so the tests share
 * families, cameras and tokens and their order matters: the listing test expects exactly six
 * cameras in the demo family, and the binding tests after it add more. Requests go through one
 * helper that adds the demo user's IoT token, while the signature test also needs a login bearer
 * token for the business API.
 */
let cloud: DevCloud;
let token: string;
beforeAll(async () => {
  cloud = await startDevCloud();
  // Issues the token straight from the cloud's state, so no login request is needed first. It
  // belongs to u-demo-0001, the user whose families and shares the tests expect to see.
  token = issueIotToken(cloud.state, 'u-demo-0001').token;
});
afterAll(() => cloud.close());

/**
 * The default token is read when the helper is called, after beforeAll has set it. The params are
 * spread last, so a test can replace even AccessToken or RequestId.
 */
async function call(params: Record<string, unknown>, accessToken = token) {
  const reply = await fetch(`${cloud.url}/api/exploreropen/tokenapi`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ AccessToken: accessToken, RequestId: 'rid', ...params }),
  });
  return (await reply.json()) as { code: number; msg: string; data: Record<string, unknown> };
}

it('refuses an unknown IoT token the way the client recognises', async () => {
  expect(await call({ Action: 'AppGetFamilyList' }, 'iot.nope')).toMatchObject({
    code: -1000,
    data: { Error: { Code: expect.stringContaining('InvalidAccessToken') } },
  });
});

it('lists the demo family with its rooms, cameras of several kinds, their online states and shadows', async () => {
  const rooms = await call({ Action: 'AppGetRoomList', FamilyId: 'f-demo-home', Offset: 0, Limit: 50 });
  expect((rooms.data.RoomList as Array<{ RoomName: string }>).map((r) => r.RoomName)).toEqual(['客厅', '门口', '花园']);

  // An empty RoomId selects the cameras of every room of the family.
  const list = await call({
    Action: 'AppGetFamilyDeviceList',
    FamilyId: 'f-demo-home',
    RoomId: '',
    Offset: 0,
    Limit: 50,
  });
  const devices = list.data.DeviceList as Array<{ DeviceId: string; AliasName: string }>;
  expect(devices.map((d) => d.AliasName)).toEqual([
    '客厅云台',
    '门口电池机',
    '花园4G',
    '车库双目',
    '前院四目',
    '走廊自动画质',
  ]);

  const statuses = await call({ Action: 'AppGetDeviceStatuses', DeviceIds: devices.map((d) => d.DeviceId) });
  // The statuses come back in the order of the ids sent, so the 0 in third place belongs to the
  // third camera, 花园4G.
  expect((statuses.data.DeviceStatuses as Array<{ Online: number }>).map((s) => s.Online)).toEqual([1, 1, 0, 1, 1, 1]);

  const rtc = await call({ Action: 'AppGetDeviceData', ProductId: 'LVRTC02', DeviceName: 'LV_RTC_0001' });
  // Data is a JSON text inside the JSON reply, hence the second parse. The first PageAbility
  // number is 67108864 + 2048 + 8192 = 67119104, and toMatchObject compares the array in full,
  // length included.
  expect(JSON.parse(rtc.data.Data as string)).toMatchObject({
    ChannelNum: { Value: 2 },
    PageAbility: { Value: [2 ** 26 + 2048 + 8192, 1] },
  });
});

it('shows the shared camera to the demo user, and no camera of a family the user is not in', async () => {
  const shared = await call({ Action: 'AppListUserShareDevices', Offset: 0, Limit: 50 });
  expect(shared.data.ShareDevices).toEqual([
    expect.objectContaining({ DeviceName: 'LV_PTZ_0003', FromUserID: 'u-demo-0002' }),
  ]);
  // The sharer's family has no membership entry for the demo user, so the list is refused. The
  // shadow read below still succeeds, because being shared a camera is enough for device lookups.
  const foreign = await call({
    Action: 'AppGetFamilyDeviceList',
    FamilyId: 'f-sharer-home',
    RoomId: '',
    Offset: 0,
    Limit: 50,
  });
  expect(foreign.code).not.toBe(0);
  const shadow = await call({ Action: 'AppGetDeviceData', ProductId: 'LVPTZ01', DeviceName: 'LV_PTZ_0003' });
  expect(shadow.code).toBe(0);
});

it('answers a missing or malformed parameter with an action error', async () => {
  expect(await call({ Action: 'AppGetDeviceStatuses', DeviceIds: 'x' })).toMatchObject({
    code: 1,
    data: { Error: { Code: 'InvalidParameter.DeviceIds' } },
  });
  // The text "{" is a string but not complete JSON, so it passes the type check and fails while
  // being decoded.
  expect(
    await call({
      Action: 'AppCallDeviceActionSync',
      ProductId: 'LVPTZ01',
      DeviceName: 'LV_PTZ_0001',
      ActionId: 'PresetPosition',
      InputParams: '{',
    }),
  ).toMatchObject({
    code: 1,
  });
});

it('binds by a Wi-Fi token only after the camera presented it, once, and only that camera', async () => {
  const created = await call({ Action: 'AppCreateDeviceBindToken' });
  const Token = created.data.Token as string;
  const bind = (DeviceName: string) =>
    call({
      Action: 'AppTokenBindDeviceFamily',
      Token,
      ProductId: 'LVBLEWIFI1',
      DeviceName,
      FamilyId: 'f-demo-home',
      RoomId: '0',
      RegionId: 1,
    });
  const present = (body: Record<string, unknown>) =>
    fetch(`${cloud.url}/devcloud/ble/present`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.status);

  // The token is still in state 1 here, so the bind is refused, and the refusal leaves the token
  // as it was.
  expect(await bind('LV_BLE_0009')).toMatchObject({ code: 1 });
  expect((await call({ Action: 'AppGetDeviceBindTokenState', Token })).data.State).toBe(1);
  expect(await present({ Token: 'nope', ProductId: 'LVBLEWIFI1', DeviceName: 'LV_BLE_0009' })).toBe(404);
  expect(await present({ Token, ProductId: 'LVBLEWIFI1', DeviceName: 'LV_BLE_0009' })).toBe(200);
  // Presenting moved the token to state 2, so a second presentation conflicts even from the same
  // camera.
  expect(await present({ Token, ProductId: 'LVBLEWIFI1', DeviceName: 'LV_BLE_0009' })).toBe(409);
  expect((await call({ Action: 'AppGetDeviceBindTokenState', Token })).data.State).toBe(2);
  // Another user cannot read or use it.
  const other = issueIotToken(cloud.state, 'u-demo-0002').token;
  expect((await call({ Action: 'AppGetDeviceBindTokenState', Token }, other)).code).not.toBe(0);

  // The token remembers LV_BLE_0009, so another name is refused. That refusal does not use the
  // token up, which lets the next line succeed with it.
  expect(await bind('LV_OTHER_0001')).toMatchObject({ code: 1 });
  expect(await bind('LV_BLE_0009')).toMatchObject({ code: 0 });
  expect(cloud.state.iot.devices.find((d) => d.DeviceName === 'LV_BLE_0009')?.FamilyId).toBe('f-demo-home');

  const products = await call({ Action: 'AppGetProducts', ProductIds: ['LVBLEWIFI1'] });
  expect(products.data.Products).toEqual([
    expect.objectContaining({ NetType: 'ble_wifi', IconUrl: expect.any(String) }),
  ]);
});

it('binds by signature only with one it issued, once, into a family of the user', async () => {
  const bearer = (issueTokens(cloud.state, 'u-demo-0001').json as { access_token: string }).access_token;
  // The business API takes the login bearer token in a header, unlike the token API, which reads
  // AccessToken from the body.
  const sign = async (productId: string, deviceName: string) => {
    const reply = await fetch(`${cloud.url}/lumivue/v1/api/device/generate/signature`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${bearer}` },
      body: JSON.stringify({ productId, deviceName }),
    });
    return ((await reply.json()) as { data: string }).data;
  };
  const bind = (DeviceSignature: string, FamilyId = 'f-demo-home') =>
    call({ Action: 'AppSecureAddDeviceInFamily', FamilyId, RoomId: '0', DeviceSignature });
  // Has the same fields as an issued signature and decodes well, yet the cloud has no record of
  // handing it out.
  const forged = Buffer.from(JSON.stringify({ p: 'LV4G01', d: 'LV_4G_0777', n: 'x' })).toString('base64url');
  expect((await bind(forged)).code).not.toBe(0);
  const signature = await sign('LV4G01', 'LV_4G_0777');
  // The empty family is refused before the signature is looked at, so the same signature still
  // binds on the next line and is refused as used on the one after.
  expect((await bind(signature, '')).code).not.toBe(0);
  expect((await bind(signature)).code).toBe(0);
  expect((await bind(signature)).code).not.toBe(0);
  // Another user's camera is not bound to this one.
  expect((await bind(await sign('LVPTZ01', 'LV_PTZ_0002'))).code).not.toBe(0);
});

it('the camera stand-in reads a Wi-Fi QR text as a camera does and refuses a malformed one', async () => {
  // Each part is preceded by its length: 4 gives Home, 8 gives pass1234, 8 gives TOKEN123. In the
  // next text, 7 is the length and the 5 already belongs to the name 5G-Home.
  expect(parseWifiQrText('4Home8pass12348TOKEN123')).toEqual({ ssid: 'Home', password: 'pass1234', token: 'TOKEN123' });
  expect(parseWifiQrText('75G-Home8pass12341T')).toEqual({ ssid: '5G-Home', password: 'pass1234', token: 'T' });
  // The emoji is one character but two UTF-16 units, and the length 2 counts units as JavaScript's
  // length does.
  expect(parseWifiQrText('2😀8abcdefgh1x')?.ssid).toBe('😀');
  // In turn: nothing at all, no password, no token, a token length of 9 for 8 characters, and no
  // leading length.
  for (const bad of ['', '4Home', '4Home8pass1234', '4Home8pass12349TOKEN123', 'Home'])
    expect(parseWifiQrText(bad)).toBeNull();
  const created = await call({ Action: 'AppCreateMultiDeviceBindToken', FamilyId: 'f-demo-home' });
  const token = created.data.Token as string;
  const read = (text: string) =>
    fetch(`${cloud.url}/devcloud/wifi-qr/read`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ text }),
    }).then((r) => r.status);
  expect(await read('not a code')).toBe(400);
  expect((await call({ Action: 'AppGetMultiDeviceBindTokenState', Token: token })).data.Data).toEqual([{ State: 1 }]);
  // Builds the text by the same rule, with 4 for Home, 2 for pw and the token's own length. The
  // first read moves the token from state 1 to 2, so the repeat gets 409.
  expect(await read(`4Home2pw${token.length}${token}`)).toBe(200);
  expect(await read(`4Home2pw${token.length}${token}`)).toBe(409);
  expect((await call({ Action: 'AppGetMultiDeviceBindTokenState', Token: token })).data.Data).toEqual([
    expect.objectContaining({ State: 2 }),
  ]);
});
