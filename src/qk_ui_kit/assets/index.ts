/*
 * Loading this module registers the kit's back picture as a side effect.
 */
import { registerImageAssets } from '../basic/image/assets';
import iconCommonBack from './images/icon_common_back.png';

registerImageAssets('qk_ui_kit', { 'icon_common_back.png': iconCommonBack });
