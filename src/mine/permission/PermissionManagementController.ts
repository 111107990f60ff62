// The permission management page: whether the application holds four runtime permissions, a request for
// a missing one behind its disclosure, and the way to the system settings to withdraw one.
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';
import { action, makeObservable, observable } from 'mobx';
import { logger } from '../../logging/logger';
import { PageController } from '../../common/base/PageController';
import { currentAppLocalizations, zhOrEn } from '../../common/l10n';
import { PermissionDisclosure, type PermissionPurpose } from '../../common/services/permission_disclosure';
import { permissions, type Permission } from '../../platform/permissions';
import { permissionDialogs, type PermissionDialogs } from './permission_dialogs';

const TAG = 'PermissionManagement';

export type PermissionRow = 'notification' | 'camera' | 'microphone' | 'bluetooth';

/**
 * Both languages are kept because the table is built once at module load, while the language is
 * chosen when a title is needed.
 */
interface RowSpec {
  permission: Permission;
  purpose: PermissionPurpose;
  zh: string;
  en: string;
}

export const PERMISSION_ROWS: Readonly<Record<PermissionRow, RowSpec>> = {
  notification: {
    permission: 'notifications',
    purpose: 'notifications',
    zh: '通知推送权限',
    en: 'Notification Permission',
  },
  camera: { permission: 'camera', purpose: 'camera', zh: '摄像头权限', en: 'Camera Permission' },
  microphone: { permission: 'microphone', purpose: 'microphone', zh: '麦克风权限', en: 'Microphone Permission' },
  bluetooth: { permission: 'bluetooth', purpose: 'bluetooth', zh: '蓝牙权限', en: 'Bluetooth Permission' },
};

/**
 * `as const` keeps the literal names, so this[FLAG[row]] is typed as a boolean field; `satisfies`
 * makes a row without an entry a type error.
 */
const FLAG = {
  notification: 'notificationGranted',
  camera: 'cameraGranted',
  microphone: 'microphoneGranted',
  bluetooth: 'bluetoothGranted',
} as const satisfies Record<PermissionRow, string>;

/**
 * Sets the order on the page and the order of reading. When a read fails for a row other than
 * Bluetooth, the rows after it keep their old flags, so reordering changes which ones those are.
 */
export const ROW_ORDER: readonly PermissionRow[] = ['notification', 'camera', 'microphone', 'bluetooth'];

/** The row's title in the current language; also the permission's name in the dialogs. */
export function rowTitle(row: PermissionRow): string {
  const spec = PERMISSION_ROWS[row];
  return zhOrEn(currentAppLocalizations(), spec.zh, spec.en);
}

/**
 * The four flags mirror the system's answers and are written through setGranted alone. They change
 * after a reading or a request, never directly from a switch movement, so a switch cannot claim a
 * permission the system has not confirmed.
 */
export class PermissionManagementController extends PageController {
  notificationGranted = false;
  cameraGranted = false;
  microphoneGranted = false;
  bluetoothGranted = false;

  private lifecycle: NativeEventSubscription | null = null;

  constructor(private readonly dialogs: PermissionDialogs = permissionDialogs) {
    super();
    // The second type argument names setGranted because it is private and would otherwise be
    // rejected as a key.
    makeObservable<PermissionManagementController, 'setGranted'>(this, {
      notificationGranted: observable,
      cameraGranted: observable,
      microphoneGranted: observable,
      bluetoothGranted: observable,
      setGranted: action,
    });
  }

  override onInit(): void {
    this.lifecycle = AppState.addEventListener('change', (state) => this.onAppStateChange(state));
    void this._checkAllPermissions();
  }

  override onClose(): void {
    this.lifecycle?.remove();
    this.lifecycle = null;
  }

  granted(row: PermissionRow): boolean {
    return this[FLAG[row]];
  }

  /**
   * An action of its own because its callers write after an await, where an action around the
   * caller would already have ended.
   */
  private setGranted(row: PermissionRow, flag: boolean): void {
    this[FLAG[row]] = flag;
  }

  private onAppStateChange(state: AppStateStatus): void {
    // React Native's 'active' is passed on as 'resumed', the one state acted on below; other
    // states keep their names.
    this.didChangeAppLifecycleState(state === 'active' ? 'resumed' : state);
  }

  /** Only a return to the foreground is acted on. */
  didChangeAppLifecycleState(state: string): void {
    if (state === 'resumed' && !this.isClosed) void this._checkAllPermissions();
  }

  /** Reads the four states one after another. */
  async _checkAllPermissions(): Promise<void> {
    const port = permissions();
    for (const row of ROW_ORDER) {
      let status;
      try {
        status = await port.status(PERMISSION_ROWS[row].permission);
      } catch (e) {
        // A failed read ends the pass unless it is Bluetooth's. If the camera fails, notification
        // is already updated, while camera, microphone and Bluetooth keep their earlier values.
        if (row !== 'bluetooth') {
          logger.warn(TAG, `reading the ${row} permission failed`, e);
          return;
        }
        // Null is not 'granted', so an unreadable Bluetooth state shows as off.
        status = null;
      }
      // The page may have closed during the await, so this is checked again for each row before
      // its flag is written.
      if (this.isClosed) return;
      this.setGranted(row, status === 'granted');
    }
  }

  requestNotificationPermission(on: boolean): Promise<void> {
    return this.onSwitch('notification', on);
  }

  requestCameraPermission(on: boolean): Promise<void> {
    return this.onSwitch('camera', on);
  }

  requestMicrophonePermission(on: boolean): Promise<void> {
    return this.onSwitch('microphone', on);
  }

  requestBluetoothPermission(on: boolean): Promise<void> {
    return this.onSwitch('bluetooth', on);
  }

  /** A switch moved to `on`. The switch itself shows the flag only. */
  async onSwitch(row: PermissionRow, on: boolean): Promise<void> {
    if (!on) {
      // The application does not withdraw the permission itself, so the flag stays on until a
      // reading after the dialog says otherwise.
      await this.dialogs.goToSettings(rowTitle(row));
      if (!this.isClosed) await this._checkAllPermissions();
      return;
    }
    const spec = PERMISSION_ROWS[row];
    try {
      // The callback lets the disclosure service ask whether the page is still open while the
      // request is under way.
      const status = await PermissionDisclosure.requestSingle(spec.permission, spec.purpose, () => !this.isClosed);
      // A declined disclosure arrives as null: no flag changes and no denied dialog follows,
      // unlike a refusal by the system.
      if (this.isClosed || status === null) return;
      const granted = status === 'granted';
      this.setGranted(row, granted);
      if (!granted) this.dialogs.denied(rowTitle(row));
    } catch (e) {
      logger.warn(TAG, `requesting the ${row} permission failed`, e);
      // For the other rows a failed request is only logged, and the flag keeps its value.
      // Bluetooth is treated as refused: flag off, dialog shown.
      if (row !== 'bluetooth' || this.isClosed) return;
      this.setGranted(row, false);
      this.dialogs.denied(rowTitle(row));
    }
  }
}
