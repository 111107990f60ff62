import React from 'react';
import { RouteOfDevice } from '../../common/routes';
import { placeholder } from '../../common/router/placeholder_page';
import { RegisterRoute, type AppRouteRegister } from '../../common/router/route_table';
import { AddDeviceBinding } from '../pages/add_device/AddDeviceBinding';
import { AddDeviceView } from '../pages/add_device/AddDeviceView';

/** Adding devices. */
export class DeviceRouteRegister implements AppRouteRegister {
  getRoutes(): RegisterRoute[] {
    return [
      new RegisterRoute(RouteOfDevice.scanQr, placeholder('扫码添加', 'Scan QR code')),
      new RegisterRoute(RouteOfDevice.netConfig, placeholder('设备配网', 'Network set-up')),
      new RegisterRoute(RouteOfDevice.addDevice, () => <AddDeviceView />, AddDeviceBinding),
    ];
  }
}
