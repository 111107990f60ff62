// The camera's firmware version as the settings hub's firmware row shows it: one text for the whole process
// (opening the hub of another camera shows the previous camera's version until the new answer arrives).
import { observable, runInAction, type IObservableValue } from 'mobx';
import { logger } from '../../../logging/logger';
import { currentAppLocalizations, zhOrEn } from '../../../common/l10n';
import { isJsonMap } from '../../../common/network/envelope';
import { IotService } from '../../IotService';

const TAG = 'DeviceInfo';

export const FIRMWARE_LOADING = '加载中...';

const t = (zh: string, en: string) => zhOrEn(currentAppLocalizations(), zh, en);

let firmwareValue: IObservableValue<string> | undefined;

export class DeviceInfoController {
  /** The firmware version text, created at first use with "加载中...". Observable. */
  static get firmwareVersionValue(): IObservableValue<string> {
    firmwareValue ??= observable.box(FIRMWARE_LOADING);
    return firmwareValue;
  }

  /** Reads the camera's shadow fresh from the cloud and shows its `HWInfo.ipc_version`. */
  static async fetchFirmwareVersion(productId: string | undefined, deviceName: string | undefined): Promise<void> {
    if (!productId || !deviceName) return;
    const value = DeviceInfoController.firmwareVersionValue;
    let text: string;
    try {
      const shadow = await IotService.getP2pMessage(productId, deviceName, String(Date.now()));
      if (!shadow) {
        text = t('获取失败', 'Fetch failed');
      } else {
        const hw = isJsonMap(shadow.HWInfo) ? shadow.HWInfo.Value : undefined;
        const version =
          isJsonMap(hw) && hw.ipc_version !== undefined && hw.ipc_version !== null ? String(hw.ipc_version) : '';
        text = version !== '' ? version : t('未知版本', 'Unknown version');
      }
    } catch (e) {
      logger.warn(TAG, 'firmware version not read:', String(e));
      text = t('获取失败', 'Fetch failed');
    }
    runInAction(() => value.set(text));
  }

  /** For tests: the text as at start-up. */
  static resetFirmwareVersionForTests(): void {
    firmwareValue = undefined;
  }
}
