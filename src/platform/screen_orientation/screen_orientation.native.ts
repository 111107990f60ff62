// On the phone the orientation locker turns the screen (on HarmonyOS through the port the host links under
// the same module); the status bar is React Native's own.
import { NativeModules, StatusBar } from 'react-native';
import type OrientationLocker from 'react-native-orientation-locker';
import { logger } from '../../logging/logger';
import type { AllowedOrientations, ScreenOrientation, SystemBarsMode } from './index';

const TAG = 'ScreenOrientation';

type Locker = typeof OrientationLocker;
let locker: Locker | undefined;

/** The library, loaded on first use: it reaches its native module as soon as it loads. */
function orientationLocker(): Locker {
  locker ??= (require('react-native-orientation-locker') as { default: Locker }).default;
  return locker;
}

export const screenOrientation: ScreenOrientation = {
  allow(which: AllowedOrientations): void {
    // Without its native side (a host that did not link it) the library would throw on every call.
    if (!NativeModules.Orientation) {
      logger.warn(TAG, 'the orientation module is not linked; the screen stays as it is:', which);
      return;
    }
    try {
      // Landscape allows both landscape orientations, following the sensor.
      if (which === 'landscape') orientationLocker().lockToLandscape();
      else if (which === 'all') orientationLocker().unlockAllOrientations();
      else orientationLocker().lockToPortrait();
    } catch (e) {
      logger.warn(TAG, `turning the screen to ${which} failed`, e);
    }
  },
  systemBars(mode: SystemBarsMode): void {
    StatusBar.setHidden(mode === 'immersiveSticky', 'fade');
  },
};
