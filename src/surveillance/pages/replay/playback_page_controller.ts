// The page controller of a memory-card playback, whichever engine plays: the camera and the played day,
// whether the camera has a card, the selected lens and its player, the current second of the day, the time
// axis, the tool layer and the fullscreen flags. The controls that work the same for both engines (day
// change, ruler, sound, speed, skips, snapshot, back out of fullscreen) are here; each engine's controller
// keeps what its players make differ.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { TWBaseController } from '../../../common/base/TWBaseController';
import { errorText } from '../../../common/base/error_text';
import { currentAppLocalizations, zhOrEn } from '../../../common/l10n';
import { controllers } from '../../../common/router/controller_registry';
import { DeviceDataManager } from '../../../common/services/deviceInfo_manager';
import { FoldLayout } from '../../../common/utils/fold_layout';
import { TimezoneUtils, type CivilDate, type DateLike } from '../../../common/utils/timezone_utils';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { logger } from '../../../logging/logger';
import { ScreenUtil } from '../../../qk_ui_kit/screen_util';
import { DeviceController } from '../../DeviceController';
import { FlowEnded, FlowScope, type FlowStep } from '../comp/flow_scope';
import {
  RECORD_BUSY,
  RECORD_END_COPY_REFUSED,
  RECORD_END_FAILED,
  RECORD_END_SAVED,
  recordingEndOf,
  RecordingOwner,
  type RecordingEnd,
  type RecordingEndReason,
  type RecordingNews,
} from '../comp/recording_owner';
import { waitAtMost } from '../comp/rtc_recording';
import { appLifecycle, type AppLifecycleSource } from './app_lifecycle';
import type { PlaybackEnginePolicy } from './playback_engine_policy';
import { RePlayController } from './RePlayController';
import { SettingsController } from '../settings/settings_controller';
import { formatSecondOfDay, TIME_AXIS_ID, type TimeAxisLogic } from './time_axis_logic';
import type { ReplayToolController } from './tools/ReplayToolController';
import { ToolViewEvent } from './tools/replay_tool_types';

const TAG = 'PlaybackPage';

export function l10nText(zh: string, en: string): string {
  return zhOrEn(currentAppLocalizations(), zh, en);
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

/** A tag read as a decimal lens index; −1 when it is not one. */
export function indexFromTag(tag: string): number {
  return /^\d+$/.test(tag.trim()) ? Number.parseInt(tag.trim(), 10) : -1;
}

/** What the page controller asks of a lens player, whichever engine it plays on. */
export interface PlaybackPlayer {
  /** 1 started, 2 start failed, 3 stopped and saved, 4 stop failed, 5 ended but the gallery refused it. */
  record(start: boolean): Promise<number>;
  soundVoice(value: string): Promise<unknown>;
  speedChange(label: string): Promise<unknown>;
  snapshot(): Promise<number | undefined>;
  forward(): Promise<void>;
  rewind(): Promise<void>;
  applySdCardError(): void;
}

/** The epoch seconds of the phone's local midnight that begins a date, and of 23:59:59 on it. */
export function localDayRange(date: CivilDate): { start: number; end: number } {
  const start = new Date(date.year, date.month - 1, date.day, 0, 0, 0, 0).getTime() / 1000;
  const end = new Date(date.year, date.month - 1, date.day, 23, 59, 59, 0).getTime() / 1000;
  return { start: Math.floor(start), end: Math.floor(end) };
}

/** The calendar date of a chosen day. */
export function civilDateOf(date: DateLike): CivilDate {
  return date instanceof Date
    ? { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() }
    : { year: date.year, month: date.month, day: date.day };
}

/** The engine's page controller of the screen: the pane's when there is one, else the route's. */
export function findRePlayController(policy: PlaybackEnginePolicy): RePlayController | null {
  return (
    controllers.maybeFind(RePlayController, policy.tags.embeddedPage) ??
    controllers.maybeFind(RePlayController, policy.tags.page) ??
    null
  );
}

/** The camera the playback page was opened for. */
export interface PlaybackPageArguments {
  readonly productId: string | undefined;
  readonly deviceName: string | undefined;
  readonly xp2pInfo: string | undefined;
  readonly channelNum: number | undefined;
  readonly seekEpoch: number | undefined;
}

/** How long leaving the page waits for a running recording's end before it goes on. */
export const LEAVE_RECORDING_WAIT_MS = 2500;

/** The answer code of a recording's end, as the players give them. */
export function recordEndCode(end: RecordingEnd): number {
  return end === 'saved' ? RECORD_END_SAVED : end === 'copyRefused' ? RECORD_END_COPY_REFUSED : RECORD_END_FAILED;
}

export abstract class PlaybackPageController<
  P extends PlaybackPlayer,
  L extends TimeAxisLogic,
  T extends ReplayToolController,
> extends TWBaseController {
  sdCardStatus: number | undefined = undefined;
  paneFullscreen = false;
  landscapeFullscreen = false;
  portraitLocked = true;
  selectedIndex: number;
  timeAxisLogic: L | undefined = undefined;
  currentSecond: number | undefined = undefined;
  /** The player of lens 0 (of the lens shown, where the page has one player). */
  replayController: P | undefined = undefined;
  replayToolController!: T;
  recordingController: P | undefined = undefined;
  dayStart = 0;
  dayEnd = 0;
  productId: string | undefined = undefined;
  deviceName: string | undefined = undefined;
  xp2pInfo: string | undefined = undefined;
  channelNum: number | undefined = undefined;
  timeAxisScrollEnable = false;
  /**
   * The page's one recording: which player records, its phase (the record control shows it), and its end and
   * save on every road (the user's stop, leaving, the background, a lens switch, the player replaced).
   */
  readonly recording: RecordingOwner;
  /** The scope of the page's flows: ends when the page leaves or closes, renewed at the background. */
  protected readonly flows: FlowScope;
  /** Where the page hears of the app going to the background (tests hand in their own). */
  appLifecycle: AppLifecycleSource = appLifecycle;
  private endLifecycle: (() => void) | null = null;

  protected constructor(
    protected readonly logTag: string,
    initialSelectedIndex: number,
    /** What the page's engine makes differ. */
    readonly policy: PlaybackEnginePolicy,
  ) {
    super();
    this.selectedIndex = initialSelectedIndex;
    this.flows = new FlowScope(logTag);
    this.recording = new RecordingOwner(
      { start: () => this.startRecordingOnPlayer(), stop: () => this.stopRecordingOnPlayer() },
      (news) => this.tellRecording(news),
      logTag,
    );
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
      syncCurrentSecond: action,
      onDateChanged: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.flows.begin();
    this.endLifecycle = this.appLifecycle((change) => {
      if (change !== 'paused' || this.isClosed) return;
      // Flows under way stop where they are; a running recording is ended and saved.
      this.flows.renew();
      void this.recording.endAndSave('background');
    });
  }

  /** Runs a flow of the page in its scope: after each step a flow of a page that left or closed does nothing. */
  protected inScope<T>(flow: (step: FlowStep) => Promise<T> | T): Promise<T | undefined> {
    return this.flows.run(flow);
  }

  // --- recording ------------------------------------------------------------------------------------

  private async startRecordingOnPlayer(): Promise<number> {
    const player = this.activePlayer;
    if (!player) return 0;
    this.recordingController = player;
    let code = 0;
    try {
      code = await player.record(true);
    } catch (e) {
      logger.warn(this.logTag, 'record failed:', errorText(e));
    }
    if (code !== 1 && this.recordingController === player) this.recordingController = undefined;
    return code;
  }

  private async stopRecordingOnPlayer(): Promise<RecordingEnd> {
    const player = this.recordingController ?? this.activePlayer;
    this.recordingController = undefined;
    if (!player) return 'notEnded';
    try {
      return recordingEndOf(await player.record(false));
    } catch (e) {
      logger.warn(this.logTag, 'record failed:', errorText(e));
      return 'notEnded';
    }
  }

  /** Whether a start that answered `code` (not 1) says so: every one, or only a refused start (2). */
  private startFailureShown(code: number): boolean {
    return this.policy.everyFailedStartShown || code === 2;
  }

  private tellRecording(news: RecordingNews): void {
    if (news.kind === 'started') ToastUtils.showToast(l10nText('开始录像', 'Recording started'));
    else if (news.kind === 'notStarted') {
      if (news.code !== RECORD_BUSY && this.startFailureShown(news.code)) {
        ToastUtils.showToast(l10nText('开始录像失败', 'Failed to start recording'));
      }
    } else if (news.end === 'saved') ToastUtils.showToast(l10nText('文件已保存到相册', 'Recording saved to album'));
    else if (news.end === 'copyRefused') ToastUtils.showToast(l10nText('保存到相册失败', 'Failed to save to album'));
    else ToastUtils.showToast(l10nText('录像结束失败', 'Failed to stop recording'));
  }

  /**
   * The record control's operation: starts (the player's answer, undefined while a start or end is under
   * way) or ends and saves (3 saved, 4 failed, 5 the gallery refused the file; undefined with nothing
   * recording).
   */
  async record(start: boolean): Promise<number | undefined> {
    if (start) {
      const code = await this.recording.start();
      return code === RECORD_BUSY ? undefined : code;
    }
    const end = await this.recording.endAndSave('user');
    return end === null ? undefined : recordEndCode(end);
  }

  /** Ends and saves a running recording for `reason`, waiting at most a bound for it. */
  protected endRecording(reason: RecordingEndReason): Promise<unknown> {
    if (this.recording.phase === 'idle') return Promise.resolve(null);
    return waitAtMost(this.recording.endAndSave(reason), LEAVE_RECORDING_WAIT_MS, null);
  }

  /** A recording starts, runs or ends. */
  get recordingActive(): boolean {
    return this.recording.phase !== 'idle';
  }

  /**
   * The page is being left (its back): flows under way stop, and a running recording is ended and saved
   * before the players go (the native player is told nothing when it leaves, and would drop the file).
   */
  async prepareToLeave(): Promise<void> {
    this.flows.end();
    await this.endRecording('leave');
  }

  /** A player's recording ended with its engine (a retry, a takeover, the page leaving): the page says so. */
  recordingEnded(player: object, code: number): boolean {
    if (this.recordingController !== player) return false;
    this.recordingController = undefined;
    this.recording.endedElsewhere(recordingEndOf(code));
    return true;
  }

  /** The playback page (route or pane) this controller serves. */
  protected findPage(): PlaybackPageArguments | null {
    return findRePlayController(this.policy);
  }

  /** The player the controls act on. */
  protected abstract get activePlayer(): P | undefined;

  /** Every player the page holds. */
  protected abstract players(): ReadonlyArray<P | undefined>;

  /** Takes the camera's arguments; answers the alarm moment the page was opened at, if any. */
  protected readPage(): number | undefined {
    try {
      const page = this.findPage();
      if (!page) throw new Error('RePlayController is not registered');
      this.productId = page.productId;
      this.deviceName = page.deviceName;
      this.xp2pInfo = page.xp2pInfo;
      this.channelNum = page.channelNum;
      return page.seekEpoch;
    } catch (e) {
      logger.warn(this.logTag, `SDController获取RePlayController失败: ${errorText(e)}`);
      return undefined;
    }
  }

  // --- memory card ----------------------------------------------------------------------------------

  protected loadSdCardStatus(): void {
    const status = readSdCardStatus();
    action(() => (this.sdCardStatus = status))();
    if (status === 0) {
      for (const player of this.players()) player?.applySdCardError();
      this.update();
    }
  }

  /** The camera reports no memory card. */
  get noCard(): boolean {
    return this.sdCardStatus === 0;
  }

  // --- time -----------------------------------------------------------------------------------------

  /** The ruler's logic: its settled seconds reach `timeAxisUpdate`. */
  protected bindTimeAxisLogic(logic: L): void {
    this.timeAxisLogic = logic;
    logic.onSeek = (second) => this.timeAxisUpdate(second);
  }

  syncCurrentSecond(second: number): void {
    this.currentSecond = second;
  }

  /** The user settled the ruler on a second; before the player played the ruler moves nothing. */
  timeAxisUpdate(second: number): void {
    if (!this.timeAxisScrollEnable) {
      logger.warn(this.logTag, `the ruler settled on ${formatSecondOfDay(second)} before the player played`);
      return;
    }
    this.rulerSettled(second);
  }

  protected abstract rulerSettled(second: number): void;

  /** The axis and the page's second move to a second of the played day. */
  protected moveAxisTo(second: number): void {
    this.currentSecond = second;
    this.timeAxisLogic?.updateTimeAxis(second);
    this.update([TIME_AXIS_ID]);
  }

  /** The user chose another day. */
  onDateChanged(date: DateLike): void {
    this.timeAxisLogic?.clearPendingSeek();
    this.takeDay(date);
    // The old day's records go before the new day is asked for: its answer may come at once.
    const logic = this.timeAxisLogic;
    if (logic) {
      logic.setRecord([]);
      logic.updateTimeAxis(0);
      logic.setDisplayTime();
    }
    this.currentSecond = 0;
    this.update([TIME_AXIS_ID]);
    this.askForDay();
  }

  /** The camera's region, whose days a camera-zone page plays. */
  protected get cameraRegion(): string {
    return TimezoneUtils.normalizeRegion(undefined);
  }

  /** The first and last epoch seconds of a day of the engine's zone (the camera's region or the phone's). */
  protected playedDayRange(date: CivilDate): { start: number; end: number } {
    return this.policy.dayZone === 'phone' ? localDayRange(date) : TimezoneUtils.dayRange(this.cameraRegion, date);
  }

  /** The played day becomes `date`. */
  protected takeDay(date: DateLike): void {
    const range = this.playedDayRange(civilDateOf(date));
    this.dayStart = range.start;
    this.dayEnd = range.end;
  }

  /** The player is asked for the played day's records. */
  protected abstract askForDay(): void;

  // --- tools ----------------------------------------------------------------------------------------

  async toolViewOperation(event: ToolViewEvent): Promise<void> {
    switch (event) {
      case ToolViewEvent.Pause:
        await this.togglePause();
        return;
      case ToolViewEvent.orientation:
        await this.toggleOrientation();
        return;
      case ToolViewEvent.Forward:
        await this.activePlayer?.forward();
        return;
      case ToolViewEvent.Rewind:
        await this.activePlayer?.rewind();
        return;
    }
  }

  protected abstract togglePause(): Promise<void>;

  protected abstract toggleOrientation(): Promise<void>;

  /** Whether the page shows landscape fullscreen, which the back leaves. */
  protected abstract get inFullscreen(): boolean;

  protected abstract leaveFullscreen(): Promise<void>;

  /** The page's back: leaves pane fullscreen, then landscape; false when there was neither. */
  async exitFullscreen(): Promise<boolean> {
    if (this.paneFullscreen) {
      toggleReplayPaneFullscreen(this);
      return true;
    }
    if (!this.inFullscreen) return false;
    await this.leaveFullscreen();
    return true;
  }

  async soundVoice(muted: boolean): Promise<void> {
    await this.inScope(async (step) => {
      await step(this.activePlayer?.soundVoice(muted ? '0' : '1'));
      ToastUtils.showToast(muted ? l10nText('已静音', 'Muted') : l10nText('已打开声音', 'Sound turned on'));
    });
  }

  async speedSeek(label: string): Promise<void> {
    await this.inScope((step) => step(this.activePlayer?.speedChange(label)));
  }

  /** Takes a snapshot with the active player; `saved` tells from its answer whether the photo is in the album. */
  protected async takeSnapshot(saved: (answer: number | undefined) => boolean): Promise<number | undefined> {
    return this.inScope(async (step) => {
      let result: number | undefined;
      try {
        result = await step(this.activePlayer?.snapshot());
      } catch (e) {
        if (e instanceof FlowEnded) throw e;
        logger.warn(this.logTag, 'snapshot failed:', errorText(e));
      }
      if (saved(result)) ToastUtils.showToast(l10nText('照片已保存到相册', 'Photo saved to album'));
      else ToastUtils.showToast(l10nText('拍照失败', 'Failed to take photo'));
      return result;
    });
  }

  override onClose(): void {
    this.endLifecycle?.();
    this.endLifecycle = null;
    this.flows.end();
    // A road out that did not pass the page's back (the browser's Back, a pane replaced): the recording
    // still ends and is saved.
    void this.recording.endAndSave('leave');
    resetReplayPaneFullscreen(this);
    this.replayToolController?.pauseDisPlayTimer();
    super.onClose();
  }
}
