// Start-up wiring of the session to the host: the sign-out wipe ends the host's widget session and push alias.
import { BasicChannel } from '../../channel/basic_channel';
import { UserManager } from './UserManager';

export function connectSessionToHost(): void {
  UserManager.connect({ clearPushAlias: (token) => BasicChannel.clearPushAlias(token) });
}
