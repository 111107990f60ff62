import { BasicChannel } from '../../../../common/channel/basic_channel';

/**
 * Shows or hides the status bar while a live or playback view fills the device-home pane. The host's
 * answer is awaited; a failure reaches the caller.
 */
export function setFullscreenStatusBarVisible(visible: boolean): Promise<void> {
  return BasicChannel.setFullscreenStatusBarVisible(visible);
}
