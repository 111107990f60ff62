/** @jest-environment ./jest.environment.node.js */
// The alarm tab's requests against servers on 127.0.0.1: the local cloud stand-in for the demo cameras,
// and a scripted token API for what the stand-in never answers.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { startDevCloud, type DevCloud } from '../../../../../devcloud/app';
import { DEMO_USER_ID } from '../../../../../devcloud/iot_explorer_seed';
import { issueIotToken } from '../../../../../devcloud/modules/identity';
import { issueTokens } from '../../../../../devcloud/modules/login';
import { DeviceInfo } from '../../../../common/models/device_info';
import { resetApp, signedInApp } from '../../../../common/network/testing/signed_in_app';
import { cloudDeviceTabSource } from './device_tab_cloud_source';
import { ALL_FILTER, dayRangeOf, DeviceTabState } from './device_tab_state';

const STORED_KEY = 'target_family_device_list';
/**
 * Each camera is stored as its own JSON string. The product id is the name without its trailing
 * underscore and digits, so 'P1_1' becomes product 'P1' with device name 'P1_1'.
 */
const stored = (...names: string[]) =>
  names.map((n) => JSON.stringify(new DeviceInfo({ productId: n.replace(/_\d+$/, ''), deviceName: n }).toJson()));

let toasts: string[];
// A fresh array before each test keeps toasts of one test out of the next. tabState reads the
// variable when a toast arrives, so it writes to the current array.
beforeEach(() => (toasts = []));
afterEach(() => resetApp());
/**
 * The links argument is null because these tests open neither the date picker nor the timeline.
 * Toasts are collected instead of shown.
 */
const tabState = () => new DeviceTabState(cloudDeviceTabSource, null, (t) => void toasts.push(t));

describe('against the local cloud', () => {
  let cloud: DevCloud;
  // Each test gets its own cloud, so tokens issued and state changed in one do not reach another.
  beforeEach(async () => {
    cloud = await startDevCloud();
  });
  afterEach(() => cloud.close());

  it('today’s alarms of the first camera with every snapshot address, the kinds of the cloud', async () => {
    // Both tokens are issued straight from the cloud's state, which skips the login requests. They
    // have to come from this same instance, since the app presents them to it afterwards.
    const access = (issueTokens(cloud.state, DEMO_USER_ID).json as { access_token: string }).access_token;
    const { token } = issueIotToken(cloud.state, DEMO_USER_ID);
    const device = cloud.state.iot.devices.find((d) => d.ownerUserId === DEMO_USER_ID)!;
    const info = new DeviceInfo({ productId: device.ProductId, deviceName: device.DeviceName });
    // The stored family list holds just the one camera owned by the demo user, which makes it the
    // first and therefore the selected one.
    await signedInApp(cloud.url, {
      accessToken: access,
      iotToken: token,
      userId: DEMO_USER_ID,
      kv: { [STORED_KEY]: [JSON.stringify(info.toJson())] },
    });
    const state = tabState();
    // Yesterday is a whole day of events, whatever the hour the test runs at.
    const yesterday = new Date();
    // setDate carries over month ends: on 1 March it receives 0, which is the last day of
    // February.
    yesterday.setDate(yesterday.getDate() - 1);
    // The camera list comes first, because choosing a day needs a selected camera to ask about.
    await state.loadDeviceList();
    // confirmDay takes months from 1 to 12 while getMonth counts from 0, hence the + 1.
    state.confirmDay(yesterday.getFullYear(), yesterday.getMonth() + 1, yesterday.getDate());
    // confirmDay is not awaited, so the test lets one timer turn pass and then polls loading every
    // 10 ms until the events and their pictures are in.
    await new Promise((r) => setTimeout(r, 0));
    while (state.loading) await new Promise((r) => setTimeout(r, 10));
    // This check must stand before the two below, since every is true for an empty list and would
    // pass without a single event.
    expect(state.events.length).toBeGreaterThan(0);
    const { start, end } = dayRangeOf(yesterday);
    expect(state.events.every((e) => e.startTime >= start && e.startTime <= end)).toBe(true);
    expect(state.events.every((e) => state.imageAddress(e).startsWith(`${cloud.url}/devcloud/thumbnail?`))).toBe(true);
    expect(state.filterList[0]).toBe(ALL_FILTER);
    expect(toasts).toEqual([]);
    state.dispose();
  });
});

type Reply = Record<string, unknown> | 'hang-up';

describe('against a scripted token API', () => {
  let server: http.Server;
  let origin: string;
  let bodies: Record<string, unknown>[];
  // Looked up anew for each request, so a test sets it before calling load and can tell requests
  // apart by their Action.
  let answer: (body: Record<string, unknown>) => Reply;

  beforeEach(async () => {
    bodies = [];
    server = http.createServer((req, res) => {
      let text = '';
      req.on('data', (c) => (text += c));
      req.on('end', () => {
        const body = JSON.parse(text || '{}') as Record<string, unknown>;
        // The body is recorded before the reply is chosen, so requests that end in a hang-up are
        // counted as well.
        bodies.push(body);
        const reply = answer(body);
        if (reply === 'hang-up') {
          // Cutting the socket without a status line gives the client a transport error, which is
          // a different case from a reply carrying an error code.
          req.socket.destroy();
          return;
        }
        // The HTTP status is 200 for refusals too; success or failure is told by the code field of
        // the JSON body.
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(reply));
      });
    });
    // Port 0 lets the system pick a free port. The real number is known only once listening has
    // begun, so origin is built after this wait.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    await signedInApp(origin, { kv: { [STORED_KEY]: stored('P1_1', 'P2_1') } });
  });
  afterEach(() => new Promise<void>((r) => server.close(() => r())));

  const events = (data: unknown): Reply => ({ code: 0, message: '', data });
  // An undefined url yields an empty data object, so the ThumbnailURL field is truly absent and
  // not present with an empty value.
  const thumbnail = (url: unknown): Reply => ({
    code: 0,
    message: '',
    data: url === undefined ? {} : { ThumbnailURL: url },
  });

  // initData settles after the events and the thumbnail conversions, so callers can check the
  // result without polling.
  async function load(): Promise<DeviceTabState> {
    const state = tabState();
    await state.initData();
    return state;
  }

  // The gate is the proof of parallel loading: a client asking for one thumbnail at a time would
  // wait for a reply that is held until the third request, and the test would time out.
  it('one events request per camera and day, without size or context; the thumbnails in parallel', async () => {
    let waiting: (() => void)[] = [];
    const list = [1, 2, 3].map((i) => ({ StartTime: 1700000000 + i, Thumbnail: `k${i}`, EventID: 'A', Data: '' }));
    answer = (b) => {
      if (b.Action === 'IotVideoDescribeCloudStorageEvents')
        return events({ Events: list, Context: 'c', Listover: false });
      return thumbnail(`${origin}/img/${String(b.Thumbnail)}`);
    };
    // Each thumbnail reply is held until all three have been asked for.
    server.removeAllListeners('request');
    // Replaces the handler of beforeEach, because that one replies at once and cannot hold a
    // response back. With both attached, two handlers would answer the same request.
    server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
      let text = '';
      req.on('data', (c) => (text += c));
      req.on('end', () => {
        const body = JSON.parse(text) as Record<string, unknown>;
        bodies.push(body);
        const send = () => {
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end(JSON.stringify(answer(body)));
        };
        if (body.Action !== 'IotVideoDescribeCloudStorageThumbnail') return send();
        waiting.push(send);
        if (waiting.length === 3) {
          const all = waiting;
          // The list is emptied before the held replies go out, so requests that follow start a
          // new group of three.
          waiting = [];
          all.forEach((s) => s());
        }
      });
    });
    const state = await load();
    const sent = bodies.filter((b) => b.Action === 'IotVideoDescribeCloudStorageEvents');
    expect(sent).toHaveLength(1);
    const { start, end } = dayRangeOf(new Date());
    expect(sent[0]).toMatchObject({ ProductId: 'P1', DeviceName: 'P1_1', StartTime: start, EndTime: end });
    // toMatchObject ignores extra fields, so the absence of Size and Context needs checks of its
    // own.
    expect(sent[0]).not.toHaveProperty('Size');
    expect(sent[0]).not.toHaveProperty('Context');
    // Comparing whole arrays also proves that each address went to its own event, in the order of
    // the events reply.
    expect(state.events.map((e) => state.imageAddress(e))).toEqual([1, 2, 3].map((i) => `${origin}/img/k${i}`));
    state.dispose();
  });

  // All three replies carry code 0, so the failure lies in the payload alone. None of them yields
  // an event, which leaves the filter list with its first entry only.
  it.each<[string, Reply]>([
    ['Events not a list', events({ Events: 'x' })],
    ['a StartTime text', events({ Events: [{ StartTime: 'noon', Thumbnail: 'k', EventID: 'A' }] })],
    ['no payload', { code: 0, message: '' }],
  ])('%s → 暂无消息, no crash, no toast', async (_n, reply) => {
    answer = () => reply;
    const state = await load();
    expect(state.events).toEqual([]);
    expect(state.filterList).toEqual([ALL_FILTER]);
    expect(state.loading).toBe(false);
    expect(toasts).toEqual([]);
    state.dispose();
  });

  // Only a refusal with a message reaches the user as a toast. The selected camera stays, so the
  // user can try again from the same place.
  it('an events reply with code 1 shows its message', async () => {
    answer = () => ({ code: 1, message: '设备不存在', data: null });
    const state = await load();
    expect(toasts).toEqual(['设备不存在']);
    expect(state.selectedDevice?.deviceName).toBe('P1_1');
    state.dispose();
  });

  it('an events request without a reply: 暂无消息 and the filter 所有, no toast', async () => {
    answer = () => 'hang-up';
    const state = await load();
    expect(state.events).toEqual([]);
    expect(state.selectedFilter).toBe(ALL_FILTER);
    expect(toasts).toEqual([]);
    state.dispose();
  });

  // The event itself must stay in the list in each case; only its address is the empty string,
  // which stands for the placeholder. The parallel test above covers an address that is accepted.
  it.each<[string, unknown]>([
    ['without ThumbnailURL', undefined],
    ['http elsewhere', 'http://evil.example/a.jpg'],
    ['a script address', 'javascript:x'],
  ])('a thumbnail reply %s leaves the placeholder', async (_n, url) => {
    answer = (b) =>
      b.Action === 'IotVideoDescribeCloudStorageEvents'
        ? events({ Events: [{ StartTime: 1700000000, Thumbnail: 'k', EventID: 'A', Data: '' }] })
        : thumbnail(url);
    const state = await load();
    expect(state.events).toHaveLength(1);
    expect(state.imageAddress(state.events[0])).toBe('');
    state.dispose();
  });
});
