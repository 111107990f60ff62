/** @jest-environment ./jest.environment.node.js */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { installKeyValueStore } from '../../../platform/kvstore';
import { FakeKeyValueStore } from '../../../platform/testing/FakeKeyValueStore';
import { DeviceDataManager, type ShadowCloud } from './device_data_manager';
import { logger } from '../../../logging/logger';

/**
 * Checks the shadow cache against a scripted in-memory key-value store and, for cloud reads, a
 * real HTTP server on the loopback address. Each test calls setup, which installs a new store and
 * replaces the singleton, so no bound device, read time or running read carries over. The tests
 * then compare the in-memory shadow with the stored copies, in several cases holding a store read
 * open to place another call in the middle of a bind. Log output is dropped until the former sink
 * is put back at the end.
 */
const restoreSink = logger.setSink(() => undefined);
afterAll(() => logger.setSink(restoreSink));

const D = { productId: 'P1', deviceName: 'cam-d' };
const E = { productId: 'P1', deviceName: 'cam-e' };
/**
 * Spelled out here instead of built from the storage prefix, so a changed key format, which would
 * orphan copies already saved, fails these tests. D gives device_info_data_P1_cam-d.
 */
const keyOf = (d: typeof D) => `device_info_data_${d.productId}_${d.deviceName}`;
/**
 * Gives undefined when no copy exists, and otherwise a newly parsed object, so comparisons with it
 * are by content and not by identity.
 */
const stored = (store: FakeKeyValueStore, d: typeof D) => {
  const text = store.dump()[keyOf(d)];
  return typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>) : undefined;
};
const DEFAULTS = {
  FaceDetectSensitivity: { Value: [0] },
  NightVisionMode: { Value: [0] },
  BlackModeFillLight: { Value: 0 },
  ImageFlipState: { Value: [0, 0] },
};

/**
 * String seeds go in as raw text and everything else as JSON, so a test can plant a value that is
 * not a shadow. Without a cloud the manager can still bind and refresh, but a fetch would resolve
 * to undefined.
 */
function setup(seed: Record<string, unknown> = {}, cloud?: ShadowCloud) {
  const store = new FakeKeyValueStore(
    Object.fromEntries(Object.entries(seed).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)])),
  );
  installKeyValueStore(store);
  const manager = DeviceDataManager.resetInstanceForTests(cloud);
  return { store, manager };
}

afterEach(() => installKeyValueStore(undefined));

describe('DeviceDataManager bind', () => {
  it('loads the stored copy, adds the missing defaults and stores it back', async () => {
    // Defaults go in by property name only: ImageFlipState is present, so its [1] stays and is not
    // padded to the default [0, 0].
    const { store, manager } = setup({ [keyOf(D)]: { ChannelNum: { Value: 2 }, ImageFlipState: { Value: [1] } } });
    await manager.bind(D);
    expect([manager.productId, manager.deviceName]).toEqual([D.productId, D.deviceName]);
    expect(manager.shadow).toEqual({ ...DEFAULTS, ChannelNum: { Value: 2 }, ImageFlipState: { Value: [1] } });
    expect(stored(store, D)).toEqual(manager.shadow);
  });

  it('binding the bound device again neither rereads storage nor refills defaults', async () => {
    const { store, manager } = setup();
    await manager.bind(D);
    // Removing a default leaves a mark: a second pass through the bind would fill it in again, so
    // its absence below proves the early return.
    delete manager.shadow!.ImageFlipState;
    store.script.log.length = 0;
    await manager.bind(D);
    expect(store.script.log).toEqual([]);
    expect(manager.shadow!.ImageFlipState).toBeUndefined();
  });

  it('a write during a bind lands under the device whose shadow it changed', async () => {
    const { store, manager } = setup({ [keyOf(E)]: { ChannelNum: { Value: 4 } } });
    await manager.bind(D);
    // Stops the bind of E inside its store read. At that point E is only pending, while ids and
    // shadow are still those of D, so the quality set below must be stored under D.
    const hold = store.script.hold('read', keyOf(E));
    const binding = manager.bind(E);
    await hold.reached;
    expect(manager.deviceName).toBe(D.deviceName);
    await manager.setQuality('high');
    hold.release();
    await binding;

    expect(stored(store, D)!.Quality).toEqual({ Value: 'high' });
    expect(stored(store, E)!.Quality).toBeUndefined();
    expect(manager.getChannelNum()).toBe(4);
    await manager.setQuality('supe');
    expect(stored(store, E)!.Quality).toEqual({ Value: 'supe' });
    expect(stored(store, D)!.Quality).toEqual({ Value: 'high' });
  });

  // In the second row D is still bound when it is bound again, so that call returns early, yet it
  // must still outdate the waiting bind of E. The three binds take generations 1, 2 and 3; once
  // released, E finds 3 where it holds 2 and gives up.
  it.each([
    ['a third device', { productId: 'P1', deviceName: 'cam-f' }],
    ['the device bound before', D],
  ])('overlapping binds end with the last one: %s', async (_name, last) => {
    const { store, manager } = setup({
      [keyOf(E)]: { ChannelNum: { Value: 4 } },
      'device_info_data_P1_cam-f': { ChannelNum: { Value: 3 } },
    });
    await manager.bind(D);
    const hold = store.script.hold('read', keyOf(E));
    const first = manager.bind(E);
    await hold.reached;
    await manager.bind(last);
    hold.release();
    await first;
    expect(manager.deviceName).toBe(last.deviceName);
    // D was never stored, so its shadow holds defaults alone and has no lens count.
    expect(manager.getChannelNum()).toBe(last === D ? undefined : 3);
  });

  it('a shadow refreshed while its device’s copy loads is the one bound, not the older copy', async () => {
    const { store, manager } = setup({ [keyOf(E)]: { ChannelNum: { Value: 1 }, Quality: { Value: 'supe' } } });
    const hold = store.script.hold('read', keyOf(E));
    const binding = manager.bind(E);
    await hold.reached;
    // Called while E is pending, refresh hands over its map before its first await, so the bind
    // prefers it to the stored copy with lens count 1. The stored quality is then merged into that
    // same map, which is why supe shows up in memory too.
    const refreshing = manager.refresh({ ChannelNum: { Value: 2 } }, E);
    hold.release();
    await Promise.all([binding, refreshing]);
    expect(manager.getChannelNum()).toBe(2);
    expect(manager.getQuality()).toBe('supe');
    expect(stored(store, E)).toEqual(manager.shadow);
  });

  it('a store failure while loading fails the bind and leaves the old device bound', async () => {
    const { store, manager } = setup();
    await manager.bind(D);
    // The read fails before the bind has touched ids or shadow, so D stays bound as a whole.
    store.script.fail('read', new Error('disk gone'), keyOf(E));
    await expect(manager.bind(E)).rejects.toThrow('disk gone');
    expect(manager.deviceName).toBe(D.deviceName);
  });
});

describe('DeviceDataManager refresh, clear and lens count', () => {
  it('refresh of another device stores it only; memory keeps the bound device', async () => {
    const { store, manager } = setup({ [keyOf(E)]: { Quality: { Value: 'high' }, AgoraLiveClarity: { Value: 'x' } } });
    await manager.bind(D);
    const bound = manager.shadow;
    // The stored quality high is a known choice and is carried over. The stored clarity x is not
    // one, so the incoming auto stands.
    await manager.refresh({ ImageFlipState: { Value: [1] }, AgoraLiveClarity: { Value: 'auto' } }, E);
    expect(manager.shadow).toBe(bound);
    expect(stored(store, E)).toEqual({
      ...DEFAULTS,
      ImageFlipState: { Value: [1] },
      Quality: { Value: 'high' },
      AgoraLiveClarity: { Value: 'auto' },
    });
  });

  it('refresh of the bound device keeps its chosen qualities and becomes the in-memory shadow', async () => {
    const { store, manager } = setup();
    await manager.bind(D);
    await manager.setAgoraLiveClarity('super', 'super');
    // The local choice supe must win over this high. Refresh writes it into this very map and
    // keeps the map as the shadow, so the checks below compare against the changed object.
    const incoming: Record<string, unknown> = { Quality: { Value: 'high' }, ChannelNum: { Value: 2 } };
    await manager.refresh(incoming, D);
    expect(manager.shadow).toBe(incoming);
    expect(manager.getQuality()).toBe('supe');
    expect(manager.getAgoraLiveClarity()).toBe('super');
    expect(stored(store, D)).toEqual(incoming);
  });

  it('clear forgets the device and removes every stored copy and the bare key, nothing else', async () => {
    // The last two keys guard the match: device_info_dataX shares the beginning but lacks the
    // underscore that follows it in device keys, so it has to survive.
    const { store, manager } = setup({
      [keyOf(E)]: {},
      device_info_data: 'legacy',
      device_info_dataX: 'other',
      DATA_tokenData: 'kept',
    });
    await manager.bind(D);
    await manager.clear();
    expect(manager.shadow).toEqual({});
    expect(manager.productId).toBeUndefined();
    expect(Object.keys(store.dump()).sort()).toEqual(['DATA_tokenData', 'device_info_dataX']);
  });

  it('a writer while nothing is bound changes memory and stores nothing', async () => {
    const { store, manager } = setup();
    // With no ids there is no key to store under, so the persist step skips the write.
    await manager.setPowerMode(1);
    expect(manager.getPowerMode()).toBe(1);
    expect(store.dump()).toEqual({});
  });

  // Numeric text counts as a number, while 0 gives nothing because a known lens count is at least
  // 1.
  it.each([
    [2, 2],
    [2.0, 2],
    ['2', 2],
    [0, undefined],
    ['two', undefined],
  ])('cachedChannelNum with ChannelNum %j is %j, bound or only stored', async (value, expected) => {
    // The same value is asked for twice because the two paths differ: before the bind it comes
    // from the stored copy, afterwards from the in-memory shadow.
    const { manager } = setup({ [keyOf(E)]: { ChannelNum: { Value: value } } });
    await expect(manager.cachedChannelNum(E)).resolves.toBe(expected);
    await manager.bind(E);
    await expect(manager.cachedChannelNum(E)).resolves.toBe(expected);
  });

  it('cachedChannelNum of an unknown device is nothing', async () => {
    const { manager } = setup();
    await expect(manager.cachedChannelNum({ productId: 'P9', deviceName: 'none' })).resolves.toBeUndefined();
  });
});

describe('DeviceDataManager fetch against a token-API server', () => {
  let server: http.Server;
  let base: string;
  let bodies: Array<Record<string, unknown>>;
  let answer: (body: Record<string, unknown>) => { status?: number; delayMs?: number; json: unknown };

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      let text = '';
      req.on('data', (c) => (text += c));
      req.on('end', () => {
        const body = JSON.parse(text) as Record<string, unknown>;
        bodies.push(body);
        const { status = 200, delayMs = 0, json } = answer(body);
        res.statusCode = status;
        // The delay keeps a reply open long enough for a second read to overlap the first.
        setTimeout(() => res.end(JSON.stringify(json)), delayMs);
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  beforeEach(() => {
    bodies = [];
    // Data is JSON text inside the JSON reply, the form the cache parses. Setting it before each
    // test also undoes an answer that an earlier test replaced.
    answer = (body) => ({
      json: {
        code: 0,
        msg: '',
        data: { Data: JSON.stringify({ ChannelNum: { Value: 1 }, Name: { Value: body.DeviceName } }) },
      },
    });
  });

  // The default applies to undefined only, so passing null really means no token.
  const cloud = (token: string | null = 'iot-1'): ShadowCloud => ({
    readIotToken: async () => token,
    postTokenApi: async (body) => {
      const res = await fetch(`${base}/api/exploreropen/tokenapi`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      // The built-in fetch resolves on a status such as 500, so the failure has to be thrown here
      // for the cache to see it.
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return res.json();
    },
  });

  it('a read of the bound device is fresh for 10 s: the same map, one request; force sends another', async () => {
    const { manager } = setup({}, cloud());
    await manager.bind(D);
    const nowSpy = jest.spyOn(Date, 'now');
    const t0 = Date.now();
    // Only Date.now is fixed; real timers keep running, so HTTP still works. At 3 s the read is
    // inside the 10 s window. The forced read then restamps it at 3 s, so at 20 s its age is 17 s
    // and a third request goes out.
    nowSpy.mockReturnValue(t0);
    const first = await manager.fetch(D);
    nowSpy.mockReturnValue(t0 + 3_000);
    const second = await manager.fetch(D);
    expect(second).toBe(first);
    expect(first).toBe(manager.shadow);
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toMatchObject({
      AccessToken: 'iot-1',
      Action: 'AppGetDeviceData',
      ProductId: 'P1',
      DeviceName: 'cam-d',
    });
    expect(bodies[0].RequestId).toMatch(/^\d+$/);

    await manager.fetch(D, { force: true });
    expect(bodies).toHaveLength(2);
    nowSpy.mockReturnValue(t0 + 20_000);
    await manager.fetch(D);
    expect(bodies).toHaveLength(3);
    nowSpy.mockRestore();
  });

  it('overlapping reads of one device share one request, also when the later one is forced', async () => {
    const { manager } = setup({}, cloud());
    answer = () => ({ delayMs: 50, json: { code: 0, data: { Data: '{"ChannelNum":{"Value":2}}' } } });
    // The first call registers its read before returning, and force skips only the freshness
    // check, so the second call gets the running read.
    const [a, b] = await Promise.all([manager.fetch(E), manager.fetch(E, { force: true })]);
    expect(a).toBe(b);
    expect(bodies).toHaveLength(1);
  });

  it('reads of a device that is not bound go to the cloud every time and only store the result', async () => {
    const { store, manager } = setup({}, cloud());
    await manager.bind(D);
    const bound = manager.shadow;
    await manager.fetch(E);
    // A read time is noted for E as well, but freshness counts only for the bound device, whose
    // shadow is in memory.
    await manager.fetch(E);
    expect(bodies).toHaveLength(2);
    expect(manager.shadow).toBe(bound);
    expect(stored(store, E)).toMatchObject({ ChannelNum: { Value: 1 }, ...DEFAULTS });
  });

  it('after clear, a device read a moment ago is read from the cloud again', async () => {
    const { manager } = setup({}, cloud());
    await manager.bind(D);
    await manager.fetch(D);
    // A read time left behind here would do harm: the next bind fills in defaults, and the fetch
    // would return those as a fresh read.
    await manager.clear();
    await manager.bind(D);
    await manager.fetch(D);
    expect(bodies).toHaveLength(2);
  });

  // The last column is the number of requests expected: a missing token stops the read before
  // anything is posted, while bad replies are found only after one.
  it.each([
    ['no IoT token', null, () => ({ json: {} }), 0],
    ['a reply without shadow text', 'iot-1', () => ({ json: { code: 0, data: {} } }), 1],
    ['shadow text that is not an object', 'iot-1', () => ({ json: { code: 0, data: { Data: '[1]' } } }), 1],
    ['shadow text that is not JSON', 'iot-1', () => ({ json: { code: 0, data: { Data: '{' } } }), 1],
  ])('%s gives nothing and changes nothing', async (_name, token, reply, requests) => {
    const { store, manager } = setup({}, cloud(token));
    await manager.bind(D);
    const before = JSON.stringify(store.dump());
    answer = reply;
    await expect(manager.fetch(D)).resolves.toBeUndefined();
    expect(bodies).toHaveLength(requests);
    expect(JSON.stringify(store.dump())).toBe(before);
  });

  it('an HTTP failure gives nothing; the next read tries again', async () => {
    const { manager } = setup({}, cloud());
    await manager.bind(D);
    // A failed read notes no read time and leaves the running reads once settled, so the next call
    // goes out without force.
    answer = () => ({ status: 500, json: { code: 500 } });
    await expect(manager.fetch(D)).resolves.toBeUndefined();
    answer = () => ({ json: { code: 0, data: { Data: '{"ChannelNum":{"Value":3}}' } } });
    await manager.fetch(D);
    expect(manager.getChannelNum()).toBe(3);
  });
});
