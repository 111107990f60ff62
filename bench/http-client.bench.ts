// Requests per second through the application's HTTP client against a loopback server, beside plain
// axios in the same run: the client's own cost (session stamp, token read, bearer, reply screening, log
// stages, the time-out per phase) as the ratio of the client's time per request to plain axios's, in each
// of three runs. Goal: at most 1.05 in every run.
//
// Node's adapter is measured in this process; the browser's (XMLHttpRequest, the adapter the app uses on
// the web) in Chromium, the client and axios bundled for the page, against the same kind of server.
import http from 'node:http';
import path from 'node:path';
import axios from 'axios';
import { build } from 'vite';
import { launchBrowser } from '../e2e/harness';
import { logger } from '../src/logging/logger';
import { configureSettings } from '../src/common/config/settings';
import { SessionHttpClient } from '../src/common/network/session_http_client';
import { FakeAuthSession } from '../src/common/network/testing/fake_session';
import { median, report } from './report';

const REQUESTS = 1000;
const CONCURRENCY = 16;
// Many short rounds, the two alternated and compared within each round: the machine's load drifts.
const ROUNDS = 20;
const RUNS = 3;
const BROWSER_RUNS = 1;

const REPLY = JSON.stringify({ code: 0, msg: '', data: { FamilyList: [], RequestId: 'r', Total: 0 } });
const PAYLOAD = { Action: 'AppGetFamilyList', AccessToken: 'bench-iot', RequestId: 'r' };
const API = '/api/exploreropen/tokenapi';

interface Round {
  plain: number;
  client: number;
}

/** Requests per second of `send`, `requests` of them, `concurrency` at a time. */
async function measure(send: () => Promise<unknown>, requests = REQUESTS, concurrency = CONCURRENCY): Promise<number> {
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next++ < requests) await send();
    }),
  );
  return requests / ((performance.now() - started) / 1000);
}

async function rounds(plain: () => Promise<unknown>, client: () => Promise<unknown>): Promise<Round[]> {
  const out: Round[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // Which of the two goes first changes every round, so that neither always runs after the other's garbage.
    if (i % 2 === 0) {
      const p = await measure(plain);
      out.push({ plain: p, client: await measure(client) });
    } else {
      const c = await measure(client);
      out.push({ plain: await measure(plain), client: c });
    }
  }
  return out;
}

function reportRun(label: string, name: string, measured: Round[]): void {
  // Time per request of the client over plain axios's.
  const cost = median(measured.map((r) => r.plain / r.client));
  console.log(
    `${label}: plain axios ${median(measured.map((r) => r.plain)).toFixed(0)} req/s, RequestClient ${median(measured.map((r) => r.client)).toFixed(0)} req/s (medians of ${measured.length}); client/plain time ${cost.toFixed(3)} (goal ≤ 1.05)`,
  );
  report({ name, value: cost, unit: '×', goal: { op: '<=', value: 1.05 } });
}

/** The loopback server: the API's reply to every POST, and the browser's page and script. */
async function startServer(page?: { html: string; script: string }): Promise<{ server: http.Server; url: string }> {
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      if (page && req.method === 'GET') {
        const script = req.url === '/bench.js';
        res.writeHead(200, { 'content-type': script ? 'text/javascript' : 'text/html' });
        res.end(script ? page.script : page.html);
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json', connection: 'keep-alive' });
      res.end(REPLY);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return { server, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` };
}

async function nodeAdapter(): Promise<void> {
  const { server, url } = await startServer();
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  configureSettings({ businessApiBaseUrl: url, iotExplorerBaseUrl: url, identityBaseUrl: url });
  const session = new FakeAuthSession();
  session.signIn({ access: 'bench-access', refresh: 'bench-refresh', iot: 'bench-iot' });
  // Both clients share one keep-alive agent, so that only the client's own work differs.
  axios.defaults.httpAgent = agent;
  const client = new SessionHttpClient();
  client.setSession(session);
  client.setToastPresenter(() => undefined);
  client.init(session.getRefreshToken, session.clearAllData, session.getToken);
  const plain = axios.create({
    baseURL: url,
    timeout: 30_000,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
  });
  const sendPlain = () => plain.post(API, PAYLOAD);
  const sendClient = () => client.post(API, PAYLOAD);

  await measure(sendPlain, 4 * REQUESTS); // warm-up
  await measure(sendClient, 4 * REQUESTS);
  for (let run = 1; run <= RUNS; run++) {
    reportRun(`run ${run}`, `http client time over plain axios, run ${run}`, await rounds(sendPlain, sendClient));
  }
  agent.destroy();
  axios.defaults.httpAgent = undefined;
  await new Promise<void>((resolve) => server.close(() => resolve()));
}

// --- the browser ------------------------------------------------------------------------------------

const ROOT = path.join(__dirname, '..');

/** The page's script: the client and plain axios on the page's own origin, the rounds run in the page. */
const PAGE_ENTRY = `
import axios from 'axios';
import { logger } from '${ROOT}/src/logging/logger';
import { configureSettings } from '${ROOT}/src/common/config/settings';
import { SessionHttpClient } from '${ROOT}/src/common/network/session_http_client';
import { FakeAuthSession } from '${ROOT}/src/common/network/testing/fake_session';

const measure = async (send, requests, concurrency) => {
  let next = 0;
  const started = performance.now();
  await Promise.all(Array.from({ length: concurrency }, async () => {
    while (next++ < requests) await send();
  }));
  return requests / ((performance.now() - started) / 1000);
};

window.benchRounds = async ({ rounds, requests, concurrency, payload, api }) => {
  logger.setLevel('info');
  const url = location.origin;
  configureSettings({ businessApiBaseUrl: url, iotExplorerBaseUrl: url, identityBaseUrl: url });
  const session = new FakeAuthSession();
  session.signIn({ access: 'bench-access', refresh: 'bench-refresh', iot: 'bench-iot' });
  const client = new SessionHttpClient();
  client.setSession(session);
  client.setToastPresenter(() => undefined);
  client.init(session.getRefreshToken, session.clearAllData, session.getToken);
  const plain = axios.create({
    baseURL: url,
    timeout: 30000,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
  });
  const sendPlain = () => plain.post(api, payload);
  const sendClient = () => client.post(api, payload);
  await measure(sendPlain, 2 * requests, concurrency);
  await measure(sendClient, 2 * requests, concurrency);
  const out = [];
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      const p = await measure(sendPlain, requests, concurrency);
      out.push({ plain: p, client: await measure(sendClient, requests, concurrency) });
    } else {
      const c = await measure(sendClient, requests, concurrency);
      out.push({ plain: await measure(sendPlain, requests, concurrency), client: c });
    }
  }
  return out;
};
`;

async function bundlePage(): Promise<string> {
  const entry = '\0http-client-bench-page';
  const output = await build({
    configFile: false,
    logLevel: 'error',
    root: ROOT,
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    plugins: [
      {
        name: 'bench-page',
        resolveId: (id) => (id === 'bench-page' ? entry : undefined),
        load: (id) => (id === entry ? PAGE_ENTRY : undefined),
      },
    ],
    build: {
      write: false,
      minify: true,
      rolldownOptions: { input: 'bench-page', output: { format: 'iife' } },
    },
  });
  const first = (Array.isArray(output) ? output[0] : output) as { output: Array<{ type: string; code?: string }> };
  const chunk = first.output.find((o) => o.type === 'chunk');
  if (!chunk?.code) throw new Error('the page did not bundle');
  return chunk.code;
}

async function browserAdapter(): Promise<void> {
  const script = await bundlePage();
  const { server, url } = await startServer({
    html: '<!doctype html><html><body><script src="/bench.js"></script></body></html>',
    script,
  });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(url);
    await page.waitForFunction('"benchRounds" in window');
    // Chromium opens at most six connections to one server.
    const options = { rounds: ROUNDS, requests: REQUESTS / 2, concurrency: 6, payload: PAYLOAD, api: API };
    for (let run = 1; run <= BROWSER_RUNS; run++) {
      const measured = (await page.evaluate(`window.benchRounds(${JSON.stringify(options)})`)) as Round[];
      reportRun(`browser run ${run}`, `http client time over plain axios, browser`, measured);
    }
  } finally {
    await browser.close();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

export default async function run(): Promise<void> {
  logger.setLevel('info');
  await nodeAdapter();
  await browserAdapter();
}
