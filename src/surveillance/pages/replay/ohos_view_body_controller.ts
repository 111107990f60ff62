// The controller of one native memory-card replay player: the parameters the host's view is made with, the
// commands sent on the view's channel, and the player's events: its state, the played day's records, the
// segment and position it plays, the month's recording days, taps and swipes. Records, segments and
// positions reach the time axis and the page's current second only from the player of the lens shown.
import { action, makeObservable, observable } from 'mobx';
import { logger } from '../../../logging/logger';
import { errorText } from '../../../common/base/error_text';
import { BasicChannel } from '../../../common/channel/basic_channel';
import { settings } from '../../../common/config/settings';
import { currentAppLocalizations, zhOrEn } from '../../../common/l10n';
import { controllers } from '../../../common/router/controller_registry';
import { AlbumUtils } from '../../../common/utils/album_utils';
import { TimezoneUtils } from '../../../common/utils/timezone_utils';
import { codecDouble, MethodChannel, type MethodCall } from '../../../platform/method_channel';
import { REPLAY_CHANNEL_PREFIX } from '../../../platform/platform_view/replay_channel';
import { screenOrientation } from '../../../platform/screen_orientation';
import { TWToast } from '../../../qk_ui_kit/feedback/toast';
import { RecordItem } from './record_item';
import { isMap, recordType, ReplayPlayerCore, speedValue, type ReplayPlayerOptions } from './replay_player_core';
import { findTimeAxisLogic, setReplayPlayerLookup } from './time_axis_logic';
import type { ReplayToolController } from './tools/ReplayToolController';
import { PlayerStatus, ToolViewEvent } from './tools/replay_tool_types';

const TAG = 'ReplayPlayer';

/**
 * What a player needs of the memory-card playback controller registered for the screen. The playback
 * controller's module provides it (`setReplayPageLookup`), so that the two do not import each other.
 */
export interface ReplayPage {
  readonly selectedController: OhosViewBodyController | undefined;
  timeAxisScrollEnable: boolean;
  readonly channelNum: number | undefined;
  readonly currentSecond: number | undefined;
  selectChannelByTag(tag: string): void;
  selectNextChannel(): boolean;
  selectPreviousChannel(): boolean;
  toolViewOperation(event: ToolViewEvent): Promise<void> | void;
  onRecordListUpdated(tag: string): void;
  syncCurrentSecond(second: number): void;
}

let replayPageLookup: () => ReplayPage | null = () => null;

/** Set by the playback controller's module: how a player finds the registered playback controller. */
export function setReplayPageLookup(lookup: () => ReplayPage | null): void {
  replayPageLookup = lookup;
}

export interface OhosViewBodyOptions extends ReplayPlayerOptions<ReplayToolController> {
  /** The camera's IANA region. */
  region: string;
}

/** The player answers with small integers; anything else (or nothing) counts as 0. */
function intAnswer(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function epochOf(entry: Record<string, unknown>, camel: string, snake: string): number {
  const value = entry[camel] ?? entry[snake];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${camel}" is not a number`);
  return Math.trunc(value);
}

const noValue = (v: string | null | undefined): boolean => v === undefined || v === null || v.trim() === '';

export class OhosViewBodyController extends ReplayPlayerCore<ReplayToolController, RecordItem> {
  channel: MethodChannel | undefined = undefined;
  channelInitialized = false;
  readonly region: string;
  /** Bumped by a retry: the view makes a new native player. */
  viewGeneration = 0;

  constructor(options: OhosViewBodyOptions) {
    super(options);
    this.region = options.region;
    if (!this.noCard && !this.hasIdentity) {
      // Nothing to play: no native player is made, and the cover says why.
      this.status = PlayerStatus.fail;
      this.statusText = zhOrEn(
        currentAppLocalizations(),
        '无法播放：缺少设备信息',
        'Cannot play: camera details missing',
      );
    }
    makeObservable(this, {
      viewGeneration: observable,
      retry: action,
    });
  }

  /** The registry tag of a player: "tencentReplayPlayer:" and its tag ("0" without one). */
  static registryTag(tag?: string | null): string {
    return `tencentReplayPlayer:${tag ?? '0'}`;
  }

  /** The camera the native player is made for: its own identity, field by field the fallback setting's. */
  get identity(): { productId: string; deviceName: string; xp2pInfo: string } {
    const fallback = settings().replayFallbackIdentity;
    return {
      productId: noValue(this.productId) ? fallback.productId : (this.productId as string),
      deviceName: noValue(this.deviceName) ? fallback.deviceName : (this.deviceName as string),
      xp2pInfo: noValue(this.xp2pInfo) ? fallback.xp2pInfo : (this.xp2pInfo as string),
    };
  }

  /** A native player can be made: the camera is named (by its own identity or the fallback setting). */
  get hasIdentity(): boolean {
    const id = this.identity;
    return id.productId.trim() !== '' && id.deviceName.trim() !== '';
  }

  /** The view's creation parameters. */
  getViewParams(width: number, height: number): Record<string, unknown> {
    const id = this.identity;
    return {
      width: codecDouble(width),
      height: codecDouble(height),
      ProductId: id.productId,
      DeviceName: id.deviceName,
      xp2p_info: id.xp2pInfo,
      ChannelNum: Math.trunc(this.channelNum ?? 0),
      StartTime: Math.trunc(this.startTime),
      EndTime: Math.trunc(this.endTime),
      Tag: this.tag,
    };
  }

  // --- the channel ----------------------------------------------------------------------------------

  /** The native view reports its id: the same id keeps the channel, a new one makes a new channel. */
  methodChannelWithViewId(viewId: number): void {
    const name = `${REPLAY_CHANNEL_PREFIX}${Math.trunc(viewId)}`;
    if (this.channelInitialized && this.channel?.name === name) return;
    this.channelInitialized = true;
    this.channel?.setMethodCallHandler(null);
    this.channel = new MethodChannel(name);
    this.channel.setMethodCallHandler((call) => this.handleCall(call));
  }

  /** The fail cover's retry: a new native player for the lens, continuing at the page's second. */
  retry(): void {
    if (this.noCard || !this.hasIdentity) return;
    const second = replayPageLookup()?.currentSecond;
    if (second !== undefined && second > 0) this.pendingContinueSecond = second;
    this.resetPlayhead = true;
    this.status = undefined;
    this.statusText = undefined;
    this.viewGeneration += 1;
  }

  /** The host's calls on the view's channel; `undefined` answers nothing. */
  handleCall(call: MethodCall): unknown {
    const args = call.arguments;
    switch (call.method) {
      case 'player_state':
        this.onPlayerState(args);
        return true;
      case 'player_error':
        this.onStatus?.(PlayerStatus.fail);
        return true;
      case 'player_tap':
        this.playerViewClick();
        return true;
      case 'player_double_tap':
        void this.page()?.toolViewOperation(ToolViewEvent.orientation);
        return true;
      case 'video_scale_changed':
        this.update();
        return true;
      case 'swipe_to_next':
        this.page()?.selectNextChannel();
        return true;
      case 'swipe_to_previous':
        this.page()?.selectPreviousChannel();
        return true;
      case 'update_time_axis':
        return this.onRecords(args);
      case 'current_segment':
        return this.onSegment(args);
      case 'current_position':
        return this.onPosition(args);
      case 'recording_dates': {
        const days = Array.isArray(args) ? args.filter((d): d is number => typeof d === 'number').map(Math.trunc) : [];
        findTimeAxisLogic()?.setRecordedDays(days);
        return true;
      }
      case 'device_playback_progress':
        return true;
      default:
        logger.info(TAG, `未处理的方法调用: ${call.method}`);
        return true;
    }
  }

  private page(): ReplayPage | null {
    return replayPageLookup();
  }

  /** This player is the one of the lens shown. */
  get isSelectedChannel(): boolean {
    if (this.isClosed) return false;
    return this.page()?.selectedController === this;
  }

  private onPlayerState(value: unknown): void {
    if (this.noCard) return;
    let next: PlayerStatus;
    if (value === 1) next = PlayerStatus.playing;
    else if (value === 2) next = PlayerStatus.loading;
    else if (value === 3 || value === 'all_completed') next = PlayerStatus.end;
    else if (value === -1) next = PlayerStatus.fail;
    else return;
    if (next === this.status) {
      if (next === PlayerStatus.playing) this.consumePendingContinueSeek();
      return;
    }
    this.setStatus(next);
    if (next === PlayerStatus.playing || next === PlayerStatus.end) {
      const page = this.page();
      if (page && !page.timeAxisScrollEnable) {
        page.timeAxisScrollEnable = true;
        const logic = findTimeAxisLogic();
        if (logic) logic.scrollEnable = true;
      }
    }
    if (next === PlayerStatus.playing) this.consumePendingContinueSeek();
    this.replayToolController.setToolBarWithStatus(next);
    this.onStatus?.(next);
  }

  private setStatus(next: PlayerStatus): void {
    action(() => {
      this.status = next;
      if (next !== PlayerStatus.fail) this.statusText = undefined;
    })();
    this.update();
  }

  private onRecords(args: unknown): unknown {
    if (!isMap(args) || !('video_list' in args)) return true;
    let list: RecordItem[];
    try {
      const entries = args.video_list;
      if (!Array.isArray(entries)) throw new TypeError('"video_list" is not a list');
      list = entries.map((entry) => {
        if (!isMap(entry)) throw new TypeError('a record is not a map');
        const start = epochOf(entry, 'startTime', 'start_time');
        const end = epochOf(entry, 'endTime', 'end_time');
        const startSecond = TimezoneUtils.secondsOfDay(this.region, start);
        let endSecond = TimezoneUtils.secondsOfDay(this.region, end);
        if (endSecond === 0 && start < end) endSecond = 86400;
        return new RecordItem(startSecond, endSecond, start, end, recordType(entry.type));
      });
    } catch (e) {
      logger.warn(TAG, `update_time_axis 解析失败: ${errorText(e)}`);
      return true;
    }
    list.sort((a, b) => a.startTime - b.startTime);
    // A late list of a day asked for before: none of its records touches the day played now.
    if (
      list.length > 0 &&
      !list.some((r) => r.absoluteStartTime <= this.endTime && r.absoluteEndTime >= this.startTime)
    ) {
      logger.debug(TAG, 'records of another day dropped');
      return true;
    }
    action(() => (this.videoList = list))();
    if (!this.isSelectedChannel) {
      this.resetPlayhead = false;
      return undefined;
    }
    const logic = findTimeAxisLogic();
    if (!logic) {
      logger.warn(TAG, 'no time axis for the records');
      return true;
    }
    logic.playerTag = '0';
    logic.setRecord(list);
    const page = this.page();
    page?.onRecordListUpdated(this.tag);
    if (this.resetPlayhead && list.length > 0) {
      const pending = this.pendingContinueSecond;
      const second = pending ?? list[0].startTime;
      if (pending !== undefined) logic.armPendingSeek(second);
      else logic.updateTimeAxis(second);
      page?.syncCurrentSecond(second);
    }
    this.resetPlayhead = false;
    return true;
  }

  private onSegment(args: unknown): unknown {
    if (!this.isSelectedChannel) return undefined;
    if (this.resetPlayhead) return true;
    const map = isMap(args) ? args : {};
    const value = map.startTime ?? map.start_time;
    const start = typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
    const second = TimezoneUtils.secondsOfDay(this.region, start);
    if (findTimeAxisLogic()?.updateTimeAxis(second)) this.page()?.syncCurrentSecond(second);
    return true;
  }

  private onPosition(args: unknown): unknown {
    if (!this.isSelectedChannel) return undefined;
    const map = isMap(args) ? args : {};
    const pos = typeof map.posTime === 'number' && Number.isFinite(map.posTime) ? Math.trunc(map.posTime) : 0;
    if (pos < 1) return true;
    const second = TimezoneUtils.secondsOfDay(this.region, pos);
    if (findTimeAxisLogic()?.updateTimeAxis(second, true)) this.page()?.syncCurrentSecond(second);
    return true;
  }

  /** Continues at the pending second once the player plays. */
  private consumePendingContinueSeek(): void {
    const second = this.pendingContinueSecond;
    if (second === undefined) return;
    this.pendingContinueSecond = undefined;
    findTimeAxisLogic()?.armPendingSeek(second);
    this.page()?.syncCurrentSecond(second);
    this.seekToSeconds(second).catch((e: unknown) => logger.warn(TAG, 'continuing failed:', errorText(e)));
  }

  // --- commands -------------------------------------------------------------------------------------

  private async send(method: string, args: unknown, failure: string): Promise<void> {
    if (!this.channel) return;
    try {
      await this.channel.invokeMethod(method, args);
    } catch (e) {
      logger.warn(TAG, `${failure} 调用失败: ${errorText(e)}`);
    }
  }

  /** The played day changed; by default the next record list moves the playhead to its start. */
  async updateDateRange(start: number, end: number, options: { resetPlayhead?: boolean } = {}): Promise<void> {
    this.startTime = start;
    this.endTime = end;
    this.resetPlayhead = options.resetPlayhead ?? true;
    await this.send('setDateRange', { StartTime: Math.trunc(start), EndTime: Math.trunc(end) }, 'updateDateRange');
  }

  /** Gives the cached records to the time axis again and moves it to the page's second. */
  refreshTimelineLogic(): void {
    const logic = findTimeAxisLogic();
    if (!logic) {
      logger.warn(TAG, 'no time axis to refresh');
      return;
    }
    logic.playerTag = '0';
    logic.setRecord(this.videoList);
    const second = this.page()?.currentSecond;
    if (second !== undefined) logic.updateTimeAxis(second);
  }

  /** Seeks to a second of the played day (clamped to the day). */
  async seekToSeconds(second: number): Promise<void> {
    const date = TimezoneUtils.civilDate(this.region, this.startTime);
    await this.seekToEpoch(TimezoneUtils.epochSecondsForDayTime(this.region, date, second));
  }

  /** A failure is passed on. */
  async seekToEpoch(epoch: number): Promise<void> {
    if (!this.channel) return;
    await this.channel.invokeMethod('seekTo', { epochTime: Math.trunc(epoch) });
  }

  /** The skip length: 15 seconds, 30 from three lenses on. */
  get skipSeconds(): number {
    return this.channelNum === undefined || this.channelNum < 3 ? 15 : 30;
  }

  rewind(): Promise<void> {
    return this.send('Rewind', { time: this.skipSeconds }, 'rewind');
  }

  forward(): Promise<void> {
    return this.send('Forward', { time: this.skipSeconds }, 'forward');
  }

  pausePlayer(): Promise<void> {
    return this.send('pause', '', 'pausePlayer');
  }

  player(): Promise<void> {
    return this.send('play', '', 'Player');
  }

  /** "1" sound on, "0" off. */
  soundVoice(volume: string): Promise<void> {
    return this.send('soundVolume', { volume }, 'soundVolume');
  }

  /** 0 when refused (or no channel), with the toast; a failure is passed on. */
  async speedChange(label: string): Promise<number> {
    const speed = speedValue(label);
    const result = this.channel
      ? intAnswer(await this.channel.invokeMethod('setSpeed', { speed: codecDouble(speed) }))
      : 0;
    if (result === 0) {
      TWToast.show(zhOrEn(currentAppLocalizations(), '速度切换失败，请重试', 'Speed change failed, please try again'));
    }
    return result;
  }

  /** 1 started, 2 start failed, 3 saved, 4 stop failed; 0 for no channel, no answer or a failure. */
  async record(isRecord: boolean): Promise<number> {
    if (!this.channel) return 0;
    try {
      const fileDir = await AlbumUtils.getAlbumDir();
      return intAnswer(await this.channel.invokeMethod('record', { fileDir, isRecord }));
    } catch (e) {
      logger.warn(TAG, `record 调用失败: ${errorText(e)}`);
      return 0;
    }
  }

  /** Non-zero when saved; 0 for no channel, no answer or a failure. */
  async snapshot(): Promise<number> {
    if (!this.channel) return 0;
    try {
      const fileDir = await AlbumUtils.getAlbumDir();
      return intAnswer(await this.channel.invokeMethod('snapshot', { fileDir }));
    } catch (e) {
      logger.warn(TAG, `snapshot 调用失败: ${errorText(e)}`);
      return 0;
    }
  }

  /** Asks for a month's recording days (year × 100 + month); they arrive as "recording_dates". */
  async getRecordingDate(yearMonth: number): Promise<void> {
    if (!this.channel) return;
    await this.channel.invokeMethod('RecordingDate', Math.trunc(yearMonth));
  }

  /** The system bars, their mode and the allowed orientations of portrait or landscape. */
  async changeScreenOrientation(portrait: boolean): Promise<void> {
    await BasicChannel.setImmersiveLiveUi(portrait);
    screenOrientation().systemBars(portrait ? 'edgeToEdge' : 'immersiveSticky');
    screenOrientation().allow(portrait ? 'portrait' : 'landscape');
  }

  /** A tap on the video: the toolbar, else (several lenses) this lens is selected. */
  playerViewClick(): void {
    this.replayToolController.setToolBarDisplayWithClick();
    if (this.replayToolController.fullscreenTapHook) return;
    const page = this.page();
    if (page && (page.channelNum ?? 1) > 1) page.selectChannelByTag(this.tag);
  }

  override onClose(): void {
    this.channel?.setMethodCallHandler(null);
    super.onClose();
  }
}

setReplayPlayerLookup((tag) => controllers.maybeFind(OhosViewBodyController, tag));
