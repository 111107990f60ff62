// The bindings of the Bluetooth pages: each registers its controller for lazy creation on first use,
// belonging to the page it is run for.
import { controllers } from '../../../../common/router/controller_registry';
import type { Bindings } from '../../../../common/router/route_table';
import { BlueConnectController } from './BlueConnectController';
import { BlueNetConfigController } from './BlueNetConfigController';

export const BlueConnectBinding: Bindings = {
  dependencies: (route) => controllers.lazyPut(BlueConnectController, () => new BlueConnectController(route.arguments)),
};

export const BlueNetConfigBinding: Bindings = {
  dependencies: () => controllers.lazyPut(BlueNetConfigController, () => new BlueNetConfigController()),
};
