import React from 'react';
import { RouteOfDevice } from '../../common/routes';
import { RegisterRoute, type AppRouteRegister } from '../../common/router/route_table';
import { AddDeviceBinding } from '../pages/add_device/AddDeviceBinding';
import { AddDeviceView } from '../pages/add_device/AddDeviceView';
import { ScanQrBinding } from '../pages/scan_qr/scan_qr_binding';
import { ScanQrView } from '../pages/scan_qr/ScanQrView';
import { NetConfigBinding } from '../pages/wifi_qr_setup/net_config_binding';
import { NetConfigView } from '../pages/wifi_qr_setup/views';

/** Adding devices. */
export class DeviceRouteRegister implements AppRouteRegister {
  getRoutes(): RegisterRoute[] {
    return [
      new RegisterRoute(RouteOfDevice.scanQr, () => <ScanQrView />, ScanQrBinding),
      new RegisterRoute(RouteOfDevice.netConfig, () => <NetConfigView />, NetConfigBinding),
      new RegisterRoute(RouteOfDevice.addDevice, () => <AddDeviceView />, AddDeviceBinding),
    ];
  }
}
