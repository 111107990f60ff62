// The local cloud stand-in with the demo user signed in and a target camera stored, for tests of the live
// views' panes against it.
import { startDevCloud, type DevCloud } from '../../../../../../devcloud/app';
import { DEMO_USER_ID } from '../../../../../../devcloud/iot_explorer_seed';
import { issueIotToken } from '../../../../../../devcloud/modules/identity';
import { issueTokens } from '../../../../../../devcloud/modules/login';
import type { DeviceKey } from '../../../../../common/models';
import { resetApp, signedInApp } from '../../../../../common/network/testing/signed_in_app';

export async function demoCloudWithTarget(target: DeviceKey): Promise<DevCloud> {
  const cloud = await startDevCloud();
  const access = (issueTokens(cloud.state, DEMO_USER_ID).json as { access_token: string }).access_token;
  await signedInApp(cloud.url, {
    accessToken: access,
    iotToken: issueIotToken(cloud.state, DEMO_USER_ID).token,
    userId: DEMO_USER_ID,
    kv: { target_device_product_id: target.productId, target_device_device_name: target.deviceName },
  });
  return cloud;
}

export async function closeDemoCloud(cloud: DevCloud): Promise<void> {
  resetApp();
  await cloud.close();
}
