// The tool layer's state of the RTC playback: as the peer-to-peer one, and besides it whether the day's
// recordings have all been played (resuming then starts the day again). The toolbar is allowed while the
// selected lens plays, after it ended, and while it loads after the user paused; a lens switch returns the
// controller to its start state.
import { action, makeObservable, observable, override } from 'mobx';
import { ReplayToolController as TencentReplayToolController, type SkipIcons } from '../tools/ReplayToolController';
import { PlayerStatus } from '../tools/replay_tool_types';

/** The 10-second skip pair, whatever the lens count. */
export const TEN_SECOND_ICONS: SkipIcons = Object.freeze({
  back: 'assets/images/replay_backward_ten.png',
  forward: 'assets/images/replay_forward_ten.png',
});

export class ReplayToolController extends TencentReplayToolController {
  /** The player reported the end of the day's playback. */
  isEnded = false;

  /** The lens count is not kept: the skip step is 10 seconds for every camera. */
  constructor(_channelNum?: number | null) {
    super();
    makeObservable(this, {
      isEnded: observable,
      setToolBarWithStatus: override,
      setPaused: override,
      clearEnded: action,
      prepareForChannelSwitch: action,
    });
  }

  override get skipIcons(): SkipIcons {
    return TEN_SECOND_ICONS;
  }

  override setToolBarWithStatus(status: PlayerStatus): void {
    const wasPaused = this.isPaused;
    this.toolBarAllowed =
      status === PlayerStatus.playing || status === PlayerStatus.end || (status === PlayerStatus.loading && wasPaused);
    this.isEnded = status === PlayerStatus.end;
    if (status === PlayerStatus.end) this.isPaused = true;
    if (status === PlayerStatus.fail) this.isPaused = false;
    if (!this.toolBarAllowed) this.toolBarHidden();
  }

  override setPaused(paused: boolean): void {
    if (paused === this.isPaused) return;
    this.isPaused = paused;
    if (!paused) this.isEnded = false;
  }

  /** A seek landed before the end of its segment: the day is no longer played to its end. */
  clearEnded(): void {
    if (this.isEnded) this.isEnded = false;
  }

  /** Another lens is selected: not paused, not ended, the toolbar hidden and not allowed. */
  prepareForChannelSwitch(): void {
    this.isPaused = false;
    this.isEnded = false;
    this.toolBarAllowed = false;
    this.toolBarHidden();
  }
}
