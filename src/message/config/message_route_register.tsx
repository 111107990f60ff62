import React from 'react';
import { RouteOfMessage } from '../../common/routes';
import { lazyBinding } from '../../common/router/controller_registration';
import { RegisterRoute, type AppRouteRegister } from '../../common/router/route_table';
import { AlarmPhotoDetailView } from '../pages/alarm_photo_detail/AlarmPhotoDetailView';
import { DeviceShareBinding } from '../pages/device_share/device_share_controller';
import { DeviceSelectorPage } from '../pages/device_share/DeviceSelectorPage';
import { DeviceShareView } from '../pages/device_share/DeviceShareView';
import { messageTab } from './message_tab';

export class MessageRouteRegister implements AppRouteRegister {
  getRoutes(): RegisterRoute[] {
    return [
      new RegisterRoute(
        RouteOfMessage.message,
        messageTab.page,
        lazyBinding(() => messageTab.controller),
      ),
      new RegisterRoute(RouteOfMessage.deviceShare, () => <DeviceShareView />, DeviceShareBinding),
      new RegisterRoute(RouteOfMessage.deviceSelector, () => <DeviceSelectorPage />),
      new RegisterRoute(RouteOfMessage.alarmPhotoDetail, () => <AlarmPhotoDetailView />),
    ];
  }
}
