import { registerImageAssets } from '../../../../../qk_ui_kit/basic/image/assets';
import blueCross from './images/blue_cross.png';

// The preset panel's close picture, in the shared package "common".
registerImageAssets('common', { 'assets/images/blue_cross.png': blueCross });
