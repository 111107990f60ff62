import { registerImageAssets } from '../../../qk_ui_kit/basic/image/assets';
import amplify from './images/replay_axis_amplify.png';
import reduce from './images/replay_axis_reduce.png';

// The time axis's zoom buttons, under the shared package "common".
registerImageAssets('common', {
  'assets/images/replay_axis_amplify.png': amplify,
  'assets/images/replay_axis_reduce.png': reduce,
});
