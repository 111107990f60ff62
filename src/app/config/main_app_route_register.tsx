import React from 'react';
import { RegisterRoute, type AppRouteRegister } from '../../common/router/route_table';
import { RouteOfRoot } from '../../common/routes';
import { HomeBinding } from '../home/HomeBinding';
import { HomePage } from '../home/HomePage';
import { NotFoundPage } from './not_found_page';

/** The application shell's routes. */
export class MainAppRouteRegister implements AppRouteRegister {
  getRoutes(): RegisterRoute[] {
    return [
      new RegisterRoute(RouteOfRoot.unknown, () => <NotFoundPage />),
      new RegisterRoute(RouteOfRoot.home, () => <HomePage />, new HomeBinding()),
    ];
  }
}
