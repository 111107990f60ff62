/*
 * Ties three device routes to their views and bindings. Each route gets a loader that imports both
 * modules side by side and hands over a page factory with its binding only when both have arrived.
 */
import React from 'react';
import { RouteOfDevice } from '../../common/routes';
import { lazyRoutePage } from '../../common/router/lazy_route';
import { RegisterRoute, type AppRouteRegister } from '../../common/router/route_table';

/** Adding devices; each page loads when it first opens. */
export class DeviceRouteRegister implements AppRouteRegister {
  /**
   * The names v and b follow the order of the imports in each Promise.all, so the two must be
   * swapped together. If either import fails the whole promise rejects, and no page is handed over
   * without its binding. The import paths stay literal so that the bundler can resolve them.
   */
  getRoutes(): RegisterRoute[] {
    return [
      new RegisterRoute(
        RouteOfDevice.scanQr,
        lazyRoutePage(() =>
          Promise.all([import('../pages/scan_qr/ScanQrView'), import('../pages/scan_qr/scan_qr_binding')]).then(
            ([v, b]) => ({ page: () => <v.ScanQrView />, binding: b.ScanQrBinding }),
          ),
        ),
      ),
      new RegisterRoute(
        RouteOfDevice.netConfig,
        lazyRoutePage(() =>
          Promise.all([
            import('../pages/wifi_qr_setup/views'),
            import('../pages/wifi_qr_setup/net_config_binding'),
          ]).then(([v, b]) => ({ page: () => <v.NetConfigView />, binding: b.NetConfigBinding })),
        ),
      ),
      new RegisterRoute(
        RouteOfDevice.addDevice,
        lazyRoutePage(() =>
          Promise.all([
            import('../pages/add_device/AddDeviceView'),
            import('../pages/add_device/AddDeviceBinding'),
          ]).then(([v, b]) => ({ page: () => <v.AddDeviceView />, binding: b.AddDeviceBinding })),
        ),
      ),
    ];
  }
}
