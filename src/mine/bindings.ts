// The bindings of the account pages: each registers its page's controller lazily when its route opens.
import { controllers, type ControllerClass } from '../common/router/controller_registry';
import { lazyBinding } from '../common/router/controller_registration';
import type { Bindings } from '../common/router/route_table';
import { AboutUsController } from './about/AboutUsController';
import { AccountAndSecurityController } from './account/AccountAndSecurityController';
import { AccountCancellationController } from './account/AccountCancellationController';
import { SetPasswordController } from './account/SetPasswordController';
import { AdSettingsController } from './ad_settings/AdSettingsController';
import { mineControllerRegistration } from './home/MineController';
import { ModifyNicknameController } from './personal_info/ModifyNicknameController';
import { PersonalInfoController } from './personal_info/PersonalInfoController';
import { PermissionManagementController } from './permission/PermissionManagementController';

function lazily<C extends object>(cls: ControllerClass<C> & (new () => C)): Bindings {
  return lazyBinding(() => ({ cls, create: () => new cls() }));
}

export const MineBinding: Bindings = lazyBinding(() => mineControllerRegistration);
export const PersonalInfoBinding = lazily(PersonalInfoController);
export const ModifyNicknameBinding = lazily(ModifyNicknameController);
export const AccountAndSecurityBinding = lazily(AccountAndSecurityController);
export const SetPasswordBinding = lazily(SetPasswordController);
export const AccountCancellationBinding = lazily(AccountCancellationController);
export const AboutUsBinding = lazily(AboutUsController);
export const AdSettingsBinding = lazily(AdSettingsController);

/** Creates the controller and registers it at once when the route opens. */
export const PermissionManagementBinding: Bindings = {
  // Registering a built instance starts it: it observes the lifecycle and reads the states now.
  dependencies: () => void controllers.put(new PermissionManagementController()),
};
