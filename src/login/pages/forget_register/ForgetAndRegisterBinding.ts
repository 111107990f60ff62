/*
 * Hands the controller registry a factory for the registration controller; the closure defers
 * construction until the registry calls it.
 */
import { controllers } from '../../../common/router/controller_registry';
import type { Bindings } from '../../../common/router/route_table';
import { ForgetAndRegisterController } from './ForgetAndRegisterController';

export class ForgetAndRegisterBinding implements Bindings {
  dependencies(): void {
    controllers.lazyPut(ForgetAndRegisterController, () => new ForgetAndRegisterController());
  }
}
