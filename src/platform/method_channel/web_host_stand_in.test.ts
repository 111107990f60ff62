/*
 * Checks two rules of WebHostStandIn's bookkeeping: handlers are kept one per channel, and the
 * call log is bounded.
 */
import { CALL_LOG_LIMIT, WebHostStandIn } from './web_host_stand_in';

describe('browser host stand-in', () => {
  it('removes a handler only while it is still the channel’s own, and counts the handlers', async () => {
    const host = new WebHostStandIn();
    const first = jest.fn(() => 'first');
    const second = jest.fn(() => 'second');
    host.setHandler('view1', first);
    host.setHandler('view1', second);
    host.setHandler('view2', first);
    expect(host.handlerCount()).toBe(2);
    // second has already replaced first here, so a late removal by the former owner must leave
    // view1 answering.
    host.removeHandler('view1', first);
    await expect(host.callApp('view1', 'm')).resolves.toBe('second');
    host.removeHandler('view1', second);
    host.removeHandler('view2', first);
    expect(host.handlerCount()).toBe(0);
    await expect(host.callApp('view1', 'm')).rejects.toThrow('No handler');
  });

  it('keeps only the latest calls in its log', async () => {
    const host = new WebHostStandIn();
    for (let i = 0; i < CALL_LOG_LIMIT + 25; i++) await host.invoke('com.lumivue/basic', 'syncAdGate', i);
    expect(host.calls).toHaveLength(CALL_LOG_LIMIT);
    // Of 525 calls, numbered 0 to 524, the oldest 25 are dropped, so the log runs from 25 to 524.
    expect([host.calls[0].args, host.calls[CALL_LOG_LIMIT - 1].args]).toEqual([25, CALL_LOG_LIMIT + 24]);
  });
});
