/** @jest-environment ./jest.environment.node.js */
// The time-out per phase of the refresh, the IoT token exchange and the shared client, against a
// loopback server that trickles its reply on the (fake) clock.
import http from 'node:http';
import zlib from 'node:zlib';
import axios, { type AxiosAdapter, type AxiosError, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { logger } from '../../logging/logger';
import { configureSettings, resetSettings } from '../config/settings';
import { applyPhaseTimeout } from './phase_timeout';
import { SessionHttpClient } from './session_http_client';
import { FakeAuthSession } from './testing/fake_session';
import { installNodeWholeReply } from './testing/node_whole_reply';

const T0 = Date.UTC(2026, 0, 10, 8, 0, 0);

/** When the reply's parts go out, in ms after the request arrived: the headers leave with the first part. */
type Plan = { at: number; part: string }[] | 'silent';
/**
 * The server reads this when a request arrives, so a test sets it before sending; a later change
 * does not touch a reply already under way.
 */
let plan: Plan = 'silent';

let server: http.Server;
// A request that comes in after its test has put the real clock back would keep its steps for up to a minute.
const replySteps = new Set<ReturnType<typeof setTimeout>>();
function dropReplySteps(): void {
  replySteps.forEach((step) => clearTimeout(step));
  replySteps.clear();
}
let url = '';
const restoreSink = logger.setSink(() => undefined);

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // Drains the request body, which nothing here reads, so that the incoming side of the
    // connection can finish.
    req.resume();
    const steps = plan;
    if (steps === 'silent') return;
    // Every part is scheduled at once, counted from the request's arrival, so `at` is an absolute
    // time and not a gap. With a single part the headers and the end of the reply leave in the
    // same step.
    steps.forEach(({ at, part }, i) => {
      const step = setTimeout(() => {
        replySteps.delete(step);
        if (i === 0) res.writeHead(200, { 'Content-Type': 'application/json' });
        if (i === steps.length - 1) res.end(part);
        else res.write(part);
      }, at);
      replySteps.add(step);
    });
  });
  // Port 0 lets the system pick a free port, so the address is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(async () => {
  // `close` waits for open connections, and an unanswered request would keep one open, so they are
  // cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  dropReplySteps();
  resetSettings();
  logger.setSink(restoreSink);
});

let session: FakeAuthSession;
let client: SessionHttpClient;

beforeEach(() => {
  // `setImmediate`, `nextTick` and microtasks stay real because the loopback sockets and
  // `runClock` depend on them; only the timers and the time of day wait for the test.
  jest.useFakeTimers({ now: T0, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  configureSettings({ businessApiBaseUrl: url, identityBaseUrl: url });
  session = new FakeAuthSession();
  session.signIn(
    { access: 'access-1', refresh: 'refresh-1', iot: 'iot-1', iotExpireAt: Math.floor(T0 / 1000) },
    { expiresIn: 0, refreshExpiresIn: 0, timestamp: T0 },
  );
  client = new SessionHttpClient();
  client.setSession(session);
  client.init(session.getRefreshToken, session.clearAllData, session.getToken);
});
afterEach(() => {
  // The keep-alive is stopped before the real clock returns, while the timers it may have set can
  // still be cleared.
  client.stopAuthKeepAlive();
  server.closeAllConnections();
  jest.useRealTimers();
  // Comes after `useRealTimers`, since the steps it is there for were set on the real clock and
  // need the real `clearTimeout`.
  dropReplySteps();
});

/** Runs the clock for `ms` in half-second steps, letting the sockets and promise chains move between. */
async function runClock(ms: number): Promise<void> {
  // The turns come before each advance, so a request reaches the server before time moves and a
  // chunk is read before the next half second. One jump of 41 s would run out a 30 s timer before
  // a part sent at 20 s could be read.
  for (let t = 0; t < ms; t += 500) {
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    jest.advanceTimersByTime(500);
  }
  // Lets what the last half second set off reach the promises the test awaits next.
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}

/** `text` cut into `count` parts sent `every` ms apart, the first at `first`. */
function trickled(text: string, first: number, every: number, count: number): Plan {
  // Rounded up, so the last parts may be shorter or empty: 10 characters in 4 parts give 3, 3, 3
  // and 1.
  const size = Math.ceil(text.length / count);
  return Array.from({ length: count }, (_, i) => ({
    at: first + i * every,
    part: text.slice(i * size, (i + 1) * size),
  }));
}

const TOKENS = JSON.stringify({
  access_token: 'access-2',
  refresh_token: 'refresh-2',
  expires_in: 3600,
  refresh_expires_in: 7200,
});
const IOT = () =>
  JSON.stringify({ code: 0, data: { Data: { Token: 'iot-2', ExpireAt: Math.floor(T0 / 1000) + 100 * 3600 } } });

describe('the refresh: 10 s per phase, cancelled after 20 s', () => {
  // The first reply takes 15 s in all but is never silent for more than 8 s, so it passes. The
  // next two each have a gap of 11 s. The last sends a part every 4 s from 1 s to 25 s, so only
  // the 20 s cancel can end it. The final column is the access token held afterwards.
  it.each<[string, () => Plan, number, string, string]>([
    [
      'headers at 8 s, the body by 15 s',
      () => [
        { at: 8000, part: TOKENS.slice(0, 10) },
        { at: 15000, part: TOKENS.slice(10) },
      ],
      16000,
      'success',
      'access-2',
    ],
    ['silent for 11 s', () => [{ at: 11000, part: TOKENS }], 12000, 'temporaryFailure', 'access-1'],
    [
      'headers at 1 s, then silent for 11 s',
      () => [
        { at: 1000, part: TOKENS.slice(0, 10) },
        { at: 12000, part: TOKENS.slice(10) },
      ],
      13000,
      'temporaryFailure',
      'access-1',
    ],
    ['still trickling at 20 s', () => trickled(TOKENS, 1000, 4000, 7), 25000, 'temporaryFailure', 'access-1'],
  ])('%s', async (_label, reply, runFor, result, token) => {
    plan = reply();
    // Not awaited yet: the request can only move on while `runClock` advances the clock.
    const refreshed = client.auth.refreshAuth(session.authSessionVersion);
    await runClock(runFor);
    expect(await refreshed).toBe(result);
    expect(session.accessToken).toBe(token);
    // A temporary failure must leave the session signed in, so no wipe is allowed in any row.
    expect(session.wipes).toBe(0);
  });
});

describe('the IoT token exchange and the shared client: 30 s per phase', () => {
  it('an exchange whose reply comes in parts 20 s apart succeeds; one silent for 31 s fails, keeping the session', async () => {
    // The parts leave at 20 s and 40 s: longer than 30 s in all, but each wait is only 20 s and
    // the whole stays under the 60 s deadline.
    plan = trickled(IOT(), 20000, 20000, 2);
    const slow = client.auth.exchangeIot(session.authSessionVersion);
    await runClock(41000);
    expect(await slow).toBe('success');

    plan = [{ at: 31000, part: IOT() }];
    const silent = client.auth.exchangeIot(session.authSessionVersion);
    await runClock(32000);
    expect(await silent).toBe('temporaryFailure');
    expect(session.wipes).toBe(0);
  });

  it('a reply in parts 20 s apart arrives whole; a silent server fails the request as a time-out after 30 s', async () => {
    const reply = JSON.stringify({ code: 0, data: { list: Array.from({ length: 20 }, (_, i) => `item ${i}`) } });
    plan = trickled(reply, 20000, 20000, 2);
    const slow = client.get('/slow');
    await runClock(41000);
    expect((await slow).data).toEqual(JSON.parse(reply));

    plan = 'silent';
    let outcome: string | undefined;
    // Both handlers are attached at once, so the rejection that comes while the clock runs is
    // never unhandled, and `outcome` stays undefined as long as the request is pending.
    const silent = client.get('/silent').then(
      () => (outcome = 'answered'),
      (e: { code?: string }) => (outcome = e.code),
    );
    await runClock(29000);
    expect(outcome).toBeUndefined();
    // Brings the clock to 30.5 s, one half-second step past the limit.
    await runClock(1500);
    await silent;
    expect(outcome).toBe('ECONNABORTED');
  });
});

describe('the overall deadline beside the time-out per phase', () => {
  // A peer that drips a byte every 2 s never trips the time-out per phase.
  it.each<[string, number | undefined, number]>([
    ['60 s by default', undefined, 60_000],
    ['the limit a request names', 5_000, 5_000],
  ])('a reply dripping every 2 s fails at %s', async (_label, deadlineMs, limit) => {
    const reply = JSON.stringify({ code: 0, data: { text: 'x'.repeat(80) } });
    // The 109 characters go out three at a time, so the text lasts until the 37th part at 73 s,
    // well past the 60 s deadline. The gaps of 2 s never reach the 30 s phase limit.
    plan = trickled(reply, 1000, 2000, 40);
    let outcome: string | undefined;
    const dripping = client.get('/drip', deadlineMs === undefined ? {} : { deadlineMs }).then(
      () => (outcome = 'answered'),
      (e: AxiosError) => (outcome = `${e.code}: ${e.message}`),
    );
    await runClock(limit - 1000);
    expect(outcome).toBeUndefined();
    await runClock(1500);
    await dripping;
    // Both kinds of time-out carry ECONNABORTED; only the message shows that the overall deadline
    // ended this one.
    expect(outcome).toBe(`ECONNABORTED: timeout of ${limit}ms overall`);
  });
});

describe('progress events as signs', () => {
  // XMLHttpRequest's progress events are the signs on the phone and in the browser; Node's adapter gives
  // them too to a caller's own listener.
  it('a reply in parts 20 s apart keeps coming under a 30 s time-out, its listener hearing each part', async () => {
    const phased = axios.create({ baseURL: url });
    applyPhaseTimeout(phased, 30_000);
    const reply = JSON.stringify({ code: 0, data: { list: Array.from({ length: 20 }, (_, i) => `item ${i}`) } });
    plan = trickled(reply, 20000, 20000, 2);
    const heard: number[] = [];
    // A caller's own download listener makes `sendPhased` pass over the whole-reply reader and
    // chain the listener behind the timer's sign.
    const slow = phased.get('/slow', { onDownloadProgress: (e) => heard.push(e.loaded) });
    await runClock(41000);
    expect((await slow).data).toEqual(JSON.parse(reply));
    expect(heard.length).toBeGreaterThanOrEqual(2);
    // `loaded` counts bytes received so far; the reply is plain ASCII, so its length in characters
    // is also its length in bytes.
    expect(heard[heard.length - 1]).toBe(reply.length);
  });
});

describe('replies read whole on Node', () => {
  // Node's adapter gives the reply to the time-out as a stream, read whole by the reader of the test and
  // benchmark support: every outcome must be the one axios gives on its own.
  let replies: http.Server;
  let base = '';
  const gzipped = zlib.gzipSync(JSON.stringify({ code: 0, zipped: true }));
  // Larger than one read of the socket: taken from several chunks, whether they are all in or still coming.
  const large = JSON.stringify({ code: 0, list: Array.from({ length: 20_000 }, (_, i) => `item ${i}`) });
  beforeAll(async () => {
    replies = http.createServer((req, res) => {
      req.resume();
      const json = { 'Content-Type': 'application/json' };
      switch (req.url) {
        case '/json':
          return res.writeHead(200, json).end(JSON.stringify({ code: 0, list: [1, 2] }));
        // The byte order mark ahead of the JSON has to be dropped before parsing, as axios does
        // it.
        case '/bom':
          return res.writeHead(200, json).end('\ufeff{"code":0}');
        case '/gzip':
          return res.writeHead(200, { ...json, 'Content-Encoding': 'gzip' }).end(gzipped);
        case '/missing':
          return res.writeHead(404, json).end('{"code":404,"msg":"no such thing"}');
        case '/large':
          return res.writeHead(200, json).end(large);
        case '/empty':
          return res.writeHead(204).end();
        // The headers and half a document go out first and the socket is destroyed 20 ms later, so
        // the failure falls in the body, after the reply has begun.
        case '/broken':
          res.writeHead(200, json);
          res.write('{"code":0,"li');
          return setTimeout(() => res.socket?.destroy(), 20);
        default:
          // `/bytes` ends up here. 0xff and 0xfe are not valid UTF-8, so a reader that ignores the
          // requested type or encoding would give different data.
          return res.writeHead(200, { 'Content-Type': 'application/octet-stream' }).end(Buffer.from([0xff, 0, 0xfe]));
      }
    });
    await new Promise<void>((resolve) => replies.listen(0, '127.0.0.1', resolve));
    const address = replies.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(async () => {
    replies.closeAllConnections();
    await new Promise((r) => replies.close(r));
  });
  beforeEach(() => {
    // The outer `beforeEach` has already put the fake clock in place; the 20 ms and 50 ms timers
    // of these tests need a real one.
    jest.useRealTimers();
    expect(installNodeWholeReply()).toBe(true);
  });

  // Reduces a reply or an error to what must match. Buffers become lists of numbers, so they are
  // compared byte by byte.
  const outcome = (sent: Promise<AxiosResponse>) =>
    sent.then(
      (r) => ({ status: r.status, data: Buffer.isBuffer(r.data) ? [...r.data] : (r.data as unknown) }),
      (e: AxiosError) => ({ error: e.code, status: e.response?.status, data: e.response?.data as unknown }),
    );

  it.each<[string, AxiosRequestConfig]>([
    ['/json', {}],
    ['/json', { responseType: 'text' }],
    ['/bom', {}],
    ['/gzip', {}],
    ['/large', {}],
    ['/missing', {}],
    ['/empty', {}],
    ['/bytes', { responseType: 'arraybuffer' }],
    ['/bytes', { responseType: 'text', responseEncoding: 'latin1' }],
    ['/broken', {}],
  ])('%s %j as axios gives it', async (path, options) => {
    const plain = axios.create({ baseURL: base });
    const phased = axios.create({ baseURL: base });
    applyPhaseTimeout(phased, 5000);
    const expected = await outcome(plain.get(path, options));
    expect(await outcome(phased.get(path, options))).toEqual(expected);
    // `toEqual` ignores undefined fields, so an error without code, status or data would equal an
    // empty object and make the comparison above meaningless.
    expect(expected).not.toEqual({});
  });

  // Sends nothing: the data 'own' in place of the server's JSON shows that this function was the
  // one called.
  const ownAdapter: AxiosAdapter = async (config) => ({
    data: 'own',
    status: 200,
    statusText: 'OK',
    headers: {},
    config,
  });
  // The rows take the different ways through `fixedAdapter`: a function is used as it is, 'xhr' is
  // passed over for 'http', while 'fetch' and the unknown name are left for axios to resolve at
  // each request, so its own error comes out.
  it.each<[string, AxiosRequestConfig['adapter']]>([
    ['a function of its own', ownAdapter],
    ['a list whose first entry this platform lacks', ['xhr', 'http']],
    ['a list that starts with fetch', ['fetch', 'http']],
    ['an unknown name', 'nope' as 'http'],
  ])('the client sends through the adapter axios chooses from %s', async (_label, adapter) => {
    const plain = axios.create({ baseURL: base, adapter });
    const phased = axios.create({ baseURL: base, adapter });
    applyPhaseTimeout(phased, 5000);
    const sent = (client: typeof plain) =>
      client.get('/json').then(
        (r) => ({ status: r.status, data: r.data as unknown }),
        (e: Error) => ({ error: e.message }),
      );
    const expected = await sent(plain);
    expect(await sent(phased)).toEqual(expected);
  });

  it('a reply asked for as a stream stays a stream; the caller can still cancel a request', async () => {
    const phased = axios.create({ baseURL: base });
    applyPhaseTimeout(phased, 5000);
    // The timer stops as soon as the adapter hands over the response, so reading the stream
    // afterwards is not under the time-out.
    const streamed = await phased.get<NodeJS.ReadableStream>('/json', { responseType: 'stream' });
    let text = '';
    for await (const chunk of streamed.data) text += String(chunk);
    expect(JSON.parse(text)).toEqual({ code: 0, list: [1, 2] });

    const cancel = new AbortController();
    // Goes to the first server, whose plan is whatever the last test left. Neither 'silent' nor a
    // first part at 20 s answers within the 50 ms before the abort.
    const sent = phased.get('/never', { baseURL: url, signal: cancel.signal });
    setTimeout(() => cancel.abort(), 50);
    const error = await sent.catch((e: unknown) => e);
    // The caller's abort is forwarded to the timer's signal without marking a time-out, so `fail`
    // passes the cancel on unchanged instead of turning it into ECONNABORTED.
    expect(axios.isCancel(error)).toBe(true);
  });
});
