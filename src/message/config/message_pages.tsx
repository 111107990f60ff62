// The message tab's page and the pages it opens, loaded when the first of them opens (a chunk of their own
// in the web build).
import React from 'react';
import { lazyBinding } from '../../common/router/controller_registration';
import type { LoadedRoute } from '../../common/router/lazy_route';
import { AlarmPhotoDetailView } from '../pages/alarm_photo_detail/AlarmPhotoDetailView';
import { DeviceShareBinding } from '../pages/device_share/device_share_controller';
import { DeviceSelectorPage } from '../pages/device_share/DeviceSelectorPage';
import { DeviceShareView } from '../pages/device_share/DeviceShareView';
import { messageTab } from './message_tab';

export const messagePages = {
  message: { page: messageTab.page, binding: lazyBinding(() => messageTab.controller) },
  deviceShare: { page: () => <DeviceShareView />, binding: DeviceShareBinding },
  deviceSelector: { page: () => <DeviceSelectorPage /> },
  alarmPhotoDetail: { page: () => <AlarmPhotoDetailView /> },
} satisfies Record<string, LoadedRoute>;

export type MessagePageName = keyof typeof messagePages;
