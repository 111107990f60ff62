// What the family pages share: the text of the current language, and reading token-API replies.
import type { HttpReply } from '../../common/network/http_reply';
import { currentAppLocalizations, isChinese, zhOrEn } from '../../common/l10n';
import { isJsonObject, type JsonObject } from '../../common/models/json_reader';
import { GroupNetworkRequest } from './group_network_request';

/** The Chinese text under the Chinese localisation, else the English one. */
export function say(zh: string, en: string): string {
  return zhOrEn(currentAppLocalizations(), zh, en);
}

export function chineseNow(): boolean {
  return isChinese(currentAppLocalizations());
}

/** Sends one token-API action on a fresh sender; the reply, or nothing when none could be had. */
export function sendGroupAction(map: Record<string, unknown>): Promise<HttpReply | undefined> {
  return new GroupNetworkRequest().getNetworkRst(map);
}

/** The reply's body when it is a JSON object. */
export function replyBody(response: HttpReply | undefined): JsonObject | undefined {
  const body: unknown = response?.data;
  return isJsonObject(body) ? body : undefined;
}

/** True when the reply's `code` reads exactly 0. */
export function succeeded(response: HttpReply | undefined): boolean {
  return replyBody(response)?.code === 0;
}

/** The reply's `msg` when it is a non-empty text. */
export function replyMsg(response: HttpReply | undefined): string | undefined {
  const msg = replyBody(response)?.msg;
  return typeof msg === 'string' && msg !== '' ? msg : undefined;
}

/** A value that is a function, as a refresh the pages can call; undefined for anything else. */
export function asRefresh(value: unknown): (() => unknown) | undefined {
  return typeof value === 'function' ? () => value() : undefined;
}

/** A refresh given as a route argument, when it is a function. */
export function refreshOf<F extends () => unknown>(value: F | undefined): F | undefined {
  return typeof value === 'function' ? value : undefined;
}

/** The route arguments as a map, or nothing. */
export function argumentMap(args: unknown): Record<string, unknown> | undefined {
  return isJsonObject(args) ? args : undefined;
}
