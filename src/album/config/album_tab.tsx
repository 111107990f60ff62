import React from 'react';
import { lazyComponent } from '../../common/router/lazy_route';
import type { AlbumTabController, HomeTabRegistration } from '../../common/router/home_ports';
import { albumControllerRegistration } from '../album_controller';

// Its page loads when the home first shows it (the home keeps its tabs, so at once after the home).
const AlbumViewOnDemand = lazyComponent('the album tab', () => import('../pages/AlbumView').then((m) => m.AlbumView));

/** The album: tab 2 of the home shell and the page of /album. */
export const albumTab: HomeTabRegistration<AlbumTabController> = {
  controller: albumControllerRegistration,
  page: () => <AlbumViewOnDemand />,
};
