// The arguments of the message routes.
import type { ShareUserItem } from '../../common/models/share_user_item';
import type { PhotoDetailArgs } from '../pages/alarm_photo_detail/alarm_event_timeline_state';
import type { DeviceSelectorArgs } from '../pages/device_share/device_selector_controller';

declare module '../../common/routes/route_args' {
  interface RouteArgs {
    'RouteOfMessage.deviceSelector': DeviceSelectorArgs;
    'RouteOfMessage.alarmPhotoDetail': PhotoDetailArgs;
    /** The camera's sharing page, with the share users its last load stored; `embedded` in the settings pane. */
    'RouteOfMessage.deviceShare': {
      productId: string;
      deviceName: string;
      initialUsers: ShareUserItem[] | undefined;
      embedded: boolean;
    };
  }
}
