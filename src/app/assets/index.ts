import { registerImageAssets } from '../../qk_ui_kit/basic/image/assets';
import device from './images/device.png';
import deviceSelected from './images/device_selected.png';
import mainAdd from './images/main_add.png';
import mine from './images/mine.png';
import mineSelected from './images/mine_selected.png';
import msg from './images/msg.png';
import msgSelected from './images/msg_selected.png';
import picture from './images/picture.png';
import pictureSelected from './images/picture_selected.png';

// The home shell's tab icons and add button (package "common"). The home shell's module loads them: the
// sign-in page does not draw them.
registerImageAssets('common', {
  'assets/images/device.png': device,
  'assets/images/device_selected.png': deviceSelected,
  'assets/images/msg.png': msg,
  'assets/images/msg_selected.png': msgSelected,
  'assets/images/picture.png': picture,
  'assets/images/picture_selected.png': pictureSelected,
  'assets/images/mine.png': mine,
  'assets/images/mine_selected.png': mineSelected,
  'assets/images/main_add.png': mainAdd,
});
