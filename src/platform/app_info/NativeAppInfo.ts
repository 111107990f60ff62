// The host application's module that reports its package's version. The host registers it as "AppInfo".
import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

export interface Spec extends TurboModule {
  /** { versionName, buildNumber } of the installed package. */
  getVersionInfo(): Promise<{ versionName: string; buildNumber: string }>;
}

export default TurboModuleRegistry.get<Spec>('AppInfo');
