import type { HomeTabRegistration, MessageTabController } from '../../common/router/home_ports';
import { placeholderTab } from '../../common/router/placeholder_page';
import { RouteOfMessage } from '../../common/routes';

/** The message pages: tab 1 of the home shell and the page of /message. */
export const messageTab: HomeTabRegistration<MessageTabController> = {
  controller: null,
  page: placeholderTab('消息', 'Messages', RouteOfMessage.message.fullPath),
};
