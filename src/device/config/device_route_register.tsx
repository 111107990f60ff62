import React from 'react';
import { RouteOfDevice } from '../../common/routes';
import { placeholder } from '../../common/router/placeholder_page';
import { RegisterRoute, type AppRouteRegister } from '../../common/router/route_table';
import { AddDeviceBinding } from '../pages/add_device/AddDeviceBinding';
import { AddDeviceView } from '../pages/add_device/AddDeviceView';
import { NetConfigBinding } from '../pages/wifi_qr_setup/net_config_binding';
import { NetConfigView } from '../pages/wifi_qr_setup/views';

/** Adding devices. */
export class DeviceRouteRegister implements AppRouteRegister {
  getRoutes(): RegisterRoute[] {
    return [
      new RegisterRoute(RouteOfDevice.scanQr, placeholder('扫码添加', 'Scan QR code')),
      new RegisterRoute(RouteOfDevice.netConfig, () => <NetConfigView />, NetConfigBinding),
      new RegisterRoute(RouteOfDevice.addDevice, () => <AddDeviceView />, AddDeviceBinding),
    ];
  }
}
