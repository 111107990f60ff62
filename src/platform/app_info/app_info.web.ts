// The browser build has no installed package: an in-page stand-in answers with the version of the web
// build, the package's version taken when the build was made. Browser tests script it through window.__appInfoStandIn (a version name, or a failure).
import type { AppInfoPort, AppVersionInfo } from './index';

/** Put in by the web build; absent where the module is loaded without it. */
declare const __WEB_APP_VERSION__: string | undefined;

const BUILD_VERSION = typeof __WEB_APP_VERSION__ === 'string' ? __WEB_APP_VERSION__ : '0.0.0';

export class WebAppInfo implements AppInfoPort {
  versionName = BUILD_VERSION;
  buildNumber = '1';
  /** When set, the read fails with this message. */
  failWith: string | null = null;
  /** When set, the read waits this many milliseconds. */
  delayMs = 0;

  async versionInfo(): Promise<AppVersionInfo> {
    if (this.delayMs > 0) await new Promise((r) => setTimeout(r, this.delayMs));
    if (this.failWith !== null) throw new Error(this.failWith);
    return { versionName: this.versionName, buildNumber: this.buildNumber };
  }
}

declare global {
  interface Window {
    __appInfoStandIn?: WebAppInfo;
  }
}

export function createAppInfo(): AppInfoPort {
  const standIn = new WebAppInfo();
  if (typeof window !== 'undefined') window.__appInfoStandIn = standIn;
  return standIn;
}
