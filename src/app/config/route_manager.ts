import { AppRouteManager, type AppRouteRegister } from '../../common/router/route_table';
import { AlbumRouteRegister } from '../../album/config/album_route_register';
import { CommonRouteRegister, WebAddressRouteRegister } from '../../common/pages/common_route_register';
import { DeviceRouteRegister } from '../../device/config/device_route_register';
import { LoginRouteRegister } from '../../login/config/login_route_register';
import { MessageRouteRegister } from '../../message/config/message_route_register';
import { MineRouteRegister } from '../../mine/config/mine_route_register';
import { SurveillanceRouteRegister } from '../../surveillance/config/surveillance_route_register';
import { MainAppRouteRegister } from './main_app_route_register';

/** Every package's register, in registration order. */
export function appRouteRegisters(): AppRouteRegister[] {
  return [
    new MainAppRouteRegister(),
    new CommonRouteRegister(),
    new LoginRouteRegister(),
    new DeviceRouteRegister(),
    new MessageRouteRegister(),
    new SurveillanceRouteRegister(),
    new AlbumRouteRegister(),
    new MineRouteRegister(),
    // Not one of the route enumerations' paths: some pages open a web address by "/web" with a map.
    new WebAddressRouteRegister(),
  ];
}

/** The route table with every package's register; registering again adds nothing. */
export function routeManager(): AppRouteManager {
  const manager = AppRouteManager.getInstance();
  for (const register of appRouteRegisters()) manager.registerRoute(register);
  return manager;
}
