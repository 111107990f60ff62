import React from 'react';
import type { HomeTabRegistration, MineTabController } from '../../common/router/home_ports';
import { mineControllerRegistration } from '../home/MineController';
import { MineView } from '../home/MineView';

/** The "me" tab: tab 3 of the home shell and the page of /mine. */
export const mineTab: HomeTabRegistration<MineTabController> = {
  controller: mineControllerRegistration,
  page: () => <MineView />,
};
