import { controllers } from '../../../common/router/controller_registry';
import { OneClickLoginController } from './OneClickLoginController';

export class OneClickLoginBinding {
  dependencies(): void {
    controllers.lazyPut(OneClickLoginController, () => new OneClickLoginController());
  }
}
