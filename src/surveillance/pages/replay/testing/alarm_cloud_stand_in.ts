// A cloud on 127.0.0.1 for the playback alarm lists' tests: it converts thumbnails itself and hands every
// other request to the test, which answers it (or leaves it unanswered).
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { signedInApp } from '../../../../common/network/testing/signed_in_app';

export type Json = Record<string, unknown>;

/** How a test answers a request: a JSON reply, or the raw response (a status of its own, or none). */
export type AlarmCloudHandler = (body: Json, reply: (json: unknown) => void, res: http.ServerResponse) => void;

export interface AlarmCloud {
  readonly origin: string;
  /** The requests other than thumbnail conversions, in order (cleared by `beforeEachTest`). */
  readonly requests: Json[];
  readonly thumbnails: Json[];
  /** Signs in with another camera as the stored target device (the list must ask for the one played). */
  beforeEachTest(): Promise<void>;
  close(): Promise<void>;
}

/** An event of the cloud's list, 15 s long from `t`. */
export const cloudEvent = (t: number, id = 'ev', thumbnail = `K/${t}.jpg`) => ({
  StartTime: t,
  EndTime: t + 15,
  Thumbnail: thumbnail,
  EventID: id,
  Data: '',
});

export async function startAlarmCloud(handle: AlarmCloudHandler): Promise<AlarmCloud> {
  const requests: Json[] = [];
  const thumbnails: Json[] = [];
  let origin = '';
  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (c) => (raw += c));
    req.on('end', () => {
      const body = JSON.parse(raw || '{}') as Json;
      const reply = (json: unknown) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(json));
      };
      if (body.Action === 'IotVideoDescribeCloudStorageThumbnail') {
        thumbnails.push(body);
        reply({ code: 0, msg: '', data: { ThumbnailURL: `${origin}/thumb?k=${String(body.Thumbnail)}` } });
        return;
      }
      requests.push(body);
      handle(body, reply, res);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    requests,
    thumbnails,
    beforeEachTest: async () => {
      requests.length = 0;
      thumbnails.length = 0;
      await signedInApp(origin, { kv: { target_device_product_id: 'OTHER', target_device_device_name: 'other-cam' } });
    },
    close: async () => {
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    },
  };
}

/** The test file's hooks, handed in by the test (they are the test runner's). */
export interface SuiteHooks {
  beforeAll(fn: () => Promise<void>): void;
  afterAll(fn: () => Promise<void>): void;
  beforeEach(fn: () => Promise<void>): void;
}

/**
 * A cloud for the whole test file: started before its tests, closed after them; before each test `eachTest`
 * runs, the request logs are emptied and the app is signed in against it. Its fields are set once started.
 */
export function alarmCloudForSuite(
  hooks: SuiteHooks,
  handle: AlarmCloudHandler,
  eachTest: () => void,
): { cloud: AlarmCloud } {
  const holder = {} as { cloud: AlarmCloud };
  hooks.beforeAll(async () => {
    holder.cloud = await startAlarmCloud(handle);
  });
  hooks.afterAll(() => holder.cloud.close());
  hooks.beforeEach(async () => {
    eachTest();
    await holder.cloud.beforeEachTest();
  });
  return holder;
}
