import type { AlbumTabController, HomeTabSpec } from '../../app/home/home_ports';
import { placeholder } from '../../common/router/placeholder_page';

/** The album: tab 2 of the home shell and the page of /album. */
export const albumTab: HomeTabSpec<AlbumTabController> = {
  controller: null,
  page: placeholder('相册', 'Album'),
};
