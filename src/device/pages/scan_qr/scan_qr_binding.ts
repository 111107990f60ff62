/*
 * Registers the scanner's controller with the application's scan environment, adding one entry
 * that pushes HasWifiView with the arguments it is given.
 */
import { controllers } from '../../../common/router/controller_registry';
import { appNavigator } from '../../../common/router/navigator';
import type { Bindings } from '../../../common/router/route_table';
import { HasWifiView } from './HasWifiView';
import { applicationScanQrEnv, ScanQrController } from './ScanQrController';

/** Creates the scanner's controller lazily when the route opens. */
export const ScanQrBinding: Bindings = {
  dependencies: () =>
    controllers.lazyPut(
      ScanQrController,
      () =>
        new ScanQrController({
          ...applicationScanQrEnv,
          // Stands after the spread, so it wins over an entry of the same name in it.
          openHasWifi: (args) => appNavigator.pushPage(HasWifiView, args),
        }),
    ),
};
