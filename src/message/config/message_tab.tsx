import type { HomeTabSpec, MessageTabController } from '../../app/home/home_ports';
import { placeholder } from '../../common/router/placeholder_page';

/** The message pages: tab 1 of the home shell and the page of /message. */
export const messageTab: HomeTabSpec<MessageTabController> = {
  controller: null,
  page: placeholder('消息', 'Messages'),
};
