import React from 'react';
import { lazyComponent } from '../../common/router/lazy_route';
import type { HomeTabRegistration, MessageTabController } from '../../common/router/home_ports';
import { messageControllerRegistration } from '../pages/message/message_controller';

// Its page loads when the home first shows it (the home keeps its tabs, so at once after the home).
const MessageViewOnDemand = lazyComponent('the message tab', () =>
  import('../pages/message/MessageView').then((m) => m.MessageView),
);

/** The message pages: tab 1 of the home shell and the page of /message. */
export const messageTab: HomeTabRegistration<MessageTabController> = {
  controller: messageControllerRegistration,
  page: () => <MessageViewOnDemand />,
};
