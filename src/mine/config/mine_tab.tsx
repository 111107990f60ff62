import React from 'react';
import type { HomeTabSpec, MineTabController } from '../../app/home/home_ports';
import { mineControllerRegistration } from '../home/MineController';
import { MineView } from '../home/MineView';

/** The "me" tab: tab 3 of the home shell and the page of /mine. */
export const mineTab: HomeTabSpec<MineTabController> = {
  controller: mineControllerRegistration,
  page: () => <MineView />,
};
