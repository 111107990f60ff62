import React from 'react';
import type { DeviceTabController, HomeTabRegistration, LiveEmbedBarPort } from '../../common/router/home_ports';
import { DeviceController } from '../DeviceController';
import { DeviceView } from '../DeviceView';
import { LiveEmbedBottomBarController, LiveEmbedBottomBarSlot } from '../live_embed_bottom_bar';
import { preloadLivePages } from './live_pages';

/** The device home: tab 0 of the home shell and the page of /surveillance. */
export const deviceTab: HomeTabRegistration<DeviceTabController> & {
  liveEmbedBar: LiveEmbedBarPort | null;
  /** Fetches the code of the pages a camera's tap opens (live, playback) ahead; resolves when it is in. */
  preloadPages?: () => Promise<void>;
} = {
  controller: { cls: DeviceController, create: () => new DeviceController() },
  page: () => <DeviceView />,
  liveEmbedBar: {
    ensure: () => void LiveEmbedBottomBarController.ensure(),
    Slot: LiveEmbedBottomBarSlot,
  },
  preloadPages: preloadLivePages,
};
