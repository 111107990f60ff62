import { EventBus, type Subscription } from '../../../../common/manager/event_bus';

export type { Subscription };

/** A stream that several listeners hold at once; each sees the values added after it subscribed. */
export interface BroadcastStream<T> {
  listen(onData: (value: T) => void): Subscription;
}

/** The writing end of a broadcast stream. Nothing is replayed to late listeners; delivery is asynchronous. */
export class BroadcastStreamController<T> {
  private readonly bus = new EventBus<T>();
  readonly stream: BroadcastStream<T> = {
    listen: (onData) => this.bus.on((value) => onData(value)),
  };

  add(value: T): void {
    this.bus.fire(value);
  }
}
