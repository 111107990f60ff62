// The wait before another SMS code may be requested: an observable number of seconds that stands at
// its idle value while no countdown runs, and a one-second timer that lowers it and, once it has
// dropped below 1, stops and puts the idle value back.
import { action, makeObservable, observable } from 'mobx';

export class SmsCountdown {
  value: number;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(readonly idle: number) {
    this.value = idle;
    makeObservable<SmsCountdown, 'tick'>(this, { value: observable, start: action, stop: action, tick: action });
  }

  /** A countdown is running (its timer is set), including its first second. */
  get running(): boolean {
    return this.timer !== null;
  }

  /** Whether a new code may be requested now. */
  get ready(): boolean {
    return !this.running && this.value === this.idle;
  }

  /** Starts counting from `from` (the idle value: the first tick shows one less). */
  start(from: number = this.idle): void {
    this.clearTimer();
    this.value = from;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  /** Stops a running countdown and restores the idle value. */
  stop(): void {
    this.clearTimer();
    this.value = this.idle;
  }

  private tick(): void {
    this.value -= 1;
    if (this.value < 1) this.stop();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
