/** @jest-environment node */
import { startDevCloud, type DevCloud } from '../app';
import { issueIotToken } from './identity';

let cloud: DevCloud;
let token: string;
beforeAll(async () => {
  cloud = await startDevCloud();
  token = issueIotToken(cloud.state, 'u-demo-0001').token;
});
afterAll(() => cloud.close());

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

  const list = await call({
    Action: 'AppGetFamilyDeviceList',
    FamilyId: 'f-demo-home',
    RoomId: '',
    Offset: 0,
    Limit: 50,
  });
  const devices = list.data.DeviceList as Array<{ DeviceId: string; AliasName: string }>;
  expect(devices.map((d) => d.AliasName)).toEqual(['客厅云台', '门口电池机', '花园4G', '车库双目']);

  const statuses = await call({ Action: 'AppGetDeviceStatuses', DeviceIds: devices.map((d) => d.DeviceId) });
  expect((statuses.data.DeviceStatuses as Array<{ Online: number }>).map((s) => s.Online)).toEqual([1, 1, 0, 1]);

  const rtc = await call({ Action: 'AppGetDeviceData', ProductId: 'LVRTC02', DeviceName: 'LV_RTC_0001' });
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
