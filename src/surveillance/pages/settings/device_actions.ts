// The hub's two device actions, reboot and factory reset: their texts, colours and the request.
import { logger } from '../../../logging/logger';
import { currentAppLocalizations, zhOrEn } from '../../../common/l10n';
import { cloudErrorCode, isKnownCloudError, cloudFailureText } from '../../../common/network/cloud_errors';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { networkErrorText, writeFailureOf } from '../../../common/network/write_outcome';
import { callCameraAction } from '../../../common/services/device_api/write_path';
import type { DeviceKey } from '../../../common/models/device_key';

const TAG = 'Settings';

const t = (zh: string, en: string) => zhOrEn(currentAppLocalizations(), zh, en);

export interface DeviceActionSpec {
  actionId: 'Reboot' | 'Reset';
  color: string;
  title: () => string;
  message: () => string;
  confirm: () => string;
  started: () => string;
  succeeded: () => string;
  /** Followed by the cause, when the refusal names one the application knows. */
  refused: () => string;
  failed: () => string;
}

export const REBOOT: DeviceActionSpec = {
  actionId: 'Reboot',
  color: '#1A87FF',
  title: () => t('重启摄像机', 'Reboot Camera'),
  message: () => t('是否确认重启设备?', 'Confirm to restart device?'),
  confirm: () => t('确认重启', 'Confirm Restart'),
  started: () => t('开始执行重启设置...', 'Starting restart...'),
  succeeded: () => t('重启设置成功', 'Restart successful'),
  refused: () => t('重启设置失败了：', 'Restart failed: '),
  failed: () => t('重启设置失败', 'Restart failed'),
};

export const RESET: DeviceActionSpec = {
  actionId: 'Reset',
  color: '#E34848',
  title: () => t('恢复出厂设置', 'Factory Reset'),
  message: () =>
    t(
      '是否确认恢复设备为默认？此操作将清除所有设备配置和数据！',
      'Confirm to reset device to factory settings? All configuration and data will be cleared!',
    ),
  confirm: () => t('恢复默认', 'Reset Default'),
  started: () => t('开始执行恢复出厂设置...', 'Starting factory reset...'),
  succeeded: () => t('恢复出厂设置成功', 'Factory reset successful'),
  refused: () => t('恢复出厂设置失败：', 'Factory reset failed: '),
  failed: () => t('恢复出厂设置失败', 'Factory reset failed'),
};

/**
 * Sends the action to the camera (no input) and reports the outcome by a toast: a refusal with a cause the
 * application knows names it in the app's language, any other says the action failed.
 */
export async function runDeviceAction(spec: DeviceActionSpec, { productId, deviceName }: DeviceKey): Promise<void> {
  ToastUtils.showToast(spec.started());
  try {
    await callCameraAction(
      spec.actionId === 'Reboot' ? 'reboot' : 'factoryReset',
      { productId, deviceName },
      spec.actionId,
      '',
    );
    ToastUtils.showToast(spec.succeeded());
  } catch (e) {
    logger.warn(TAG, `${spec.actionId} failed:`, String(e));
    const kind = writeFailureOf(e);
    if (kind === 'refused') {
      const code = cloudErrorCode({ data: (e as { data?: unknown }).data });
      ToastUtils.showToast(isKnownCloudError(code) ? spec.refused() + cloudFailureText(code, '') : spec.failed());
    } else if (kind === 'unknown') ToastUtils.showToast(networkErrorText());
  }
}
