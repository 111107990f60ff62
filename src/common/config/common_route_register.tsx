import { placeholder } from '../router/placeholder_page';
import { RegisterRoute, type AppRouteRegister } from '../router/route_table';
import { RouteOfCommon } from '../routes';

export class CommonRouteRegister implements AppRouteRegister {
  getRoutes(): RegisterRoute[] {
    return [new RegisterRoute(RouteOfCommon.webview, placeholder('网页', 'Web page'))];
  }
}
