import type { HttpReply } from '../../common/network/http_reply';
import { logger } from '../../logging/logger';
import { TencentService } from '../../common/network/tencent_service';
import { takeEarlyAnswer } from '../../common/network/early_answers';
import { postTokenApi, uuidRequestId } from '../../common/network/token_api';

const TAG = 'GroupNetworkRequest';

/**
 * A generic token-API sender for the family, room and device-list requests: the caller's map holds
 * `Action` and the action's parameters; the sender adds the IoT token and a fresh request id and posts
 * it. Create one per request: the token of the first send is kept for later sends of the same instance.
 */
export class GroupNetworkRequest {
  private token?: string;

  /** The HTTP response (the reply body in `data`), or nothing on any failure. Changes the caller's map. */
  async getNetworkRst(map: Record<string, unknown>): Promise<HttpReply | undefined> {
    try {
      const early = takeEarlyAnswer(map);
      if (early) return await early;
      if (!this.token) {
        const shim = await TencentService.getTencentIotToken();
        if (!shim) {
          logger.warn(TAG, `no IoT token; ${String(map.Action)} not sent`);
          return undefined;
        }
        this.token = shim.data.Data.Token;
        if (!this.token) return undefined;
      }
      map.AccessToken = this.token;
      map.RequestId = uuidRequestId();
      return await postTokenApi(map);
    } catch (e) {
      logger.warn(TAG, `${String(map.Action)} failed:`, e);
      return undefined;
    }
  }
}
