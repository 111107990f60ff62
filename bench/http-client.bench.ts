// Requests per second through the application's HTTP client against a loopback server, beside plain
// axios in the same run: the client's own cost (session stamp, token read, bearer, reply screening, log
// stages, the time-out per phase) as the ratio of the client's time per request to plain axios's, in each
// of three runs. Goal: at most 1.05 in every run.
import http from 'node:http';
import axios from 'axios';
import { logger } from '../src/logging/logger';
import { configureSettings } from '../src/common/config/settings';
import { SessionHttpClient } from '../src/common/network/session_http_client';
import { FakeAuthSession } from '../src/common/network/testing/fake_session';
import { median, report } from './report';

const REQUESTS = 4000;
const CONCURRENCY = 16;
const ROUNDS = 5;
const RUNS = 3;

async function measure(send: () => Promise<unknown>): Promise<number> {
  let next = 0;
  const started = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next++ < REQUESTS) await send();
    }),
  );
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  return REQUESTS / seconds;
}

export default async function run(): Promise<void> {
  logger.setLevel('info');
  const body = JSON.stringify({ code: 0, msg: '', data: { FamilyList: [], RequestId: 'r', Total: 0 } });
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json', connection: 'keep-alive' });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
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
  const payload = { Action: 'AppGetFamilyList', AccessToken: 'bench-iot', RequestId: 'r' };

  await measure(() => plain.post('/api/exploreropen/tokenapi', payload)); // warm-up
  await measure(() => client.post('/api/exploreropen/tokenapi', payload));
  // Alternate the two in every round and compare within the round: the machine's load drifts.
  for (let run = 1; run <= RUNS; run++) {
    const rounds: Array<{ plain: number; client: number }> = [];
    for (let i = 0; i < ROUNDS; i++) {
      const p = await measure(() => plain.post('/api/exploreropen/tokenapi', payload));
      const c = await measure(() => client.post('/api/exploreropen/tokenapi', payload));
      rounds.push({ plain: p, client: c });
    }
    // Time per request of the client over plain axios's.
    const cost = median(rounds.map((r) => r.plain / r.client));
    console.log(
      `run ${run}: plain axios ${median(rounds.map((r) => r.plain)).toFixed(0)} req/s, RequestClient ${median(rounds.map((r) => r.client)).toFixed(0)} req/s (medians of ${ROUNDS}); client/plain time ${cost.toFixed(3)} (goal ≤ 1.05)`,
    );
    report({
      name: `http client time over plain axios, run ${run}`,
      value: cost,
      unit: '×',
      goal: { op: '<=', value: 1.05 },
    });
  }
  agent.destroy();
  axios.defaults.httpAgent = undefined;
  await new Promise<void>((resolve) => server.close(() => resolve()));
}
