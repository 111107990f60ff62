import { RouteOfMessage } from '../../common/routes';
import { lazyBinding } from '../../common/router/controller_registration';
import { placeholder } from '../../common/router/placeholder_page';
import { RegisterRoute, type AppRouteRegister } from '../../common/router/route_table';
import { messageTab } from './message_tab';

export class MessageRouteRegister implements AppRouteRegister {
  getRoutes(): RegisterRoute[] {
    return [
      new RegisterRoute(
        RouteOfMessage.message,
        messageTab.page,
        lazyBinding(() => messageTab.controller),
      ),
      new RegisterRoute(RouteOfMessage.deviceShare, placeholder('设备分享', 'Share device')),
      new RegisterRoute(RouteOfMessage.deviceSelector, placeholder('选择摄像机', 'Select Camera')),
      new RegisterRoute(RouteOfMessage.alarmPhotoDetail, placeholder('告警图片', 'Alarm photo')),
    ];
  }
}
