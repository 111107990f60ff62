import type { DeviceTabController, HomeTabSpec, LiveEmbedBarPort } from '../../app/home/home_ports';
import { placeholderTab } from '../../common/router/placeholder_page';
import { RouteOfSurveillance } from '../../common/routes';
import { DeviceController } from '../DeviceController';
import { LiveEmbedBottomBarController, LiveEmbedBottomBarSlot } from '../live_embed_bottom_bar';

/** The device home: tab 0 of the home shell and the page of /surveillance. */
export const deviceTab: HomeTabSpec<DeviceTabController> & { liveEmbedBar: LiveEmbedBarPort | null } = {
  controller: { cls: DeviceController, create: () => new DeviceController() },
  page: placeholderTab('设备', 'Devices', RouteOfSurveillance.surveillance.fullPath),
  liveEmbedBar: {
    ensure: () => void LiveEmbedBottomBarController.ensure(),
    Slot: LiveEmbedBottomBarSlot,
  },
};
