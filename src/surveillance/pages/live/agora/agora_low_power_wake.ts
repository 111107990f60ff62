// One attempt to wake a sleeping low-power RTC camera and wait until it reports itself awake (state 0):
// "WakeUp" (answered within 30 s) and state queries (10 s each, 2 s apart) run side by side, pushed states
// feed in too; the wake gives up after the 11th query counted after the answer, or 120 s after it began
// once the camera was seen dormant (state 3), and on `cancel`.
import { LowPowerWakeDeadline } from '../../../services/low_power_wake_deadline';

export const WAKE_ANSWER_MS = 30_000;
export const STATE_QUERY_MS = 10_000;
export const QUERY_PAUSE_MS = 2_000;
/** Queries counted after the wake's answer before it gives up (unless the camera was seen dormant). */
export const COUNTED_QUERIES = 10;

/** Raised by `sendWake` when the action timed out: the wake keeps querying. */
export class WakeTimeoutError extends Error {
  constructor(message = 'WakeUp 调用超时') {
    super(message);
    this.name = 'WakeTimeoutError';
  }
}

const TIMED_OUT = Symbol('timed out');

function within<T>(promise: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    promise,
    new Promise<typeof TIMED_OUT>((resolve) => {
      timer = setTimeout(() => resolve(TIMED_OUT), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

export class AgoraLowPowerWake {
  finalState: number | null = null;
  private done = false;
  private resolveResult!: (ok: boolean) => void;
  private readonly result = new Promise<boolean>((resolve) => {
    this.resolveResult = resolve;
  });
  private wakeSettled = false;
  private notReady: boolean;
  private waitTimer: ReturnType<typeof setTimeout> | null = null;
  private waitRelease: (() => void) | null = null;
  private readonly deadline: LowPowerWakeDeadline;

  constructor(
    readonly initialState: number | null,
    private readonly log: (line: string) => void = () => undefined,
  ) {
    this.notReady = initialState === 1 || initialState === 2 || initialState === 3;
    this.deadline = new LowPowerWakeDeadline(initialState, () => {
      this.log('wake deadline passed while the camera stayed dormant');
      this._finish(false);
    });
  }

  get finished(): boolean {
    return this.done;
  }

  /** Sends the wake and queries the state side by side; answers whether the camera came up. */
  run(queryState: () => Promise<number | null>, sendWake: () => Promise<void>): Promise<boolean> {
    void this.sendWakeOnce(sendWake);
    void this.poll(queryState);
    return this.result;
  }

  reportState(state: number): void {
    if (this.done) return;
    this.deadline.reportState(state);
    if (this.deadline.expired || this.done) return;
    if (state === 0) {
      this.finalState = 0;
      this._finish(true);
    } else if (state === 1 || state === 2 || state === 3) {
      this.notReady = true;
      this.log(`camera not ready yet (state ${state})`);
    } else {
      this.log(`camera reported state ${state}`);
    }
  }

  cancel(): void {
    this._finish(false);
  }

  private async sendWakeOnce(sendWake: () => Promise<void>): Promise<void> {
    try {
      const answer = await within(sendWake(), WAKE_ANSWER_MS);
      if (answer === TIMED_OUT && !this.done) this.log('WakeUp not answered in time; querying on');
    } catch (e) {
      if (!this.done) {
        if (e instanceof WakeTimeoutError) {
          this.log('WakeUp timed out; querying on');
        } else {
          this.log(`WakeUp failed: ${e instanceof Error ? e.message : String(e)}`);
          this._finish(false);
        }
      }
    } finally {
      this.wakeSettled = true;
      this.releaseWait();
    }
  }

  private exhausted(counted: number): boolean {
    return this.wakeSettled && counted > COUNTED_QUERIES && !this.deadline.dormantSeen;
  }

  private async poll(queryState: () => Promise<number | null>): Promise<void> {
    let counted = 0;
    while (!this.done) {
      if (this.exhausted(counted)) break;
      if (this.wakeSettled || this.notReady) {
        let answer: number | null = null;
        try {
          const got = await within(queryState(), STATE_QUERY_MS);
          if (got === TIMED_OUT) {
            if (!this.done) this.log('state query not answered in time');
          } else {
            answer = got;
          }
        } catch (e) {
          if (!this.done) this.log(`state query failed: ${e instanceof Error ? e.message : String(e)}`);
        }
        if (this.done) return;
        if (this.wakeSettled) counted += 1;
        if (answer === 0) {
          this.reportState(0);
          return;
        }
        if (answer !== null) this.reportState(answer);
      }
      if (this.done || this.exhausted(counted)) break;
      await new Promise<void>((resolve) => {
        this.waitRelease = resolve;
        this.waitTimer = setTimeout(() => this.releaseWait(), QUERY_PAUSE_MS);
      });
    }
    this._finish(false);
  }

  private _finish(ok: boolean): void {
    if (this.done) return;
    this.done = true;
    this.resolveResult(ok);
    this.deadline.close();
    this.releaseWait();
  }

  private releaseWait(): void {
    if (this.waitTimer) clearTimeout(this.waitTimer);
    this.waitTimer = null;
    const release = this.waitRelease;
    this.waitRelease = null;
    release?.();
  }
}
