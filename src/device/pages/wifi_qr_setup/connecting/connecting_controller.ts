// Step 3 of Wi-Fi QR provisioning: a count-up to 100 % over 120 seconds, a poll of the bind token's state
// every 3 seconds (not awaited, so checks may overlap), and the 120-second limit. The poll timer decides
// which of a successful check and the time-out acts: whichever finds it active cancels it and navigates.
import { makeObservable, observable, runInAction } from 'mobx';
import { logger } from '../../../../logging/logger';
import { PageController } from '../../../../common/base/PageController';
import { isJsonMap } from '../../../../common/network/envelope';
import { controllers } from '../../../../common/router/controller_registry';
import { appNavigator } from '../../../../common/router/navigator';
import { RouteOfDevice } from '../../../../common/routes';
import { HOME_PATH, untilAnyOrFirst } from '../../add_device/module/provisioning_navigation';
import { NetConfigController } from '../net_config_controller';
import { ConnectionFailedView, ConnectionSuccessView } from '../result_views';
import { WifiService } from '../service';

const TAG = 'Connecting';
export const POLL_MS = 3000;
export const LIMIT_MS = 120_000;
/**
 * Percent added each second, about 0.83.
 */
const STEP = 100 / 120;

export class ConnectingController extends PageController {
  progress = 0.0;
  netConfigController: NetConfigController | null = null;
  /**
   * Both the handle and the flag of an undecided attempt: null means that it has succeeded, timed
   * out or been closed, or has not begun.
   */
  private pollTimer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly service: Pick<typeof WifiService, 'getDeviceBindState'> = WifiService) {
    super();
    makeObservable(this, { progress: observable });
  }

  override onInit(): void {
    // Keeps the controller, not the token: each check reads the token afresh. NetConfigController
    // must be registered before this one starts.
    this.netConfigController = controllers.find(NetConfigController);
    this.startConnectingProgress();
    this.startPolling();
  }

  override onClose(): void {
    this.stopPolling();
  }

  get pollActive(): boolean {
    return this.pollTimer !== null;
  }

  startConnectingProgress(): void {
    runInAction(() => (this.progress = 0.0));
    // Each step arms the next and nothing cancels the timer, so the isClosed test is what ends the
    // chain after the page has gone. Rounding leaves 99.99999999999987 after 120 steps; if the
    // page were still open, one more step would pass 100 and the one after would set exactly 100.
    const step = () => {
      setTimeout(() => {
        if (this.isClosed) return;
        if (this.progress < 100) {
          runInAction(() => (this.progress += STEP));
          step();
        } else {
          runInAction(() => (this.progress = 100.0));
        }
      }, 1000);
    };
    step();
  }

  startPolling(): void {
    // A second call while polling would otherwise lose the first interval's handle and leave it
    // running.
    if (this.pollTimer) return;
    this.pollTimer = setInterval(() => this.tick(), POLL_MS);
    // Not cancelled when polling stops; timeOut then finds no poll timer and returns.
    setTimeout(() => this.timeOut(), LIMIT_MS);
  }

  private tick(): void {
    void this.checkDeviceBindStatus().then((bound) => {
      // Asked again after the reply, since the page may have closed, the limit passed or an
      // overlapping check succeeded in the meantime.
      if (this.isClosed || !this.pollTimer || !bound) return;
      this.stopPolling();
      void appNavigator.offUntilPage(ConnectionSuccessView, undefined, untilAnyOrFirst(HOME_PATH));
    });
  }

  private timeOut(): void {
    if (!this.pollTimer) return;
    this.stopPolling();
    this.netConfigController?.dropQrToken();
    // Keeps the stack up to the nearest of the scanner, the add-device page and home, so closing
    // the failure page leads back there.
    void appNavigator.offUntilPage(
      ConnectionFailedView,
      undefined,
      untilAnyOrFirst(RouteOfDevice.scanQr.fullPath, RouteOfDevice.addDevice.fullPath, HOME_PATH),
    );
  }

  /**
   * Failures are caught and count as not bound yet, so tick needs no catch and the next interval
   * simply asks again.
   */
  async checkDeviceBindStatus(): Promise<boolean> {
    try {
      const token = this.netConfigController?.qrToken;
      if (!token) return false;
      const reply = await this.service.getDeviceBindState(token);
      const data = isJsonMap(reply?.data) ? reply.data.Data : undefined;
      if (!Array.isArray(data) || data.length === 0) return false;
      const first: unknown = data[0];
      // Just the first entry counts, and State must be the number 2; the string '2' does not
      // match.
      return isJsonMap(first) && first.State === 2;
    } catch (e) {
      logger.warn(TAG, 'the bind check failed:', e);
      return false;
    }
  }

  stopPolling(): void {
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }
}
