import { lazyBinding } from '../../../common/router/controller_registration';
import type { Bindings } from '../../../common/router/route_table';
import { AlertSettingsController } from './controller';

/** Registers the page's controller lazily; a new one is made when the page opens again. */
export const AlertSettingsBinding: Bindings = lazyBinding(() => ({
  cls: AlertSettingsController,
  create: () => new AlertSettingsController(),
  recreate: true,
}));
