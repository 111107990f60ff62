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
    // Phone numbers and account names, under every key that carries them (the share lookup's match, the SMS
    // request, the identity reply, the user record).
    'phone',
    'phonenumber',
    'phoneno',
    'mobile',
    'mobilephone',
    'telephone',
    'tel',
    'matchedvalue',
    'username',
    'preferredusername',
    'account',
    'accountname',
    'loginname',
    'email',
    'xp2pinfo',
    'sysxp2pinfo',
    'signature',
    'devicesignature',
    'qrcontent',
    'secret',
    'clientsecret',
    'rtctoken',
    'rtmtoken',
    'agoratoken',
    'appid',
    // A camera's connection text and keys, and what signs or opens a session in a link or a header.
    'xp2p',
    'p2pinfo',
    'psk',
    'pass',
    'qsignature',
    'cookie',
    'setcookie',
  ].map((k) => k.toLowerCase()),
);

export const REDACTED = '***';

/** A key as it was before URL encoding ("xp2p%5Finfo" is "xp2p_info"); the key itself when it does not decode. */
function decodedKey(key: string): string {
  if (!key.includes('%')) return key;
  try {
    return decodeURIComponent(key);
  } catch {
    return key;
  }
}

function normaliseKey(key: string): string {
  return decodedKey(key).replace(/[_-]/g, '').toLowerCase();
}

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(normaliseKey(key));
}

/**
 * A reply's status or an IoT Explorer error code, which a log keeps readable: a number, a short or
 * negative whole number as text ("0", "401", "-1000"), or an error name ("InternalError",
 * "FailedOperation.DeviceOffline"). SMS codes (4 to 6 digits) and authorisation codes are neither.
 */
function isStatusCode(value: unknown): boolean {
  if (typeof value === 'number') return true;
  if (typeof value !== 'string') return false;
  return /^(?:\d{1,3}|-\d{1,6})$/.test(value) || ERROR_NAME.test(value);
}
const ERROR_NAME = /^(?:(?:[A-Z][a-z]+)+|[A-Za-z][A-Za-z0-9]*(?:\.[A-Za-z][A-Za-z0-9]*)+)$/;

// The code of an IoT Explorer error object ({ "Error": { "Code": … } }) is always the error's name, however short.
const ERROR_OBJECT_CODE = /^[A-Za-z][A-Za-z0-9]*(?:\.[A-Za-z][A-Za-z0-9]*)*$/;
const MAX_ERROR_CODE = 64;

function isSecretValue(key: string, value: unknown, inErrorObject = false): boolean {
  if (value === undefined || value === null || value === '') return false;
  // "code" is an SMS or authorisation code when it is one, but a reply's status or error code otherwise.
  if (normaliseKey(key) === 'code') {
    if (isStatusCode(value)) return false;
    if (inErrorObject && typeof value === 'string' && value.length <= MAX_ERROR_CODE && ERROR_OBJECT_CODE.test(value)) {
      return false;
    }
  }
  return isSecretKey(key);
}

// A mainland mobile number (with or without +86) or an international number written with its "+", standing
// apart from other digits: masked wherever it shows in a logged text.
const PHONE = /(?<![\d+])(?:(?:\+|00)86[\s-]?)?1[3-9]\d{9}(?!\d)|(?<![\d+])\+\d{1,3}[\s-]?\d{6,14}(?!\d)/g;

/** Whether a logged number is shaped as a phone number. */
function isPhoneNumber(value: number): boolean {
  const text = String(value);
  PHONE.lastIndex = 0;
  const found = PHONE.exec(text);
  PHONE.lastIndex = 0;
  return found !== null && found[0] === text;
}

// Bearer tokens and JWTs can also appear inside free text (headers dumped as strings, URLs).
const BEARER = /(Bearer\s+)[A-Za-z0-9\-._~+/]+=*/gi;
const JWT = /\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
// "key=value" of a query string or a form text: at the start, after "?", "&", ";" or a space.
const PAIR = /(^|[?&;\s])([A-Za-z0-9_.%-]+)(=)([^&#\s]*)/g;
// The same pair URL-encoded once or more inside another address ("…%3Fpsk%3D…%26…", "%253D" twice): the
// value runs to the next encoded separator.
const ENCODED_PAIR =
  /(^|[?&;=\s]|%(?:25)*(?:3F|26|3B))([A-Za-z0-9_.-]+|[A-Za-z0-9_.-]*(?:%(?:25)*(?:5F|2D)[A-Za-z0-9_.-]*)+)(%(?:25)*3D)((?:(?!%(?:25)*(?:26|3B|23))[^&#\s])*)/gi;
// "key": "value" or "key": 123 inside JSON text that is not whole (cut off, or embedded in a sentence).
const JSON_PAIR = /("([A-Za-z0-9_-]+)"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*)/g;
/** Texts longer than this are not parsed as JSON (the pair rules above still apply). */
const MAX_JSON_TEXT = 256 * 1024;

/** The text a quoted JSON string stands for (its raw inside when its escapes do not read). */
function jsonText(quoted: string): unknown {
  try {
    return JSON.parse(quoted) as unknown;
  } catch {
    return quoted.slice(1, -1);
  }
}

// Inside a sentence ("… refused: code=1003", the reply summary "← 200 POST … code=0x"), as opposed to a query or a
// form text, "code=" is the reply's code: this application writes SMS and authorisation codes only as fields.
const SENTENCE_CODE = /^[A-Za-z0-9._-]{1,16}$/;

function redactPairs(text: string): string {
  return text
    .replace(ENCODED_PAIR, (all, lead: string, key: string, eq: string, value: string) =>
      isSecretValue(decodedKey(key.replace(/%25/gi, '%')), value) ? `${lead}${key}${eq}${REDACTED}` : all,
    )
    .replace(PAIR, (all, lead: string, key: string, eq: string, value: string) => {
      if (/\s/.test(lead) && normaliseKey(key) === 'code' && SENTENCE_CODE.test(value)) return all;
      return isSecretValue(key, value) ? `${lead}${key}${eq}${REDACTED}` : all;
    })
    .replace(JSON_PAIR, (all, head: string, key: string, value: string) => {
      if (!isSecretKey(key)) return all;
      if (!value.startsWith('"')) return normaliseKey(key) === 'code' ? all : `${head}"${REDACTED}"`;
      return isSecretValue(key, jsonText(value)) ? `${head}"${REDACTED}"` : all;
    })
    .replace(PHONE, REDACTED);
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
export function redact(value: unknown, depth = 0, key = ''): unknown {
  if (depth > 8) return '[deep]';
  if (typeof value === 'string') return redactText(value, depth);
  if (typeof value === 'number') return isPhoneNumber(value) ? REDACTED : value;
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return redactText(`${value.name}: ${value.message}`);
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  if (value instanceof URLSearchParams) {
    const copy = new URLSearchParams();
    value.forEach((v, k) => copy.append(k, isSecretKey(k) ? REDACTED : redactText(v)));
    return copy.toString();
  }
  const inErrorObject = normaliseKey(key) === 'error';
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = isSecretValue(k, v, inErrorObject) ? REDACTED : redact(v, depth + 1, k);
  }
  return out;
}
