/*
 * Registers the password-reset page's controller as a factory; running the binding does not itself
 * construct one.
 */
import { controllers } from '../../../common/router/controller_registry';
import type { Bindings } from '../../../common/router/route_table';
import { ResetPasswordController } from './ResetPasswordController';

export class ResetPasswordBinding implements Bindings {
  dependencies(): void {
    controllers.lazyPut(ResetPasswordController, () => new ResetPasswordController());
  }
}
