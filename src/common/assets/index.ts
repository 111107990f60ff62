import { registerImageAssets } from '../../qk_ui_kit/basic/image/assets';
import appLauncherRound from './images/app_launcher_round.png';
import authEyeClose from './images/auth_eye_close.png';
import authEyeOpen from './images/auth_eye_open.png';
import authIconDeleteLogin from './images/auth_icon_delete_login.png';
import alarmMessagePlaceholder from './images/alarm_message_placeholder.png';
import blueBackBg from './images/blue_back_bg.png';
import defaultImage from './images/default_image.png';
import icDelete from './images/ic_delete.png';
import icEnter from './images/ic_enter.png';
import iconBackBlack from './images/icon_back_black.png';
import iconLight from './images/icon_light.png';
import noManualTaskData from './images/no_manual_task_data.png';
import noMessage from './images/image_no_message.png';

// The application's shared pictures (package "common") that the shared components show.
registerImageAssets('common', {
  'assets/images/app_launcher_round.png': appLauncherRound,
  'assets/images/blue_back_bg.png': blueBackBg,
  'assets/images/auth_icon_delete_login.png': authIconDeleteLogin,
  'assets/images/auth_eye_open.png': authEyeOpen,
  'assets/images/auth_eye_close.png': authEyeClose,
  'assets/images/image_no_message.png': noMessage,
  'assets/images/default_image.png': defaultImage,
  'assets/images/alarm_message_placeholder.png': alarmMessagePlaceholder,
  'assets/images/ic_delete.png': icDelete,
  'assets/images/ic_enter.png': icEnter,
  'assets/images/icon_light.png': iconLight,
  'assets/images/no_manual_task_data.png': noManualTaskData,
  'assets/images/icon_back_black.png': iconBackBlack,
});
