import { registerImageAssets } from '../../../../qk_ui_kit/basic/image/assets';
import deviceBack from './images/device_back.png';

// The detection editors' picture for a camera without a stored preview, under the shared package "common".
registerImageAssets('common', { 'assets/images/device_back.png': deviceBack });
