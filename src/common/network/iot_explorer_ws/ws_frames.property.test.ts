// The cloud's push frames as the watcher reads them, with hostile contents: nothing but a text connection
// string and an exact state reaches the live page, a change with one bad property changes nothing, and the
// watcher follows the next good change whatever came before.
import fc from 'fast-check';
import { FakeWebSocketClient, type FakeServerSide } from '../../../platform/testing/fake_websocket';
import { logger } from '../../../logging/logger';
import { encodeBase64Utf8 } from '../../../base/base64';
import { JsonLimitError, JsonTypeError } from '../../../common/models/json_reader';
import { hostileValue, nestedListText, RUNS } from '../../../common/models/testing/hostile_json';
import { IotExplorerWsWatcher, extractDataJson, fieldValue } from './iot_explorer_ws_watcher';

/**
 * The value `setSink` returns goes back to it after the last test, so the silent sink does not
 * outlast these tests.
 */
const restoreSink = logger.setSink(() => undefined);
afterAll(() => logger.setSink(restoreSink));

/**
 * This is `productId` and `deviceName` of the watcher in `beforeAll`, joined by a slash; the three
 * must change together, or the good changes are no longer addressed to the watched camera.
 */
const DEVICE_ID = 'PROD123/cam-01';

/**
 * A string goes into the payload as it stands, so a test can send a document that is not JSON or
 * is nested too deep to build as an object. An undefined `deviceId` falls back to `DEVICE_ID`;
 * null does not.
 */
const change = (doc: unknown, deviceId: unknown = DEVICE_ID) => ({
  action: 'DeviceChange',
  params: { DeviceId: deviceId, Payload: encodeBase64Utf8(typeof doc === 'string' ? doc : JSON.stringify(doc)) },
});

/** A property as a camera may report it: bare or under `Value`, or left out. */
const property = fc.option(
  fc.oneof(
    hostileValue,
    hostileValue.map((Value) => ({ Value })),
  ),
  { nil: undefined },
);

const properties = fc.record({ _sys_xp2p_info: property, state: property }, { requiredKeys: [] });

/** The change document forms the cloud sends, around hostile properties. */
const documentOf = (props: Record<string, unknown>) =>
  fc.constantFrom(
    { type: 'update', state: { reported: props } },
    { type: 'delta', payload: { state: props } },
    { method: 'report', params: props },
    { method: 'report', params: JSON.stringify(props) },
    props,
  );

/**
 * Unwraps a property the way the assertions need it: `{ Value: 5 }` gives 5, a bare 5 and a list
 * stay as they are, and an object without `Value` gives undefined, so it counts as absent.
 */
const rawOf = (v: unknown) =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as { Value: unknown }).Value : v;

describe('change documents', () => {
  it('extractDataJson gives the properties’ text or a typed error naming the payload, 200 000 deep included', () => {
    expect(() => extractDataJson(`{"params":${nestedListText(200_000)}}`)).toThrow(JsonLimitError);
    const text = fc.oneof(
      fc.string(),
      hostileValue.map((v) => JSON.stringify(v) ?? ''),
      properties.chain(documentOf).map((d) => JSON.stringify(d)),
    );
    fc.assert(
      fc.property(text, (t) => {
        // Both outcomes are allowed. A failed expectation inside the `try` is caught too, but it
        // is no `JsonTypeError`, so the run still fails in the `catch`.
        try {
          const part = extractDataJson(t);
          expect(part === undefined || typeof part === 'string').toBe(true);
        } catch (e) {
          expect(e).toBeInstanceOf(JsonTypeError);
          expect((e as JsonTypeError).key).toBe('Payload');
        }
      }),
      RUNS,
    );
  });

  it('fieldValue gives a text or nothing for any property', () => {
    // Keys and the name looked up are both at most three characters long, so that some runs hit an
    // existing key instead of testing only absent ones.
    fc.assert(
      fc.property(
        fc.dictionary(fc.string({ maxLength: 3 }), hostileValue),
        fc.string({ maxLength: 3 }),
        (props, name) => {
          const v = fieldValue(props, name);
          expect(v === undefined || typeof v === 'string').toBe(true);
        },
      ),
      RUNS,
    );
  });
});

describe('frames through the socket', () => {
  let calls: string[];
  let side: FakeServerSide;
  let watcher: IotExplorerWsWatcher;

  beforeAll(async () => {
    jest.useFakeTimers();
    const client = new FakeWebSocketClient();
    calls = [];
    watcher = new IotExplorerWsWatcher(
      {
        productId: 'PROD123',
        deviceName: 'cam-01',
        onXp2pInfo: (x) => calls.push(`xp2p:${typeof x}:${x}`),
        // `isSafeInteger` does not convert its argument, so the text '7', 1.5 and 2 ** 53 are all
        // logged as inexact, which the pattern in the first test refuses.
        onState: (s) => calls.push(`state:${Number.isSafeInteger(s) ? 'exact' : 'inexact'}:${s}`),
      },
      {
        readIotToken: async () => 'iot-token',
        client: () => client,
        url: () => 'wss://iot.example/ws/explorer',
        appKey: () => 'abcdefghijklmnopq',
        onWake: () => () => {},
      },
    );
    await watcher.start();
    side = client.last!;
  });
  afterAll(async () => {
    // The watcher stops while the fake clock is still in place, so a timer it clears is cleared on
    // the clock that set it.
    await watcher.stop();
    jest.useRealTimers();
  });

  it('passes on only text connection strings and exact states; a bad property stops the whole change', () => {
    fc.assert(
      fc.property(
        properties.chain((p) => documentOf(p).map((doc) => ({ p, doc }))),
        ({ p, doc }) => {
          calls.length = 0;
          // The expectations read `calls` straight after the push, without awaiting, so the
          // watcher has to deliver a change synchronously.
          side.push(change(doc));
          for (const c of calls) expect(c).toMatch(/^(xp2p:string:[\s\S]+|state:exact:-?\d+)$/);
          const xp2p = rawOf(p._sys_xp2p_info);
          const state = rawOf(p.state);
          // One bad property must silence the good one beside it: a valid connection string with a
          // list as `state` gives no call at all. Odd scalar states are not covered here; for them
          // only the pattern above holds.
          if (
            (xp2p !== undefined && xp2p !== null && typeof xp2p !== 'string') ||
            (typeof state === 'object' && state !== null)
          ) {
            expect(calls).toEqual([]);
          }
          if (typeof xp2p === 'string' && xp2p !== '' && calls.length > 0) expect(calls[0]).toBe(`xp2p:string:${xp2p}`);
        },
      ),
      RUNS,
    );
  });

  it('follows the next good change after any frame, broken, oversized or nested 200 000 deep', () => {
    const frame = fc.oneof(
      fc.string(),
      hostileValue.map((v) => JSON.stringify(v) ?? 'undefined'),
      hostileValue.map((id) => change({ params: { state: 1 } }, id)),
      hostileValue.map((payload) => ({ action: 'DeviceChange', params: { DeviceId: DEVICE_ID, Payload: payload } })),
      fc.constantFrom(
        nestedListText(200_000),
        `{"action":"DeviceChange","params":${nestedListText(200_000)}}`,
        change(`{"params":${nestedListText(200_000)}}`),
        change({ params: { state: 1, pad: 'x'.repeat(300 * 1024) } }),
      ),
    );
    fc.assert(
      fc.property(frame, (f) => {
        side.push(typeof f === 'string' ? f : (f as Record<string, unknown>));
        // Cleared after the hostile frame, not before it: what that frame itself reported is not
        // judged here.
        calls.length = 0;
        side.push(change({ params: { state: 7, _sys_xp2p_info: 'XP2P-good' } }));
        // The connection string comes first although the document names `state` first. The same
        // change is sent in each run, so a repeated value must be reported again.
        expect(calls).toEqual(['xp2p:string:XP2P-good', 'state:exact:7']);
      }),
      { numRuns: 100 },
    );
  });
});
