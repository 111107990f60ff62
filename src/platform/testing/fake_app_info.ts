/*
 * Stands in for the application's version source in tests. A read is counted first, then waits for
 * a hold, and only then looks at the failure and the version, so a test can change either while
 * the read is held.
 */
import { setAppInfo, type AppInfoPort, type AppVersionInfo } from '../app_info';

/** Answers with `versionName`, fails when `failure` is set, or waits until `release()` while `held`. */
export class FakeAppInfo implements AppInfoPort {
  versionName = '2.0.0';
  failure: Error | null = null;
  private gate: Promise<void> | null = null;
  private open: (() => void) | null = null;
  reads = 0;

  hold(): void {
    // The promise executor runs synchronously, so `open` is already set when `hold()` returns.
    this.gate = new Promise((r) => (this.open = r));
  }

  release(): void {
    this.open?.();
    this.gate = null;
  }

  async versionInfo(): Promise<AppVersionInfo> {
    this.reads += 1;
    if (this.gate) await this.gate;
    if (this.failure) throw this.failure;
    return { versionName: this.versionName, buildNumber: '1' };
  }
}

export function installFakeAppInfo(): FakeAppInfo {
  const fake = new FakeAppInfo();
  setAppInfo(fake);
  return fake;
}
