/** @jest-environment ./jest.environment.node.js */
// With debug lines forced on, the calls that carry phone numbers and account names (the share lookup, the
// SMS request, the identity server's user information, the user record) and a refused write run against
// the local cloud stand-in; the captured lines hold no phone number and still say which code came back.
import { scriptCamera } from '../../devcloud/camera_script';
import type { DevCloud } from '../../devcloud/app';
import { DEMO_USER_ID } from '../../devcloud/iot_explorer_seed';
import { issueTokens } from '../../devcloud/modules/login';
import { DEMO_PHONE } from '../../devcloud/state';
import { logger } from '../logging/logger';
import { NetworkRequest } from '../login/service/NetworkRequest';
import { MessageRequest } from '../message/api/message_request';
import { UserApi } from '../mine/api/UserApi';
import { closeDemoCloud, demoCloudWithTarget } from '../surveillance/pages/comp/alarm_list/testing/demo_cloud';

const CAM = { productId: 'LVPTZ01', deviceName: 'LV_PTZ_0001' };
const SHARER_PHONE = '13900139000';
// Any mainland mobile number or "+"-prefixed international number standing apart from other digits.
const PHONE_SHAPED = /(?<!\d)(?:\+?86[\s-]?)?1[3-9]\d{9}(?!\d)|\+\d{1,3}[\s-]?\d{6,14}(?!\d)/;

let cloud: DevCloud;
const lines: string[] = [];

beforeAll(async () => {
  cloud = await demoCloudWithTarget(CAM);
  logger.setSink((_level, line) => void lines.push(line));
  logger.setLevel('debug');
});
afterAll(async () => {
  logger.setLevel('info');
  await closeDemoCloud(cloud);
});

it('forced debug lines of calls that carry phone numbers hold none, and keep reply and error codes', async () => {
  const access = (issueTokens(cloud.state, DEMO_USER_ID).json as { access_token: string }).access_token;
  const outcomes = await Promise.allSettled([
    MessageRequest.matchUserInfo(SHARER_PHONE, (d) => d),
    NetworkRequest.sendSMSCodeServiceRequest(DEMO_PHONE),
    UserApi.getPhoneNumber(access),
    UserApi.getUserInfo(),
  ]);
  expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'fulfilled']);
  scriptCamera(cloud.state, CAM.productId, CAM.deviceName, { refuseControl: 'refused by the camera' });
  const refused = await MessageRequest.appControlDeviceData({ AlarmMode: 1 }, CAM, (d) => d);
  expect(refused.accepted).toBe(false);

  const log = lines.join('\n');
  expect(lines.length).toBeGreaterThan(8);
  expect(log).not.toContain(DEMO_PHONE.slice(3));
  expect(log).not.toContain(SHARER_PHONE.slice(3));
  expect(lines.filter((l) => PHONE_SHAPED.test(l))).toEqual([]);
  expect(log).toContain('FailedOperation.DeviceRefused');
  expect(log).toMatch(/"code":\s*1\b|code=1\b/);
});
