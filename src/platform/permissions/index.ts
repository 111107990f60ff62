// Runtime permissions of the platform: read a status, request one or several (the system's own prompt),
// open the application's page in the system settings. Which system permission stands behind each name
// is the implementation's business.
import { createPermissionsPort } from './permissions';

export type Permission =
  | 'camera'
  | 'microphone'
  | 'notifications'
  /** The plain Bluetooth permission (the permission management page). */
  | 'bluetooth'
  | 'locationWhenInUse'
  | 'bluetoothScan'
  | 'bluetoothConnect'
  | 'nearbyWifiDevices';

export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted' | 'provisional';

export type PermissionStatuses = Partial<Record<Permission, PermissionStatus>>;

export interface PermissionsPort {
  status(permission: Permission): Promise<PermissionStatus>;
  /** One system request for all of them; the statuses afterwards. */
  request(permissions: readonly Permission[]): Promise<PermissionStatuses>;
  openAppSettings(): Promise<void>;
}

/** Held means granted or limited. */
export function isHeld(status: PermissionStatus | null | undefined): boolean {
  return status === 'granted' || status === 'limited';
}

let port: PermissionsPort | undefined;

export function permissions(): PermissionsPort {
  if (!port) port = createPermissionsPort();
  return port;
}

/** Tests install a fake; null goes back to the platform's own. */
export function setPermissionsPort(next: PermissionsPort | null): void {
  port = next ?? undefined;
}
