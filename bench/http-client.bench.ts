// Requests per second through the application's HTTP client against a loopback server in a process of its
// own, beside plain axios in the same run: the client's own cost (session stamp, token read, bearer, reply
// screening, log stages, the time-out per phase) as the ratio of the client's time per request to plain
// axios's, in each of 9 runs of 20 alternated rounds of 1,000 requests (16 at a time) after a warm-up of
// 4,000. Goal: the median of the 9 runs at most 1.03, compared unrounded.
//
// The server counts what it receives: the bench fails unless it got every request sent, and the two
// sides' requests were the same (method, path, headers and body).
//
// Node's adapter only. In the browser the two sides ride the same XMLHttpRequest and the page's six
// connections to one server; there the measured difference is the browser's scheduling of those
// connections (the client came out 4–13 % faster than axios on byte-identical requests), not the client's
// work, so it is not printed as a cost.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import readline from 'node:readline';
import { isDeepStrictEqual } from 'node:util';
import axios from 'axios';
import { logger } from '../src/logging/logger';
import { sides, timeRounds, warmUp, type Round, type Sides } from './http_client_sides';
import { median, mustHold, report, within } from './report';

const REQUESTS = 1000;
const CONCURRENCY = 16;
// Many short rounds, the two alternated and compared within each round: the machine's load drifts.
const ROUNDS = 20;
const RUNS = 9;
const WARM_UP = 4 * REQUESTS;
const GOAL = 1.03;

const REPLY = JSON.stringify({ code: 0, msg: '', data: { FamilyList: [], RequestId: 'r', Total: 0 } });

const count = (n: number) => n.toLocaleString('en-US');

/** The client's time per request over plain axios's in one run: the median over its rounds. */
function costOf(label: string, measured: Round[]): number {
  mustHold(
    measured.length === ROUNDS && measured.every((r) => r.plain > 0 && r.client > 0 && isFinite(r.plain + r.client)),
    `${label} measured ${measured.length} rounds of ${ROUNDS}, or a round without a rate`,
  );
  const cost = median(measured.map((r) => r.plain / r.client));
  console.log(
    `  ${label}: plain axios ${median(measured.map((r) => r.plain)).toFixed(0)} req/s, RequestClient ${median(measured.map((r) => r.client)).toFixed(0)} req/s (medians of ${measured.length} rounds); client/plain time ${cost.toFixed(3)} ×`,
  );
  return cost;
}

/**
 * The loopback server, in a process of its own so that its work does not share the clients' thread. It
 * tallies the requests by their method, path, headers and body, and sends the tally when asked.
 */
const SERVER = `
const http = require('node:http');
const reply = ${JSON.stringify(REPLY)};
const shapes = new Map();
const server = http.createServer((req, res) => {
  let body = '';
  req.setEncoding('utf8');
  req.on('data', (chunk) => (body += chunk));
  req.on('end', () => {
    const headers = Object.entries(req.headers).sort(([a], [b]) => (a < b ? -1 : 1));
    const shape = JSON.stringify([req.method, req.url, headers, body]);
    shapes.set(shape, (shapes.get(shape) || 0) + 1);
    res.writeHead(200, { 'content-type': 'application/json', connection: 'keep-alive' });
    res.end(reply);
  });
});
process.on('message', () => process.send([...shapes]));
server.listen(0, '127.0.0.1', () => console.log(server.address().port));
`;

interface Server {
  child: ChildProcess;
  url: string;
  /** The requests received so far, by their shape. */
  tally(): Promise<[string, number][]>;
}

async function startServer(): Promise<Server> {
  const child = spawn(process.execPath, ['-e', SERVER], { stdio: ['ignore', 'pipe', 'inherit', 'ipc'] });
  const lines = readline.createInterface({ input: child.stdout! });
  const port = await within(
    new Promise<number>((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`the loopback server ended (${code})`)));
      lines.once('line', (line) => resolve(Number(line)));
    }),
    10_000,
    "the loopback server's port",
  ).catch((e: unknown) => {
    child.kill();
    throw e;
  });
  lines.close();
  mustHold(Number.isInteger(port) && port > 0, 'the loopback server gave no port');
  const tally = () =>
    within(
      new Promise<[string, number][]>((resolve) => {
        child.once('message', (shapes) => resolve(shapes as [string, number][]));
        child.send('tally');
      }),
      10_000,
      "the loopback server's tally",
    );
  return { child, url: `http://127.0.0.1:${port}`, tally };
}

/** One request of each side, not timed: both must give the server's reply as it stands. */
async function checkReplies(send: Sides): Promise<void> {
  const expected: unknown = JSON.parse(REPLY);
  for (const [side, sent] of Object.entries(send)) {
    const reply = (await sent()) as { status?: number; data?: unknown };
    mustHold(reply.status === 200 && isDeepStrictEqual(reply.data, expected), `${side} did not give the reply sent`);
  }
}

async function nodeAdapter(): Promise<void> {
  const server = await startServer();
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  try {
    // Both clients share one keep-alive agent, so that only the client's own work differs.
    axios.defaults.httpAgent = agent;
    const send = sides(server.url);
    await checkReplies(send);
    await warmUp(send, WARM_UP, CONCURRENCY);
    const timing = { rounds: ROUNDS, requests: REQUESTS, concurrency: CONCURRENCY };
    console.log(
      `http client over plain axios, the server in its own process: ${RUNS} runs of ${ROUNDS} rounds, each round ${count(REQUESTS)} requests per side (${CONCURRENCY} at a time, the side going first alternated); unit: requests per second of each side, and the client's time per request over plain axios's (×); excluded: one checked reply and a warm-up of ${count(WARM_UP)} requests per side before the first run`,
    );
    const costs: number[] = [];
    for (let run = 1; run <= RUNS; run++) costs.push(costOf(`run ${run}`, await timeRounds(send, timing)));
    const cost = median(costs);
    const met = cost <= GOAL;
    console.log(
      `  median of ${RUNS} runs: client/plain time ${cost.toFixed(3)} × (goal ≤ ${GOAL.toFixed(3)} ×, ${met ? 'met' : 'missed'})`,
    );

    const shapes = await server.tally();
    const received = shapes.reduce((sum, [, n]) => sum + n, 0);
    const sent = 2 * (1 + WARM_UP + RUNS * ROUNDS * REQUESTS);
    mustHold(received === sent, `the server received ${count(received)} requests of the ${count(sent)} sent`);
    mustHold(
      shapes.length === 1,
      `the two sides sent different requests:\n${shapes.map(([shape, n]) => `  ${count(n)} × ${shape}`).join('\n')}`,
    );
    console.log(`  the server received all ${count(sent)} requests, every one the same`);
    report({
      name: `http client time over plain axios, median of ${RUNS}`,
      value: cost,
      unit: '×',
      decimals: 3,
      goal: { op: '<=', value: GOAL },
    });
  } finally {
    agent.destroy();
    axios.defaults.httpAgent = undefined;
    server.child.kill();
  }
}

export default async function run(): Promise<void> {
  logger.setLevel('info');
  await nodeAdapter();
}
