// The page controller of the peer-to-peer memory-card playback: which camera and day are played and in which
// time zone, whether the camera has a card, the lens shown with its native player, the current second of the
// day, the time axis and the tool layer; every control of the playback screen ends in one of its operations.
import { SettingsController } from '../settings/settings_controller';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { logger } from '../../../logging/logger';
import { TWBaseController } from '../../../common/base/TWBaseController';
import { errorText } from '../../../common/base/error_text';
import { currentAppLocalizations, zhOrEn } from '../../../common/l10n';
import { controllers } from '../../../common/router/controller_registry';
import { DeviceDataManager } from '../../../common/utils/deviceInfo_manager';
import { FoldLayout } from '../../../common/utils/fold_layout';
import { TimezoneUtils, type CivilDate, type DateLike } from '../../../common/utils/timezone_utils';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { AlarmEvent } from '../../../common/models/alarm_models';
import { messageEventBus, RefreshLiveMessageEvent } from '../../../common/services/message_event_bus';
import { ScreenUtil } from '../../../qk_ui_kit/screen_util';
import { DeviceController } from '../../DeviceController';
import { setReplayPageLookup, type OhosViewBodyController, type ReplayPage } from './ohos_view_body_controller';
import { RePlayController, REPLAY_EMBED_TAG } from './RePlayController';
import { TimeAxisLogic, TIME_AXIS_ID } from './time_axis_logic';
import { ReplayToolController } from './tools/ReplayToolController';
import { ToolViewEvent } from './tools/replay_tool_types';

const TAG = 'SDController';

/** The picture of a memory-card alarm in the alarm list. */
export const CARD_ALARM_THUMBNAIL = 'assets/images/alarm_msg_bk.png';

/** The playback page controller of the screen: in the pane ("replay_embed") when there is one, else the route's. */
export function findRePlayController(): RePlayController | null {
  return controllers.maybeFind(RePlayController, REPLAY_EMBED_TAG) ?? controllers.maybeFind(RePlayController) ?? null;
}

/** The device home's controller when it is registered; a lazily registered one is not made here. */
export function deviceHome(): DeviceController | null {
  return controllers.isRegistered(DeviceController) ? controllers.find(DeviceController) : null;
}

/** The memory-card status of the bound camera: 0 no card; without a reading (or when it fails) 1. */
export function readSdCardStatus(): number {
  let status: number | undefined;
  try {
    status = DeviceDataManager.instance.getStorageStatus();
  } catch (e) {
    logger.warn(TAG, `获取 SD 卡状态失败: ${errorText(e)}`);
    return 1;
  }
  // Without a shadow reading the settings hub's own one counts; without either, a card.
  if (status === undefined) {
    try {
      status = controllers.maybeFind(SettingsController)?.storageStatus;
    } catch {
      status = undefined;
    }
  }
  return status === undefined ? 1 : status;
}

/** The fullscreen flags of a playback controller that the device home's pane can fill. */
export interface PaneFullscreenTarget {
  paneFullscreen: boolean;
  landscapeFullscreen: boolean;
  portraitLocked: boolean;
  readonly replayToolController: { toolBarDisPlay(): void };
  update(): void;
}

/** The embedded page fills the device home's pane, or gives it back; only on an unfolded foldable. */
export function toggleReplayPaneFullscreen(target: PaneFullscreenTarget): void {
  const screen = ScreenUtil.screenSize;
  if (!FoldLayout.isExpanded(screen) || FoldLayout.usesTabletHomeGrid(screen)) {
    logger.info(TAG, 'the pane cannot fill the screen here');
    return;
  }
  action(() => {
    target.paneFullscreen = !target.paneFullscreen;
    target.landscapeFullscreen = target.paneFullscreen;
    target.portraitLocked = !target.paneFullscreen;
  })();
  deviceHome()?.setReplayPaneFullscreen(target.paneFullscreen);
  if (target.paneFullscreen) target.replayToolController.toolBarDisPlay();
  target.update();
}

/** The playback page ends: the device home's pane no longer fills the screen. */
export function resetReplayPaneFullscreen(target: { paneFullscreen: boolean }): void {
  if (!target.paneFullscreen) return;
  const home = deviceHome();
  if (!home) return;
  home.setReplayPaneFullscreen(false);
  action(() => (target.paneFullscreen = false))();
}

function l10nText(zh: string, en: string): string {
  return zhOrEn(currentAppLocalizations(), zh, en);
}

export class SDController extends TWBaseController implements ReplayPage {
  sdCardStatus: number | undefined = undefined;
  paneFullscreen = false;
  landscapeFullscreen = false;
  portraitLocked = true;
  selectedIndex = 0;
  timeAxisLogic: TimeAxisLogic | undefined = undefined;
  currentSecond: number | undefined = undefined;
  replayController: OhosViewBodyController | undefined = undefined;
  replayToolController!: ReplayToolController;
  dayStart = 0;
  dayEnd = 0;
  region = TimezoneUtils.normalizeRegion(undefined);
  selectedDate: CivilDate = { year: 1970, month: 1, day: 1 };
  productId: string | undefined = undefined;
  deviceName: string | undefined = undefined;
  xp2pInfo: string | undefined = undefined;
  channelNum: number | undefined = undefined;
  timeAxisScrollEnable = false;
  recordingController: OhosViewBodyController | undefined = undefined;
  /** The alarm moment the page was opened at (epoch seconds), if any. */
  seekEpoch: number | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, {
      sdCardStatus: observable,
      paneFullscreen: observable,
      landscapeFullscreen: observable,
      portraitLocked: observable,
      selectedIndex: observable,
      currentSecond: observable,
      replayController: observableRef,
      dayStart: observable,
      dayEnd: observable,
      selectedDate: observableRef,
      syncCurrentSecond: action,
      timesChange: action,
      onDateChanged: action,
      selectChannelByTag: action,
      quickJumpEpoch: action,
    });
  }

  override onInit(): void {
    super.onInit();
    try {
      const page = findRePlayController();
      if (!page) throw new Error('RePlayController is not registered');
      this.productId = page.productId;
      this.deviceName = page.deviceName;
      this.xp2pInfo = page.xp2pInfo;
      this.channelNum = page.channelNum;
      this.seekEpoch = page.seekEpoch;
    } catch (e) {
      logger.warn(TAG, `SDController获取RePlayController失败: ${errorText(e)}`);
    }
    this.replayToolController = new ReplayToolController(this.channelNum);
    this.region = TimezoneUtils.normalizeRegion(DeviceDataManager.instance.getLanguageRegion());
    this.selectedDate = TimezoneUtils.today(this.region);
    if (this.seekEpoch !== undefined && this.seekEpoch > 0) {
      this.selectedDate = TimezoneUtils.civilDate(this.region, this.seekEpoch);
      this.currentSecond = TimezoneUtils.secondsOfDay(this.region, this.seekEpoch);
    }
    const range = TimezoneUtils.dayRange(this.region, this.selectedDate);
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
    this.timeAxisLogic = logic;
    logic.onSeek = (second) => this.timeAxisUpdate(second);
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

  // --- memory card ----------------------------------------------------------------------------------

  private loadSdCardStatus(): void {
    const status = readSdCardStatus();
    action(() => (this.sdCardStatus = status))();
    if (status === 0) {
      this.replayController?.applySdCardError();
      this.update();
    }
  }

  /** The camera reports no memory card. */
  get noCard(): boolean {
    return this.sdCardStatus === 0;
  }

  // --- lenses ---------------------------------------------------------------------------------------

  selectChannelByTag(tag: string): void {
    const index = indexFromTag(tag);
    if (index < 0) return;
    if (index === this.selectedIndex) {
      logger.info(TAG, `点击了已选中的通道，跳过刷新: gridIndex=${index}`);
      return;
    }
    this.selectedIndex = index;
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

  syncCurrentSecond(second: number): void {
    this.currentSecond = second;
  }

  /** The user settled the ruler on a second. */
  timeAxisUpdate(second: number): void {
    if (!this.timeAxisScrollEnable) {
      logger.warn(TAG, `the ruler settled on ${second} before the player played`);
      return;
    }
    if (second !== this.currentSecond) this.timesChange(second);
  }

  timesChange(second: number): void {
    this.currentSecond = second;
    this.replayController?.seekToSeconds(second).catch((e: unknown) => logger.warn(TAG, 'seek failed:', errorText(e)));
  }

  /** A tapped alarm clip: the axis and the player move to its moment. */
  quickJumpEpoch(epoch: number): void {
    const second = this.secondsOfDayForEpoch(epoch);
    this.currentSecond = second;
    this.timeAxisLogic?.updateTimeAxis(second);
    this.update([TIME_AXIS_ID]);
    this.replayController?.seekToEpoch(epoch).catch((e: unknown) => logger.warn(TAG, 'jump failed:', errorText(e)));
  }

  /** The user chose another day. */
  onDateChanged(date: DateLike): void {
    this.timeAxisLogic?.clearPendingSeek();
    const d =
      date instanceof Date ? { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() } : date;
    this.selectedDate = { year: d.year, month: d.month, day: d.day };
    const range = TimezoneUtils.dayRange(this.region, this.selectedDate);
    this.dayStart = range.start;
    this.dayEnd = range.end;
    // The old day's records go before the new day is asked for: its answer may come at once.
    const logic = this.timeAxisLogic;
    if (logic) {
      logic.setRecord([]);
      logic.updateTimeAxis(0);
      logic.setDisplayTime();
    }
    this.currentSecond = 0;
    this.update([TIME_AXIS_ID]);
    void this.replayController?.updateDateRange(this.dayStart, this.dayEnd);
  }

  // --- tools ----------------------------------------------------------------------------------------

  async toolViewOperation(event: ToolViewEvent): Promise<void> {
    const player = this.replayController;
    switch (event) {
      case ToolViewEvent.Pause:
        if (this.replayToolController.isPaused) {
          if (player) await player.player();
          this.replayToolController.setPaused(false);
        } else {
          if (player) await player.pausePlayer();
          this.replayToolController.setPaused(true);
        }
        return;
      case ToolViewEvent.orientation: {
        const page = findRePlayController();
        if (page?.embedded) {
          this.toggleEmbedFullscreen();
          return;
        }
        await this.setFullscreen(!this.landscapeFullscreen);
        return;
      }
      case ToolViewEvent.Forward:
        await player?.forward();
        return;
      case ToolViewEvent.Rewind:
        await player?.rewind();
        return;
    }
  }

  private async setFullscreen(on: boolean): Promise<void> {
    const set = action((fn: () => void) => fn());
    if (on) set(() => (this.portraitLocked = false));
    set(() => (this.landscapeFullscreen = on));
    if (this.replayController) await this.replayController.changeScreenOrientation(!on);
    set(() => {
      this.landscapeFullscreen = on;
      if (!on) this.portraitLocked = true;
    });
  }

  private toggleEmbedFullscreen(): void {
    toggleReplayPaneFullscreen(this);
  }

  /** The page's back: leaves pane fullscreen, then landscape fullscreen; false when there was none. */
  async exitFullscreen(): Promise<boolean> {
    if (this.paneFullscreen) {
      this.toggleEmbedFullscreen();
      return true;
    }
    if (!this.landscapeFullscreen) return false;
    await this.setFullscreen(false);
    return true;
  }

  /** Every build of the screen: a landscape layout that is not held in portrait is fullscreen. */
  syncOrientationFromLayout(portrait: boolean): void {
    if (!portrait && !this.portraitLocked && !this.landscapeFullscreen) {
      action(() => (this.landscapeFullscreen = true))();
    }
  }

  async soundVoice(muted: boolean): Promise<void> {
    if (muted) {
      await this.selectedController?.soundVoice('0');
      ToastUtils.showToast(l10nText('已静音', 'Muted'));
    } else {
      await this.selectedController?.soundVoice('1');
      ToastUtils.showToast(l10nText('已打开声音', 'Sound turned on'));
    }
  }

  async speedSeek(label: string): Promise<void> {
    await this.selectedController?.speedChange(label);
  }

  /** Starts or stops recording; answers the player's result (undefined without a player). */
  async record(start: boolean): Promise<number | undefined> {
    if (start) this.recordingController = this.selectedController;
    const player = this.recordingController ?? this.selectedController;
    const result = player ? await player.record(start) : undefined;
    if (!start) this.recordingController = undefined;
    const text: Record<number, [string, string]> = {
      1: ['开始录像', 'Recording started'],
      2: ['开始录像失败', 'Failed to start recording'],
      3: ['文件已保存到相册', 'Recording saved to album'],
      4: ['录像结束失败', 'Failed to stop recording'],
    };
    const toast = result === undefined ? undefined : text[result];
    if (toast) ToastUtils.showToast(l10nText(...toast));
    return result;
  }

  async snapshot(): Promise<number | undefined> {
    const result = await this.selectedController?.snapshot();
    if (result !== undefined && result !== 0)
      ToastUtils.showToast(l10nText('照片已保存到相册', 'Photo saved to album'));
    else ToastUtils.showToast(l10nText('拍照失败', 'Failed to take photo'));
    return result;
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

  override onClose(): void {
    resetReplayPaneFullscreen(this);
    this.replayToolController?.pauseDisPlayTimer();
    super.onClose();
  }
}

/** A tag read as a decimal lens index; −1 when it is not one. */
export function indexFromTag(tag: string): number {
  return /^\d+$/.test(tag.trim()) ? Number.parseInt(tag.trim(), 10) : -1;
}

setReplayPageLookup(() => controllers.maybeFind(SDController));
