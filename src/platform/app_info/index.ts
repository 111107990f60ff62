// The running application's own version information, as the platform reports it.
import { createAppInfo } from './app_info';

export interface AppVersionInfo {
  /** The version name shown to users, such as "1.1.4". */
  versionName: string;
  /** The build number, as text. */
  buildNumber: string;
}

export interface AppInfoPort {
  /** Fails when the platform cannot tell. */
  versionInfo(): Promise<AppVersionInfo>;
}

let port: AppInfoPort | undefined;

export function appInfo(): AppInfoPort {
  if (!port) port = createAppInfo();
  return port;
}

/** Tests install a fake; null goes back to the platform's own. */
export function setAppInfo(next: AppInfoPort | null): void {
  port = next ?? undefined;
}
