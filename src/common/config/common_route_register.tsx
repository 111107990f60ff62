import React from 'react';
import { CommonWebViewPage } from '../pages/webview/CommonWebViewPage';
import { RegisterRoute, type AppRouteRegister } from '../router/route_table';
import { RouteMember, RouteOfCommon } from '../routes';

export class CommonRouteRegister implements AppRouteRegister {
  getRoutes(): RegisterRoute[] {
    return [new RegisterRoute(RouteOfCommon.webview, () => <CommonWebViewPage />)];
  }
}

/** "/web": the in-app web page opened with a map {"url"} by the data-plan links of cellular cameras. */
export const webAddressRoute = new RouteMember('RouteOfCommon', 'web', 1, 'web');

export class WebAddressRouteRegister implements AppRouteRegister {
  getRoutes(): RegisterRoute[] {
    return [new RegisterRoute(webAddressRoute, () => <CommonWebViewPage byUrlMap />)];
  }
}
