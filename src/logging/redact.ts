// One place that knows which values must never reach a log line.
// Keys are matched case-insensitively, with "_" and "-" ignored, so "access_token", "accessToken"
// and "Access-Token" are all caught.
const SECRET_KEYS = new Set(
  [
    'accesstoken',
    'refreshtoken',
    'idtoken',
    'token',
    'iottoken',
    'password',
    'pwd',
    'passwd',
    'newpassword',
    'oldpassword',
    'smscode',
    'code',
    'verifycode',
    'authcode',
    'hwauthcode',
    'alitoken',
    'authorization',
    'wifipassword',
    'wifipwd',
    'bindtoken',
    'sharetoken',
    'xp2pinfo',
    'signature',
    'secret',
    'clientsecret',
    'rtctoken',
    'rtmtoken',
  ].map((k) => k.toLowerCase()),
);

export const REDACTED = '***';

function normaliseKey(key: string): string {
  return key.replace(/[_-]/g, '').toLowerCase();
}

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(normaliseKey(key));
}

function isSecretValue(key: string, value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  // "code" is an SMS or authorisation code when it is text, but a reply's status when it is a number.
  if (typeof value === 'number' && normaliseKey(key) === 'code') return false;
  return isSecretKey(key);
}

// Bearer tokens and JWTs can also appear inside free text (headers dumped as strings, URLs).
const BEARER = /(Bearer\s+)[A-Za-z0-9\-._~+/]+=*/gi;
const JWT = /\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
const QUERY_SECRET =
  /([?&](?:access_token|refresh_token|token|password|code|sms_code|xp2p_info|bind_token)=)[^&#\s]*/gi;

export function redactText(text: string): string {
  return text.replace(BEARER, `$1${REDACTED}`).replace(JWT, REDACTED).replace(QUERY_SECRET, `$1${REDACTED}`);
}

/** Returns a copy of `value` with every secret field masked; strings are scrubbed of bearer tokens and JWTs. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 8) return '[deep]';
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return redactText(`${value.name}: ${value.message}`);
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  if (value instanceof URLSearchParams) {
    const copy = new URLSearchParams();
    value.forEach((v, k) => copy.append(k, isSecretKey(k) ? REDACTED : redactText(v)));
    return copy.toString();
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = isSecretValue(k, v) ? REDACTED : redact(v, depth + 1);
  }
  return out;
}
