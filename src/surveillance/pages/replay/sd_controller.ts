// The page controller of the peer-to-peer memory-card playback: which camera and day are played and in which
// time zone, whether the camera has a card, the lens shown with its native player, the current second of the
// day, the time axis and the tool layer; every control of the playback screen ends in one of its operations.
import { action, makeObservable, observableRef } from 'mobx';
import { logger } from '../../../logging/logger';
import { errorText } from '../../../common/base/error_text';
import { controllers } from '../../../common/router/controller_registry';
import { DeviceDataManager } from '../../../common/services/deviceInfo_manager';
import { TimezoneUtils, type CivilDate, type DateLike } from '../../../common/utils/timezone_utils';
import { AlarmEvent } from '../../../common/models/alarm_models';
import { messageEventBus, RefreshLiveMessageEvent } from '../../../common/services/message_event_bus';
import { setReplayPageLookup, type OhosViewBodyController, type ReplayPage } from './ohos_view_body_controller';
import { p2pPlaybackPolicy } from './playback_engine_policy';
import {
  civilDateOf,
  findRePlayController,
  indexFromTag,
  PlaybackPageController,
  toggleReplayPaneFullscreen,
} from './playback_page_controller';
import { TimeAxisLogic } from './time_axis_logic';
import { ReplayToolController } from './tools/ReplayToolController';

export {
  deviceHome,
  indexFromTag,
  readSdCardStatus,
  resetReplayPaneFullscreen,
  toggleReplayPaneFullscreen,
  type PaneFullscreenTarget,
} from './playback_page_controller';

const TAG = 'SDController';

/** The picture of a memory-card alarm in the alarm list. */
export const CARD_ALARM_THUMBNAIL = 'assets/images/alarm_msg_bk.png';

export class SDController
  extends PlaybackPageController<OhosViewBodyController, TimeAxisLogic, ReplayToolController>
  implements ReplayPage
{
  region = TimezoneUtils.normalizeRegion(undefined);
  selectedDate: CivilDate = { year: 1970, month: 1, day: 1 };
  /** The alarm moment the page was opened at (epoch seconds), if any. */
  seekEpoch: number | undefined = undefined;

  constructor() {
    super(TAG, 0, p2pPlaybackPolicy);
    makeObservable(this, {
      selectedDate: observableRef,
      timesChange: action,
      selectChannelByTag: action,
      quickJumpEpoch: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.seekEpoch = this.readPage();
    this.replayToolController = new ReplayToolController(this.channelNum);
    this.region = TimezoneUtils.normalizeRegion(DeviceDataManager.instance.getLanguageRegion());
    this.selectedDate = TimezoneUtils.today(this.region);
    if (this.seekEpoch !== undefined && this.seekEpoch > 0) {
      this.selectedDate = TimezoneUtils.civilDate(this.region, this.seekEpoch);
      this.currentSecond = TimezoneUtils.secondsOfDay(this.region, this.seekEpoch);
    }
    const range = this.playedDayRange(this.selectedDate);
    this.dayStart = range.start;
    this.dayEnd = range.end;
    this.loadSdCardStatus();
  }

  // --- player and time axis -------------------------------------------------------------------------

  getCurrentSeconds(): number {
    return this.currentSecond ?? 0;
  }

  /** The lens whose player is shown: `selectedIndex`, or 0 when it is out of range. */
  get selectedLens(): number {
    const count = this.channelNum ?? 1;
    return this.selectedIndex < 0 || this.selectedIndex >= count ? 0 : this.selectedIndex;
  }

  /** The page has one player, for the lens shown. */
  get selectedController(): OhosViewBodyController | undefined {
    return this.replayController;
  }

  protected get activePlayer(): OhosViewBodyController | undefined {
    return this.replayController;
  }

  protected players(): ReadonlyArray<OhosViewBodyController | undefined> {
    return [this.replayController];
  }

  setReplayController(player: OhosViewBodyController): void {
    action(() => (this.replayController = player))();
    player.onStatus = (status) => {
      this.replayToolController.setToolBarWithStatus(status);
      this.update();
    };
  }

  initTimeAxisLogic(): TimeAxisLogic {
    return this.timeAxisLogic ?? new TimeAxisLogic(this.getCurrentSeconds());
  }

  setTimeAxisLogic(logic: TimeAxisLogic): void {
    this.bindTimeAxisLogic(logic);
  }

  get deviceToday(): CivilDate {
    return TimezoneUtils.today(this.region);
  }

  secondsOfDayForEpoch(epoch: number): number {
    return TimezoneUtils.secondsOfDay(this.region, epoch);
  }

  onRecordListUpdated(tag: string): void {
    if (indexFromTag(tag) === this.selectedIndex) messageEventBus.fire(new RefreshLiveMessageEvent());
  }

  // --- lenses ---------------------------------------------------------------------------------------

  selectChannelByTag(tag: string): void {
    const index = indexFromTag(tag);
    if (index < 0) return;
    if (index === this.selectedIndex) {
      logger.info(TAG, `点击了已选中的通道，跳过刷新: gridIndex=${index}`);
      return;
    }
    if (this.recording.phase !== 'idle') {
      // The lens's player goes with the switch, and its native player is told nothing as it goes: the
      // recording it runs is ended and saved first, and the lens chosen is shown once it has been.
      void this.inScope(async (step) => {
        await step(this.endRecording('lensSwitch'));
        this.showLens(index);
      });
      return;
    }
    this.showLens(index);
  }

  private showLens(index: number): void {
    if (index === this.selectedIndex) return;
    action(() => (this.selectedIndex = index))();
    this.update();
    // Only lens 0's own player hands records; the one of the lens left is not it.
    const player = this.replayController;
    if (index === 0 && player && indexFromTag(player.tag) === 0) {
      if (player.videoList.length > 0) player.refreshTimelineLogic();
      else void player.updateDateRange(this.dayStart, this.dayEnd, { resetPlayhead: false });
    }
    messageEventBus.fire(new RefreshLiveMessageEvent());
  }

  selectNextChannel(): boolean {
    const count = this.channelNum ?? 1;
    const current = this.selectedIndex < 0 || this.selectedIndex >= count ? 0 : this.selectedIndex;
    if (current >= count - 1) return false;
    this.selectChannelByTag(String(current + 1));
    return true;
  }

  selectPreviousChannel(): boolean {
    const count = this.channelNum ?? 1;
    const current = this.selectedIndex < 0 || this.selectedIndex >= count ? 0 : this.selectedIndex;
    if (current < 1) return false;
    this.selectChannelByTag(String(current - 1));
    return true;
  }

  // --- time -----------------------------------------------------------------------------------------

  protected rulerSettled(second: number): void {
    if (second !== this.currentSecond) this.timesChange(second);
  }

  timesChange(second: number): void {
    this.currentSecond = second;
    this.replayController?.seekToSeconds(second).catch((e: unknown) => logger.warn(TAG, 'seek failed:', errorText(e)));
  }

  /** A tapped alarm clip: the axis and the player move to its moment. */
  quickJumpEpoch(epoch: number): void {
    this.moveAxisTo(this.secondsOfDayForEpoch(epoch));
    this.replayController?.seekToEpoch(epoch).catch((e: unknown) => logger.warn(TAG, 'jump failed:', errorText(e)));
  }

  protected override get cameraRegion(): string {
    return this.region;
  }

  protected override takeDay(date: DateLike): void {
    this.selectedDate = civilDateOf(date);
    super.takeDay(this.selectedDate);
  }

  protected askForDay(): void {
    void this.replayController?.updateDateRange(this.dayStart, this.dayEnd);
  }

  // --- tools ----------------------------------------------------------------------------------------

  protected async togglePause(): Promise<void> {
    const player = this.replayController;
    const paused = this.replayToolController.isPaused;
    await this.inScope(async (step) => {
      if (player) await step(paused ? player.player() : player.pausePlayer());
      this.replayToolController.setPaused(!paused);
    });
  }

  protected async toggleOrientation(): Promise<void> {
    if (findRePlayController(this.policy)?.embedded) {
      toggleReplayPaneFullscreen(this);
      return;
    }
    await this.setFullscreen(!this.landscapeFullscreen);
  }

  private async setFullscreen(on: boolean): Promise<void> {
    const set = action((fn: () => void) => fn());
    if (on) set(() => (this.portraitLocked = false));
    set(() => (this.landscapeFullscreen = on));
    await this.inScope(async (step) => {
      if (this.replayController) await step(this.replayController.changeScreenOrientation(!on));
      set(() => {
        this.landscapeFullscreen = on;
        if (!on) this.portraitLocked = true;
      });
    });
  }

  protected get inFullscreen(): boolean {
    return this.landscapeFullscreen;
  }

  protected leaveFullscreen(): Promise<void> {
    return this.setFullscreen(false);
  }

  /** Every build of the screen: a landscape layout that is not held in portrait is fullscreen. */
  syncOrientationFromLayout(portrait: boolean): void {
    if (!portrait && !this.portraitLocked && !this.landscapeFullscreen) {
      action(() => (this.landscapeFullscreen = true))();
    }
  }

  snapshot(): Promise<number | undefined> {
    return this.takeSnapshot((result) => result !== undefined && result !== 0);
  }

  // --- alarm clips of the card ----------------------------------------------------------------------

  /** The alarm records of the shown lens's player, newest first. */
  getOhosAlarmEvents(): AlarmEvent[] {
    const player = this.selectedController;
    if (this.selectedIndex < 0 || !player) return [];
    return player.videoList
      .filter((r) => r.type !== 0)
      .map((r) => AlarmEvent.localRecord(r.absoluteStartTime, CARD_ALARM_THUMBNAIL))
      .sort((a, b) => b.startTime - a.startTime);
  }
}

setReplayPageLookup(() => controllers.maybeFind(SDController));
