// When a battery camera's wake has failed: 120 s after the wake began, but only when the camera was
// seen dormant (state 3) during the attempt; a report of state 0 (awake) ends the deadline for good.
// Both live views use it; it only takes device states in and calls one callback.

/** How long a dormant camera gets to come up. */
export const LOW_POWER_WAKE_DEADLINE_MS = 120_000;

/** The device state of a camera in deep sleep. */
export const DEVICE_STATE_DORMANT = 3;
/** The device state of an awake, online camera. */
export const DEVICE_STATE_AWAKE = 0;

export class LowPowerWakeDeadline {
  private readonly onExpired: () => void;
  private timer: ReturnType<typeof setTimeout> | null;
  private _dormantSeen: boolean;
  private _expired = false;
  private elapsed = false;
  private closed = false;

  /** Starts the deadline of one wake attempt; `initialState` is the state known when the wake begins. */
  constructor(initialState: number | null | undefined, onExpired: () => void) {
    this.onExpired = onExpired;
    this._dormantSeen = initialState === DEVICE_STATE_DORMANT;
    this.timer = setTimeout(() => this.onTimer(), LOW_POWER_WAKE_DEADLINE_MS);
  }

  /** The camera was seen dormant during this attempt (false again once the deadline is closed). */
  get dormantSeen(): boolean {
    return this._dormantSeen;
  }

  /** The attempt has failed. */
  get expired(): boolean {
    return this._expired;
  }

  /** Feeds one device state learned from a shadow query or a push. */
  reportState(state: number): void {
    if (this.closed) return;
    if (state === DEVICE_STATE_AWAKE) {
      this.close();
    } else if (state === DEVICE_STATE_DORMANT) {
      this._dormantSeen = true;
      if (this.elapsed) this.expire();
    }
  }

  /** Ends the deadline without failure; safe to call repeatedly. */
  close(): void {
    this.closed = true;
    this._dormantSeen = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private onTimer(): void {
    this.timer = null;
    if (this.closed) return;
    this.elapsed = true;
    if (this._dormantSeen) this.expire();
  }

  private expire(): void {
    this._expired = true;
    this.close();
    this.onExpired();
  }
}
