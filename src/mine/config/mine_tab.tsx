import React from 'react';
import { lazyComponent } from '../../common/router/lazy_route';
import type { HomeTabRegistration, MineTabController } from '../../common/router/home_ports';
import { mineControllerRegistration } from '../home/MineController';

// Its page loads when the home first shows it (the home keeps its tabs, so at once after the home).
const MineViewOnDemand = lazyComponent('the "me" tab', () => import('../home/MineView').then((m) => m.MineView));

/** The "me" tab: tab 3 of the home shell and the page of /mine. */
export const mineTab: HomeTabRegistration<MineTabController> = {
  controller: mineControllerRegistration,
  page: () => <MineViewOnDemand />,
};
