import type { AxiosResponse } from 'axios';
import { UserManager } from '../manager/user/UserManager';
import type { TokenApiBody } from './token_api';

// Token-API answers asked for ahead of the page that needs them (the home's first requests, sent as soon as
// a sign-in has its IoT token). The page's own request for the same action and parameters takes the early
// answer instead of sending again: once, only in the session that asked for it, and only while it is fresh.

/** An early answer not taken within this time is dropped; the page then sends its own request. */
export const EARLY_ANSWER_LIFETIME_MS = 30_000;

interface Entry {
  session: number;
  startedAt: number;
  reply: Promise<AxiosResponse>;
}

const entries = new Map<string, Entry>();

/** The action and its parameters, without the envelope's token and request id, in a stable order. */
export function earlyAnswerKey(body: TokenApiBody): string {
  const keys = Object.keys(body)
    .filter((k) => k !== 'AccessToken' && k !== 'RequestId')
    .sort();
  return JSON.stringify(keys.map((k) => [k, body[k]]));
}

/**
 * Sends `body` now through `send` and keeps its answer for the page's request with the same action and
 * parameters, in `session` (the current one unless named; a session that has ended sends nothing and
 * fails). The returned promise is the same answer (for a sequence that needs it to go on).
 */
export function askEarly(
  body: TokenApiBody,
  send: () => Promise<AxiosResponse>,
  session: number = UserManager.authSessionVersion,
): Promise<AxiosResponse> {
  if (session !== UserManager.authSessionVersion) return Promise.reject(new Error('the session has changed'));
  const reply = send();
  reply.catch(() => {}); // an answer nobody takes must not be an unhandled failure
  entries.set(earlyAnswerKey(body), { session, startedAt: Date.now(), reply });
  return reply;
}

/** The early answer for `body`, handed over once; nothing when none was asked for, it went stale or the session changed. */
export function takeEarlyAnswer(body: TokenApiBody): Promise<AxiosResponse> | undefined {
  if (entries.size === 0) return undefined;
  const key = earlyAnswerKey(body);
  const entry = entries.get(key);
  if (!entry) return undefined;
  entries.delete(key);
  if (entry.session !== UserManager.authSessionVersion) return undefined;
  if (Date.now() - entry.startedAt > EARLY_ANSWER_LIFETIME_MS) return undefined;
  return entry.reply;
}

/** Forgets every early answer (a session ends). */
export function dropEarlyAnswers(): void {
  entries.clear();
}

/** How many early answers wait to be taken. */
export function pendingEarlyAnswers(): number {
  return entries.size;
}

let headStart: ((iotToken: string) => void) | undefined;

/** Connects what a sign-in starts as soon as it has its IoT token (the home's first requests). */
export function connectSignInHeadStart(start: ((iotToken: string) => void) | undefined): void {
  headStart = start;
}

/** Starts the connected head start with the session's IoT token; its failures stay its own (the page then asks for itself). */
export function startSignInHeadStart(iotToken: string): void {
  try {
    headStart?.(iotToken);
  } catch {
    // nothing was asked for early
  }
}
