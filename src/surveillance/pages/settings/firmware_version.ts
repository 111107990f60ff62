// The settings hub's firmware version: one observable text for the whole process (opening the hub of another
// camera shows the previous camera's version until the new answer arrives), filled from the camera's shadow.
import { observable, runInAction, type IObservableValue } from 'mobx';
import { logger } from '../../../logging/logger';
import { currentAppLocalizations, zhOrEn } from '../../../common/l10n';
import { isJsonMap } from '../../../common/network/envelope';
import { IotService } from '../../IotService';
import type { DeviceKey } from '../../../common/models/device_key';

const TAG = 'DeviceInfo';

export const FIRMWARE_LOADING = '加载中...';

const t = (zh: string, en: string) => zhOrEn(currentAppLocalizations(), zh, en);

let firmwareValue: IObservableValue<string> | undefined;
/** The camera the firmware text is of, and the number of the latest request for it. */
let firmwareCamera = '';
let firmwareRequest = 0;

/** The firmware version text, created at first use with "加载中...". Observable. */
export function firmwareVersionValue(): IObservableValue<string> {
  firmwareValue ??= observable.box(FIRMWARE_LOADING);
  return firmwareValue;
}

/**
 * Reads the camera's shadow fresh from the cloud and shows its `HWInfo.ipc_version`. Only the latest
 * request's reply is shown: a late one for another camera (or an older read) is dropped.
 */
export async function fetchFirmwareVersion({ productId, deviceName }: Partial<DeviceKey>): Promise<void> {
  if (!productId || !deviceName) return;
  const value = firmwareVersionValue();
  const request = ++firmwareRequest;
  const camera = `${productId}/${deviceName}`;
  if (firmwareCamera !== camera) {
    firmwareCamera = camera;
    runInAction(() => value.set(FIRMWARE_LOADING));
  }
  let text: string;
  try {
    const shadow = await IotService.getP2pMessage({ productId, deviceName }, String(Date.now()));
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
  if (request !== firmwareRequest) return;
  runInAction(() => value.set(text));
}

/** For tests: the text as at start-up. */
export function resetFirmwareVersionForTests(): void {
  firmwareValue = undefined;
  firmwareCamera = '';
}
