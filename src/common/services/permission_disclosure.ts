// Every runtime-permission request of the application goes through a disclosure dialog of its own that
// explains why; the system is asked only when the user continues. One disclosure at a time.
import { logger } from '../../logging/logger';
import { errorText } from '../base/error_text';
import { BasicChannel } from '../channel/basic_channel';
import { openKeyValueStore } from '../../platform/kvstore';
import {
  isHeld,
  permissions as systemPermissions,
  type Permission,
  type PermissionStatus,
  type PermissionStatuses,
} from '../../platform/permissions';
import { currentAppLocalizations, zhOrEn as pick } from '../l10n';
import type { PermissionIconKind } from '../components/permission_icon';
import type { PermissionPromptDialogProps } from '../components/permission_prompt_dialog';
import { overlayDisclosureSurface } from './permission_disclosure_surface';
import type { DisclosureLayer, DisclosureSurface } from './permission_disclosure_types';

const TAG = 'PermissionDisclosure';

export type PermissionPurpose =
  'camera' | 'microphone' | 'recording' | 'photos' | 'bluetooth' | 'location' | 'wifi' | 'notifications';

export type PermissionIcon = PermissionIconKind;
export type { PermissionPromptDialogProps };

const zhOrEn = (zh: string, en: string) => pick(currentAppLocalizations(), zh, en);

interface PurposeInfo {
  zh: string;
  en: string;
  icon: PermissionIcon;
}

export const PERMISSION_PURPOSES: Readonly<Record<PermissionPurpose, PurposeInfo>> = {
  camera: {
    zh: '相机权限用于“扫一扫”，识别摄像机上的二维码，以添加和配置设备。拒绝授权后，仍可使用其他添加设备方式。',
    en: 'Camera access is used to scan QR codes on cameras to identify, add and configure your devices. If you decline, you can still use other device setup methods.',
    icon: 'qrScanner',
  },
  microphone: {
    zh: '麦克风权限用于直播对讲，采集您的语音并传送至摄像机。您开启对讲时才会使用麦克风。',
    en: 'Microphone access is used to capture your voice and send it to the camera during live two-way talk. It is needed when you turn on talk.',
    icon: 'microphone',
  },
  recording: {
    zh: '麦克风权限用于录制自定义警戒声，供您试听并上传至摄像机作为报警提示音。',
    en: 'Microphone access is used to record a custom alarm voice that you can preview and upload to your camera.',
    icon: 'microphone',
  },
  photos: {
    zh: '相册权限用于选择本地图片、识别设备二维码，以及管理摄像机截图和录像。',
    en: 'Photo library access is used to select local pictures, recognize device QR codes and manage camera snapshots and recordings.',
    icon: 'photoLibrary',
  },
  bluetooth: {
    zh: '蓝牙权限用于搜索并连接附近的摄像机，完成添加设备和网络配置。部分系统还需位置信息权限以发现附近设备。',
    en: 'Bluetooth access is used to find and connect to nearby cameras for device setup. Some systems also require location access to discover nearby devices.',
    icon: 'bluetooth',
  },
  location: {
    zh: '位置信息权限用于配网时发现附近设备、读取当前连接的 Wi-Fi 名称，帮助摄像机完成网络配置。',
    en: 'Location access is used to discover nearby devices and read the connected Wi-Fi name during camera network setup.',
    icon: 'locationPin',
  },
  wifi: {
    zh: '位置信息和附近 Wi-Fi 设备权限用于读取手机当前连接的 Wi-Fi 名称，便于为摄像机配置网络。',
    en: 'Location and nearby Wi-Fi device access are used to read your connected Wi-Fi name for camera network setup.',
    icon: 'wifi',
  },
  notifications: {
    zh: '通知权限用于在摄像机发生报警或收到设备消息时及时提醒您。也可以稍后在“我的—权限管理”中开启。',
    en: 'Notification access is used to alert you about camera alarms and device messages. You can also enable it later in Me > Permissions.',
    icon: 'bell',
  },
};

/** The purpose's explanation in the current language. */
export function purposeText(purpose: PermissionPurpose): string {
  const info = PERMISSION_PURPOSES[purpose];
  return zhOrEn(info.zh, info.en);
}

export type { DisclosureLayer, DisclosureSurface } from './permission_disclosure_types';

export type IsCurrent = () => boolean;

const stillCurrent = (isCurrent?: IsCurrent) => !isCurrent || isCurrent();

let surface: DisclosureSurface | null = overlayDisclosureSurface;
let showing = false;

export class PermissionDisclosure {
  /** A disclosure dialog is showing (from its opening until it has closed and its action has ended). */
  static get showing(): boolean {
    return showing;
  }

  /** Where the dialogs are shown: the application's root overlay unless replaced (tests). */
  static setSurface(next: DisclosureSurface | null): void {
    surface = next ?? overlayDisclosureSurface;
  }

  /**
   * Shows the disclosure for `purpose`; on Continue runs `action` while the dialog stays up, busy.
   * Gives the action's value, or nothing when no dialog could be shown, the user cancelled or the page
   * is no longer current. An error of the action passes on once the dialog has closed.
   */
  static async run<T>(purpose: PermissionPurpose, action: () => Promise<T>, isCurrent?: IsCurrent): Promise<T | null> {
    if (showing) return null;
    if (!stillCurrent(isCurrent)) return null;
    if (!surface) {
      logger.warn(TAG, 'no place to show the disclosure');
      return null;
    }
    showing = true;
    try {
      let busy = false;
      let closed = false;
      let markClosed!: () => void;
      const closedSignal = new Promise<void>((r) => (markClosed = r));
      let outcome: Promise<{ ok: true; value: T } | { ok: false; error: unknown }> | null = null;
      let layer: DisclosureLayer | null = null;

      const close = () => {
        if (closed) return;
        closed = true;
        layer?.close();
        markClosed();
      };
      const props = (): PermissionPromptDialogProps => ({
        title: zhOrEn('权限使用说明', 'Permission use'),
        message: purposeText(purpose),
        cancelLabel: zhOrEn('取消', 'Cancel'),
        confirmLabel: zhOrEn('继续授权', 'Continue'),
        icon: PERMISSION_PURPOSES[purpose].icon,
        busy,
        onCancel: () => {
          if (!busy) close();
        },
        onConfirm: () => {
          if (busy || closed) return;
          if (!stillCurrent(isCurrent)) {
            close();
            return;
          }
          busy = true;
          layer?.update(props());
          let run: Promise<T>;
          try {
            run = action();
          } catch (error) {
            run = Promise.reject(error);
          }
          outcome = run.then(
            (value) => ({ ok: true as const, value }),
            (error: unknown) => ({ ok: false as const, error }),
          );
          void outcome.then(close);
        },
      });

      layer = surface.open(props(), () => {
        if (!busy) close();
      });
      if (!layer) {
        logger.warn(TAG, 'the disclosure could not be shown');
        return null;
      }
      await closedSignal;
      const settled = await (outcome as Promise<{ ok: true; value: T } | { ok: false; error: unknown }> | null);
      if (!settled) return null;
      if (!settled.ok) throw settled.error;
      return settled.value;
    } finally {
      showing = false;
    }
  }

  /** Statuses of every permission of the list; those not held are asked for behind one disclosure. */
  static async request(
    list: readonly Permission[],
    purpose: PermissionPurpose,
    options: { isCurrent?: IsCurrent } = {},
  ): Promise<PermissionStatuses> {
    const port = systemPermissions();
    const statuses: PermissionStatuses = {};
    for (const p of list) statuses[p] = await port.status(p);
    const missing = list.filter((p) => !isHeld(statuses[p]));
    if (missing.length > 0 && stillCurrent(options.isCurrent)) {
      const asked = await PermissionDisclosure.run(purpose, () => port.request(missing), options.isCurrent);
      if (asked) Object.assign(statuses, asked);
    }
    return statuses;
  }

  /** The permission's status; asked for behind the disclosure when it is not held. */
  static async requestSingle(
    permission: Permission,
    purpose: PermissionPurpose,
    isCurrent: IsCurrent,
  ): Promise<PermissionStatus | null> {
    const port = systemPermissions();
    const status = await port.status(permission);
    if (!isCurrent()) return null;
    if (isHeld(status)) return status;
    return PermissionDisclosure.run(
      purpose,
      async () => (await port.request([permission]))[permission] ?? status,
      isCurrent,
    );
  }
}

/** The permissions Bluetooth provisioning needs, by the SDK level the host reports. */
export class BlePermissionHelper {
  /** Read once per check or request; fails when the host gives no SDK level (or none within 3 s). */
  static async permissions(): Promise<Permission[]> {
    const sdk = await BasicChannel.getAndroidSdkInt();
    if (sdk === null) throw new Error('无法获取 Android SDK 版本');
    return sdk < 31 ? ['locationWhenInUse'] : ['bluetoothScan', 'bluetoothConnect'];
  }

  static async check(): Promise<boolean> {
    return allHeld(await BlePermissionHelper.permissions());
  }

  static async request(options: { isCurrent?: IsCurrent } = {}): Promise<boolean> {
    const list = await BlePermissionHelper.permissions();
    if (await allHeld(list)) return true;
    if (!stillCurrent(options.isCurrent)) return false;
    return requestAll(list, options);
  }

  static async requestOrOpenSettings(options: { isCurrent?: IsCurrent } = {}): Promise<boolean> {
    const list = await BlePermissionHelper.permissions();
    if (await allHeld(list)) return true;
    if (!stillCurrent(options.isCurrent)) return false;
    const port = systemPermissions();
    for (const p of list) {
      if ((await port.status(p)) === 'permanentlyDenied') {
        await PermissionDisclosure.run('bluetooth', () => port.openAppSettings(), options.isCurrent);
        return allHeld(list);
      }
    }
    return requestAll(list, options);
  }
}

/** Whether every permission of the list is held now. */
async function allHeld(list: readonly Permission[]): Promise<boolean> {
  const port = systemPermissions();
  for (const p of list) {
    if (!isHeld(await port.status(p))) return false;
  }
  return true;
}

/** Asks for the Bluetooth permissions not held behind the disclosure; true when all are held after. */
async function requestAll(list: readonly Permission[], options: { isCurrent?: IsCurrent }): Promise<boolean> {
  const statuses = await PermissionDisclosure.request(list, 'bluetooth', options);
  return Object.values(statuses).every(isHeld);
}

export const NOTIFICATION_PROMPT_SHOWN_KEY = 'android_notification_prompt_shown';

let notificationPromptRunning = false;

/** The one-time explanation and request of the notification permission, offered by the home page. */
export class NotificationPermissionPrompt {
  static async showIfNeeded(isCurrent: IsCurrent): Promise<void> {
    if (notificationPromptRunning || !isCurrent()) return;
    notificationPromptRunning = true;
    try {
      const store = await openKeyValueStore();
      if ((await store.getBool(NOTIFICATION_PROMPT_SHOWN_KEY)) === true) return;
      const port = systemPermissions();
      const status = await port.status('notifications');
      if (status === 'granted') return;
      if (!isCurrent() || PermissionDisclosure.showing) return;
      await store.setBool(NOTIFICATION_PROMPT_SHOWN_KEY, true);
      if (!isCurrent()) return;
      await PermissionDisclosure.run(
        'notifications',
        async () => {
          const sdk = await BasicChannel.getAndroidSdkInt();
          if (!isCurrent()) return;
          if (status === 'permanentlyDenied' || (sdk !== null && sdk < 33)) await port.openAppSettings();
          else await port.request(['notifications']);
        },
        isCurrent,
      );
    } catch (e) {
      logger.warn('NotificationPermissionPrompt', 'prompt ended:', errorText(e));
    } finally {
      notificationPromptRunning = false;
    }
  }
}
