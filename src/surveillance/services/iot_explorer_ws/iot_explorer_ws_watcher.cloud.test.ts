/** @jest-environment node */
import { WebSocket as NodeWebSocket } from 'ws';
import { startDevCloud, type DevCloud } from '../../../../devcloud/app';
import { register as registerExplorerWs, pushDeviceChange } from '../../../../devcloud/modules/explorer_ws';
import { createWhatwgWebSocketClient, type WebSocketConstructor } from '../../../platform/websocket/whatwg_socket';
import { IotExplorerWsWatcher } from './iot_explorer_ws_watcher';
import { logger } from '../../../logging/logger';

/**
 * setSink hands back the sink it replaces, which is put back once the tests are done.
 */
const restoreSink = logger.setSink(() => undefined);
afterAll(() => logger.setSink(restoreSink));

// Real sockets to the local cloud; timers are fake so the 3-second reopen is stepped, not waited.
const tick = () => new Promise((r) => setImmediate(r));
/**
 * Polls for up to 500 turns of the event loop, which works under fake timers because setImmediate
 * stays real. The condition may run many times, so a push inside it is sent again on each turn.
 */
async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !test(); i++) await tick();
  if (!test()) throw new Error('condition not reached');
}

describe('IotExplorerWsWatcher against the local cloud', () => {
  let cloud: DevCloud;
  const calls: string[] = [];
  // One token per connection: the first goes to the opening, the second to the reopening.
  const tokens = ['iot-token-1', 'iot-token-2'];
  const readIotToken = jest.fn(async () => tokens.shift() ?? 'iot-token-x');
  let watcher: IotExplorerWsWatcher;
  // Does nothing until the cloud hands its app to the second module below.
  let dropAll = () => {};

  beforeAll(async () => {
    cloud = await startDevCloud({
      modules: [
        registerExplorerWs,
        (app) => {
          dropAll = () => app.sockets().forEach((s) => s.terminate());
        },
      ],
    });
    // Set only after the cloud has started. The functions named here stay real because the polling
    // and the socket traffic need them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    watcher = new IotExplorerWsWatcher(
      {
        productId: 'PROD123',
        deviceName: 'cam-01',
        onXp2pInfo: (x) => calls.push(`xp2p:${x}`),
        onState: (s) => calls.push(`state:${s}`),
        onOnline: () => calls.push('online'),
      },
      {
        readIotToken,
        client: () => createWhatwgWebSocketClient(NodeWebSocket as unknown as WebSocketConstructor),
        url: () => `${cloud.url.replace('http', 'ws')}/ws/explorer`,
        appKey: () => 'devcloudAppKey000',
      },
    );
  });

  afterAll(async () => {
    await watcher.stop();
    jest.useRealTimers();
    await cloud.close();
  });

  // The result is used as the number of subscribers reached: 0 for none, 1 for the watcher.
  const push = (deviceName: string, reported: Record<string, unknown>) =>
    pushDeviceChange(cloud.state, 'PROD123', deviceName, reported);

  it('subscribes, receives the watched device’s changes only, and resubscribes after the cloud drops it', async () => {
    await watcher.start();
    // Waits until the subscription is in place. The Ping change adds nothing to `calls`, so
    // repeating it does no harm.
    await until(() => push('cam-02', {}) === 0 && push('cam-01', { Ping: { Value: 1 } }) === 1);

    push('cam-02', { state: { Value: 0 } });
    push('cam-01', { _sys_xp2p_info: { Value: 'XP2P-live-1' }, state: { Value: 1 } });
    await until(() => calls.length === 2);
    expect(calls).toEqual(['xp2p:XP2P-live-1', 'state:1']);

    dropAll();
    // The cloud must have noticed the drop before the clock moves on.
    await until(() => push('cam-01', {}) === 0);
    await jest.advanceTimersByTimeAsync(3_000);
    await until(() => push('cam-01', {}) === 1);
    expect(readIotToken).toHaveBeenCalledTimes(2);

    // State 0 produces two calls, the state and then online; the earlier state 1 produced only
    // one.
    push('cam-01', { state: { Value: 0 } });
    await until(() => calls.length === 4);
    expect(calls.slice(2)).toEqual(['state:0', 'online']);
  });
});
