// Gathers the connection parameters of a waking camera, which arrive in bursts from shadow queries and
// websocket pushes, into merged batches: a batch is delivered 400 ms after its last addition, at most
// 2 s after its first, and never sooner than 8 s after the previous delivery.

/** Quiet time after the last addition before a batch goes out. */
export const PARAMS_QUIET_MS = 400;
/** Longest wait after the first addition of a batch. */
export const PARAMS_MAX_WAIT_MS = 2_000;
/** Shortest time between two deliveries. */
export const PARAMS_HOLD_MS = 8_000;

export type LiveParams = Record<string, unknown>;

type Timer = ReturnType<typeof setTimeout>;

export class TencentLiveParamsQueue {
  private readonly onFlush: (batch: LiveParams) => void;
  private pending: LiveParams | null = null;
  private quietTimer: Timer | null = null;
  private maxWaitTimer: Timer | null = null;
  private holdTimer: Timer | null = null;
  private _closed = false;

  constructor(onFlush: (batch: LiveParams) => void) {
    this.onFlush = onFlush;
  }

  get closed(): boolean {
    return this._closed;
  }

  /** Merges `params` over what is pending (a newer key replaces the older value). */
  add(params: LiveParams): void {
    if (this._closed) return;
    this.pending = { ...(this.pending ?? {}), ...params };
    if (this.holdTimer !== null) return;
    if (this.quietTimer !== null) clearTimeout(this.quietTimer);
    this.quietTimer = setTimeout(() => this.flush(), PARAMS_QUIET_MS);
    this.maxWaitTimer ??= setTimeout(() => this.flush(), PARAMS_MAX_WAIT_MS);
  }

  /** Drops what is pending; a running hold keeps running. */
  discardPending(): void {
    this.cancelBatchTimers();
    this.pending = null;
  }

  /** Accepts and delivers nothing more. */
  close(): void {
    this._closed = true;
    this.cancelBatchTimers();
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.holdTimer = null;
    this.pending = null;
  }

  private flush(): void {
    this.cancelBatchTimers();
    const batch = this.pending;
    this.pending = null;
    if (this._closed || batch === null) return;
    this.holdTimer = setTimeout(() => {
      this.holdTimer = null;
      if (this.pending !== null) this.flush();
    }, PARAMS_HOLD_MS);
    this.onFlush(batch);
  }

  private cancelBatchTimers(): void {
    if (this.quietTimer !== null) clearTimeout(this.quietTimer);
    if (this.maxWaitTimer !== null) clearTimeout(this.maxWaitTimer);
    this.quietTimer = this.maxWaitTimer = null;
  }
}
