/*
 * Registers factories for the home shell and its tabs without constructing anything itself. When
 * the home controller is first asked for, its onInit brings up the device, album and message
 * controllers through ensureRegistered; it asks for the mine controller only when that tab is
 * refreshed.
 */
import { albumTab } from '../../album/config/album_tab';
import { controllers } from '../../common/router/controller_registry';
import { registerLazily } from '../../common/router/controller_registration';
import type { Bindings } from '../../common/router/route_table';
import { messageTab } from '../../message/config/message_tab';
import { mineTab } from '../../mine/config/mine_tab';
import { deviceTab } from '../../surveillance/config/device_tab';
import { ExHomePageController } from './ExHomePageController';

/** The home route's binding: the home controller and the four tabs' controllers, each created on first use. */
export class HomeBinding implements Bindings {
  dependencies(): void {
    controllers.lazyPut(ExHomePageController, () => new ExHomePageController());
    registerLazily(deviceTab.controller);
    registerLazily(messageTab.controller);
    registerLazily(albumTab.controller);
    registerLazily(mineTab.controller);
  }
}
