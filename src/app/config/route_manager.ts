import { AppRouteManager } from '../../common/router/route_table';
import { AlbumRouteRegister } from '../../album/config/album_route_register';
import { CommonRouteRegister, WebAddressRouteRegister } from '../../common/config/common_route_register';
import { DeviceRouteRegister } from '../../device/config/device_route_register';
import { LoginRouteRegister } from '../../login/config/login_route_register';
import { MessageRouteRegister } from '../../message/config/message_route_register';
import { MineRouteRegister } from '../../mine/config/mine_route_register';
import { SurveillanceRouteRegister } from '../../surveillance/config/surveillance_route_register';
import { MainAppRouteRegister } from './main_app_route_register';

/** The route table with every package's register; registering again adds nothing. */
export function routeManager(): AppRouteManager {
  const manager = AppRouteManager.getInstance();
  manager.registerRoute(new MainAppRouteRegister());
  manager.registerRoute(new CommonRouteRegister());
  manager.registerRoute(new LoginRouteRegister());
  manager.registerRoute(new DeviceRouteRegister());
  manager.registerRoute(new MessageRouteRegister());
  manager.registerRoute(new SurveillanceRouteRegister());
  manager.registerRoute(new AlbumRouteRegister());
  manager.registerRoute(new MineRouteRegister());
  // Not one of the route enumerations' paths: some pages open a web address by "/web" with a map.
  manager.registerRoute(new WebAddressRouteRegister());
  return manager;
}
