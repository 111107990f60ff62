import { registerImageAssets } from '../../../../../qk_ui_kit/basic/image/assets';
import rightArrow from './images/deviceadd_icon_right_arrow.png';
import fourG from './images/icon_4g.png';
import detecting from './images/icon_detecting.png';
import night from './images/icon_night.png';
import map from './images/map.png';
import mapStation from './images/map_Station.png';
import preset from './images/preset_position.png';
import share from './images/share_ipc_true.png';

// The more-features list's pictures, in the shared package "common".
registerImageAssets('common', {
  'assets/images/share_ipc_true.png': share,
  'assets/images/icon_night.png': night,
  'assets/images/icon_detecting.png': detecting,
  'assets/images/preset_position.png': preset,
  'assets/images/icon_4g.png': fourG,
  'assets/images/map.png': map,
  'assets/images/map_Station.png': mapStation,
  'assets/images/deviceadd_icon_right_arrow.png': rightArrow,
});
