import { RouteOfAlbum } from '../../common/routes';
import { lazyBinding } from '../../common/router/controller_registration';
import { RegisterRoute, type AppRouteRegister } from '../../common/router/route_table';
import { albumTab } from './album_tab';

export class AlbumRouteRegister implements AppRouteRegister {
  getRoutes(): RegisterRoute[] {
    return [
      new RegisterRoute(
        RouteOfAlbum.album,
        albumTab.page,
        lazyBinding(() => albumTab.controller),
      ),
    ];
  }
}
