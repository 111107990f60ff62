import type { HomeTabSpec, MineTabController } from '../../app/home/home_ports';
import { placeholder } from '../../common/router/placeholder_page';

/** The "me" tab: tab 3 of the home shell and the page of /mine. */
export const mineTab: HomeTabSpec<MineTabController> = {
  controller: null,
  page: placeholder('我的', 'Mine'),
};
