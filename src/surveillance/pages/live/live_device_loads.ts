// What the live page stores once its camera's data arrived: the camera's share users and the push status of
// the target camera. A failed step is logged and leaves the rest to go on.
import { errorText } from '../../../common/base/error_text';
import type { DeviceKey } from '../../../common/models/device_key';
import type { ShareUserItem } from '../../../common/models/share_models';
import { logger } from '../../../logging/logger';
import type { LivePageEnv } from './live_page_env';

const TAG = 'LivePage';

/** The camera's share users, stored as read (none when they could not be read). */
export async function storeDeviceShares(env: LivePageEnv, camera: DeviceKey): Promise<void> {
  let users: readonly ShareUserItem[] = [];
  try {
    users = await env.deviceSharedUsers(camera);
  } catch (e) {
    logger.warn(TAG, 'share users not read', errorText(e));
  }
  try {
    await env.saveDeviceShares(camera, users);
  } catch (e) {
    logger.warn(TAG, 'share users not stored', errorText(e));
  }
}

/** The push subscription of event 1, stored when the reply is a success. */
export async function storePushStatus(env: LivePageEnv): Promise<void> {
  try {
    const reply = await env.pushStatus();
    if (reply.code !== 200 || !reply.success) return;
    const data = reply.data;
    const subscribed =
      typeof data === 'object' && data !== null ? (data as Record<string, unknown>).isSubscribed : undefined;
    await env.savePushSubscriptionStatus(subscribed === true || subscribed === 1 || subscribed === 'true');
  } catch (e) {
    logger.warn(TAG, 'push status not read', errorText(e));
  }
}
