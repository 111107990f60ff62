import type { HomeTabSpec, MineTabController } from '../../app/home/home_ports';
import { placeholderTab } from '../../common/router/placeholder_page';
import { RouteOfMine } from '../../common/routes';

/** The "me" tab: tab 3 of the home shell and the page of /mine. */
export const mineTab: HomeTabSpec<MineTabController> = {
  controller: null,
  page: placeholderTab('我的', 'Mine', RouteOfMine.mine.fullPath),
};
