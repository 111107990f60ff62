// The page controller of the RTC memory-card playback: the camera and the played day (a day of the phone's
// own time zone), one player per lens (up to four) of which the selected one plays with sound, the current
// second of the day, the time axis, the tool layer and the fullscreen toggle; every control of the RTC
// playback screen ends in one of its operations.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { afterNextFrame } from '../../../../base/after_frame';
import { errorText } from '../../../../common/base/error_text';
import { FlowEnded } from '../../comp/flow_scope';
import { controllers } from '../../../../common/router/controller_registry';
import type { CivilDate } from '../../../../common/utils/timezone_utils';
import { logger } from '../../../../logging/logger';
import { AlarmEvent } from '../../../../common/models/alarm_models';
import { messageEventBus, RefreshLiveMessageEvent } from '../../../../common/services/message_event_bus';
import { rtcPlaybackPolicy } from '../playback_engine_policy';
import {
  findRePlayController,
  indexFromTag,
  PlaybackPageController,
  toggleReplayPaneFullscreen,
} from '../playback_page_controller';
import { formatSecondOfDay } from '../time_axis_logic';
import { PlayerStatus } from '../tools/replay_tool_types';
import { AgoraTimeAxisLogic } from './agora_time_axis_logic';
import {
  OhosViewBodyController,
  setAgoraReplayPageLookup,
  type AgoraReplayPlayerDeps,
} from './ohos_view_body_controller';
import { ReplayToolController } from './ReplayToolController';

const TAG = 'AgoraSDController';

/** The picture of a memory-card alarm of lenses 1 to 3 in the alarm list. */
export const AGORA_CARD_ALARM_THUMBNAIL = 'assets/images/default_image.png';

const LENSES = 4;
const DAY_SECONDS = 86400;

function localDateOf(epochSeconds: number): CivilDate {
  const d = new Date(epochSeconds * 1000);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

export class SDController extends PlaybackPageController<
  OhosViewBodyController,
  AgoraTimeAxisLogic,
  ReplayToolController
> {
  portraitLayout = true;
  orientationBusy = false;
  replayController1: OhosViewBodyController | undefined = undefined;
  replayController2: OhosViewBodyController | undefined = undefined;
  replayController3: OhosViewBodyController | undefined = undefined;
  pendingAlarmSecond: number | undefined = undefined;
  switchGeneration = 0;
  /** The players' neighbours (tests hand in their own). */
  playerDeps: Partial<AgoraReplayPlayerDeps> | undefined = undefined;

  constructor() {
    super(TAG, -1, rtcPlaybackPolicy);
    makeObservable(this, {
      portraitLayout: observable,
      replayController1: observableRef,
      replayController2: observableRef,
      replayController3: observableRef,
      timesChange: action,
      quickJump: action,
    });
  }

  override onInit(): void {
    super.onInit();
    const seekEpoch = this.readPage();
    this.replayToolController = new ReplayToolController(this.channelNum);
    const set = action((fn: () => void) => fn());
    set(() => {
      if ((this.channelNum ?? 1) > 1) this.selectedIndex = 0;
      const base = seekEpoch !== undefined && seekEpoch >= 1 ? localDateOf(seekEpoch) : localDateOf(Date.now() / 1000);
      const range = this.playedDayRange(base);
      this.dayStart = range.start;
      this.dayEnd = range.end;
      if (seekEpoch !== undefined && seekEpoch > 0) {
        const second = Math.min(DAY_SECONDS - 1, Math.max(0, seekEpoch - this.dayStart));
        this.pendingAlarmSecond = second;
        this.currentSecond = second;
      }
    });
    this.loadSdCardStatus();
  }

  // --- players --------------------------------------------------------------------------------------

  protected players(): Array<OhosViewBodyController | undefined> {
    return [this.replayController, this.replayController1, this.replayController2, this.replayController3];
  }

  /** The lenses stopped because another login took the RTM link over. */
  takenOverPlayers(): OhosViewBodyController[] {
    return this.players().filter((p): p is OhosViewBodyController => p !== undefined && p.takenOver);
  }

  playerOf(lens: number): OhosViewBodyController | undefined {
    return lens >= 0 && lens < LENSES ? this.players()[lens] : undefined;
  }

  /** The player of the selected lens (lens 0 while none is selected). */
  get _activeReplayController(): OhosViewBodyController | undefined {
    return this.playerOf(Math.max(0, this.selectedIndex));
  }

  protected get activePlayer(): OhosViewBodyController | undefined {
    return this._activeReplayController;
  }

  /** The key of the lenses' preview pictures: "<productId>_<deviceName>", or "" without both. */
  get homeDeviceKey(): string {
    return this.productId && this.deviceName ? `${this.productId}_${this.deviceName}` : '';
  }

  /** The player of a lens the screen shows: the existing one, or a new one for the played day. */
  initPlayerController(lens: number, selected: boolean): OhosViewBodyController {
    const existing = this.playerOf(lens);
    if (existing) return existing;
    const pending = selected ? this.pendingAlarmSecond : undefined;
    // Only the selected lens's first player sets the page's second, and only when none is set: a page
    // opened at an alarm keeps the alarm's second.
    if (pending === undefined && selected && this.currentSecond === undefined) this.calCurrentSeconds();
    const player = new OhosViewBodyController({
      selected,
      channelNum: this.channelNum,
      deviceName: this.deviceName,
      endTime: this.dayEnd,
      productId: this.productId,
      replayToolController: this.replayToolController,
      noCard: this.sdCardStatus === 0,
      startTime: this.dayStart,
      tag: String(lens),
      xp2pInfo: this.xp2pInfo,
      deps: this.playerDeps,
    });
    if (pending !== undefined) {
      player.pendingContinueSecond = pending;
      this.pendingAlarmSecond = undefined;
    }
    return player;
  }

  /** Puts a lens's player into its slot (lenses 0 to 3); the selected lens's status reaches the tool layer. */
  storePlayer(lens: number, player: OhosViewBodyController): void {
    if (lens < 0 || lens >= LENSES) return;
    action(() => {
      if (lens === 0) this.replayController = player;
      else if (lens === 1) this.replayController1 = player;
      else if (lens === 2) this.replayController2 = player;
      else this.replayController3 = player;
    })();
    player.onStatus = (status) => {
      this._handleChannelStatus(lens, status);
      this.update();
    };
  }

  setReplayController(player: OhosViewBodyController): void {
    this.storePlayer(0, player);
  }

  private _handleChannelStatus(lens: number, status: PlayerStatus): void {
    if (lens === Math.max(0, this.selectedIndex)) this.replayToolController.setToolBarWithStatus(status);
  }

  initAgoraTimeAxisLogic(): AgoraTimeAxisLogic {
    return this.timeAxisLogic ?? new AgoraTimeAxisLogic(this.currentSecond ?? 0);
  }

  setAgoraTimeAxisLogic(logic: AgoraTimeAxisLogic): void {
    this.bindTimeAxisLogic(logic);
  }

  /** The page's second := the seconds since the phone's local midnight; answers the milliseconds. */
  calCurrentSeconds(): number {
    const now = new Date();
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    const ms = now.getTime() - midnight;
    action(() => (this.currentSecond = Math.floor(ms / 1000)))();
    return ms;
  }

  // --- lenses ---------------------------------------------------------------------------------------

  async selectChannelByTag(tag: string): Promise<void> {
    if ((this.channelNum ?? 1) <= 1) return;
    const index = indexFromTag(tag);
    if (index < 0) return;
    if (index === this.selectedIndex) {
      logger.info(TAG, `点击了已选中的通道，跳过刷新: gridIndex=${index}`);
      return;
    }
    const second = this.currentSecond ?? 0;
    const generation = this.switchGeneration + 1;
    this.switchGeneration = generation;
    const old = this._activeReplayController;
    action(() => (this.selectedIndex = index))();
    this.replayToolController.prepareForChannelSwitch();
    this.update();
    // A recording of the lens left is finished and saved (it records that lens only); the record control
    // follows the recording, so the next tap starts one on the lens chosen.
    void this.recording.endAndSave('lensSwitch');
    await this.inScope(async (step) => {
      const current = () => this.switchGeneration === generation;
      /** A lens selected here that another switch or the page's end overtook goes quiet again. */
      const quiet = (player: OhosViewBodyController) => ({ undo: () => player.setAudioActive(false) });
      if (old) {
        old.pausePlayer();
        await step(old.setAudioActive(false));
      }
      if (!current()) return;
      const player = this.playerOf(index);
      if (player) {
        const started = player.replayStarted;
        if (!started && second > 0) player.pendingContinueSecond = second;
        await step(player.startIfNeeded(), quiet(player));
        if (!current()) {
          await player.setAudioActive(false);
          return;
        }
        await step(player.setAudioActive(true), quiet(player));
        if (!current()) {
          await player.setAudioActive(false);
          return;
        }
        if (player.startTime === this.dayStart && player.endTime === this.dayEnd) {
          if (started) {
            if (player.videoList.length > 0) {
              player.refreshTimelineLogic();
              await step(player.continueAt(second));
            } else {
              player.pendingContinueSecond = second;
              player.updateDateRange(this.dayStart, this.dayEnd, { resetPlayhead: false });
            }
          }
          if (!current()) {
            await player.setAudioActive(false);
            return;
          }
          if (player.status !== undefined) this.replayToolController.setToolBarWithStatus(player.status);
        } else {
          action(() => (player.videoList = []))();
          player.updateDateRange(this.dayStart, this.dayEnd, { resetPlayhead: true });
        }
      }
      messageEventBus.fire(new RefreshLiveMessageEvent());
    });
  }

  // --- time -----------------------------------------------------------------------------------------

  protected rulerSettled(second: number): void {
    if (this.currentSecond !== undefined && Math.abs(second - this.currentSecond) > 60) {
      logger.warn(
        TAG,
        `a jump from ${formatSecondOfDay(this.currentSecond)} to ${formatSecondOfDay(second)} on the ruler`,
      );
    }
    this.timesChange(second);
  }

  timesChange(second: number): void {
    this.currentSecond = second;
    const player = this._activeReplayController;
    if (!player) return;
    player._stopProgressTimer();
    player.seekToSeconds(second).catch((e: unknown) => logger.warn(TAG, 'seek failed:', errorText(e)));
  }

  /** A tapped alarm clip (a second of the played day): the axis and the player move there. */
  quickJump(second: number): void {
    this.moveAxisTo(second);
    this._activeReplayController
      ?.seekToSeconds(second)
      .catch((e: unknown) => logger.warn(TAG, 'jump failed:', errorText(e)));
  }

  protected askForDay(): void {
    const player = this._activeReplayController;
    if (player) {
      player.videoList = [];
      player.updateDateRange(this.dayStart, this.dayEnd, { resetPlayhead: true });
    }
  }

  // --- tools ----------------------------------------------------------------------------------------

  protected async togglePause(): Promise<void> {
    const player = this._activeReplayController;
    const tools = this.replayToolController;
    if (tools.isPaused) {
      const ended = tools.isEnded;
      tools.setPaused(false);
      if (ended) await this.inScope((step) => step(player?.restartFromDayStart()));
      else player?.player();
    } else {
      tools.setPaused(true);
      player?.pausePlayer();
    }
  }

  protected toggleOrientation(): Promise<void> {
    return this._toggleScreenOrientation();
  }

  // --- fullscreen -----------------------------------------------------------------------------------

  async _toggleScreenOrientation(): Promise<void> {
    if (findRePlayController(this.policy)?.embedded) {
      toggleReplayPaneFullscreen(this);
      return;
    }
    if (this.orientationBusy) return;
    this.orientationBusy = true;
    const set = action((fn: () => void) => fn());
    const toPortrait = this.landscapeFullscreen ? true : !this.portraitLayout;
    set(() => {
      if (!toPortrait) this.portraitLocked = false;
      this.landscapeFullscreen = !toPortrait;
      this.portraitLayout = toPortrait;
    });
    if (toPortrait) this.replayToolController.toolBarHidden();
    else this.replayToolController.toolBarDisPlay();
    await this.inScope(async (step) => {
      try {
        await step(this._activeReplayController?.changeScreenOrientation(toPortrait));
      } catch (e) {
        if (e instanceof FlowEnded) throw e;
        logger.warn(TAG, `切换屏幕方向失败: ${errorText(e)}`);
      }
      set(() => {
        if (toPortrait) {
          this.landscapeFullscreen = false;
          this.portraitLocked = true;
        }
      });
    });
    this.orientationBusy = false;
  }

  protected get inFullscreen(): boolean {
    return this.landscapeFullscreen || !this.portraitLayout;
  }

  protected leaveFullscreen(): Promise<void> {
    return this._toggleScreenOrientation();
  }

  /** Every build of the screen reports its shape. */
  syncOrientationFromLayout(portrait: boolean): void {
    const set = action((fn: () => void) => fn());
    if (!portrait && !this.portraitLocked) set(() => (this.landscapeFullscreen = true));
    if (portrait === this.portraitLayout) return;
    const toPortrait = !this.portraitLayout && portrait;
    set(() => (this.portraitLayout = portrait));
    if (toPortrait) {
      afterNextFrame(() => {
        if (!this.isClosed && this.portraitLayout) this.replayToolController.toolBarHidden();
      });
    }
  }

  // --- sound, speed, recording, snapshot ----------------------------------------------------------------

  async snapshot(): Promise<number> {
    return (await this.takeSnapshot((result) => result === 1)) ?? 0;
  }

  // --- alarm clips of the card ------------------------------------------------------------------------

  /** Lenses 1 to 3: the alarm records of the selected lens's player, in record order; lens 0: none. */
  getOhosAlarmEvents(): AlarmEvent[] {
    if (this.selectedIndex < 1 || !this.channelNum) return [];
    const player = this.playerOf(this.selectedIndex);
    if (!player) return [];
    return player.videoList
      .filter((r) => r.type === 1)
      .map((r) => AlarmEvent.localRecord(player.startTime + r.startTime, AGORA_CARD_ALARM_THUMBNAIL));
  }

  override onClose(): void {
    this.switchGeneration += 1;
    super.onClose();
  }
}

/**
 * "重新连接" on a lens whose link was taken over: that lens logs in again first, then every other lens of the
 * page that was stopped by the takeover, one after the other (the first start hands the camera over).
 */
export async function reconnectTakenOverLenses(tapped: OhosViewBodyController): Promise<void> {
  const page = controllers.maybeFind(SDController);
  const others = page ? page.takenOverPlayers().filter((p) => p !== tapped) : [];
  await tapped.reconnect();
  for (const player of others) {
    if (page?.isClosed) return;
    await player.reconnect();
  }
}

setAgoraReplayPageLookup(() => controllers.maybeFind(SDController));
