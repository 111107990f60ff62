// The two sides the HTTP-client bench compares and how their rounds are timed: the client and plain axios
// over the same requests, alternated within each round.
import axios from 'axios';
import { configureSettings } from '../src/common/config/settings';
import { SessionHttpClient } from '../src/common/network/session_http_client';
import { FakeAuthSession } from '../src/common/network/testing/fake_session';
import { installNodeWholeReply } from '../src/common/network/testing/node_whole_reply';

installNodeWholeReply();

export const PAYLOAD = { Action: 'AppGetFamilyList', AccessToken: 'bench-iot', RequestId: 'r' };
export const API = '/api/exploreropen/tokenapi';

export interface Round {
  plain: number;
  client: number;
}

export interface Sides {
  plain: () => Promise<unknown>;
  client: () => Promise<unknown>;
}

export interface Timing {
  rounds: number;
  requests: number;
  concurrency: number;
}

/** Requests per second of `send`, `requests` of them, `concurrency` at a time. */
export async function measure(send: () => Promise<unknown>, requests: number, concurrency: number): Promise<number> {
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next++ < requests) await send();
    }),
  );
  return requests / ((performance.now() - started) / 1000);
}

/**
 * The application's client (signed in, its toasts dropped) and plain axios with the same headers, both
 * posting the same request to `url`. Plain axios takes axios's defaults as they stand now (a shared agent).
 */
export function sides(url: string): Sides {
  configureSettings({ businessApiBaseUrl: url, iotExplorerBaseUrl: url, identityBaseUrl: url });
  const session = new FakeAuthSession();
  session.signIn({ access: 'bench-access', refresh: 'bench-refresh', iot: 'bench-iot' });
  const client = new SessionHttpClient();
  client.setSession(session);
  client.setToastPresenter(() => undefined);
  client.init(session.getRefreshToken, session.clearAllData, session.getToken);
  const plain = axios.create({
    baseURL: url,
    timeout: 30_000,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
  });
  return { plain: () => plain.post(API, PAYLOAD), client: () => client.post(API, PAYLOAD) };
}

/** `requests` of each side, not timed. */
export async function warmUp(send: Sides, requests: number, concurrency: number): Promise<void> {
  await measure(send.plain, requests, concurrency);
  await measure(send.client, requests, concurrency);
}

/** Both sides timed in each round. */
export async function timeRounds(send: Sides, { rounds, requests, concurrency }: Timing): Promise<Round[]> {
  const out: Round[] = [];
  for (let i = 0; i < rounds; i++) {
    // Which of the two goes first changes every round, so that neither always runs after the other's garbage.
    if (i % 2 === 0) {
      const plain = await measure(send.plain, requests, concurrency);
      out.push({ plain, client: await measure(send.client, requests, concurrency) });
    } else {
      const client = await measure(send.client, requests, concurrency);
      out.push({ plain: await measure(send.plain, requests, concurrency), client });
    }
  }
  return out;
}
