import { PageController } from '../../common/base/PageController';
import { appNavigator } from '../../common/router/navigator';
import { RouteOfMine } from '../../common/routes';

/** The account-and-security list holds nothing; its rows lead to the other account pages. */
export class AccountAndSecurityController extends PageController {
  openSetPassword(): void {
    void appNavigator.push(RouteOfMine.setPassword.fullPath);
  }

  openPermissionManagement(): void {
    void appNavigator.push(RouteOfMine.permissionManagement.fullPath);
  }

  openAccountCancellation(): void {
    void appNavigator.push(RouteOfMine.accountCancellation.fullPath);
  }
}
