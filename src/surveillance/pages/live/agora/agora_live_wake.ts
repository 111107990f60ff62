// What prepares a sleeping RTC camera for a live session: its wake (the "WakeUp" action and state queries,
// with the states the websocket pushes meanwhile) and the time its own RTM login ("LoginRtm") may take.
import { parseInteger, textForm } from '../../../../common/channel/values';
import type { ApiResponse } from '../../../../common/models/api_response';
import type { DeviceKey } from '../../../../common/models/device_key';
import { isObject } from '../../../../common/services/deviceInfo_manager/shadow_values';
import { errorText } from '../../../../common/base/error_text';
import { logger } from '../../../../logging/logger';
import { isTencentWakeTimeout } from '../../../services/tencent_wake_timeout';
import type { AgoraLiveDeps } from './agora_live_deps';
import { AgoraLowPowerWake, WakeTimeoutError } from './agora_low_power_wake';

const TAG = 'AgoraLiveController';
const LOGIN_RTM_MS = 10_000;

type Watcher = { start(): Promise<void>; stop(): Promise<void> };

/** What the wake reaches outside itself. */
export type AgoraLiveWakeDeps = Pick<AgoraLiveDeps, 'shadowCache' | 'sendWakeUp' | 'createWatcher'>;

/** The camera's answer to "LoginRtm", or a timeout failure after 10 s. */
export function withinLoginTime<T>(promise: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    promise,
    new Promise<T>((_resolve, reject) => {
      timer = setTimeout(() => reject(new WakeTimeoutError('LoginRtm 调用超时')), LOGIN_RTM_MS);
    }),
  ]).finally(() => clearTimeout(timer));
}

/** The wake of one live session's camera; `cancel` ends it when the session moves on. */
export class AgoraLiveWake {
  private wake: AgoraLowPowerWake | null = null;
  private watcher: Watcher | null = null;

  constructor(private readonly deps: AgoraLiveWakeDeps) {}

  /**
   * Wakes the camera last seen in `state`, following its pushed states while `current()` holds: the state
   * it came up in, or null when it did not come up (or the wake was cancelled).
   */
  async wakeUp(key: DeviceKey, state: number | null, current: () => boolean): Promise<number | null> {
    const wake = new AgoraLowPowerWake(state, (line) => logger.debug(TAG, line));
    this.wake = wake;
    const watcher = this.deps.createWatcher({
      productId: key.productId,
      deviceName: key.deviceName,
      onXp2pInfo: () => undefined,
      onState: (s) => {
        if (current()) wake.reportState(s);
      },
    });
    this.watcher = watcher;
    void watcher.start().catch((e: unknown) => logger.debug(TAG, 'watcher not started', errorText(e)));
    const ok = await wake.run(
      () => this.queryState(key),
      () => this.sendWake(key),
    );
    void watcher.stop().catch(() => undefined);
    if (this.watcher === watcher) this.watcher = null;
    if (this.wake === wake) this.wake = null;
    return ok ? (wake.finalState ?? 0) : null;
  }

  cancel(): void {
    this.wake?.cancel();
    this.wake = null;
    const watcher = this.watcher;
    this.watcher = null;
    void watcher?.stop().catch(() => undefined);
  }

  private async queryState(key: DeviceKey): Promise<number | null> {
    const shadow = await this.deps.shadowCache().fetch(key, { force: true });
    const entry = shadow?.state as unknown;
    const value = isObject(entry) ? (entry as { Value?: unknown }).Value : entry;
    return parseInteger(textForm(value ?? '')) ?? null;
  }

  private async sendWake(key: DeviceKey): Promise<void> {
    let reply: ApiResponse<unknown>;
    try {
      reply = await this.deps.sendWakeUp(key);
    } catch (e) {
      if (isTencentWakeTimeout(e) || (e instanceof Error && e.message.includes('调用超时'))) {
        throw new WakeTimeoutError();
      }
      throw e;
    }
    if (reply.success) return;
    if (reply.message.includes('调用超时')) throw new WakeTimeoutError();
    throw new Error(`WakeUp code=${reply.code}: ${reply.message}`);
  }
}
