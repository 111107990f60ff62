// Test set-up against a whole local cloud: every remote address points at it, and the session is signed in
// with its demo account.
import { startDevCloud, type DevCloud } from '../../../../devcloud/app';
import { configureSettings } from '../../config/settings';
import { signInAtCloud, startAppSession } from './app_session';

export async function startSignedInCloud(): Promise<DevCloud> {
  const cloud = await startDevCloud();
  configureSettings({ businessApiBaseUrl: cloud.url, iotExplorerBaseUrl: cloud.url, identityBaseUrl: cloud.url });
  await startAppSession();
  await signInAtCloud(cloud.url);
  return cloud;
}
