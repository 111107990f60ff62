// Requests per second through the application's HTTP client against a loopback server in a process of its
// own, beside plain axios in the same run: the client's own cost (session stamp, token read, bearer, reply
// screening, log stages, the time-out per phase) as the ratio of the client's time per request to plain
// axios's, in each of 9 runs of 20 alternated rounds of 1,000 requests (16 at a time) after a warm-up of
// 4,000. Goal: the median of the 9 runs at most 1.03.
//
// Node's adapter only. In the browser the two sides ride the same XMLHttpRequest and the page's six
// connections to one server; there the measured difference is the browser's scheduling of those
// connections (the client came out 4–13 % faster than axios on byte-identical requests), not the client's
// work, so it is not printed as a cost.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import readline from 'node:readline';
import axios from 'axios';
import { logger } from '../src/logging/logger';
import { sides, timeRounds, warmUp, type Round } from './http_client_sides';
import { median, mustHold, report } from './report';

const REQUESTS = 1000;
const CONCURRENCY = 16;
// Many short rounds, the two alternated and compared within each round: the machine's load drifts.
const ROUNDS = 20;
const RUNS = 9;
const GOAL = 1.03;

const REPLY = JSON.stringify({ code: 0, msg: '', data: { FamilyList: [], RequestId: 'r', Total: 0 } });

/** The client's time per request over plain axios's in one run: the median over its rounds. */
function costOf(label: string, measured: Round[]): number {
  const cost = median(measured.map((r) => r.plain / r.client));
  console.log(
    `  ${label}: plain axios ${median(measured.map((r) => r.plain)).toFixed(0)} req/s, RequestClient ${median(measured.map((r) => r.client)).toFixed(0)} req/s (medians of ${measured.length} rounds); client/plain time ${cost.toFixed(3)}`,
  );
  return cost;
}

/** The loopback server, in a process of its own so that its work does not share the clients' thread. */
const SERVER = `
const http = require('node:http');
const reply = ${JSON.stringify(REPLY)};
const server = http.createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    res.writeHead(200, { 'content-type': 'application/json', connection: 'keep-alive' });
    res.end(reply);
  });
});
server.listen(0, '127.0.0.1', () => console.log(server.address().port));
`;

async function startServer(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['-e', SERVER], { stdio: ['ignore', 'pipe', 'inherit'] });
  const lines = readline.createInterface({ input: child.stdout! });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the loopback server ended (${code})`)));
    lines.once('line', (line) => resolve(Number(line)));
  });
  lines.close();
  mustHold(Number.isInteger(port) && port > 0, 'the loopback server gave no port');
  return { child, url: `http://127.0.0.1:${port}` };
}

async function nodeAdapter(): Promise<void> {
  const { child, url } = await startServer();
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  try {
    // Both clients share one keep-alive agent, so that only the client's own work differs.
    axios.defaults.httpAgent = agent;
    const send = sides(url);
    await warmUp(send, 4 * REQUESTS, CONCURRENCY);
    const timing = { rounds: ROUNDS, requests: REQUESTS, concurrency: CONCURRENCY };
    console.log(`http client over plain axios, the server in its own process, ${RUNS} runs:`);
    const costs: number[] = [];
    for (let run = 1; run <= RUNS; run++) costs.push(costOf(`run ${run}`, await timeRounds(send, timing)));
    const cost = median(costs);
    console.log(`  median of ${RUNS} runs: client/plain time ${cost.toFixed(3)} (goal ≤ ${GOAL})`);
    report({
      name: `http client time over plain axios, median of ${RUNS}`,
      value: cost,
      unit: '×',
      goal: { op: '<=', value: GOAL },
    });
  } finally {
    agent.destroy();
    axios.defaults.httpAgent = undefined;
    child.kill();
  }
}

export default async function run(): Promise<void> {
  logger.setLevel('info');
  await nodeAdapter();
}
