// Start-up wiring of the host bridges into the session: a session's end clears the host's push alias, a new
// session stops the image-share receiver. Choosing a camera reaches the home-screen widgets through
// `connect_widget_bridge`, which loads with the signed-in application.
import { UserManager } from '../manager/user/UserManager';
import { BasicChannel } from '../channel/basic_channel';
import { KnockShareChannel } from '../channel/knock_share';

export function connectHostBridges(): void {
  UserManager.connect({
    clearPushAlias: (accessToken) => BasicChannel.clearPushAlias(accessToken),
    disableShareReceiver: () => KnockShareChannel.disableReceiver(),
  });
}
