// A value that views and listeners follow, shared by the live and playback pages' engines and controllers.
import { makeObservable, observableRef, runInAction } from 'mobx';

/** A value that views and listeners follow; set `value` to publish a change. */
export class ValueNotifier<T> {
  private _value: T;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(initial: T) {
    this._value = initial;
    makeObservable<ValueNotifier<T>, '_value'>(this, { _value: observableRef });
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (this.disposed || Object.is(next, this._value)) return;
    runInAction(() => {
      this._value = next;
    });
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` after every change; returns the function that removes it. */
  addListener(listener: () => void): () => void {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Drops every listener; later changes are ignored. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
