import '../../common/assets';
import { registerImageAssets } from '../../qk_ui_kit/basic/image/assets';
import darkBG from './images/darkBG.png';
import deviceScan from './images/device_scan.png';
import battery10 from './images/icon_battery_10.png';
import battery20 from './images/icon_battery_20_10.png';
import battery40 from './images/icon_battery_40_charger.png';
import battery60 from './images/icon_battery_60_charger.png';
import battery80 from './images/icon_battery_80_charger.png';
import battery100 from './images/icon_battery_100_charger.png';
import batteryCharger from './images/icon_battery_charger.png';

// The device home's pictures, under the shared package "common" where the cards and the header look for them.
registerImageAssets('common', {
  'assets/images/darkBG.png': darkBG,
  'assets/images/device_scan.png': deviceScan,
  'assets/images/icon_battery_10.png': battery10,
  'assets/images/icon_battery_20_10.png': battery20,
  'assets/images/icon_battery_40_charger.png': battery40,
  'assets/images/icon_battery_60_charger.png': battery60,
  'assets/images/icon_battery_80_charger.png': battery80,
  'assets/images/icon_battery_100_charger.png': battery100,
  'assets/images/icon_battery_charger.png': batteryCharger,
});
