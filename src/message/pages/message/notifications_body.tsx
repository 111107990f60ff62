// The body of the group and notification page: the notifications tab.
import React from 'react';
import { NotificationTab } from '../device_share/tab/NotificationTab';

export function NotificationsBody(): React.JSX.Element {
  return <NotificationTab />;
}
