import React from 'react';
import { lazyRoutePage } from '../../common/router/lazy_route';
import { RegisterRoute, type AppRouteRegister } from '../../common/router/route_table';
import { RouteOfRoot } from '../../common/routes';
import { NotFoundPage } from './not_found_page';

/** The application shell's routes; the home with its four tabs loads on demand (a chunk of its own), and with
 *  it the wiring of the signed-in application. */
export class MainAppRouteRegister implements AppRouteRegister {
  getRoutes(): RegisterRoute[] {
    return [
      new RegisterRoute(RouteOfRoot.unknown, () => <NotFoundPage />),
      new RegisterRoute(
        RouteOfRoot.home,
        lazyRoutePage(() =>
          import('../home/home_route').then((m) => {
            m.connectSignedInApplication();
            return m.homeRoute;
          }),
        ),
      ),
    ];
  }
}
