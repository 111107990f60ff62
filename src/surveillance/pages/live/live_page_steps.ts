// Small steps of the live page: the bottom tab selection, answers awaited for a bounded time, and the
// recording clock's text.
import { action, makeObservable, observable } from 'mobx';
import { pad2 } from '../../../base/clock_text';
import { TimeoutError, withTimeout } from '../../../platform/method_channel';

/** The five bottom tabs: Messages, Replay, PTZ, Deter, More. */
export class LiveTabSelection {
  index = 2;
  constructor() {
    makeObservable(this, { index: observable, select: action });
  }
  select(index: number): void {
    this.index = index;
  }
}

/** Resolves with the promise's value, or with `fallback` when `ms` pass first. */
export function within<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return withTimeout(promise, ms, 'live step').catch((e: unknown) => {
    if (e instanceof TimeoutError) return fallback;
    throw e;
  });
}

export class LimitExceeded extends Error {}

/** Fails with `LimitExceeded` when `ms` pass first. */
export function bounded<T>(promise: Promise<T>, ms: number): Promise<T> {
  const none = Symbol('late');
  return within<T | typeof none>(promise, ms, none).then((v) => {
    if (v === none) throw new LimitExceeded(`no answer within ${ms} ms`);
    return v;
  });
}

/** Elapsed seconds as minutes and seconds, each at least two digits; minutes are not capped. */
export function recordClockText(seconds: number): string {
  return `${pad2(Math.floor(seconds / 60))}:${pad2(seconds % 60)}`;
}
