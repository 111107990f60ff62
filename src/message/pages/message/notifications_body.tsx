// The body of the group and notification page. The notifications tab is not part of the application
// yet: the page says so.
import React from 'react';
import { PlaceholderPage } from '../../../common/router/placeholder_page';

export function NotificationsBody(): React.JSX.Element {
  return <PlaceholderPage title={{ zh: '通知', en: 'Notification' }} path="notifications" bar={false} />;
}
