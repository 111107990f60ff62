// The controller of one lens player of the RTC playback: it fetches the replay and RTM tokens, starts the
// lens's replay engine, asks the camera for the day's record index, turns the answer into the day's
// segments, starts playback at the first segment or at a pending second, seeks inside a segment or from
// segment to segment, polls the position once a second, moves on when a segment is over and reports the
// end of the day. Records and positions reach the time axis and the page only from the selected lens.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { errorText } from '../../../../common/base/error_text';
import { currentAppLocalizations, zhOrEn } from '../../../../common/l10n';
import { controllers } from '../../../../common/router/controller_registry';
import { logger } from '../../../../logging/logger';
import { TWToast } from '../../../../qk_ui_kit/feedback/toast';
import { rtcAppNotConfiguredText } from '../../live/agora/agora_service';
import { ReplayPlayerCore, speedValue } from '../replay_player_core';
import { setReplayPlayerLookup } from '../time_axis_logic';
import { PlayerStatus } from '../tools/replay_tool_types';
import type { IAgoraReplayEngine } from './agora_replay_engine';
import { AGORA_REPLAY_PLAYER_PREFIX, findAgoraTimeAxisLogic } from './agora_time_axis_logic';
import { PlaybackEndTracker } from './playback_end_tracker';
import type { RecordItem } from './record_item';
import { readReplayDeviceMessage } from './replay_rtm_hub';
import {
  agoraReplayPage,
  clamp,
  defaultAgoraReplayPlayerDeps,
  nextRecordIndex,
  albumAnswer,
  letRulerMove,
  pushCursor,
  recordsOfVideoList,
  RecordIndexQuestion,
  showRecordingDays,
  startLensReplay,
  type AgoraReplayPage,
  type AgoraReplayPlayerDeps,
  type AgoraReplayPlayerOptions,
} from './replay_player_parts';
import type { ReplayToolController } from './ReplayToolController';

const TAG = 'AgoraReplayPlayer';

export const LOADING_TIMEOUT_MS = 20_000;
export const PROGRESS_POLL_MS = 1000;
/** The pause between stopping a segment and starting the next, and between the start and its seek. */
export const SEGMENT_SWITCH_WAIT_MS = 200;
const DAY_SECONDS = 86400;

/** The cover's text while another login of the account holds the camera's RTM link. */
export function takenOverText(): string {
  return zhOrEn(
    currentAppLocalizations(),
    '账号已在其他设备登录，请重新进入',
    'Signed in on another device; open the page again',
  );
}

export {
  defaultAgoraReplayPlayerDeps,
  nextRecordIndex,
  recordsOfVideoList,
  setAgoraReplayPageLookup,
  type AgoraReplayPage,
  type AgoraReplayPlayerDeps,
  type AgoraReplayPlayerOptions,
} from './replay_player_parts';

export class OhosViewBodyController extends ReplayPlayerCore<ReplayToolController, RecordItem> {
  selected: boolean;
  engine: IAgoraReplayEngine | undefined = undefined;
  engineStarted = false;
  replayStarted = false;
  private loadingTimer: ReturnType<typeof setTimeout> | null = null;
  private progressTimer: ReturnType<typeof setInterval> | null = null;
  readonly endTracker = new PlaybackEndTracker();
  private readonly stopwatchStart = Date.now();
  advancing = false;
  seekGeneration = 0;
  currentSecond = 0;
  currentIndex = -1;
  speed = 1.0;
  /** Another login of the account took the RTM link over: the lens stopped until `reconnect`. */
  takenOver = false;
  private readonly deps: AgoraReplayPlayerDeps;
  /** Increased by every start, retry and close: a start whose number is no longer current ends. */
  private startAttempt = 0;
  /** The open question for the day's record index. */
  private readonly indexQuestion = new RecordIndexQuestion((records) => this._applyVideoList(records));

  constructor(options: AgoraReplayPlayerOptions) {
    super(options);
    this.selected = options.selected;
    this.deps = { ...defaultAgoraReplayPlayerDeps, ...options.deps };
    makeObservable<OhosViewBodyController, 'setStatus'>(this, {
      engine: observableRef,
      takenOver: observable,
      setStatus: action,
    });
  }

  /** The registry tag of a player: "agoraReplayPlayer:" and its tag ("0" without one). */
  static registryTag(tag?: string | null): string {
    return `${AGORA_REPLAY_PLAYER_PREFIX}${tag ?? '0'}`;
  }

  /** The lens index: the tag's integer value, 0 when it is not one. */
  get lens(): number {
    return /^\s*\d+\s*$/.test(this.tag) ? Number.parseInt(this.tag, 10) : 0;
  }

  /** Milliseconds since the player was made: the end tracker's clock. */
  get elapsedMs(): number {
    return Date.now() - this.stopwatchStart;
  }

  get progressTimerRunning(): boolean {
    return this.progressTimer !== null;
  }

  private page(): AgoraReplayPage | null {
    return agoraReplayPage();
  }

  private setStatus(status: PlayerStatus | undefined, text?: string): void {
    this.status = status;
    this.statusText = text;
  }

  // --- start ----------------------------------------------------------------------------------------

  /** The view's first frame: a selected player starts once. */
  async ensureAppReplayStarted(): Promise<void> {
    if (this.engineStarted || !this.selected) return;
    this.engineStarted = true;
    this._initAppEngine();
    await this._startAgoraReplay();
  }

  /** The lens became selected: it starts unless it has already. */
  async startIfNeeded(): Promise<void> {
    if (this.replayStarted) return;
    this.selected = true;
    await this.ensureAppReplayStarted();
  }

  private _initAppEngine(): void {
    // States and messages count only from the engine the lens plays on now.
    let made: IAgoraReplayEngine | undefined = undefined;
    made = this.deps.makeEngine(
      this.lens,
      (code) => {
        if (made !== undefined && this.engine === made) this.handlePlayerState(code);
      },
      (message) => {
        if (made !== undefined && this.engine === made) this._handleRtmDeviceMsg(message);
      },
    );
    made.onTakenOver = () => {
      if (made !== undefined && this.engine === made) this._onTakenOver();
    };
    made.onRecordingEnded = (code) => {
      // Every recording is the page's: its end is told by the page's recording (once), not by the lens.
      this.page()?.recordingEnded?.(this, code);
    };
    this.indexQuestion.reset();
    action(() => (this.engine = made))();
  }

  private async _startAgoraReplay(): Promise<void> {
    this.startAttempt += 1;
    const attempt = this.startAttempt;
    const ended = () => this.isClosed || this.startAttempt !== attempt;
    const engine = this.engine;
    this.replayStarted = true;
    this._startLoadingTimeout();
    try {
      const { lens, productId, deviceName, startTime, endTime } = this;
      const day = { lens, productId, deviceName, startTime, endTime };
      const outcome = await startLensReplay(this.deps, engine, day, ended);
      if (outcome === 'no-token') this.handlePlayerError();
      else if (outcome === 'started') this.updateDateRange(this.startTime, this.endTime, { resetPlayhead: true });
    } catch (e) {
      const reason = errorText(e);
      logger.warn(TAG, 'start failed for lens', this.lens, reason);
      // A failure of a start that a retry or the close replaced is not this lens's state.
      if (ended()) return;
      // Without an application id the cover says so instead of offering a retry that cannot help.
      if (reason === rtcAppNotConfiguredText()) this.handlePlayerFailure(reason);
      else this.handlePlayerError();
    }
  }

  private _startLoadingTimeout(): void {
    this._cancelLoadingTimeout();
    this.loadingTimer = setTimeout(() => {
      this.loadingTimer = null;
      if (this.status === undefined || this.status === PlayerStatus.loading) this.handlePlayerState(-1);
    }, LOADING_TIMEOUT_MS);
  }

  private _cancelLoadingTimeout(): void {
    if (this.loadingTimer !== null) clearTimeout(this.loadingTimer);
    this.loadingTimer = null;
  }

  // --- the day and its records ------------------------------------------------------------------------

  /** The played day; the camera is asked for its record index. */
  updateDateRange(start: number, end: number, options: { resetPlayhead: boolean }): void {
    // Another day: its first seek starts a segment of that day instead of moving inside the one playing.
    if (start !== this.startTime) this.currentIndex = -1;
    this.startTime = start;
    this.endTime = end;
    this.resetPlayhead = options.resetPlayhead;
    const engine = this.engine;
    if (!engine) return;
    this.indexQuestion.ask(
      () => engine.setDateRange(start, end),
      () => this.engine === engine && this.startTime === start,
    );
  }

  private _handleRtmDeviceMsg(text: string): void {
    const message = readReplayDeviceMessage(text, this.lens);
    if (!message) return;
    if (message.records) this.indexQuestion.answer(message.seq, message.records);
    if (message.monthBitmap !== undefined) showRecordingDays(message.monthBitmap);
    if (message.progress !== undefined) this._applyDeviceProgress(message.progress);
  }

  _applyVideoList(list: readonly unknown[]): void {
    let records: RecordItem[];
    try {
      records = recordsOfVideoList(list, this.startTime);
    } catch (e) {
      logger.warn(TAG, 'record list ignored:', errorText(e));
      return;
    }
    action(() => (this.videoList = records))();
    const selected = this._isSelectedChannel();
    if (selected) {
      const axis = findAgoraTimeAxisLogic();
      if (axis) {
        axis.playerTag = '0';
        axis.setRecord(records);
      } else logger.warn(TAG, 'no time axis for the records');
    }
    // A second left to continue at (a lens selected again before it had records) starts the playback too.
    if (!this.resetPlayhead && this.pendingContinueSecond === undefined) return;
    if (records.length === 0) {
      this.resetPlayhead = false;
      return;
    }
    const pending = this.pendingContinueSecond;
    const target = pending ?? records[0].startTime;
    this.pendingContinueSecond = undefined;
    if (selected) {
      const page = this.page();
      if (!page) logger.warn(TAG, 'no playback controller for the start');
      else {
        const axis = findAgoraTimeAxisLogic();
        try {
          if (pending !== undefined) axis?.armPendingSeek(target);
          else axis?.updateTimeAxis(target);
        } catch (e) {
          logger.warn(TAG, 'time axis not moved:', errorText(e));
        }
        page.syncCurrentSecond(target);
        letRulerMove(page);
      }
    }
    this.seekToSeconds(target).catch((e: unknown) => logger.warn(TAG, 'start seek failed:', errorText(e)));
    this.resetPlayhead = false;
  }

  /** Gives the records to the page's time axis again and moves it to the page's second. */
  refreshTimelineLogic(): void {
    const page = this.page();
    const axis = page?.timeAxisLogic;
    if (!page || !axis) {
      logger.warn(TAG, 'no time axis to refresh');
      return;
    }
    try {
      axis.setRecord(this.videoList);
      if (page.currentSecond !== undefined) axis.updateTimeAxis(page.currentSecond);
    } catch (e) {
      logger.warn(TAG, 'time axis not refreshed:', errorText(e));
    }
  }

  // --- player state -----------------------------------------------------------------------------------

  handlePlayerState(code: number): void {
    if (this.noCard) return;
    const next =
      code === 1
        ? PlayerStatus.playing
        : code === 3
          ? PlayerStatus.end
          : code === -1
            ? PlayerStatus.fail
            : PlayerStatus.loading;
    if (next !== this.status) this.changeStatus(next);
    this._syncPlayerStatus(next);
  }

  private changeStatus(next: PlayerStatus, text?: string): void {
    this.setStatus(next, text);
    this.update();
    if (next === PlayerStatus.playing) {
      this._cancelLoadingTimeout();
      this._startProgressTimer();
    } else if (next === PlayerStatus.end || next === PlayerStatus.fail) {
      this._cancelLoadingTimeout();
      this._stopProgressTimer();
    }
    if (next === PlayerStatus.playing || next === PlayerStatus.end) {
      const page = this.page();
      if (page) letRulerMove(page);
      else logger.warn(TAG, 'no playback controller to let the ruler move');
    }
  }

  handlePlayerError(): void {
    this.handlePlayerState(-1);
  }

  /** A failure whose cover shows `text` in place of the retry picture. */
  private handlePlayerFailure(text: string): void {
    if (this.noCard) return;
    this.changeStatus(PlayerStatus.fail, text);
    this._syncPlayerStatus(PlayerStatus.fail);
  }

  private _syncPlayerStatus(status: PlayerStatus): void {
    if (this._isSelectedChannel()) this.replayToolController.setToolBarWithStatus(status);
    this.onStatus?.(status);
  }

  // --- seeking ----------------------------------------------------------------------------------------

  /** Plays from a second of the day: inside the segment playing by a seek, else by starting the segment. */
  async seekToSeconds(s: number): Promise<void> {
    this._stopProgressTimer();
    const g = this.seekGeneration;
    const paused = this.replayToolController.isPaused;
    const records = this.videoList;
    const engine = this.engine;
    if (records.length === 0) {
      await engine?.seekTo(s);
      if (paused) await this._restorePauseStateAfterSeek(true);
      return;
    }
    let i = records.findIndex((r) => r.startTime <= s && s < r.endTime);
    if (i < 0) i = records.findIndex((r) => r.startTime >= s);
    if (i < 0) i = records.length - 1;
    const r = records[i];
    const t = clamp(s, r.startTime, r.endTime);
    if (t < r.endTime) this.replayToolController.clearEnded();
    const same = i === this.currentIndex && r.startTime <= s && s < r.endTime;
    this.currentIndex = i;
    this.currentSecond = t;
    const offset = (t - r.startTime) * 1000;
    if (same) {
      await engine?.seekProgress(offset);
      this._pushCursor(t);
      await this._restorePauseStateAfterSeek(paused);
      return;
    }
    await engine?.stopPlayback();
    await this.deps.wait(SEGMENT_SWITCH_WAIT_MS);
    if (this.isClosed || this.seekGeneration !== g) return;
    await engine?.seekTo({
      start_time: this.startTime + r.startTime,
      end_time: this.startTime + r.endTime,
      type: r.type,
    });
    if (offset > 1000) {
      await this.deps.wait(SEGMENT_SWITCH_WAIT_MS);
      if (this.isClosed || this.seekGeneration !== g) return;
      await engine?.seekProgress(offset);
    }
    if (this.isClosed || this.seekGeneration !== g) return;
    this._pushCursor(t, t !== s);
    await this._restorePauseStateAfterSeek(paused);
  }

  private async _restorePauseStateAfterSeek(paused: boolean): Promise<void> {
    if (paused) {
      this._stopProgressTimer();
      this.engine?.pause();
    } else this._startProgressTimer();
  }

  private async _seekRelative(delta: number): Promise<void> {
    try {
      await this.seekToSeconds(clamp(this.currentSecond + delta, 0, DAY_SECONDS));
    } catch (e) {
      logger.warn(TAG, 'skip failed:', errorText(e));
    }
  }

  rewind(): Promise<void> {
    return this._seekRelative(-10);
  }

  forward(): Promise<void> {
    return this._seekRelative(10);
  }

  /** The lens is selected again: playback continues at the page's second. */
  async continueAt(second: number): Promise<void> {
    this._stopProgressTimer();
    if (this.videoList.length === 0) {
      this.pendingContinueSecond = second;
      this.updateDateRange(this.startTime, this.endTime, { resetPlayhead: false });
      return;
    }
    await this.engine?.resume();
    const page = this.page();
    if (page) {
      page.timeAxisLogic?.armPendingSeek(second);
      page.syncCurrentSecond(second);
    }
    await this.seekToSeconds(second);
    this._pushCursor(second);
    this._startProgressTimer();
  }

  /** Playback after the end of the day: from the first segment again. */
  async restartFromDayStart(): Promise<void> {
    this._stopProgressTimer();
    if (this.videoList.length === 0) {
      this.updateDateRange(this.startTime, this.endTime, { resetPlayhead: true });
      return;
    }
    await this.engine?.resume();
    await this.seekToSeconds(0);
    this._pushCursor(this.videoList[0].startTime);
    this._startProgressTimer();
  }

  // --- position and end of segment ---------------------------------------------------------------------

  private _startProgressTimer(): void {
    if (this.isClosed) return;
    this.endTracker.reset();
    if (this.progressTimer !== null) clearInterval(this.progressTimer);
    this.progressTimer = setInterval(() => this._onProgressTick(), PROGRESS_POLL_MS);
  }

  _stopProgressTimer(): void {
    this.seekGeneration += 1;
    if (this.progressTimer !== null) clearInterval(this.progressTimer);
    this.progressTimer = null;
    this.endTracker.reset();
  }

  private _onProgressTick(): void {
    if (this.currentIndex < 0 || this.currentIndex >= this.videoList.length) return;
    if (findAgoraTimeAxisLogic()?.isUserScrolling) return;
    this.engine?.requestProgress().catch((e: unknown) => logger.debug(TAG, 'progress not asked:', errorText(e)));
  }

  _applyDeviceProgress(progress: number): void {
    if (this.progressTimer === null || this.advancing || this.isClosed) return;
    const r = this.videoList[this.currentIndex];
    if (!r) return;
    this.currentSecond = clamp(r.startTime + Math.trunc(progress / 1000), r.startTime, r.endTime);
    if (this._isSelectedChannel()) this._pushCursor(this.currentSecond);
    const duration = (r.endTime - r.startTime) * 1000;
    if (this.endTracker.isCompleted(progress, duration, this.elapsedMs, this.speed)) {
      void this._advanceToNextRecord();
    }
  }

  private async _advanceToNextRecord(): Promise<void> {
    if (this.advancing || this.isClosed || this.currentIndex < 0) return;
    this.advancing = true;
    this._stopProgressTimer();
    try {
      const current = this.videoList[this.currentIndex];
      if (!current) return;
      const next = nextRecordIndex(this.videoList, current);
      if (next < 0) {
        this.currentSecond = current.endTime;
        this._pushCursor(current.endTime);
        this.handlePlayerState(3);
      } else await this.seekToSeconds(this.videoList[next].startTime);
    } catch (e) {
      logger.warn(TAG, 'next segment not reached:', errorText(e));
      if (!this.isClosed) this.handlePlayerError();
    } finally {
      this.advancing = false;
    }
  }

  /**
   * The page's second and the ruler follow the playback. `landedElsewhere`: a seek asked for a second between
   * segments (or past the last) and plays from the nearest segment's edge instead; the ruler's pending seek,
   * armed where the user let go, would hold off that second and every position report near it for its whole
   * guard time, so it is armed again at the second played.
   */
  private _pushCursor(second: number, landedElsewhere = false): void {
    pushCursor(this.page(), second, landedElsewhere);
  }

  // --- tool actions ------------------------------------------------------------------------------------

  pausePlayer(): void {
    this._stopProgressTimer();
    try {
      this.engine?.pause();
    } catch (e) {
      logger.warn(TAG, 'pause failed:', errorText(e));
    }
  }

  /** Resumes playback. */
  player(): void {
    this._startProgressTimer();
    this.engine?.resume().catch((e: unknown) => logger.warn(TAG, 'resume failed:', errorText(e)));
  }

  async soundVoice(value: string): Promise<void> {
    try {
      await this.engine?.setSoundVolume(value);
    } catch (e) {
      logger.warn(TAG, 'sound not changed:', errorText(e));
    }
  }

  /** 1 sent, 0 refused (with the toast); the speed is kept for the end tracker either way. */
  async speedChange(label: string): Promise<number> {
    this.speed = speedValue(label);
    const result = this.engine ? await this.engine.setSpeed(this.speed) : 0;
    if (result === 0) {
      TWToast.show(zhOrEn(currentAppLocalizations(), '速度切换失败，请重试', 'Speed change failed, please try again'));
    }
    return result;
  }

  /** 1 started, 2 start failed, 3 stopped and saved, 4 stop failed; 0 without engine or on a failure. */
  record(start: boolean): Promise<number> {
    return albumAnswer(this.engine, this.deps, 'record', (engine, folder) => engine.changeRecord(start, folder));
  }

  /** 1 saved, 2 no stream yet, 0 failed. */
  snapshot(): Promise<number> {
    return albumAnswer(this.engine, this.deps, 'snapshot', (engine, folder) => engine.takeSnapshot(folder));
  }

  async changeScreenOrientation(portrait: boolean): Promise<void> {
    await this.engine?.changeScreenOrientation(portrait);
  }

  /** Asks the camera for a month's recording days (year × 100 + month); they reach the time axis. */
  getRecordingDate(yearMonth: number): void {
    this.engine?.getRecordingDate(yearMonth);
  }

  async setAudioActive(active: boolean): Promise<void> {
    await this.engine?.setAudioActive(active);
  }

  // --- lens selection and taps -------------------------------------------------------------------------

  _isSelectedChannel(): boolean {
    const page = this.page();
    if (!page) return this.lens === 0;
    return Math.max(0, page.selectedIndex) === this.lens;
  }

  /** A tap on the video in portrait: the toolbar, and on a camera of several lenses this lens. */
  playerViewClick(): void {
    this.replayToolController.setToolBarDisplayWithClick();
    if (this.replayToolController.fullscreenTapHook) return;
    const page = this.page();
    if (page && (page.channelNum ?? 1) > 1) page.selectChannelByTag(this.tag);
  }

  // --- takeover -----------------------------------------------------------------------------------------

  /**
   * The RTM link was taken by another login of the account: a start under way ends, the engine goes (a
   * recording is finished and saved), and the cover says why with a button that takes the link back.
   */
  private _onTakenOver(): void {
    if (this.isClosed || this.takenOver) return;
    this.startAttempt += 1;
    this._cancelLoadingTimeout();
    this._stopProgressTimer();
    const engine = this.engine;
    action(() => {
      this.takenOver = true;
      this.engine = undefined;
    })();
    this.replayStarted = false;
    this.changeStatus(PlayerStatus.fail, takenOverText());
    this._syncPlayerStatus(PlayerStatus.fail);
    engine?.dispose();
  }

  /** The cover's "重新连接": the lens logs in again (taking the link back) and plays on where it was. */
  async reconnect(): Promise<void> {
    if (!this.takenOver || this.isClosed) return;
    action(() => (this.takenOver = false))();
    const page = this.page();
    if (page?.currentSecond !== undefined && this.videoList.length > 0) this.pendingContinueSecond = page.currentSecond;
    await this.retry();
  }

  // --- retry, no card, close ---------------------------------------------------------------------------

  /** The failure cover's tap: a new engine and a new start; playback resumes where the records say. */
  async retry(): Promise<void> {
    if (this.noCard) return;
    // The old attempt goes first: its start ends without effect and its engine answers nothing more.
    this.startAttempt += 1;
    this.setStatus(PlayerStatus.loading);
    this.update();
    this.replayStarted = false;
    // The new start is under way: a view shown again meanwhile must not start a second engine.
    this.engineStarted = true;
    this._startLoadingTimeout();
    const old = this.engine;
    action(() => (this.engine = undefined))();
    old?.dispose();
    this._initAppEngine();
    await this._startAgoraReplay();
  }

  override onClose(): void {
    this.startAttempt += 1;
    this._cancelLoadingTimeout();
    this._stopProgressTimer();
    const engine = this.engine;
    action(() => (this.engine = undefined))();
    engine?.dispose();
    super.onClose();
  }
}

setReplayPlayerLookup((tag) => controllers.maybeFind(OhosViewBodyController, tag), AGORA_REPLAY_PLAYER_PREFIX);
