// The arguments of the message routes.
import type { PhotoDetailArgs } from '../pages/alarm_photo_detail/alarm_event_timeline_state';
import type { DeviceSelectorArgs } from '../pages/device_share/device_selector_controller';

declare module '../../common/routes/route_args' {
  interface RouteArgs {
    'RouteOfMessage.deviceSelector': DeviceSelectorArgs;
    'RouteOfMessage.alarmPhotoDetail': PhotoDetailArgs;
  }
}
