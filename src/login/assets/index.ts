import { registerImageAssets } from '../../qk_ui_kit/basic/image/assets';
import authBrand from './images/auth_brand.png';

// The sign-in package's own pictures.
registerImageAssets('login', {
  'assets/images/auth_brand.png': authBrand,
});
