// Test doubles of the live controller's surroundings: scripted shadow answers and a websocket watcher
// the test pushes through.
import type { Shadow } from '../../../../common/services/deviceInfo_manager';
import type { IotExplorerWsWatcherOptions } from '../../../../common/network/iot_explorer_ws';
import type { LensCapture } from '../lens_capture';
import type { LensChannels } from '../lens_channels';
import type { LiveController, LiveLensController, LiveShadowWatcher } from '../LiveController';
import type { LiveLowPowerWake } from '../live_low_power_wake';

/** The wake of a low-power camera that the controller runs (its deadline, acknowledgement and polls). */
export function wakeOf(controller: LiveController): LiveLowPowerWake {
  return controller['wake'];
}

/** The controller's lens channels and their status subscriptions. */
export function lensesOf(controller: LiveController): LensChannels<LiveLensController> {
  return controller['lenses'];
}

/** The controller's recordings and snapshots of every lens. */
export function captureOf(controller: LiveController): LensCapture {
  return controller['capture'];
}
import type { DeviceKey } from '../../../../common/models/device_key';

/** A shadow map from plain property values. */
export function shadowOf(values: Record<string, unknown>): Shadow {
  return Object.fromEntries(Object.entries(values).map(([k, v]) => [k, { Value: v }]));
}

/** A deferred value the test settles when it likes. */
export interface Pending<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function pending<T>(): Pending<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Shadow queries the test answers one by one (or all alike with `answerAll`). */
export class ScriptedShadowQueries {
  readonly calls: Array<{
    productId: string;
    deviceName: string;
    requestId: string;
    reply: Pending<Shadow | undefined>;
  }> = [];
  private fixed: (() => Shadow | undefined) | null = null;

  readonly query = ({ productId, deviceName }: DeviceKey, requestId: string): Promise<Shadow | undefined> => {
    const reply = pending<Shadow | undefined>();
    this.calls.push({ productId, deviceName, requestId, reply });
    if (this.fixed) reply.resolve(this.fixed());
    return reply.promise;
  };

  /** Every query, also those already waiting, answers a fresh copy of `shadow`. */
  answerAll(shadow: Shadow | undefined | (() => Shadow | undefined)): void {
    this.fixed = typeof shadow === 'function' ? shadow : () => (shadow ? structuredClone(shadow) : undefined);
    for (const c of this.calls) c.reply.resolve(this.fixed());
  }

  /** Answers the latest query. */
  answerLast(shadow: Shadow | undefined): void {
    this.calls[this.calls.length - 1].reply.resolve(shadow);
  }

  get count(): number {
    return this.calls.length;
  }
}

/** A websocket watcher whose pushes the test makes. */
export class FakeWatcher implements LiveShadowWatcher {
  started = 0;
  stopped = 0;
  constructor(readonly options: IotExplorerWsWatcherOptions) {}
  async start(): Promise<void> {
    this.started += 1;
  }
  async stop(): Promise<void> {
    this.stopped += 1;
  }
  /** One push as the watcher hands it over: the connection string first, then the state. */
  push({ xp2pInfo, state }: { xp2pInfo?: string; state?: number }): void {
    if (xp2pInfo) this.options.onXp2pInfo(xp2pInfo);
    if (state !== undefined) {
      this.options.onState(state);
      if (state === 0) this.options.onOnline?.();
    }
  }
}
