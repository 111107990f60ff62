// The time axis of the RTC playback: the peer-to-peer axis under its own tag, whose recording days come
// from the RTC replay players. Every report of the player is held by the pending-seek guard (there are no
// playing-position reports that pass it), and the player asks whether the user is dragging the ruler.
import { controllers } from '../../../../common/router/controller_registry';
import { TimeAxisLogic } from '../time_axis_logic';

/** The registry tag of the RTC playback's time axis. */
export const AGORA_TIME_AXIS_TAG = 'agora_time_axis';
/** The registry-tag prefix of the RTC replay players. */
export const AGORA_REPLAY_PLAYER_PREFIX = 'agoraReplayPlayer:';

export class AgoraTimeAxisLogic extends TimeAxisLogic {
  protected override readonly playerTagPrefix: string = AGORA_REPLAY_PLAYER_PREFIX;

  /** Moves the ruler to a report of the player unless the user drags it or a pending seek holds it off. */
  override updateTimeAxis(second: number): void {
    super.updateTimeAxis(second, false);
  }

  /** Shows the current second as the time text. */
  override displayCurrentTime(): void {
    super.displayCurrentTime('segment_or_sync');
  }

  /** The user is dragging or flinging the ruler. */
  get isUserScrolling(): boolean {
    return this.ruler.userScrolling;
  }
}

/** The RTC time axis registered under its tag, or null. */
export function findAgoraTimeAxisLogic(): AgoraTimeAxisLogic | null {
  return controllers.maybeFind(AgoraTimeAxisLogic, AGORA_TIME_AXIS_TAG);
}
