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
import { sides, timeRounds, warmUp, type Round } from './http_client_sides';
import { median, report } from './report';

const REQUESTS = 1000;
const CONCURRENCY = 16;
// Many short rounds, the two alternated and compared within each round: the machine's load drifts.
const ROUNDS = 20;
const RUNS = 3;
const BROWSER_RUNS = 1;

const REPLY = JSON.stringify({ code: 0, msg: '', data: { FamilyList: [], RequestId: 'r', Total: 0 } });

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
  // Both clients share one keep-alive agent, so that only the client's own work differs.
  axios.defaults.httpAgent = agent;
  const send = sides(url);
  await warmUp(send, 4 * REQUESTS, CONCURRENCY);
  const timing = { rounds: ROUNDS, requests: REQUESTS, concurrency: CONCURRENCY };
  for (let run = 1; run <= RUNS; run++) {
    reportRun(`run ${run}`, `http client time over plain axios, run ${run}`, await timeRounds(send, timing));
  }
  agent.destroy();
  axios.defaults.httpAgent = undefined;
  await new Promise<void>((resolve) => server.close(() => resolve()));
}

// --- the browser ------------------------------------------------------------------------------------

const ROOT = path.join(__dirname, '..');

/** The page's script: the client and plain axios on the page's own origin, the rounds run in the page. */
const PAGE_ENTRY = `
import { logger } from '${ROOT}/src/logging/logger';
import { sides, timeRounds, warmUp } from '${ROOT}/bench/http_client_sides';

window.benchRounds = async (timing) => {
  logger.setLevel('info');
  const send = sides(location.origin);
  await warmUp(send, 2 * timing.requests, timing.concurrency);
  return timeRounds(send, timing);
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
    const options = { rounds: ROUNDS, requests: REQUESTS / 2, concurrency: 6 };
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
