// What the provisioning pages reach outside themselves: the Bluetooth central, the permission helper,
// the cloud calls, the stored family, the application lifecycle and toasts. One object, so that the
// controllers' rules are tested with fakes and no rendering; the application's own by default.
import { AppState } from 'react-native';
import { logger } from '../../../../logging/logger';
import { currentAppLocalizations, zhOrEn } from '../../../../common/l10n';
import { cloudErrorTexts } from '../../../../common/network/cloud_errors';
import type { JsonMap } from '../../../../common/network/envelope';
import { BlePermissionHelper, type IsCurrent } from '../../../../common/services/permission_disclosure';
import { TargetDeviceStorage } from '../../../../common/manager/device/TargetDeviceStorage';
import { ToastUtils } from '../../../../common/utils/toast_utils';
import { bleCentral, type BleCentral } from '../../../../platform/ble';
import { IotService, type BindOutcome } from '../../../../surveillance/links';
import type { DeviceKey } from '../../../../common/models/device_key';

export type AppLifecycle = 'resumed' | 'paused' | 'other';

export interface ProvisioningEnv {
  ble(): BleCentral;
  blePermissionsHeld(): Promise<boolean>;
  /** Requests missing permissions behind the disclosure (no settings detour). */
  requestBlePermissions(isCurrent?: IsCurrent): Promise<boolean>;
  /** Requests them, or leads to the application's system settings when one was denied for good. */
  requestBlePermissionsOrOpenSettings(isCurrent?: IsCurrent): Promise<boolean>;
  getProductsInfo(productIds: string[]): Promise<JsonMap | undefined>;
  createWifiBindToken(): Promise<string | undefined>;
  getDeviceBindTokenState(token: string): Promise<number | undefined>;
  wifiBindDeviceFamily(device: DeviceKey, familyId: string, token: string): Promise<BindOutcome>;
  getFamilyId(): Promise<string | undefined>;
  onAppLifecycle(listener: (state: AppLifecycle) => void): () => void;
  toast(text: string, durationMs?: number): void;
}

export const applicationProvisioningEnv: ProvisioningEnv = {
  ble: () => bleCentral(),
  blePermissionsHeld: () => BlePermissionHelper.check(),
  requestBlePermissions: (isCurrent) => BlePermissionHelper.request({ isCurrent }),
  requestBlePermissionsOrOpenSettings: (isCurrent) => BlePermissionHelper.requestOrOpenSettings({ isCurrent }),
  getProductsInfo: (ids) => IotService.getProductsInfo(ids),
  createWifiBindToken: () => IotService.createWifiBindToken(),
  getDeviceBindTokenState: (token) => IotService.getDeviceBindTokenState(token),
  wifiBindDeviceFamily: ({ productId, deviceName }, familyId, token) =>
    IotService.wifiBindDeviceFamily({ productId, deviceName }, familyId, token),
  getFamilyId: () => TargetDeviceStorage.getFamilyId(),
  onAppLifecycle: (listener) => {
    const sub = AppState.addEventListener('change', (s) =>
      listener(s === 'active' ? 'resumed' : s === 'background' ? 'paused' : 'other'),
    );
    return () => sub.remove();
  },
  toast: (text, durationMs) => ToastUtils.showToast(text, { duration: durationMs }),
};

let current: ProvisioningEnv = applicationProvisioningEnv;

export function provisioningEnv(): ProvisioningEnv {
  return current;
}

/** Tests replace parts; no argument restores the application's own. */
export function configureProvisioningEnv(patch?: Partial<ProvisioningEnv>): void {
  current = patch ? { ...applicationProvisioningEnv, ...patch } : applicationProvisioningEnv;
}

export type ToastPrefix = 'fail' | 'tips' | 'success' | 'error';

const PREFIX: Record<ToastPrefix, [string, string]> = {
  fail: ['失败', 'Fail'],
  tips: ['提示', 'Tips'],
  success: ['成功', 'Success'],
  error: ['错误', 'Error'],
};

export const PROVISIONING_TOAST_MS = 2000;

/** A provisioning message: prefix, ": " and the message, in the interface's language, for 2 seconds. */
export function provisioningToast(prefix: ToastPrefix, zh: string, en: string): void {
  const l10n = currentAppLocalizations();
  const text = `${zhOrEn(l10n, ...PREFIX[prefix])}: ${zhOrEn(l10n, zh, en)}`;
  provisioningEnv().toast(text, PROVISIONING_TOAST_MS);
}

/** The cause of a refused bind in both languages: its known text, else "设备绑定失败，请重试". */
export function bindRefusalTexts(code: string): readonly [string, string] {
  return cloudErrorTexts(code) ?? ['设备绑定失败，请重试', 'Device binding failed, please try again'];
}

/** The Chinese or English text by the current localisation. */
export function say(zh: string, en: string): string {
  return zhOrEn(currentAppLocalizations(), zh, en);
}

export { logger };
