import { registerImageAssets } from '../../../../../qk_ui_kit/basic/image/assets';
import zoomIn from './images/full_screen_add.png';
import zoomOut from './images/full_screen_delete.png';
import focusNear from './images/icon_focus_one.png';
import focusFar from './images/icon_focus_two.png';

// The zoom and focus keys' pictures, in the shared package "common".
registerImageAssets('common', {
  'assets/images/full_screen_add.png': zoomIn,
  'assets/images/full_screen_delete.png': zoomOut,
  'assets/images/icon_focus_one.png': focusNear,
  'assets/images/icon_focus_two.png': focusFar,
});
