/** @jest-environment ./jest.environment.node.js */
import { WebSocket as NodeWebSocket } from 'ws';
import { startDevCloud, type DevCloud } from '../../../../devcloud/app';
import { register as registerExplorerWs, pushDeviceChange } from '../../../../devcloud/modules/explorer_ws';
import { createWhatwgWebSocketClient, type WebSocketConstructor } from '../../../platform/websocket/whatwg_socket';
import type { WebSocketClient } from '../../../platform/websocket';
import { IotExplorerWsWatcher, REOPEN_MAX_MS } from './iot_explorer_ws_watcher';
import { logger } from '../../../logging/logger';

const restoreSink = logger.setSink(() => undefined);
afterAll(() => logger.setSink(restoreSink));

// Real sockets to the local cloud; timers are fake so the 3-second reopen is stepped, not waited.
const tick = () => new Promise((r) => setImmediate(r));
/**
 * Turns the event loop up to 500 times until `test` holds. The predicate runs once more after the
 * loop, so one that pushes sends an extra change after it has succeeded; the pushing predicates of
 * the first suite therefore carry no `state`, which would add to `calls`.
 */
async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !test(); i++) await tick();
  if (!test()) throw new Error('condition not reached');
}

describe('IotExplorerWsWatcher against the local cloud', () => {
  let cloud: DevCloud;
  const calls: string[] = [];
  // Handed out one per read, so the second connection gets the second entry.
  const tokens = ['iot-token-1', 'iot-token-2'];
  const readIotToken = jest.fn(async () => tokens.shift() ?? 'iot-token-x');
  let watcher: IotExplorerWsWatcher;
  let dropAll = () => {};

  beforeAll(async () => {
    cloud = await startDevCloud({
      modules: [
        registerExplorerWs,
        (app) => {
          // Registered as a module to get hold of `app`; `terminate` cuts the sockets without a
          // closing handshake, much as a lost connection would.
          dropAll = () => app.sockets().forEach((s) => s.terminate());
        },
      ],
    });
    // `setImmediate` stays real because `tick` relies on it to let socket traffic through, while
    // `Date` and the watcher's timers move just when the test advances them.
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

  const push = (deviceName: string, reported: Record<string, unknown>) =>
    pushDeviceChange(cloud.state, 'PROD123', deviceName, reported);

  it('subscribes, receives the watched device’s changes only, and resubscribes after the cloud drops it', async () => {
    await watcher.start();
    // Repeats until a push for cam-01 yields 1 while one for cam-02 yields 0, which shows the
    // subscription has arrived. `Ping` is no property the watcher passes on, so `calls` stays
    // empty.
    await until(() => push('cam-02', {}) === 0 && push('cam-01', { Ping: { Value: 1 } }) === 1);

    push('cam-02', { state: { Value: 0 } });
    push('cam-01', { _sys_xp2p_info: { Value: 'XP2P-live-1' }, state: { Value: 1 } });
    await until(() => calls.length === 2);
    expect(calls).toEqual(['xp2p:XP2P-live-1', 'state:1']);

    dropAll();
    await until(() => push('cam-01', {}) === 0);
    // A first loss has `failures` at 0, which makes the bound 3,000 ms and leaves the jitter no
    // room: the pause is exactly 3,000 ms even with `Math.random`.
    await jest.advanceTimersByTimeAsync(3_000);
    await until(() => push('cam-01', {}) === 1);
    expect(readIotToken).toHaveBeenCalledTimes(2);

    push('cam-01', { state: { Value: 0 } });
    await until(() => calls.length === 4);
    // State 0 yields two calls, since `onOnline` follows `onState` for it.
    expect(calls.slice(2)).toEqual(['state:0', 'online']);
  });
});

describe('IotExplorerWsWatcher through outages of the local cloud', () => {
  it('follows the camera again after the cloud was down 1 s, 8 s and 90 s, with one ActivePush per connection', async () => {
    let cloud = await startDevCloud({ modules: [registerExplorerWs] });
    // The restarted clouds take the same port, so the address given to the watcher stays valid.
    const port = cloud.port;
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const base = createWhatwgWebSocketClient(NodeWebSocket as unknown as WebSocketConstructor);
    const framesPerConnection: string[][] = [];
    const attempts: number[] = [];
    const client: WebSocketClient = {
      connect: async (url) => {
        // Noted before connecting and in fake time, so refused attempts count too, whereas
        // `framesPerConnection` gains an entry just for sockets that opened.
        attempts.push(Date.now());
        const connection = await base.connect(url);
        const frames: string[] = [];
        framesPerConnection.push(frames);
        return {
          listen: (l) => connection.listen(l),
          send: (text) => {
            frames.push(text);
            connection.send(text);
          },
          close: () => connection.close(),
        };
      },
    };
    const states: number[] = [];
    const watcher = new IotExplorerWsWatcher(
      { productId: 'PROD123', deviceName: 'cam-01', onXp2pInfo: () => {}, onState: (s) => states.push(s) },
      {
        readIotToken: async () => 'iot-token-1',
        client: () => client,
        url: () => `ws://127.0.0.1:${port}/ws/explorer`,
        appKey: () => 'devcloudAppKey000',
        // No wake-ups here: recovery has to come from the back-off timer alone.
        onWake: () => () => {},
      },
    );
    // Reads `cloud` at the time of the call, so after a restart it pushes through the new one.
    const follows = () => pushDeviceChange(cloud.state, 'PROD123', 'cam-01', { state: { Value: 7 } }) === 1;
    /** Lets fake time pass in small steps, with the real sockets answering in between. */
    const pass = async (ms: number, done: () => boolean = () => false) => {
      for (let t = 0; t < ms && !done(); t += 250) {
        await jest.advanceTimersByTimeAsync(250);
        for (let i = 0; i < 20; i++) await tick();
      }
    };
    try {
      await watcher.start();
      await until(follows);
      for (const downMs of [1_000, 8_000, 90_000]) {
        const connections = framesPerConnection.length;
        await cloud.close();
        await pass(downMs);
        cloud = await startDevCloud({ port, modules: [registerExplorerWs] });
        // A pause may have begun just before the restart, and it stays below 60 s, so the limit
        // leaves room for it. The connection count makes sure that a new connection was opened.
        await pass(REOPEN_MAX_MS + 5_000, () => framesPerConnection.length > connections && follows());
        expect([downMs, follows()]).toEqual([downMs, true]);
      }
      for (const frames of framesPerConnection) {
        expect(frames.filter((f) => (JSON.parse(f) as { action: string }).action === 'ActivePush')).toHaveLength(1);
      }
      // `slice(1)` shifts the list by one, so `attempts[i]` is the attempt before `t`: 0, 3000 and
      // 7500 give 3000 and 4500. The 250 ms of slack is one step of `pass`.
      const pauses = attempts.slice(1).map((t, i) => t - attempts[i]);
      for (const p of pauses) expect(p).toBeLessThanOrEqual(REOPEN_MAX_MS + 250);
      expect(states.length).toBeGreaterThan(0);
    } finally {
      // In `finally`, so that a failed expectation leaves neither a reopening watcher nor a
      // listening server behind.
      await watcher.stop();
      jest.useRealTimers();
      await cloud.close();
    }
  }, 60_000);
});
