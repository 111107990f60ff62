import { EventBus, type Subscription } from '../../../../common/manager/event_bus';

export type { Subscription };

/** A stream that several listeners hold at once; each sees the values added after it subscribed. */
export interface BroadcastStream<T> {
  listen(onData: (value: T) => void): Subscription;
}

/** The writing end of a broadcast stream. Nothing is replayed to late listeners; delivery is asynchronous. */
export class BroadcastStreamController<T> {
  private bus = new EventBus<T>();
  private closed = false;
  readonly stream: BroadcastStream<T> = {
    listen: (onData) => (this.closed ? { cancel: () => {} } : this.bus.on((value) => onData(value))),
  };

  add(value: T): void {
    if (!this.closed) this.bus.fire(value);
  }

  /** Drops every listener; later values and listeners are ignored. */
  close(): void {
    this.closed = true;
    this.bus = new EventBus<T>();
  }
}
