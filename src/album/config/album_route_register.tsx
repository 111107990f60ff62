/*
 * Registers the album page under RouteOfAlbum.album; page and controller binding both come from
 * one dynamic import of album_tab inside the callback, so building the route table does not itself
 * import the album's modules.
 */
import { RouteOfAlbum } from '../../common/routes';
import { lazyBinding } from '../../common/router/controller_registration';
import { lazyRoutePage } from '../../common/router/lazy_route';
import { RegisterRoute, type AppRouteRegister } from '../../common/router/route_table';

export class AlbumRouteRegister implements AppRouteRegister {
  getRoutes(): RegisterRoute[] {
    return [
      new RegisterRoute(
        RouteOfAlbum.album,
        lazyRoutePage(() =>
          import('./album_tab').then(({ albumTab }) => ({
            page: albumTab.page,
            binding: lazyBinding(() => albumTab.controller),
          })),
        ),
      ),
    ];
  }
}
