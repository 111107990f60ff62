/*
 * Covers three small helpers on their own: the callback collector `DisposedManager`, the keyed
 * listener registry behind `netWorkMonitor()`, and the text timestamp of `StringUtil`.
 */
import { StringUtil } from '../utils/string_util';
import { DisposedManager } from '../base/DisposedManager';
import { netWorkMonitor } from '../base/NetWorkMonitor';

describe('page helpers', () => {
  it('DisposedManager runs each callback once, in insertion order, and starts empty', () => {
    const d = new DisposedManager();
    const order: string[] = [];
    const a = () => order.push('a');
    d.add(a);
    d.add(() => order.push('b'));
    // The same function object again, so it is kept once and at its first position; the second
    // `clean` then finds nothing left to run.
    d.add(a);
    d.clean();
    d.clean();
    expect(order).toEqual(['a', 'b']);
    expect(d.size).toBe(0);
  });

  it('DisposedManager runs the rest when one callback fails, then reports the failure', () => {
    const d = new DisposedManager();
    const order: string[] = [];
    d.add(() => {
      throw new Error('first');
    });
    d.add(() => order.push('second'));
    // The error surfaces only after the remaining callbacks have run, which the recorded `second`
    // proves.
    expect(() => d.clean()).toThrow('first');
    expect(order).toEqual(['second']);
  });

  it('NetWorkMonitor keeps the first registration of a key and forgets removed keys', () => {
    const m = netWorkMonitor();
    const first = jest.fn();
    m.registerListener('/re/play1234', first);
    m.registerListener('/re/play1234', jest.fn());
    expect(m.listenerOf('/re/play1234')).toBe(first);
    expect(m.kind).toBe('none');
    // The registry is one shared object, as the last check shows, so a key left registered would
    // still be there for later callers.
    m.removeListener('/re/play1234');
    expect(m.hasListener('/re/play1234')).toBe(false);
    expect(netWorkMonitor()).toBe(m);
  });

  it('StringUtil.currentTimestamp is the epoch milliseconds as text', () => {
    jest.useFakeTimers({ now: 1500 });
    try {
      expect(StringUtil.currentTimestamp()).toBe('1500');
    } finally {
      jest.useRealTimers();
    }
  });
});
