// On the phone the host's orientation module turns the screen; the status bar is React Native's own.
import { StatusBar, TurboModuleRegistry, type TurboModule } from 'react-native';
import { logger } from '../../logging/logger';
import type { AllowedOrientations, ScreenOrientation, SystemBarsMode } from './index';

interface HostOrientationModule extends TurboModule {
  setAllowedOrientations(which: string): void;
}

const host = TurboModuleRegistry.get<HostOrientationModule>('LiveScreenOrientation');

export const screenOrientation: ScreenOrientation = {
  allow(which: AllowedOrientations): void {
    if (host) host.setAllowedOrientations(which);
    else logger.debug('ScreenOrientation', 'the host has no orientation module; stays as it is:', which);
  },
  systemBars(mode: SystemBarsMode): void {
    StatusBar.setHidden(mode === 'immersiveSticky', 'fade');
  },
};
