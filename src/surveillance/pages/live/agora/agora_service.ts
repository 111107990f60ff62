// Credentials of an RTC session from the business API: a channel token per lens for live video, one for
// memory-card playback, and the RTM token of the signalling channel. Every operation answers null
// instead of failing; the failure is only logged (never the tokens themselves).
import type { HttpReply as AxiosResponse } from '../../../../common/network/http_reply';
import { logger } from '../../../../logging/logger';
import { errorText } from '../../../../common/base/error_text';
import { currentAppLocalizations, zhOrEn } from '../../../../common/l10n';
import { boundedText, BOUNDS, TEXT_BOUNDS, wholeNumber, type TextBound } from '../../../../base/bounds';
import { isJsonMap, type JsonMap } from '../../../../common/network/envelope';
import { RequestClient } from '../../../../common/network/request_client';

const TAG = 'AgoraService';

export const RTC_CALL_PATH = '/lumivue/v1/api/agora/rtc/call';
export const RTM_TOKEN_PATH = '/lumivue/v1/api/agora/rtm/token';
export const RTC_REPLAY_PATH = '/lumivue/v1/api/agora/rtc/replay';

/** One RTC channel-token reply. */
export class AgoraTokenResult {
  constructor(
    readonly token: string,
    readonly cname: string,
    /** The phone's user id in that channel. */
    readonly uid: number,
    /** The camera lens's user id to subscribe to (0 = none). */
    readonly targetUid: number,
    /** Empty when the reply carries none. */
    readonly appId: string,
  ) {}

  get valid(): boolean {
    return this.token !== '' && this.cname !== '';
  }
}

/** The RTM-token reply: the token and the phone's RTM user id. */
export class AgoraRtmToken {
  constructor(
    readonly token: string,
    readonly uid: string,
  ) {}

  get valid(): boolean {
    return this.token !== '' && this.uid !== '';
  }
}

/** The text the callers fail with when neither the reply nor the settings name an RTC application. */
export function rtcAppNotConfiguredText(): string {
  return zhOrEn(currentAppLocalizations(), 'RTC 应用未配置', 'RTC application not configured');
}

/**
 * An RTC user id of a reply field: a number's integer part, else a decimal text; 0 (none) when that fails or
 * the id is outside the unsigned 32 bits RTC user ids have.
 */
export function _rtcInt(value: unknown): number {
  const n = wholeNumber(value);
  if (Number.isNaN(n)) return 0;
  if (n < BOUNDS.rtcUid.min || n > BOUNDS.rtcUid.max) {
    logger.warn(TAG, 'an RTC user id outside 32 bits; none taken');
    return 0;
  }
  return n;
}

/** A text field of a reply within its bound; an object, a list or a longer text is none (''). */
function textOf(value: unknown, bound: TextBound, what: string): string {
  return boundedText(value, bound, what) ?? '';
}

/**
 * The reply's data map ("data", else the body), or null. A body that names a code refuses unless the code is
 * the business API's success (200) or 0: a refusal that still carries a token is no token.
 */
function dataOf(response: AxiosResponse<unknown>): JsonMap | null {
  if (response.status !== 200) return null;
  const body: unknown = response.data;
  if (body === undefined || body === null || body === '') return null;
  if (!isJsonMap(body)) return null;
  if ('code' in body && body.code !== 0 && body.code !== 200) {
    logger.warn(TAG, 'an agora token reply refused; no token taken');
    return null;
  }
  const d = 'data' in body ? body.data : body;
  return isJsonMap(d) ? d : null;
}

export function readRtcTokenReply(response: AxiosResponse<unknown>): AgoraTokenResult | null {
  const d = dataOf(response);
  if (!d) return null;
  const token = textOf(d.token, TEXT_BOUNDS.token, 'RTC token');
  if (token === '') return null;
  const targetUid = 'target_uid' in d ? _rtcInt(d.target_uid) : _rtcInt(d.targetUid);
  const appId = textOf('app_id' in d ? d.app_id : d.appId, TEXT_BOUNDS.id, 'RTC application id');
  const cname = textOf(d.cname, TEXT_BOUNDS.id, 'RTC channel name');
  return new AgoraTokenResult(token, cname, _rtcInt(d.uid), targetUid, appId);
}

export function readRtmTokenReply(response: AxiosResponse<unknown>): AgoraRtmToken | null {
  const d = dataOf(response);
  if (!d) return null;
  const result = new AgoraRtmToken(
    textOf(d.token, TEXT_BOUNDS.token, 'RTM token'),
    textOf(d.uid, TEXT_BOUNDS.id, 'RTM user id'),
  );
  return result.valid ? result : null;
}

export interface RtcCallRequest {
  /** The chosen clarity is "auto". */
  adaptive: boolean;
  /** Lens index, 0 for the first lens. */
  channel: number;
  quality: 'high' | 'super';
  /** Product id and device name joined by "-". */
  sn: string;
}

/** The body of "rtc/call", keys in the order the server documents. */
export function agoraRtcRequestBody(request: RtcCallRequest): JsonMap {
  return {
    sn: request.sn,
    channel: request.channel,
    quality: request.quality,
    platform: 'qiot',
    params: { adaptive_bitrate: request.adaptive },
  };
}

export interface ReplayTokenRequest {
  channel: number;
  /** Epoch seconds. */
  startTime: number;
  endTime: number;
  sn: string;
}

async function attempt<T>(what: string, run: () => Promise<T | null>): Promise<T | null> {
  try {
    const result = await run();
    if (result === null) logger.warn(TAG, what, 'gave no usable reply');
    return result;
  } catch (e) {
    logger.warn(TAG, what, 'failed:', errorText(e));
    return null;
  }
}

export const AgoraService = {
  fetchRtcToken(request: RtcCallRequest): Promise<AgoraTokenResult | null> {
    return attempt('rtc/call', async () =>
      readRtcTokenReply(await RequestClient.post<unknown>(RTC_CALL_PATH, agoraRtcRequestBody(request))),
    );
  },

  fetchRtmToken(): Promise<AgoraRtmToken | null> {
    return attempt('rtm/token', async () => readRtmTokenReply(await RequestClient.get<unknown>(RTM_TOKEN_PATH)));
  },

  fetchReplayToken(request: ReplayTokenRequest): Promise<AgoraTokenResult | null> {
    const body = {
      sn: request.sn,
      channel: request.channel,
      platform: 'qiot',
      start_time: request.startTime,
      end_time: request.endTime,
    };
    return attempt('rtc/replay', async () =>
      readRtcTokenReply(await RequestClient.post<unknown>(RTC_REPLAY_PATH, body)),
    );
  },
};
