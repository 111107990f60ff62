// The state of the playback tool layer over the video: whether the player allows the toolbar, whether the
// user has it shown (it hides itself five seconds after it was shown), and whether playback is paused.
import { action, makeObservable, observable } from 'mobx';
import { TWBaseController } from '../../../../common/base/TWBaseController';
import { PlayerStatus } from './replay_tool_types';

/** How long the toolbar stays after it was shown. */
export const TOOL_BAR_HIDE_MS = 5000;

export interface SkipIcons {
  back: string;
  forward: string;
}

const FIFTEEN_SECOND_ICONS: SkipIcons = {
  back: 'assets/images/back_fifteen_second.png',
  forward: 'assets/images/speed_fifteen_second.png',
};
const THIRTY_SECOND_ICONS: SkipIcons = {
  back: 'assets/images/back_thirty_second.png',
  forward: 'assets/images/speed_thirty_second.png',
};

export class ReplayToolController extends TWBaseController {
  private _hideTimer: ReturnType<typeof setTimeout> | null = null;
  /** The user has the toolbar shown. */
  toolBarShown = false;
  /** The toolbar may be shown at all: the player is playing. */
  toolBarAllowed = false;
  /** While set (the screen's tablet layout), a tap on the video goes here instead of to the toolbar. */
  fullscreenTapHook: (() => void) | null = null;
  /** Playback is paused by the user. */
  isPaused = false;

  /** @param channelNum the camera's lens count, when known; it selects the skip icons. */
  constructor(readonly channelNum?: number | null) {
    super();
    makeObservable<ReplayToolController, 'setShown'>(this, {
      toolBarShown: observable,
      toolBarAllowed: observable,
      isPaused: observable,
      setToolBarWithStatus: action,
      setPaused: action,
      setShown: action,
    });
  }

  /** The toolbar is on screen. */
  get toolBarVisible(): boolean {
    return this.toolBarAllowed && this.toolBarShown;
  }

  /** The 30-second pair from three lenses on, the 15-second pair otherwise: the player's skip step. */
  get skipIcons(): SkipIcons {
    return this.channelNum != null && this.channelNum >= 3 ? THIRTY_SECOND_ICONS : FIFTEEN_SECOND_ICONS;
  }

  /** The player's status changed: only a playing player allows the toolbar, and playing ends a pause. */
  setToolBarWithStatus(status: PlayerStatus): void {
    const playing = status === PlayerStatus.playing;
    this.toolBarAllowed = playing;
    if (playing && this.isPaused) this.isPaused = false;
  }

  /** A tap on the video. */
  setToolBarDisplayWithClick(): void {
    if (this.fullscreenTapHook) {
      this.fullscreenTapHook();
      return;
    }
    if (!this.toolBarAllowed) return;
    if (this.toolBarShown) this.toolBarHidden();
    else this.toolBarDisPlay();
  }

  toolBarDisPlay(): void {
    this.setShown(true);
    this.displayTimer();
  }

  /** (Re)starts the hide timer. */
  displayTimer(): void {
    this.pauseDisPlayTimer();
    this._hideTimer = setTimeout(() => {
      this._hideTimer = null;
      this.setShown(false);
    }, TOOL_BAR_HIDE_MS);
  }

  toolBarHidden(): void {
    this.setShown(false);
    this.pauseDisPlayTimer();
  }

  /** Cancels the hide timer, if one runs. */
  pauseDisPlayTimer(): void {
    if (this._hideTimer !== null) clearTimeout(this._hideTimer);
    this._hideTimer = null;
  }

  /** Whether a hide timer runs. */
  get hideTimerRunning(): boolean {
    return this._hideTimer !== null;
  }

  setPaused(paused: boolean): void {
    if (paused !== this.isPaused) this.isPaused = paused;
  }

  override onClose(): void {
    this.pauseDisPlayTimer();
    super.onClose();
  }

  private setShown(shown: boolean): void {
    this.toolBarShown = shown;
  }
}
