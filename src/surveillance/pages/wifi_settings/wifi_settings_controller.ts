// The camera's network page: the Wi-Fi networks the camera sees, asked for by device actions, and the move
// to another network, confirmed by the network name the camera then reports in its shadow. The password is
// sent once and neither logged nor kept.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logger } from '../../../logging/logger';
import { PageController } from '../../../common/base/PageController';
import { parseBoundedJson } from '../../../common/models/json_reader';
import { currentAppLocalizations, zhOrEn } from '../../../common/l10n';
import { decodeBase64Utf8 } from '../../../base/base64';
import { DeviceDataManager } from '../../../common/services/deviceInfo_manager';
import { isObject, valueOf } from '../../../common/services/deviceInfo_manager/shadow_values';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { deviceActionOutput } from '../../../common/services/device_api/device_action_output';
import { networkErrorText, writeFailureOf } from '../../../common/network/write_outcome';
import { FoldSettingsNavigation } from '../settings/fold_settings_navigation';
import {
  asText,
  callCameraAction,
  errorText,
  queryCameraAction,
  waitMs,
  WriteRefused,
} from '../settings/settings_page_support';

/**
 * Loads the list of Wi-Fi networks by polling a device action, and switches the camera to a chosen
 * one by sending it and then polling the shadow for the new name. Answers are loosely typed, so
 * they pass through tolerant parsing before they become WifiAccessPoint objects. Results reach the
 * page through observable fields and toasts. Each of the two flows has its own busy flag against a
 * second start, and both check isClosed after waiting, so that a page that was left is not
 * updated.
 */
const TAG = 'WifiSettings';

const t = (zh: string, en: string) => zhOrEn(currentAppLocalizations(), zh, en);

/**
 * The scan pauses only between tries, so six tries wait 5 x 3000 ms, or 15 seconds. The check
 * after a switch waits before each read, so ten reads wait 40 seconds, plus the time of the calls.
 */
export const SCAN_TRIES = 6;
export const SCAN_INTERVAL_MS = 3000;
export const VERIFY_TRIES = 10;
export const VERIFY_INTERVAL_MS = 4000;

/** One network the camera sees. */
export class WifiAccessPoint {
  constructor(
    readonly ssid: string,
    readonly quality: number,
    readonly isCurrent: boolean,
  ) {}

  static fromJson(json: Record<string, unknown>): WifiAccessPoint {
    // Quality may come as a number or as text. Only whole numbers count, then they are clamped:
    // "85" gives 85, 120 gives 100, -3 gives 0, and "good" or a missing value gives 0.
    const q = asText(json.quality ?? 0).trim();
    const parsed = /^[+-]?\d+$/.test(q) ? Number.parseInt(q, 10) : 0;
    const current = json.currentWifi;
    // The flag is accepted as a boolean, as 1 or '1', or as the word true in any letter case;
    // everything else means not current.
    const isCurrent = current === true || current === 1 || asText(current).toLowerCase() === 'true' || current === '1';
    return new WifiAccessPoint(asText(json.ssid), Math.min(100, Math.max(0, parsed)), isCurrent);
  }

  asCurrent(): WifiAccessPoint {
    return new WifiAccessPoint(this.ssid, this.quality, true);
  }
}

/**
 * Strongest first; the scan relies on this order to take the current network from index 0.
 */
const byQuality = (a: WifiAccessPoint, b: WifiAccessPoint) => b.quality - a.quality;

/**
 * Its own class lets the catch block tell running out of tries from a failed call and show a
 * different text.
 */
class ScanTimeout extends Error {}
/** A refusal that carries the camera's or the cloud's own words. */
class ActionRefused extends Error {}
/**
 * Thrown only when the switch was accepted but the new name never appeared, so that connect can
 * ask for another try instead of reporting a failure.
 */
class SwitchTimeout extends Error {}

/**
 * What the controller takes from outside, so that a test can supply the arguments and shorten the
 * waits.
 */
export interface WifiSettingsDeps {
  routeArguments(): unknown;
  wait(ms: number): Promise<void>;
}

const defaultDeps: WifiSettingsDeps = {
  // Read when onInit asks for it, not when this object is built, so it gives the arguments of that
  // moment.
  routeArguments: () => FoldSettingsNavigation.arguments,
  wait: waitMs,
};

export class WifiSettingsController extends PageController {
  productId = '';
  deviceName = '';

  /**
   * Both network fields are tracked by reference: assign a new object or array, because changing
   * the list in place would not update the page.
   */
  currentWifi: WifiAccessPoint | undefined = undefined;
  wifiList: WifiAccessPoint[] = [];
  loading = false;
  connecting = false;
  errorText = '';

  /** Finished once the first load has ended. */
  ready: Promise<void> = Promise.resolve();

  constructor(private readonly deps: WifiSettingsDeps = defaultDeps) {
    super();
    makeObservable(this, {
      currentWifi: observableRef,
      wifiList: observableRef,
      loading: observable,
      connecting: observable,
      errorText: observable,
    });
  }

  /**
   * The two ids must be set before the load starts, as loadWifiList returns at once when either is
   * empty. In that case ready resolves with no networks and no error text.
   */
  onInit(): void {
    const args = this.deps.routeArguments();
    if (isObject(args)) {
      this.productId = asText(args.productId);
      this.deviceName = asText(args.deviceName);
    }
    this.ready = this.loadWifiList();
  }

  async loadWifiList(): Promise<void> {
    if (!this.productId || !this.deviceName || this.loading) return;
    runInAction(() => {
      this.loading = true;
      this.errorText = '';
    });
    try {
      // Sent once before the polling. Its output is not used, but a refusal ends the load here.
      await this._callAction('query', { property: 'ap_list' });
      let ready: Record<string, unknown> | undefined;
      for (let attempt = 0; attempt < SCAN_TRIES; attempt++) {
        if (attempt > 0) await this.deps.wait(SCAN_INTERVAL_MS);
        // The page may have been left during the pause, and then no further action is sent to the
        // camera.
        if (this.isClosed) return;
        const output = await this._callAction('QueryAPList');
        const codeText = asText(output?.code).trim();
        // Code 0 means the list is there, 1 means ask again, and anything else ends the load.
        // Missing or non-numeric codes become -1 and so count as a failure instead of using up the
        // remaining tries.
        const code = /^[+-]?\d+$/.test(codeText) ? Number.parseInt(codeText, 10) : -1;
        if (code === 0) {
          ready = output;
          break;
        }
        if (code !== 1) {
          const msg = asText(output?.msg);
          throw new ActionRefused(msg || t('获取WiFi列表失败', 'Failed to get the Wi-Fi list'));
        }
      }
      // Reached without a result only when each of the six answers had code 1.
      if (!ready) throw new ScanTimeout('QueryAPList timeout');
      if (this.isClosed) return;
      const networks = this._decodeAccessPoints(ready);
      // If several networks carry the flag, the strongest is taken. The others are left out of
      // wifiList too, since that keeps only unflagged ones.
      const current = networks.filter((n) => n.isCurrent).sort(byQuality)[0];
      runInAction(() => {
        this.currentWifi = current;
        this.wifiList = networks.filter((n) => !n.isCurrent).sort(byQuality);
      });
    } catch (e) {
      // A failed load sets only the error text, so the networks from an earlier load stay in
      // place.
      if (this.isClosed) return;
      if (e instanceof ScanTimeout) {
        runInAction(() => (this.errorText = t('查询超时，请返回重试', 'Query timed out. Go back and try again')));
      } else {
        logger.debug(TAG, `查询 Wi-Fi 列表失败: ${errorText(e)}`);
        const text = e instanceof ActionRefused ? e.message : t('获取WiFi列表失败', 'Failed to get the Wi-Fi list');
        runInAction(() => (this.errorText = text));
      }
    } finally {
      // Also runs after the early returns above, hence its own check for a closed page.
      if (!this.isClosed) runInAction(() => (this.loading = false));
    }
  }

  async connect(point: WifiAccessPoint, password: string): Promise<void> {
    // A second tap during a switch is ignored; otherwise two checks would wait for different names
    // at the same time.
    if (this.connecting) return;
    runInAction(() => (this.connecting = true));
    try {
      // A lost or cut reply leaves the outcome open: the camera may be joining, so the page reads what
      // it reports, as after an accepted switch, and shows that network.
      let unknown = false;
      try {
        await callCameraAction(
          'wifiSwitch',
          this,
          'SetWifi',
          JSON.stringify({ Ssid: point.ssid, Password: password }),
          t('WiFi切换失败', 'Failed to switch Wi-Fi'),
        );
      } catch (e) {
        // Only an open outcome goes on to the check. Any other failure goes to the outer catch,
        // which shows the failure toast.
        if (writeFailureOf(e) !== 'unknown') throw e;
        logger.warn(TAG, 'Wi-Fi switch outcome unknown:', errorText(e));
        if (this.isClosed) return;
        unknown = true;
        ToastUtils.showToast(networkErrorText());
      }
      if (!unknown) ToastUtils.showToast(t('设置成功，设备将重启', 'Set successfully. The device will restart'));
      let reported = '';
      // Ends as soon as the reported name equals the requested one. If the camera was already on
      // that network, the first read can confirm it.
      for (let attempt = 0; attempt < VERIFY_TRIES && reported !== point.ssid; attempt++) {
        await this.deps.wait(VERIFY_INTERVAL_MS);
        if (this.isClosed) return;
        let shadow;
        try {
          shadow = await DeviceDataManager.instance.fetch(
            { productId: this.productId, deviceName: this.deviceName },
            { force: true },
          );
        } catch (e) {
          // After an accepted switch a failed read ends the attempt with the failure toast. After
          // an open outcome it only costs one of the ten tries.
          if (!unknown) throw e;
          logger.debug(TAG, 'a read after an unknown switch failed:', errorText(e));
        }
        // Checked a second time because the page can also be left while the read is running.
        if (this.isClosed) return;
        const net = valueOf(shadow, 'NetInfo');
        // An empty or missing name does not overwrite one read earlier.
        if (isObject(net) && asText(net.SSID)) reported = asText(net.SSID);
      }
      if (reported !== point.ssid) {
        // The network error toast was already shown and nothing proves the switch failed, so the
        // page keeps the old network and adds no time-out message.
        if (unknown) return;
        throw new SwitchTimeout('SetWifi timeout');
      }
      // The lists are rebuilt from what is known, without a new scan. The target leaves the list
      // and the former network joins it with its last quality and no flag. Moving from A (80) to B
      // with C (20) listed leaves A (80) and C (20).
      runInAction(() => {
        const old = this.currentWifi;
        this.currentWifi = point.asCurrent();
        // filter returns a new array, so the push and the sort below do not touch the one being
        // observed.
        const list = this.wifiList.filter((n) => n.ssid !== point.ssid);
        if (old && old.ssid !== point.ssid) list.push(new WifiAccessPoint(old.ssid, old.quality, false));
        this.wifiList = list.sort(byQuality);
      });
      if (!unknown) ToastUtils.showToast(t('切换成功', 'Switched successfully'));
    } catch (e) {
      if (this.isClosed) return;
      if (e instanceof SwitchTimeout) {
        ToastUtils.showToast(t('设置超时，请重新设置', 'Setting timed out. Please try again'));
      } else {
        logger.debug(TAG, `切换 Wi-Fi 失败: ${errorText(e)}`);
        ToastUtils.showToast(t('WiFi切换失败', 'Failed to switch Wi-Fi'));
      }
    } finally {
      // Frees the page for another try after success, failure or time-out alike.
      if (!this.isClosed) runInAction(() => (this.connecting = false));
    }
  }

  /** Runs a device action that reads the camera; its output as a map, or none. Fails when the call is refused. */
  async _callAction(actionId: string, input?: Record<string, unknown>): Promise<Record<string, unknown> | undefined> {
    let data: unknown;
    try {
      data = await queryCameraAction(this, actionId, input ? JSON.stringify(input) : '');
    } catch (e) {
      // Turning a refusal into ActionRefused lets loadWifiList show the message that came with it;
      // other errors end in the general text.
      if (e instanceof WriteRefused)
        throw new ActionRefused(e.detail || t('获取WiFi列表失败', 'Failed to get the Wi-Fi list'));
      throw e;
    }
    return this._parseOutput(data);
  }

  /**
   * Output that cannot be parsed becomes undefined instead of an exception, which the polling loop
   * then reads as code -1.
   */
  _parseOutput(data: unknown): Record<string, unknown> | undefined {
    try {
      return deviceActionOutput(data);
    } catch (e) {
      logger.debug(TAG, `Wi-Fi OutputParams 解析失败: ${errorText(e)}`);
      return undefined;
    }
  }

  /**
   * Text is first tried as base64 holding JSON, then as plain JSON, while a value that is not text
   * is taken as it is. Text that fits neither form gives an empty list, not an error.
   */
  _decodeAccessPoints(output: Record<string, unknown>): WifiAccessPoint[] {
    const data = output.data;
    let list: unknown = data;
    if (typeof data === 'string' && data !== '') {
      try {
        list = parseBoundedJson(decodeBase64Utf8(data), 'data');
      } catch {
        try {
          list = parseBoundedJson(data, 'data');
        } catch {
          list = undefined;
        }
      }
    }
    // The outer value must be an array. Within it, entries that are not objects and networks
    // without a name are dropped one by one, so a bad entry does not cost the rest of the list.
    if (!Array.isArray(list)) return [];
    return list
      .filter(isObject)
      .map((e) => WifiAccessPoint.fromJson(e))
      .filter((p) => p.ssid !== '');
  }
}
