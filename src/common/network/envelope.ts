// Reading the reply envelope that every server of the application answers with: "code" (a number or
// numeric text), a message under "msg" or "message", and "data".

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An integer read from a number or from decimal text; `fallback` for anything else. */
export function readInt(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : fallback;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    const n = Number.parseInt(value, 10);
    return Number.isSafeInteger(n) ? n : fallback;
  }
  return fallback;
}

/** The reply code; a code that is not an integer counts as -1. */
export function replyCode(body: JsonMap): number {
  return readInt(body.code, -1);
}

/** The reply message: "msg", else "message", else ''. */
export function replyMessage(body: JsonMap): string {
  const m = body.msg ?? body.message;
  return m === undefined || m === null ? '' : String(m);
}

/** Codes that pass the client's screening as success. */
export function isPassingCode(code: number): boolean {
  return code === 0 || code === 200 || code === 1003;
}

/** The token-API actions whose failures are never shown to the user by the client. */
export const QUIET_ACTIONS: ReadonlySet<string> = new Set([
  'AppCallDeviceActionSync',
  // The provisioning pages name a refused bind's cause in the app's language.
  'AppSecureAddDeviceInFamily',
  'AppTokenBindDeviceFamily',
  'AppCreateShareDeviceToken',
  'IotVideoDescribeCloudStorageThumbnail',
]);

export function isQuietBody(body: unknown): boolean {
  return isJsonMap(body) && typeof body.Action === 'string' && QUIET_ACTIONS.has(body.Action);
}

/** A message of the business API that reports an expired or invalid access token. */
export function isAccessTokenExpiredMessage(text: string): boolean {
  return text.includes('Token无效') || text.includes('Token 失效') || text.includes('accessToken');
}

/** An IoT Explorer reply that rejects the IoT token: data.Error.Code contains "InvalidAccessToken". */
export function isIotAccessTokenInvalid(body: unknown): boolean {
  if (!isJsonMap(body) || !isJsonMap(body.data) || !isJsonMap(body.data.Error)) return false;
  const code = body.data.Error.Code;
  return code !== undefined && code !== null && String(code).includes('InvalidAccessToken');
}

/** A reply that reports a token failure and calls for a recovery. */
export function isTokenFailure(code: number, message: string, iotInvalid: boolean): boolean {
  return code === 401 || code === 10001 || (code === -1000 && (iotInvalid || isAccessTokenExpiredMessage(message)));
}
