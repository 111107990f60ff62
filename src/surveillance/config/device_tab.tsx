import type { DeviceTabController, HomeTabSpec, LiveEmbedBarPort } from '../../app/home/home_ports';
import { placeholder } from '../../common/router/placeholder_page';

/** The device home: tab 0 of the home shell and the page of /surveillance. */
export const deviceTab: HomeTabSpec<DeviceTabController> & { liveEmbedBar: LiveEmbedBarPort | null } = {
  controller: null,
  page: placeholder('设备', 'Devices'),
  liveEmbedBar: null,
};
