import { lazyBinding } from '../../../common/router/controller_registration';
import type { Bindings } from '../../../common/router/route_table';
import { AlertAssistSettingsController } from './alert_assist_settings_controller';

/** Registers the page's controller lazily; a new one is made when the page opens again. */
export const AlertAssistSettingsBinding: Bindings = lazyBinding(() => ({
  cls: AlertAssistSettingsController,
  create: () => new AlertAssistSettingsController(),
  recreate: true,
}));
