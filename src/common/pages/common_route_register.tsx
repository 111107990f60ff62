/*
 * Builds route entries for one shared web page under two routes, the page module being imported
 * inside a callback handed to the lazy wrapper.
 */
import React from 'react';
import { lazyRoutePage } from '../router/lazy_route';
import { RegisterRoute, type AppRouteRegister } from '../router/route_table';
import { RouteMember, RouteOfCommon } from '../routes';

export class CommonRouteRegister implements AppRouteRegister {
  getRoutes(): RegisterRoute[] {
    return [
      new RegisterRoute(
        RouteOfCommon.webview,
        lazyRoutePage(() =>
          import('./webview/CommonWebViewPage').then((m) => ({ page: () => <m.CommonWebViewPage /> })),
        ),
      ),
    ];
  }
}

/** "/web": the in-app web page opened with a map {"url"} by the data-plan links of cellular cameras. */
export const webAddressRoute = new RouteMember('RouteOfCommon', 'web', 1, 'web');

/**
 * Passes `byUrlMap`, so the page picks the controller that also accepts a plain map with a text
 * `url`; the other route leaves such a page empty.
 */
export class WebAddressRouteRegister implements AppRouteRegister {
  getRoutes(): RegisterRoute[] {
    return [
      new RegisterRoute(
        webAddressRoute,
        lazyRoutePage(() =>
          import('./webview/CommonWebViewPage').then((m) => ({ page: () => <m.CommonWebViewPage byUrlMap /> })),
        ),
      ),
    ];
  }
}
