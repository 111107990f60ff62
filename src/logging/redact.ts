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
    'sharedevicetoken',
    // The numbers looked up to share a camera.
    'phone',
    'xp2pinfo',
    'sysxp2pinfo',
    'signature',
    'devicesignature',
    'qrcontent',
    'secret',
    'clientsecret',
    'rtctoken',
    'rtmtoken',
    'appid',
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
// "key=value" of a query string or a form text: at the start, after "?", "&", ";" or a space.
const PAIR = /(^|[?&;\s])([A-Za-z0-9_.-]+)(=)([^&#\s]*)/g;
// "key": "value" or "key": 123 inside JSON text that is not whole (cut off, or embedded in a sentence).
const JSON_PAIR = /("([A-Za-z0-9_-]+)"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*)/g;
/** Texts longer than this are not parsed as JSON (the pair rules above still apply). */
const MAX_JSON_TEXT = 256 * 1024;

function redactPairs(text: string): string {
  return text
    .replace(PAIR, (all, lead: string, key: string, eq: string, value: string) =>
      value !== '' && isSecretKey(key) ? `${lead}${key}${eq}${REDACTED}` : all,
    )
    .replace(JSON_PAIR, (all, head: string, key: string, value: string) => {
      if (!isSecretKey(key)) return all;
      if (!value.startsWith('"')) return normaliseKey(key) === 'code' ? all : `${head}"${REDACTED}"`;
      return value === '""' ? all : `${head}"${REDACTED}"`;
    });
}

/** A text that is a whole JSON object or list, redacted and written back; undefined for any other text. */
function redactJsonText(text: string, depth: number): string | undefined {
  const t = text.trim();
  if (t.length < 2 || t.length > MAX_JSON_TEXT) return undefined;
  const open = t[0];
  const close = t[t.length - 1];
  if (!((open === '{' && close === '}') || (open === '[' && close === ']'))) return undefined;
  try {
    const parsed: unknown = JSON.parse(t);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    return JSON.stringify(redact(parsed, depth + 1));
  } catch {
    return undefined;
  }
}

export function redactText(text: string, depth = 0): string {
  const json = redactJsonText(text, depth);
  if (json !== undefined) return json;
  return redactPairs(text.replace(BEARER, `$1${REDACTED}`).replace(JWT, REDACTED));
}

/** Returns a copy of `value` with every secret field masked; strings are scrubbed of bearer tokens and JWTs. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 8) return '[deep]';
  if (typeof value === 'string') return redactText(value, depth);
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
