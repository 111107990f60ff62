// The wake of a battery camera that sleeps, for its peer-to-peer live page: the "WakeUp" action, shadow polls
// every 2 s and the websocket's pushes follow the camera's state under a wake deadline, and its fresh
// connection parameters reach the tiles through a debounce queue. Each wake has its own generation: a step
// of a wake that a stop, a close or a newer wake replaced ends without effect.
import { makeObservable, observable, runInAction } from 'mobx';
import { errorText } from '../../../common/base/error_text';
import type { ApiResponse } from '../../../common/models/api_response';
import type { IotExplorerWsWatcherOptions } from '../../../common/network/iot_explorer_ws';
import type { Shadow } from '../../../common/services/deviceInfo_manager';
import { valueOf } from '../../../common/services/deviceInfo_manager/shadow_values';
import { logger } from '../../../logging/logger';
import { withTimeout } from '../../../platform/method_channel';
import { DEVICE_STATE_AWAKE, LowPowerWakeDeadline } from '../../services/low_power_wake_deadline';
import { TencentLiveParamsQueue, type LiveParams } from '../../services/tencent_live_params_queue';
import { isTencentWakeTimeout } from '../../services/tencent_wake_timeout';
import { nonBlankText, stateOf } from './live_controller_args';
import type { DeviceKey } from '../../../common/models/device_key';

const TAG = 'LiveController';

/** The wake command is given up (and counted as sent) after this long. */
export const WAKE_COMMAND_TIMEOUT_MS = 30_000;
/** Pause between two polls of a waking camera. */
export const WAKE_POLL_INTERVAL_MS = 2_000;
/** Polls of one wake, unless the camera was seen dormant. */
export const WAKE_POLL_LIMIT = 12;
/** Restarts with unchanged parameters per wake while nothing plays. */
export const WAKE_FORCED_RESTART_LIMIT = 3;

type Timer = ReturnType<typeof setTimeout>;

/** What the wake reads and moves of its live controller. */
export interface LowPowerWakeHost {
  readonly productId: string;
  readonly deviceName: string;
  readonly closed: boolean;
  readonly stopped: boolean;
  readonly lowPower: boolean;
  /** Bumped by each new wake (and by the controller's stop and close). */
  generation: number;
  deviceState: number | null;
  readonly hasConnectionInfo: boolean;
  readonly xp2pInfo: string;
  readonly channelNum: number;
  readonly loadFuture: Promise<void> | null;
  /** One shadow query, joining the one in flight. */
  loadData(): Promise<void>;
}

/** What the wake has its controller do. */
export interface LowPowerWakeActions {
  /** Applies fresh connection parameters to the tiles; `force` restarts them even when unchanged. */
  applyParams(shadow: Shadow, force: boolean): void;
  /** Reads the shadow again after the websocket came back (pushes may have been missed). */
  requery(): void;
}

export interface LowPowerWakeDeps {
  sendWakeUp(device: DeviceKey): Promise<ApiResponse<unknown>>;
  createWatcher(options: IotExplorerWsWatcherOptions): { start(): Promise<void>; stop(): Promise<void> };
}

/** How many pushes had arrived when a shadow query was sent. */
export interface PushMarks {
  readonly pushes: number;
  readonly statePushes: number;
}

export class LiveLowPowerWake {
  deviceAwake = false;
  wakeAcknowledged = false;
  wakeDeadline: LowPowerWakeDeadline | null = null;
  playingConfirmed = false;
  awaitingFreshParams = false;
  pushCount = 0;
  statePushCount = 0;
  pushedXp2pInfo: string | null = null;
  pollCount = 0;
  forcedRestarts = 0;
  pollTimer: Timer | null = null;
  paramsQueue: TencentLiveParamsQueue | null = null;
  shadowWatcher: { start(): Promise<void>; stop(): Promise<void> } | null = null;
  /**
   * The current wake ended without the camera coming up (its command refused, its polls or its deadline
   * used up) before any connection information arrived: without tiles, the page has to say so itself.
   */
  wakeFailed = false;

  constructor(
    private readonly host: LowPowerWakeHost,
    private readonly deps: LowPowerWakeDeps,
    private readonly actions: LowPowerWakeActions,
  ) {
    makeObservable(this, { wakeFailed: observable });
  }

  /** Starts a new wake: a new deadline, queue and generation, the wake command and the first poll. */
  async begin({ wakeAlreadyRequested = false }: { wakeAlreadyRequested?: boolean } = {}): Promise<void> {
    const host = this.host;
    const g = ++host.generation;
    this.wakeDeadline?.close();
    const deadline = new LowPowerWakeDeadline(host.deviceState, () => this.onDeadlineExpired(g));
    this.wakeDeadline = deadline;
    this.playingConfirmed = false;
    this.awaitingFreshParams = true;
    this.wakeAcknowledged = false;
    this.deviceAwake = false;
    this.pushedXp2pInfo = null;
    this.pollCount = 0;
    this.forcedRestarts = 0;
    this.setWakeFailed(false);
    this.cancelPoll();
    this.paramsQueue?.close();
    this.paramsQueue = new TencentLiveParamsQueue((batch) => this.onParamsFlush(g, batch));

    if (!wakeAlreadyRequested) {
      const command = this.sendWake();
      if (deadline.dormantSeen) {
        // A dormant camera may take long to answer: follow it at once.
        this.wakeAcknowledged = true;
        void command.then((sent) => {
          if (sent || !this.current(g) || this.deviceAwake) return;
          this.wakeAcknowledged = false;
          this.cancelPoll();
          this.paramsQueue?.close();
          this.wakeDeadline?.close();
          this.setWakeFailed(true);
        });
        await delay(0);
        await this.poll(g);
        return;
      }
      const sent = await command;
      if (!sent) {
        if (this.current(g)) {
          this.wakeDeadline?.close();
          this.setWakeFailed(true);
        }
        return;
      }
    }
    if (!this.current(g) || deadline.expired) return;
    this.wakeAcknowledged = true;
    if (host.loadFuture) await host.loadFuture;
    if (this.current(g)) await this.poll(g);
  }

  /** Sends "WakeUp": true when accepted or timed out (the camera may still be waking). */
  async sendWake(): Promise<boolean> {
    try {
      const { productId, deviceName } = this.host;
      const reply = await withTimeout(
        this.deps.sendWakeUp({ productId, deviceName }),
        WAKE_COMMAND_TIMEOUT_MS,
        'WakeUp',
      );
      if (reply.code !== 0) logger.info(TAG, `WakeUp refused: code ${reply.code}`);
      return reply.code === 0;
    } catch (e) {
      const timedOut = isTencentWakeTimeout(e);
      logger.info(TAG, `WakeUp ${timedOut ? 'timed out; following the camera' : 'failed'}: ${errorText(e)}`);
      return timedOut;
    }
  }

  /** One poll step of wake `g`: a shadow query, then the next step 2 s later while the limit allows. */
  async poll(g: number): Promise<void> {
    if (this.pollEnded(g)) return;
    this.pollCount += 1;
    await this.host.loadData();
    if (this.pollEnded(g)) return;
    if (this.pollCount < WAKE_POLL_LIMIT || this.wakeDeadline?.dormantSeen === true) this.schedulePoll(g);
    else if (!this.deviceAwake) this.setWakeFailed(true);
  }

  /** Follows the camera's pushed connection string and state over the websocket. */
  startWatcher(): void {
    const previous = this.shadowWatcher;
    if (previous) void previous.stop().catch(() => {});
    const watcher = this.deps.createWatcher({
      productId: this.host.productId,
      deviceName: this.host.deviceName,
      onXp2pInfo: (info) => this.onPushedXp2pInfo(info),
      onState: (state) => this.onPushedState(state),
      onOnline: () => {},
      // Pushes may have been missed while the connection was down: the shadow is read once.
      onReconnected: () => this.actions.requery(),
    });
    this.shadowWatcher = watcher;
    void watcher.start().catch((e: unknown) => logger.debug(TAG, `watcher start failed: ${errorText(e)}`));
  }

  /** Stops the websocket watcher (the page closes). */
  stopWatcher(): void {
    const watcher = this.shadowWatcher;
    this.shadowWatcher = null;
    if (watcher) void watcher.stop().catch((e: unknown) => logger.debug(TAG, 'watcher stop failed', e));
  }

  /** A status text of lens 0: "playing" ends the wake's polling and deadline. */
  onPlaybackEvent(status: string): void {
    const host = this.host;
    if (host.closed || host.stopped || this.awaitingFreshParams || !host.lowPower) return;
    if (status !== 'playing') return;
    this.playingConfirmed = true;
    this.cancelPoll();
    this.wakeDeadline?.close();
  }

  /** Whether a shadow query of the waking camera may run (and its answer count). */
  queryAllowed(): boolean {
    return this.wakeAcknowledged && this.wakeDeadline?.expired !== true;
  }

  /** The pushes seen so far, taken when a shadow query is sent. */
  pushMarks(): PushMarks {
    return { pushes: this.pushCount, statePushes: this.statePushCount };
  }

  /**
   * Fresh parameters reach the tiles: a stream (re)started by them is not confirmed playing yet. Answers
   * whether one was confirmed before.
   */
  paramsApplied(restarting: boolean): boolean {
    const wasPlaying = this.playingConfirmed;
    this.awaitingFreshParams = false;
    if (restarting) this.playingConfirmed = false;
    return wasPlaying;
  }

  /** A playing stream restarted with new parameters: it is followed again until it plays. */
  followRestart(g: number): void {
    this.pollCount = 0;
    this.forcedRestarts = 0;
    this.schedulePoll(g);
  }

  /** Ends the current wake's timer, deadline and queue (stop, close). */
  stopWork(): void {
    this.cancelPoll();
    this.wakeDeadline?.close();
    this.paramsQueue?.close();
  }

  /** A query answer of a waking camera: its state is followed, its parameters go through the queue. */
  handleShadow(answer: Shadow, marks: PushMarks): void {
    let shadow = answer;
    if (this.pushCount !== marks.pushes) {
      // Pushes arrived while the query ran: what they said is newer than the answer.
      shadow = { ...answer };
      if (this.pushedXp2pInfo !== null) shadow._sys_xp2p_info = { Value: this.pushedXp2pInfo };
      if (this.statePushCount !== marks.statePushes) shadow.state = { Value: this.host.deviceState };
    }
    const state = stateOf(valueOf(shadow, 'state'));
    if (state !== null) {
      this.setDeviceState(state);
      this.wakeDeadline?.reportState(state);
      if (this.wakeDeadline?.expired) return;
      this.deviceAwake = state === DEVICE_STATE_AWAKE;
      if (!this.deviceAwake) this.paramsQueue?.discardPending();
    }
    if (this.deviceAwake && nonBlankText(valueOf(shadow, '_sys_xp2p_info')) !== null) this.paramsQueue?.add(shadow);
  }

  private current(g: number): boolean {
    return !this.host.closed && !this.host.stopped && g === this.host.generation;
  }

  private pollEnded(g: number): boolean {
    return !this.current(g) || this.playingConfirmed || !this.wakeAcknowledged || this.wakeDeadline?.expired === true;
  }

  private schedulePoll(g: number): void {
    this.cancelPoll();
    this.pollTimer = setTimeout(() => {
      this.pollTimer = null;
      void this.poll(g);
    }, WAKE_POLL_INTERVAL_MS);
  }

  private cancelPoll(): void {
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.pollTimer = null;
  }

  private setDeviceState(state: number): void {
    runInAction(() => {
      this.host.deviceState = state;
    });
  }

  private onPushedState(state: number): void {
    if (this.host.closed || this.host.stopped) return;
    const wasAwake = this.deviceAwake;
    this.pushCount += 1;
    this.statePushCount += 1;
    this.setDeviceState(state);
    const dormant = this.wakeDeadline?.dormantSeen === true;
    this.wakeDeadline?.reportState(state);
    if (this.wakeDeadline?.expired) return;
    this.deviceAwake = state === DEVICE_STATE_AWAKE;
    if (this.deviceAwake && dormant) this.wakeAcknowledged = true;
    if (!this.deviceAwake) this.paramsQueue?.discardPending();
    if (this.deviceAwake && !wasAwake) void this.host.loadData();
  }

  private onPushedXp2pInfo(info: string): void {
    if (this.host.closed || this.host.stopped || info.trim() === '' || this.wakeDeadline?.expired) return;
    this.pushCount += 1;
    this.pushedXp2pInfo = info;
    if (this.wakeAcknowledged && this.deviceAwake && this.host.channelNum > 0) {
      this.paramsQueue?.add({
        _fromPush: true,
        _sys_xp2p_info: { Value: info },
        ChannelNum: { Value: this.host.channelNum },
      });
    } else {
      void this.host.loadData();
    }
  }

  private onParamsFlush(g: number, batch: LiveParams): void {
    if (!this.current(g) || !this.deviceAwake || this.wakeDeadline?.expired) return;
    const host = this.host;
    const same = valueOf(batch, '_sys_xp2p_info') === host.xp2pInfo;
    const force =
      !this.playingConfirmed && host.hasConnectionInfo && same && this.forcedRestarts < WAKE_FORCED_RESTART_LIMIT;
    if (force) this.forcedRestarts += 1;
    this.actions.applyParams(batch, force);
  }

  private onDeadlineExpired(g: number): void {
    if (!this.current(g)) return;
    logger.info(TAG, 'the camera did not wake in time');
    this.wakeAcknowledged = false;
    this.deviceAwake = false;
    this.cancelPoll();
    this.paramsQueue?.close();
    this.setWakeFailed(true);
  }

  /** Only while no connection information arrived: tiles that exist show their own failure. */
  private setWakeFailed(failed: boolean): void {
    const next = failed && !this.host.hasConnectionInfo;
    if (this.wakeFailed === next) return;
    runInAction(() => {
      this.wakeFailed = next;
    });
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
