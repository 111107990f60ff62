import { registerImageAssets } from '../../../../../qk_ui_kit/basic/image/assets';
import illustration from './profile/talk_distance_illustration.png';

// The talk-distance illustration, in the live view's package "surveillance".
registerImageAssets('surveillance', { 'assets/profile/talk_distance_illustration.png': illustration });
