/*
 * Checks the camera picker without its page: the pure ordering and argument helpers directly, and
 * the controller through recording links. Saves, closes and failures go into one array of strings,
 * so an assertion fixes their order as well as their number. The binding tests run on fake timers
 * because a bound choice waits before closing. The refresh event travels over the shared message
 * bus, so a test that counts events subscribes first and cancels its subscription at the end.
 */
import { DeviceInfo } from '../../../common/models/device_info';
import { DeviceFilterRefreshEvent, messageEventBus } from '../../../common/services/message_event_bus';
import {
  BIND_SETTLE_MS,
  DeviceSelectorController,
  orderSelectorDevices,
  parseSelectorArgs,
  type DeviceSelectorLinks,
} from './device_selector_controller';

/**
 * The product id defaults to 'P', so cameras differ by name alone and get keys such as "P_A".
 */
const cam = (deviceName: string, productId = 'P', aliasName = '') =>
  new DeviceInfo({ productId, deviceName, aliasName });
const names = (l: readonly DeviceInfo[]) => l.map((d) => d.deviceName);

describe('the camera picker', () => {
  it('[A, C, B] with the manager’s [B, A] → [B, A, C]; a duplicate keeps the earlier place with later data', () => {
    // The manager's pass takes B, then A, out of the keyed map; C is all that is left in it and
    // goes last.
    expect(names(orderSelectorDevices([cam('A'), cam('C'), cam('B')], [cam('B'), cam('A')]))).toEqual(['B', 'A', 'C']);
    // Setting an existing Map key keeps its first position, so the third entry replaces A's data
    // in place. The camera with two empty ids gets the key "_" and is skipped.
    const list = orderSelectorDevices([cam('A'), cam('C'), cam('A', 'P', 'later'), cam('', '')], undefined);
    expect(names(list)).toEqual(['A', 'C']);
    expect(list[0].aliasName).toBe('later');
  });

  // Entries that are not DeviceInfo instances are dropped, and a flag that is not a boolean, such
  // as 'no', falls back to true.
  it.each<[string, unknown, string[], boolean]>([
    ['a list', [cam('A'), 'x'], ['A'], true],
    ['a map', { devices: [cam('A')], bindGlobalTarget: false }, ['A'], false],
    ['a map without a flag', { devices: [cam('A')], bindGlobalTarget: 'no' }, ['A'], true],
    ['42', 42, [], true],
    ['devices not a list', { devices: 'x' }, [], true],
  ])('arguments: %s', (_n, args, devices, bind) => {
    const parsed = parseSelectorArgs(args);
    expect([names(parsed.devices), parsed.bindGlobalTarget]).toEqual([devices, bind]);
  });

  function picker(bind: boolean) {
    const calls: string[] = [];
    const links: DeviceSelectorLinks = {
      saveTargetDevice: async (d) => void calls.push(`save ${d.deviceName}`),
      close: (d) => void calls.push(`close ${d.deviceName}`),
      managerDevices: () => undefined,
      failed: () => void calls.push('failed'),
    };
    return { c: new DeviceSelectorController({ devices: [cam('A'), cam('B')], bindGlobalTarget: bind }, links), calls };
  }

  it('bound: stored, one device-filter refresh, 100 ms, then the page closes with it', async () => {
    jest.useFakeTimers();
    const events: unknown[] = [];
    const sub = messageEventBus.on(DeviceFilterRefreshEvent, (e) => void events.push(e));
    try {
      const { c, calls } = picker(true);
      const done = c.selectDevice(c.devices[1]);
      // These turns let the awaited save finish and the settle timer be registered; advancing the
      // clock before that timer exists would not release it.
      await Promise.resolve();
      await Promise.resolve();
      expect(calls).toEqual(['save B']);
      jest.advanceTimersByTime(BIND_SETTLE_MS);
      await done;
      await jest.runAllTimersAsync();
      expect(calls).toEqual(['save B', 'close B']);
      expect(events).toHaveLength(1);
      expect(c.selected?.deviceName).toBe('B');
    } finally {
      sub.cancel();
      jest.useRealTimers();
    }
  });

  it('a second tap while the first binds chooses nothing and closes nothing more', async () => {
    jest.useFakeTimers();
    try {
      const { c, calls } = picker(true);
      const first = c.selectDevice(c.devices[1]);
      // The first call sets its guard before its first await, so this call returns at once
      // although nothing has been saved yet.
      const second = c.selectDevice(c.devices[0]);
      await jest.advanceTimersByTimeAsync(BIND_SETTLE_MS);
      await Promise.all([first, second]);
      expect([calls, c.selected?.deviceName]).toEqual([['save B', 'close B'], 'B']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('not bound: returned at once, nothing stored, no event', async () => {
    const events: unknown[] = [];
    const sub = messageEventBus.on(DeviceFilterRefreshEvent, (e) => void events.push(e));
    const { c, calls } = picker(false);
    await c.selectDevice(c.devices[0]);
    // One turn of the event loop gives a late event the chance to arrive before the count is
    // checked.
    await new Promise((r) => setImmediate(r));
    expect(calls).toEqual(['close A']);
    expect(events).toHaveLength(0);
    sub.cancel();
  });
});
