/*
 * Drives the shared `messageEventBus` and, for the failure case, a fresh `EventBus`, and records
 * in arrays what reaches the listeners and when. Each test fires first, checks or arranges
 * something in the same step, then lets the promise queue run before it looks at the result.
 * Subscriptions on the shared bus are cancelled at the end, because a leftover listener would go
 * on receiving the events of later tests.
 */
import { logger } from '../../logging/logger';
import { EventBus } from './event_bus';
import {
  DeviceFilterRefreshEvent,
  messageEventBus,
  PowerModeChanged,
  PushStatusEvent,
  RefreshDeviceList,
} from '../services/message_event_bus';

/**
 * `setImmediate` runs after the pending promise callbacks, so the deliveries that `fire` queued
 * are done once this resolves.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('event buses', () => {
  it('never deliver inside fire: the firing step completes first, then events arrive in firing order', async () => {
    const seen: string[] = [];
    const sub = messageEventBus.on((e) => seen.push(e.constructor.name));
    messageEventBus.fire(new DeviceFilterRefreshEvent());
    seen.push('after first fire');
    messageEventBus.fire(new DeviceFilterRefreshEvent());
    messageEventBus.fire(new PowerModeChanged(2));
    seen.push('step done');
    expect(seen).toEqual(['after first fire', 'step done']);
    await settle();
    expect(seen).toEqual([
      'after first fire',
      'step done',
      'DeviceFilterRefreshEvent',
      'DeviceFilterRefreshEvent',
      'PowerModeChanged',
    ]);
    sub.cancel();
  });

  it('deliver by class, only to listeners subscribed at firing and not cancelled before delivery', async () => {
    const filter: unknown[] = [];
    const power: number[] = [];
    const late: unknown[] = [];
    const cancelled: unknown[] = [];
    const a = messageEventBus.on(DeviceFilterRefreshEvent, (e) => filter.push(e));
    const b = messageEventBus.on(PowerModeChanged, (e) => power.push(e.powerMode));
    const c = messageEventBus.on(RefreshDeviceList, (e) => cancelled.push(e));
    messageEventBus.fire(new PowerModeChanged(3));
    messageEventBus.fire(new RefreshDeviceList());
    messageEventBus.fire(new PushStatusEvent());
    // Subscribed after the fire, so it is missing from the targets picked then; `c` was picked,
    // but its cancelled flag is read at delivery.
    const d = messageEventBus.on(PowerModeChanged, (e) => late.push(e));
    c.cancel();
    await settle();
    expect([filter, power, late, cancelled]).toEqual([[], [3], [], []]);
    [a, b, d].forEach((s) => s.cancel());
    expect(messageEventBus.hasListeners).toBe(false);
  });

  it('deliver under fake timers too, and one failing listener does not stop the others', async () => {
    jest.useFakeTimers();
    const prev = logger.setSink(() => {});
    try {
      const bus = new EventBus<string>();
      const got: string[] = [];
      bus.on(() => {
        throw new Error('boom');
      });
      bus.on((e) => got.push(e));
      bus.fire('x');
      // `settle` would hang here, since the fake timers also replace `setImmediate`; awaiting a
      // promise lets the queued delivery run.
      await Promise.resolve();
      await Promise.resolve();
      expect(got).toEqual(['x']);
    } finally {
      logger.setSink(prev);
      jest.useRealTimers();
    }
  });
});
