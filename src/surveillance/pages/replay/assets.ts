import { registerImageAssets } from '../../../qk_ui_kit/basic/image/assets';
import cardAlarm from './images/alarm_msg_bk.png';
import alarmPlaceholder from './images/replay_alarm_placeholder.png';
import amplify from './images/replay_axis_amplify.png';
import reduce from './images/replay_axis_reduce.png';

// The time axis's zoom buttons and the alarm list's pictures, under the shared package "common".
registerImageAssets('common', {
  'assets/images/alarm_msg_bk.png': cardAlarm,
  'assets/images/replay_alarm_placeholder.png': alarmPlaceholder,
  'assets/images/replay_axis_amplify.png': amplify,
  'assets/images/replay_axis_reduce.png': reduce,
});
