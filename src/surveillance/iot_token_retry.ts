// The device home's wait for an IoT token it does not have: asks for one again with a back-off (doubling,
// then every 30 s) while the session that started it holds, and calls back once a token is there.
import { logger } from '../logging/logger';
import { currentIotToken } from '../common/network/token_api';
import { RequestClient } from '../common/network/request_client';
import { UserManager } from '../common/manager/user/UserManager';

const TAG = 'DeviceController';

/** The waits before the IoT token is asked for again while the home has none: doubling, then every 30 s. */
export const IOT_TOKEN_RETRY_MS: readonly number[] = [1_000, 2_000, 4_000, 8_000, 16_000, 30_000];

export class IotTokenRetry {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _step = 0;

  /** `closed`: whether the home is gone; `onToken`: the home's load once a token is there. */
  constructor(
    private readonly closed: () => boolean,
    private readonly onToken: () => Promise<unknown>,
  ) {}

  schedule(): void {
    if (this._timer !== undefined || this.closed()) return;
    const delay = IOT_TOKEN_RETRY_MS[Math.min(this._step, IOT_TOKEN_RETRY_MS.length - 1)];
    this._step += 1;
    const session = UserManager.authSessionVersion;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      void this.retry(session);
    }, delay);
  }

  stop(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this._step = 0;
  }

  private async retry(session: number): Promise<void> {
    const current = () => !this.closed() && UserManager.authSessionVersion === session && UserManager.isLoggedIn;
    if (!current()) return;
    await RequestClient.ensureFreshAuth('iot_token').catch(() => false);
    if (!current()) return;
    if (!(await currentIotToken().catch(() => ''))) {
      this.schedule();
      return;
    }
    this._step = 0;
    logger.info(TAG, 'IoT token obtained; the home loads');
    await this.onToken();
  }
}
