import { controllers } from '../../../common/router/controller_registry';
import type { Bindings } from '../../../common/router/route_table';
import { AddDeviceController } from './AddDeviceController';

/** Creates the entry's controller lazily when the route opens (not again after it was deleted). */
export const AddDeviceBinding: Bindings = {
  dependencies: () => controllers.lazyPut(AddDeviceController, () => new AddDeviceController()),
};
