// The bindings of the Wi-Fi QR road: the route /net/config registers its controller, the connecting page
// its own; the QR page finds the route's controller.
import { controllers } from '../../../common/router/controller_registry';
import { appNavigator } from '../../../common/router/navigator';
import type { Bindings } from '../../../common/router/route_table';
import { pushPageWithBinding } from '../add_device/module/provisioning_navigation';
import { ConnectingController } from './connecting/connecting_controller';
import { NetConfigController } from './net_config_controller';
import { ConnectingView, WifiQrView } from './views';

export const ConnectingBinding: Bindings = {
  dependencies: () => controllers.lazyPut(ConnectingController, () => new ConnectingController()),
};

export const NetConfigBinding: Bindings = {
  dependencies: () =>
    controllers.lazyPut(
      NetConfigController,
      () =>
        new NetConfigController({
          qrPage: () => void appNavigator.pushPage(WifiQrView),
          connectingPage: () => void pushPageWithBinding(ConnectingView, undefined, ConnectingBinding),
        }),
    ),
};
