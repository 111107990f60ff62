/*
 * Gives the controller registry a factory for the sign-in controller, which is constructed only
 * when that factory runs.
 */
import type { Bindings } from '../../../common/router/route_table';
import { controllers } from '../../../common/router/controller_registry';
import { LoginController } from './LoginController';

export class LoginBinding implements Bindings {
  dependencies(): void {
    controllers.lazyPut(LoginController, () => new LoginController());
  }
}
