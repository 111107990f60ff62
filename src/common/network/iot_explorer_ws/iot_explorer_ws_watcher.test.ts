/*
 * Exercises the watcher without a network or real waiting: a fake websocket client plays the cloud
 * and Jest's fake timers play the clock. `setup` builds a watcher whose callbacks write to one
 * `calls` list, in order, and `change` wraps a document the way the cloud's pushes carry it. A
 * case starts the watcher, pushes frames or ends the socket through the server side, steps the
 * clock, and then compares the frames sent, the connection attempts or `calls`. The last two
 * suites call the exported helpers directly, without a watcher.
 */
import { FakeWebSocketClient, type FakeServerSide } from '../../../platform/testing/fake_websocket';
import {
  IotExplorerWsWatcher,
  REOPEN_MAX_MS,
  extractDataJson,
  reopenDelay,
  fieldValue,
  type IotExplorerWsWatcherOptions,
} from './iot_explorer_ws_watcher';
import { logger } from '../../../logging/logger';

const restoreSink = logger.setSink(() => undefined);
afterAll(() => logger.setSink(restoreSink));

const URL = 'wss://iot.example/ws/explorer';
const APP_KEY = 'abcdefghijklmnopq';
/**
 * Has to equal `productId/deviceName` as `setup` passes them, because the watcher drops changes
 * for any other id.
 */
const DEVICE_ID = 'PROD123/cam-01';

function b64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

/**
 * The inverse of the watcher's decoding: JSON text, then UTF-8, then Base64 in `Payload`. Pass
 * another `deviceId` to get a change the watcher must ignore.
 */
function change(doc: unknown, deviceId = DEVICE_ID): Record<string, unknown> {
  return { action: 'DeviceChange', params: { DeviceId: deviceId, Payload: b64(JSON.stringify(doc)) } };
}

/**
 * `tokens` lists the results of successive token reads and `random` fixes the jitter, so a case
 * can compute its pauses. Entries in `overrides` replace the recording callbacks, and a replaced
 * one no longer writes to `calls`.
 */
function setup(
  overrides: Partial<IotExplorerWsWatcherOptions> = {},
  tokens: Array<string | null> = ['iot-token-1'],
  random: () => number = Math.random,
) {
  const client = new FakeWebSocketClient();
  let wake: () => void = () => {};
  const calls: string[] = [];
  let reads = 0;
  // The last token repeats once the list is used up: with two tokens the reads give the first, the
  // second, the second, and so on.
  const readIotToken = jest.fn(async () => tokens[Math.min(reads++, tokens.length - 1)]);
  const watcher = new IotExplorerWsWatcher(
    {
      productId: 'PROD123',
      deviceName: 'cam-01',
      onXp2pInfo: (x) => calls.push(`xp2p:${x}`),
      onState: (s) => calls.push(`state:${s}`),
      onOnline: () => calls.push('online'),
      ...overrides,
    },
    {
      readIotToken,
      client: () => client,
      url: () => URL,
      appKey: () => APP_KEY,
      random,
      onWake: (listener) => {
        wake = listener;
        // Unsubscribing puts the empty function back, so a `wake` after `stop` reaches nothing.
        return () => (wake = () => {});
      },
    },
  );
  // `wake` is wrapped because the variable is assigned during `start`; returning its present value
  // would hand out the empty function for good.
  return { client, watcher, calls, readIotToken, wake: () => wake() };
}

/**
 * Moves the clock by nothing but lets pending promise callbacks run, such as the token read and
 * the connect that follows it.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);
const actions = (side: FakeServerSide) => side.sentJson.map((f) => f.action);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('IotExplorerWsWatcher frame schedule', () => {
  it('subscribes and sends a heartbeat on connecting, then a hello every 10 s and a heartbeat after every fifth', async () => {
    const { client, watcher } = setup();
    // Answers count as frames and keep `lastFrameAt` fresh; without them the watcher would drop
    // the connection at 20 s, long before the fifth hello.
    client.answerHellos = true;
    await watcher.start();
    const side = client.last!;
    expect(client.attempts).toEqual([URL]);
    // Compared as text, so the order of the keys is fixed as well as their values.
    expect(side.sent[0]).toBe(
      JSON.stringify({
        action: 'ActivePush',
        reqId: 1,
        params: { AppKey: APP_KEY, AccessToken: 'iot-token-1', DeviceIds: [DEVICE_ID] },
      }),
    );
    const heartbeat = side.sentJson[1];
    expect(Object.keys(heartbeat)).toEqual(['action', 'reqId', 'params']);
    // A partial match, since `RequestId` is generated anew for each heartbeat; its form is checked
    // further down.
    expect(heartbeat).toMatchObject({
      action: 'YunApi',
      reqId: 2,
      params: {
        AppKey: APP_KEY,
        AccessToken: 'iot-token-1',
        Action: 'AppDeviceTraceHeartBeat',
        ActionParams: { Platform: 'HarmonyOS', AccessToken: 'iot-token-1', DeviceIds: [DEVICE_ID] },
      },
    });
    expect(Object.keys(heartbeat.params as object)).toEqual(['AppKey', 'AccessToken', 'Action', 'ActionParams']);
    expect(side.sent).toHaveLength(2);

    await jest.advanceTimersByTimeAsync(9_999);
    expect(side.sent).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(side.sentJson[2]).toEqual({ action: 'Hello', reqId: 1 });

    // 50 s after connecting: hellos at 10, 20, 30, 40 and 50 s, and the second heartbeat right
    // behind the fifth.
    await jest.advanceTimersByTimeAsync(40_000);
    expect(actions(side)).toEqual(['ActivePush', 'YunApi', 'Hello', 'Hello', 'Hello', 'Hello', 'Hello', 'YunApi']);
    // At 100 s there are ten hellos and three heartbeats: one from connecting, one after the fifth
    // hello and one after the tenth.
    await jest.advanceTimersByTimeAsync(50_000);
    expect(actions(side).filter((a) => a === 'Hello')).toHaveLength(10);
    expect(actions(side).filter((a) => a === 'YunApi')).toHaveLength(3);

    const ids = side.sentJson
      .filter((f) => f.action === 'YunApi')
      .map((f) => ((f.params as Record<string, unknown>).ActionParams as Record<string, unknown>).RequestId);
    expect(new Set(ids).size).toBe(3);
    // The form of a random (version 4) UUID: the third group starts with 4, the fourth with 8, 9,
    // a or b.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await watcher.stop();
  });

  it('two starts in a row leave one connection and one hello timer', async () => {
    const { client, watcher } = setup();
    // Not awaited: the second `start` raises the generation while the first still waits for its
    // `stop`, so the first finds a different number afterwards and returns without connecting.
    void watcher.start();
    await watcher.start();
    await flush();
    expect(client.connections).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(actions(client.last!)).toEqual(['ActivePush', 'YunApi', 'Hello']);
    await watcher.stop();
  });

  it('a start while connected replaces the connection', async () => {
    const { client, watcher } = setup();
    await watcher.start();
    await watcher.start();
    expect(client.connections).toHaveLength(2);
    expect(client.connections[0].closedByClient).toBe(true);
    await jest.advanceTimersByTimeAsync(10_000);
    // No hello on the old connection shows that its timer went with it.
    expect(actions(client.connections[0])).toEqual(['ActivePush', 'YunApi']);
    expect(actions(client.connections[1])).toEqual(['ActivePush', 'YunApi', 'Hello']);
    await watcher.stop();
  });
});

describe('IotExplorerWsWatcher connection lifecycle', () => {
  it('reopens 3 s after the cloud closes the socket, with a fresh token read', async () => {
    const { client, watcher, readIotToken } = setup({}, ['iot-token-1', 'iot-token-2']);
    await watcher.start();
    client.last!.end();
    // With no failure so far the bound equals the minimum, so the pause is 3,000 ms whatever the
    // random source gives; 1 ms earlier nothing may have happened.
    await jest.advanceTimersByTimeAsync(2_999);
    expect(client.attempts).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(client.attempts).toHaveLength(2);
    expect(readIotToken).toHaveBeenCalledTimes(2);
    expect((client.last!.sentJson[0].params as Record<string, unknown>).AccessToken).toBe('iot-token-2');
    await watcher.stop();
  });

  it('a stop within 3 s of a close prevents the reopen', async () => {
    const { client, watcher } = setup();
    await watcher.start();
    client.last!.end();
    await jest.advanceTimersByTimeAsync(2_000);
    await watcher.stop();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(client.attempts).toHaveLength(1);
  });

  it('a stream error alone is only logged; the connection stays', async () => {
    const { client, watcher } = setup();
    await watcher.start();
    client.last!.error();
    // Reopening is triggered by the end of the stream or by silence, not by an error. 10 s is
    // enough for one hello and still under the 20 s silence limit.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(actions(client.last!)).toEqual(['ActivePush', 'YunApi', 'Hello']);
    expect(client.attempts).toHaveLength(1);
    await watcher.stop();
  });

  it.each([
    ['no IoT token', [null, 'iot-token-1']],
    ['an empty IoT token', ['', 'iot-token-1']],
  ] as const)('connects once a token is there after %s', async (_name, tokens) => {
    const { client, watcher } = setup({}, [...tokens], () => 0);
    await watcher.start();
    // Without a token the watcher does not even ask the client to connect; it schedules a
    // reopening as after a failed connection.
    expect(client.attempts).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(3_000);
    expect(client.connections).toHaveLength(1);
    expect(actions(client.last!)).toEqual(['ActivePush', 'YunApi']);
    await watcher.stop();
  });

  it('keeps trying a refused connection, each pause within the back-off bounds, and follows once it opens', async () => {
    // 0.999 draws pauses close to their upper bound: 3,000, 5,997, 11,991, 23,979 and 47,955 ms,
    // then 59,943 ms from the sixth on.
    const { client, watcher } = setup({}, ['iot-token-1'], () => 0.999);
    client.behaviour = 'fail';
    await watcher.start();
    const times: number[] = [];
    const t0 = Date.now();
    for (let i = 0; i < 8; i++) {
      const before = client.attempts.length;
      // The clock moves in 500 ms steps, so an attempt may be noted up to 500 ms late; the upper
      // limit below allows for that.
      while (client.attempts.length === before) await jest.advanceTimersByTimeAsync(500);
      times.push(Date.now() - t0);
    }
    const pauses = times.map((t, i) => t - (i === 0 ? 0 : times[i - 1]));
    pauses.forEach((p, i) => {
      expect(p).toBeGreaterThanOrEqual(3_000);
      expect(p).toBeLessThanOrEqual(Math.min(REOPEN_MAX_MS, 3_000 * 2 ** i) + 500);
    });
    // Without growth the eighth pause would still be near 3 s; it is 59,943 ms, give or take a
    // step.
    expect(pauses[7]).toBeGreaterThan(50_000);
    client.behaviour = 'open';
    // The pending pause is shorter than 60 s, so this covers it and the attempt now succeeds.
    await jest.advanceTimersByTimeAsync(REOPEN_MAX_MS);
    expect(client.connections).toHaveLength(1);
    await watcher.stop();
  });

  it('tries at once when the application returns to the foreground or the network comes back', async () => {
    const { client, watcher, wake } = setup({}, ['iot-token-1'], () => 0.999);
    client.script.push('fail', 'fail', 'fail');
    await watcher.start();
    // Attempts fall at 0, 3,000 and 8,997 ms. The next would come 11,991 ms later, so a fourth one
    // right after `wake` can't be the timer's.
    await jest.advanceTimersByTimeAsync(3_000 + 6_000);
    expect(client.attempts).toHaveLength(3);
    wake();
    await flush();
    expect(client.attempts).toHaveLength(4);
    expect(client.connections).toHaveLength(1);
    // Connected: a wake-up changes nothing.
    wake();
    await flush();
    expect(client.attempts).toHaveLength(4);
    await watcher.stop();
  });

  it('reconnects when two hellos go unanswered, and tells the owner it reconnected', async () => {
    const reconnects: number[] = [];
    const { client, watcher } = setup({ onReconnected: () => reconnects.push(Date.now()) }, ['iot-token-1'], () => 0);
    await watcher.start();
    // No hello is answered here. The tick at 10 s still sends one; at 20 s the silence has reached
    // `SILENCE_MS`, and that tick drops the connection.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(client.attempts).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(client.connections[0].closedByClient).toBe(true);
    // `onReconnected` waits for the new socket to open and is not called for the loss itself.
    expect(reconnects).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(3_000);
    expect(client.connections).toHaveLength(2);
    expect(reconnects).toHaveLength(1);
    expect(actions(client.connections[1]).filter((a) => a === 'ActivePush')).toHaveLength(1);
    // From here on answers arrive, so the second connection outlives the silence limit many times
    // over.
    client.connections[1].answerHellos = true;
    await jest.advanceTimersByTimeAsync(120_000);
    expect(client.connections).toHaveLength(2);
    await watcher.stop();
  });

  it('starts the back-off again after a connection stayed up 30 s', async () => {
    const { client, watcher } = setup({}, ['iot-token-1'], () => 0.999);
    client.answerHellos = true;
    client.script.push('fail', 'fail', 'fail');
    await watcher.start();
    // The three failures cost 3,000 + 5,997 + 11,991 = 20,988 ms, so the fourth attempt opens just
    // before 21 s.
    await jest.advanceTimersByTimeAsync(3_000 + 6_000 + 12_000);
    expect(client.connections).toHaveLength(1);
    // Carries the connection past `STABLE_MS`, which sets `failures` back to 0. Otherwise the
    // pause after the close would be 23,979 ms and not 3,000.
    await jest.advanceTimersByTimeAsync(30_000);
    client.last!.end();
    await jest.advanceTimersByTimeAsync(2_999);
    expect(client.connections).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(client.connections).toHaveLength(2);
    await watcher.stop();
  });

  it('a stop while the socket is still opening closes it once open, and sends nothing', async () => {
    const { client, watcher } = setup();
    client.behaviour = 'hold';
    // Not awaited, because `start` settles only after the held socket opens; awaiting it here
    // would block the case.
    const starting = watcher.start();
    await flush();
    expect(client.held).toHaveLength(1);
    await watcher.stop();
    // The socket opens after the generation has moved on, so `open` closes it before storing it or
    // sending a subscription.
    const side = client.held[0].open();
    await starting;
    await jest.advanceTimersByTimeAsync(30_000);
    expect(side.closedByClient).toBe(true);
    expect(side.sent).toEqual([]);
  });

  it('a stopped watcher never calls back, even when its old socket still delivers', async () => {
    const { client, watcher, calls } = setup();
    await watcher.start();
    const side = client.last!;
    await watcher.stop();
    // State 0 would give both `state:0` and `online` on a running watcher, and the `end` below
    // would schedule a reopening; the generation check in the listeners stops both.
    side.push(change({ type: 'update', state: { reported: { state: 0 } } }));
    side.end();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(calls).toEqual([]);
    expect(client.attempts).toHaveLength(1);
  });
});

describe('IotExplorerWsWatcher change frames', () => {
  const xp2pAndAwake = {
    type: 'update',
    state: { reported: { _sys_xp2p_info: { Value: 'XP2P-abc' }, state: { Value: 0 } } },
  };

  // The rows take the branches of `extractDataJson` first, then values that must not reach a
  // callback. With `state: 5` in an "update" there is no state object to look into, so the whole
  // document serves as the properties and 5 is read as the state.
  it.each([
    ['update: reported properties', xp2pAndAwake, ['xp2p:XP2P-abc', 'state:0', 'online']],
    ['update: reported as JSON text', { type: 'update', state: { reported: '{"state":2}' } }, ['state:2']],
    [
      'update without a state object: whole document',
      { type: 'update', state: 5, _sys_xp2p_info: 'X1' },
      ['xp2p:X1', 'state:5'],
    ],
    ['delta: payload state', { type: 'delta', payload: { state: { state: { value: 1 } } } }, ['state:1']],
    ['params without a type', { params: { state: 'false' } }, ['state:0', 'online']],
    ['params as JSON text', { method: 'report', params: '{"state":true}' }, ['state:1']],
    ['a bare document', { state: 2 }, ['state:2']],
    ['a state text that is no number', { params: { state: 'sleeping' } }, []],
    ['an empty connection information', { params: { _sys_xp2p_info: '', state: 1 } }, ['state:1']],
    ['an object without Value or value', { params: { state: { Time: 1 } } }, []],
  ])('%s', async (_name, doc, expected) => {
    const { client, watcher, calls } = setup();
    await watcher.start();
    client.last!.push(change(doc));
    // Checked without waiting: a frame is decoded and passed on within the push itself.
    expect(calls).toEqual(expected);
    await watcher.stop();
  });

  it('ignores other devices, other actions, empty and broken payloads, and goes on afterwards', async () => {
    // Stands for an owner whose callback fails; the exception ends in the `catch` of `_onMessage`
    // and must not end the watching.
    const throwing = jest.fn(() => {
      throw new Error('owner failed');
    });
    const { client, watcher, calls } = setup({ onOnline: throwing });
    await watcher.start();
    const side = client.last!;
    // The frames up to the first expectation each stop at a different point: the id, the action,
    // an empty payload, the decoding, a document that is no object, `params` that is no object, a
    // frame that is no JSON, and a binary frame.
    side.push(change(xp2pAndAwake, 'PROD123/cam-02'));
    side.push({ action: 'Hello', params: { DeviceId: DEVICE_ID } });
    side.push({ action: 'DeviceChange', params: { DeviceId: DEVICE_ID, Payload: '' } });
    side.push({ action: 'DeviceChange', params: { DeviceId: DEVICE_ID, Payload: '***not base64***' } });
    side.push({ action: 'DeviceChange', params: { DeviceId: DEVICE_ID, Payload: b64('[1,2]') } });
    side.push({
      action: 'DeviceChange',
      params: { DeviceId: DEVICE_ID, Payload: Buffer.from([0xff, 0xfe]).toString('base64') },
    });
    side.push({ action: 'DeviceChange', params: 'nope' });
    side.push('not json');
    side.push(new Uint8Array([1]).buffer);
    expect(calls).toEqual([]);
    side.push(change({ params: { state: 0 } }));
    // `onState` runs before `onOnline`, so the state was already delivered when the owner's
    // callback threw.
    expect(calls).toEqual(['state:0']);
    expect(throwing).toHaveBeenCalledTimes(1);
    side.push(change({ params: { state: 2 } }));
    expect(calls).toEqual(['state:0', 'state:2']);
    await watcher.stop();
  });
});

describe('reopening pauses', () => {
  it.each([0, 1, 2, 3, 4, 5, 6, 10, 40])('after %d failures lie between 3 s and min(60 s, 3 s × 2^n)', (n) => {
    expect(reopenDelay(n, () => 0)).toBe(3_000);
    const top = reopenDelay(n, () => 0.999999);
    // For n = 2 the bound is 12,000 and the draw gives 3,000 + 8,999 = 11,999. For n = 0 bound and
    // minimum coincide at 3,000, hence the 3,001 that keeps the strict comparison true.
    expect(top).toBeLessThan(Math.max(3_001, Math.min(REOPEN_MAX_MS, 3_000 * 2 ** n)));
    expect(top).toBeGreaterThanOrEqual(3_000);
  });
});

describe('change document helpers', () => {
  // Texts "true" and "false" become 1 and 0 just when they are the entry itself; inside `Value` a
  // text stays as it is, while a boolean is converted in both places.
  it.each([
    [{ a: 'true' }, '1'],
    [{ a: 'false' }, '0'],
    [{ a: 'text' }, 'text'],
    [{ a: 7 }, '7'],
    [{ a: false }, '0'],
    [{ a: { Value: true } }, '1'],
    [{ a: { Value: 'false' } }, 'false'],
    [{ a: { value: 3 } }, '3'],
    [{ a: { Value: { x: 1 } } }, '{"x":1}'],
    [{ b: 1 }, undefined],
  ])('fieldValue(%j, "a") = %j', (props, expected) => {
    expect(fieldValue(props as Record<string, unknown>, 'a')).toBe(expected);
  });

  it('extractDataJson gives nothing for a document that is not an object', () => {
    expect(extractDataJson('[1]')).toBeUndefined();
    // Broken JSON throws where a well-formed array gives `undefined`; `_onMessage` drops the frame
    // in either case.
    expect(() => extractDataJson('{')).toThrow();
  });
});
