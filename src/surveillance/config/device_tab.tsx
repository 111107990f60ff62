import type { DeviceTabController, HomeTabSpec, LiveEmbedBarPort } from '../../app/home/home_ports';
import { placeholder } from '../../common/router/placeholder_page';
import { DeviceController } from '../DeviceController';
import { LiveEmbedBottomBarController, LiveEmbedBottomBarSlot } from '../live_embed_bottom_bar';

/** The device home: tab 0 of the home shell and the page of /surveillance. */
export const deviceTab: HomeTabSpec<DeviceTabController> & { liveEmbedBar: LiveEmbedBarPort | null } = {
  controller: { cls: DeviceController, create: () => new DeviceController() },
  page: placeholder('设备', 'Devices'),
  liveEmbedBar: {
    ensure: () => void LiveEmbedBottomBarController.ensure(),
    Slot: LiveEmbedBottomBarSlot,
  },
};
