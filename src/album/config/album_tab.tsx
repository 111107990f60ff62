import type { AlbumTabController, HomeTabRegistration } from '../../common/router/home_ports';
import { placeholderTab } from '../../common/router/placeholder_page';
import { RouteOfAlbum } from '../../common/routes';

/** The album: tab 2 of the home shell and the page of /album. */
export const albumTab: HomeTabRegistration<AlbumTabController> = {
  controller: null,
  page: placeholderTab('相册', 'Album', RouteOfAlbum.album.fullPath),
};
