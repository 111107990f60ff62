import React from 'react';
import type { HomeTabRegistration, MessageTabController } from '../../common/router/home_ports';
import { messageControllerRegistration } from '../pages/message/message_controller';
import { MessageView } from '../pages/message/MessageView';

/** The message pages: tab 1 of the home shell and the page of /message. */
export const messageTab: HomeTabRegistration<MessageTabController> = {
  controller: messageControllerRegistration,
  page: () => <MessageView />,
};
