import {
  PERMISSIONS,
  RESULTS,
  check,
  checkNotifications,
  openSettings,
  requestMultiple,
  requestNotifications,
  type Permission as SystemPermission,
  type PermissionStatus as SystemStatus,
} from 'react-native-permissions';
import type { Permission, PermissionStatus, PermissionStatuses, PermissionsPort } from './index';

// Android names behind ours. "bluetooth" is the plain Bluetooth access of the permission page: on current
// systems that is the connect permission. Notifications go through the notification calls, not a name.
const ANDROID: Record<Exclude<Permission, 'notifications'>, SystemPermission> = {
  camera: PERMISSIONS.ANDROID.CAMERA,
  microphone: PERMISSIONS.ANDROID.RECORD_AUDIO,
  bluetooth: PERMISSIONS.ANDROID.BLUETOOTH_CONNECT,
  locationWhenInUse: PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION,
  bluetoothScan: PERMISSIONS.ANDROID.BLUETOOTH_SCAN,
  bluetoothConnect: PERMISSIONS.ANDROID.BLUETOOTH_CONNECT,
  nearbyWifiDevices: PERMISSIONS.ANDROID.NEARBY_WIFI_DEVICES,
};

function fromSystem(status: SystemStatus): PermissionStatus {
  switch (status) {
    case RESULTS.GRANTED:
      return 'granted';
    case RESULTS.LIMITED:
      return 'limited';
    case RESULTS.BLOCKED:
      return 'permanentlyDenied';
    case RESULTS.DENIED:
      return 'denied';
    default:
      // "unavailable": the system has no such permission or no service behind it; it cannot be granted.
      return 'restricted';
  }
}

class NativePermissions implements PermissionsPort {
  async status(permission: Permission): Promise<PermissionStatus> {
    if (permission === 'notifications') return fromSystem((await checkNotifications()).status);
    return fromSystem(await check(ANDROID[permission]));
  }

  async request(permissions: readonly Permission[]): Promise<PermissionStatuses> {
    const result: PermissionStatuses = {};
    const named = permissions.filter((p): p is Exclude<Permission, 'notifications'> => p !== 'notifications');
    if (named.length > 0) {
      const answers = await requestMultiple(named.map((p) => ANDROID[p]));
      for (const p of named) result[p] = fromSystem(answers[ANDROID[p]]);
    }
    if (permissions.includes('notifications')) {
      result.notifications = fromSystem((await requestNotifications([])).status);
    }
    return result;
  }

  async openAppSettings(): Promise<void> {
    await openSettings('application');
  }
}

export function createPermissionsPort(): PermissionsPort {
  return new NativePermissions();
}
