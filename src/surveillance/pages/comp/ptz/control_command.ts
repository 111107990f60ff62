import { errorText } from '../../../../common/base/error_text';
import { logger } from '../../../../logging/logger';

/**
 * Where a live control hands its command texts when the page takes over the transport (the RTC live view
 * sends them as RTM control messages, the peer-to-peer page's zoom handler picks camera or picture zoom).
 */
export type ControlCommandHandler = (command: string) => Promise<unknown> | void;

/**
 * Starts `handler` with the command at once, without waiting for it; a failure has nowhere to go, so it is
 * written to the log under the control's tag.
 */
export function startCommand(tag: string, handler: ControlCommandHandler, command: string): void {
  try {
    Promise.resolve(handler(command)).catch((e: unknown) => logger.warn(tag, `${command} failed:`, errorText(e)));
  } catch (e) {
    logger.warn(tag, `${command} failed:`, errorText(e));
  }
}
