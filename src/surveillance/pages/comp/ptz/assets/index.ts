import { registerImageAssets } from '../../../../../qk_ui_kit/basic/image/assets';
import arrow from './images/ui_pic_joystick_arrow.png';
import pad2 from './images/ui_pic_joystick_right_pad2.png';
import pad3 from './images/ui_pic_joystick_right_pad3.png';

// The joystick's pictures, in the shared package "common" where the live pages name them.
registerImageAssets('common', {
  'assets/images/ui_pic_joystick_right_pad2.png': pad2,
  'assets/images/ui_pic_joystick_right_pad3.png': pad3,
  'assets/images/ui_pic_joystick_arrow.png': arrow,
});
