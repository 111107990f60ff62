import React from 'react';
import { placeholder } from '../../common/router/placeholder_page';
import { RegisterRoute, type AppRouteRegister } from '../../common/router/route_table';
import { RouteOfRoot } from '../../common/routes';
import { NotFoundPage } from './not_found_page';

/** The application shell's routes. */
export class MainAppRouteRegister implements AppRouteRegister {
  getRoutes(): RegisterRoute[] {
    return [
      new RegisterRoute(RouteOfRoot.unknown, () => <NotFoundPage />),
      new RegisterRoute(RouteOfRoot.home, placeholder('首页', 'Home')),
    ];
  }
}
