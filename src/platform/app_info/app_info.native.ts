/*
 * Reads the version through the host's module and turns a missing module or an unusable version
 * name into a rejected promise, while a missing build number merely becomes empty text.
 */
import type { AppInfoPort, AppVersionInfo } from './index';
import NativeAppInfo from './NativeAppInfo';

class HostAppInfo implements AppInfoPort {
  async versionInfo(): Promise<AppVersionInfo> {
    if (!NativeAppInfo) throw new Error('the host has no AppInfo module');
    const info = await NativeAppInfo.getVersionInfo();
    if (typeof info?.versionName !== 'string' || info.versionName === '') {
      throw new Error('the host reported no version name');
    }
    return { versionName: info.versionName, buildNumber: String(info.buildNumber ?? '') };
  }
}

export function createAppInfo(): AppInfoPort {
  return new HostAppInfo();
}
