import { registerImageAssets } from '../../qk_ui_kit/basic/image/assets';
import iconMeHome from './images/icon_me_home.png';
import iconMeUser from './images/icon_me_user.png';

// The "me" tab's own pictures (package "mine").
registerImageAssets('mine', {
  'assets/images/icon_me_home.png': iconMeHome,
  'assets/images/icon_me_user.png': iconMeUser,
});
