/*
 * Registers the sign-in page's controller as a factory, leaving the moment of its creation to the
 * registry.
 */
import type { Bindings } from '../../../common/router/route_table';
import { controllers } from '../../../common/router/controller_registry';
import { OneClickLoginController } from './OneClickLoginController';

export class OneClickLoginBinding implements Bindings {
  dependencies(): void {
    controllers.lazyPut(OneClickLoginController, () => new OneClickLoginController());
  }
}
