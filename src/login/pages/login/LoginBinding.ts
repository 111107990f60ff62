import { controllers } from '../../../common/router/controller_registry';
import { LoginController } from './LoginController';

export class LoginBinding {
  dependencies(): void {
    controllers.lazyPut(LoginController, () => new LoginController());
  }
}
