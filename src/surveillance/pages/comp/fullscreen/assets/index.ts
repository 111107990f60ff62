import { registerImageAssets } from '../../../../../qk_ui_kit/basic/image/assets';
import back from './images/icon_ipc_back.png';
import messages from './images/live_msg.png';

// The full-screen controls' pictures, in the shared package "common".
registerImageAssets('common', {
  'assets/images/icon_ipc_back.png': back,
  'assets/images/live_msg.png': messages,
});
