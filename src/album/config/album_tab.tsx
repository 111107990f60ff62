import React from 'react';
import type { AlbumTabController, HomeTabRegistration } from '../../common/router/home_ports';
import { albumControllerRegistration } from '../album_controller';
import { AlbumView } from '../pages/AlbumView';

/** The album: tab 2 of the home shell and the page of /album. */
export const albumTab: HomeTabRegistration<AlbumTabController> = {
  controller: albumControllerRegistration,
  page: () => <AlbumView />,
};
