import { logger } from '../../logging/logger';

const TAG = 'EventBus';

/** What a listener holds while it is subscribed; cancel it when the page closes. */
export interface Subscription {
  cancel(): void;
}

type Ctor<T> = abstract new (...args: never[]) => T;

interface Listener {
  accepts(event: unknown): boolean;
  callback(event: unknown): void;
  cancelled: boolean;
}

/**
 * A broadcast bus that stores nothing. `fire` never delivers inside its own call: each event reaches the
 * listeners subscribed when it was fired, after the firing code has finished its current step, in the order
 * events were fired. A listener cancelled before delivery gets nothing more.
 */
export class EventBus<E = unknown> {
  private listeners: Listener[] = [];

  fire(event: E): void {
    const targets = this.listeners.filter((l) => l.accepts(event));
    if (targets.length === 0) return;
    // A resolved promise (not a timer) so that delivery also runs under fake timers.
    void Promise.resolve().then(() => {
      for (const l of targets) {
        if (l.cancelled) continue;
        try {
          l.callback(event);
        } catch (err) {
          logger.error(TAG, 'listener failed:', String(err));
        }
      }
    });
  }

  /** Every event. */
  on(callback: (event: E) => void): Subscription;
  /** The events of one class. */
  on<T extends E>(type: Ctor<T>, callback: (event: T) => void): Subscription;
  on<T extends E>(a: Ctor<T> | ((event: E) => void), b?: (event: T) => void): Subscription {
    const typed = b !== undefined;
    const type = a as Ctor<T>;
    const listener: Listener = {
      accepts: typed ? (e) => e instanceof type : () => true,
      callback: (typed ? b : a) as (event: unknown) => void,
      cancelled: false,
    };
    this.listeners.push(listener);
    return {
      cancel: () => {
        listener.cancelled = true;
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }
}
