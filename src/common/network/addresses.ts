import { settings, type AppSettings } from '../config/settings';

// Paths of the remote parties that the HTTP client treats specially, and the address tests built on them.
// Parsing is done by hand: React Native's URL class does not implement `pathname` or `origin`.

/** The identity server's token endpoint (sign-in and refresh grants). */
export const IDENTITY_TOKEN_PATH = '/realms/lumivue/protocol/openid-connect/token';
/** The identity server's user-info endpoint. */
export const IDENTITY_USERINFO_PATH = '/realms/lumivue/protocol/openid-connect/userinfo';
/** The business API's exchange of an identity access token for an IoT Explorer token. */
export const IOT_TOKEN_EXCHANGE_PATH = '/qiot-token/v1/api/token';
/** The IoT Explorer token API: one POST per action. */
export const IOT_EXPLORER_TOKEN_API_PATH = '/api/exploreropen/tokenapi';

const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i;
/** Schemes whose addresses the transport reads with "\\" as "/" (the URL standard's special schemes). */
const SPECIAL = new Set(['http', 'https', 'ws', 'wss', 'ftp', 'file']);
// What the URL standard drops before parsing: leading and trailing C0 controls and spaces, and every
// tab and newline anywhere.
// eslint-disable-next-line no-control-regex -- the standard's own set of characters to drop
const EDGES = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const TABS_AND_NEWLINES = /[\t\n\r]/g;

export interface SplitAddress {
  /** "scheme://host[:port]" in lower case, default ports dropped; '' for an address without one. */
  readonly origin: string;
  /** The path, '/' when empty. */
  readonly path: string;
}

export function isAbsoluteAddress(url: string): boolean {
  return ABSOLUTE.test(url);
}

/** The address a request goes to: `url` itself when absolute, else `url` behind `baseURL`. */
export function resolveAddress(url: string | undefined, baseURL: string | undefined): string {
  const u = url ?? '';
  if (isAbsoluteAddress(u) || !baseURL) return u;
  return u ? `${baseURL.replace(/\/+$/, '')}/${u.replace(/^\/+/, '')}` : baseURL;
}

/**
 * The origin and path an address is sent to, read the way the transport reads it (the URL standard): tabs
 * and newlines dropped, "\\" a path separator of http(s), the authority ending at the first "/", "\\",
 * "?" or "#", and the host after its last "@". So "http://other\\@business/x" is "other", as it is to the
 * transport.
 */
export function splitAddress(address: string): SplitAddress {
  let split = splitAddresses.get(address);
  if (!split) {
    split = Object.freeze(parseAddress(address));
    if (splitAddresses.size >= SPLIT_ADDRESSES_KEPT) splitAddresses.clear();
    splitAddresses.set(address, split);
  }
  return split;
}

/** The app talks to a handful of addresses: the latest ones are kept split. */
const SPLIT_ADDRESSES_KEPT = 256;
const splitAddresses = new Map<string, SplitAddress>();

function parseAddress(address: string): SplitAddress {
  const clean = address.replace(EDGES, '').replace(TABS_AND_NEWLINES, '');
  const scheme = /^([a-z][a-z\d+\-.]*):/i.exec(clean)?.[1].toLowerCase();
  const special = scheme !== undefined && SPECIAL.has(scheme);
  const slashes = special ? /^[/\\]{2}/ : /^\/\//;
  const rest = scheme !== undefined ? clean.slice(scheme.length + 1) : clean;
  if (scheme === undefined || !slashes.test(rest)) {
    const path = clean.split(/[?#]/, 1)[0];
    return { origin: '', path: path || '/' };
  }
  const afterSlashes = rest.slice(2);
  const end = afterSlashes.search(special ? /[/\\?#]/ : /[/?#]/);
  const authority = end < 0 ? afterSlashes : afterSlashes.slice(0, end);
  const tail = end < 0 ? '' : afterSlashes.slice(end);
  let host = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  if ((scheme === 'https' && host.endsWith(':443')) || (scheme === 'http' && host.endsWith(':80'))) {
    host = host.replace(/:\d+$/, '');
  }
  let path = tail.split(/[?#]/, 1)[0];
  if (special) path = path.replace(/\\/g, '/');
  return { origin: `${scheme}://${host}`, path: path || '/' };
}

/** The configured addresses, parsed once per change of the settings. */
interface ParsedBases {
  from: Readonly<AppSettings>;
  business: string;
  identity: string;
  iot: SplitAddress;
}
let parsed: ParsedBases | undefined;

function bases(): ParsedBases {
  const s = settings();
  if (parsed?.from !== s) {
    parsed = {
      from: s,
      business: splitAddress(s.businessApiBaseUrl).origin,
      identity: splitAddress(s.identityBaseUrl).origin,
      iot: splitAddress(s.iotExplorerBaseUrl.replace(/\/+$/, '')),
    };
  }
  return parsed;
}

/** The identity server's token request (sign-in, refresh): never carries a bearer, never screened. */
export function isLoginAddress(address: string): boolean {
  return isLoginTarget(splitAddress(address));
}

export function isLoginTarget(target: SplitAddress): boolean {
  return target.path === IDENTITY_TOKEN_PATH;
}

/** An address of the IoT Explorer endpoint's token APIs. */
export function isIotExplorerAddress(address: string): boolean {
  return isIotExplorerTarget(splitAddress(address));
}

function isIotExplorerTarget(target: SplitAddress): boolean {
  const root = bases().iot;
  if (target.origin !== root.origin) return false;
  const prefix = root.path === '/' ? '' : root.path;
  return target.path.startsWith(`${prefix}/api/exploreropen/`) || target.path.startsWith(`${prefix}/api/studioapp/`);
}

/**
 * Whether the session's bearer access token may go to this address: the business API server, and the
 * identity server's user-info call. Never the token endpoint, IoT Explorer or any other host.
 */
export function mayCarryBearer(address: string): boolean {
  return mayCarryBearerTo(splitAddress(address));
}

/** `mayCarryBearer` of an address already split. */
export function mayCarryBearerTo(target: SplitAddress): boolean {
  const b = bases();
  if (target.path === IDENTITY_TOKEN_PATH) return false;
  if (target.path === IDENTITY_USERINFO_PATH && target.origin === b.identity) return true;
  if (isIotExplorerTarget(target)) return false;
  return target.origin !== '' && target.origin === b.business;
}

/** The business-API path whose reply is a device signature (its `data`). */
export const DEVICE_SIGNATURE_PATH = '/lumivue/v1/api/device/generate/signature';

/** Requests whose bodies hold credentials in both directions: logged without their bodies. */
export function hasSecretBodies(address: string): boolean {
  return hasSecretBodiesAt(splitAddress(address));
}

export function hasSecretBodiesAt({ path }: SplitAddress): boolean {
  return path === IDENTITY_TOKEN_PATH || path === IOT_TOKEN_EXCHANGE_PATH || path.endsWith(DEVICE_SIGNATURE_PATH);
}

/** What the HTTP client decides from a request's address, read once per address and settings. */
export interface RequestTarget {
  /** The whole address. */
  readonly address: string;
  /** The identity server's token request (`isLoginTarget`). */
  readonly login: boolean;
  /** Its bodies hold credentials (`hasSecretBodiesAt`). */
  readonly secretBodies: boolean;
  /** The bearer may go to it (`mayCarryBearerTo`). */
  readonly bearer: boolean;
}

const TARGETS_KEPT = 256;
let targets: { from: Readonly<AppSettings>; byBase: Map<string, Map<string, RequestTarget>>; size: number } | undefined;

/** The decisions on the address `url` resolves to behind `baseURL` (see `resolveAddress`). */
export function requestTarget(url: string | undefined, baseURL: string | undefined): RequestTarget {
  const s = settings();
  if (targets?.from !== s || targets.size >= TARGETS_KEPT) targets = { from: s, byBase: new Map(), size: 0 };
  const base = baseURL ?? '';
  let byUrl = targets.byBase.get(base);
  if (!byUrl) {
    byUrl = new Map();
    targets.byBase.set(base, byUrl);
  }
  const key = url ?? '';
  let target = byUrl.get(key);
  if (!target) {
    const address = resolveAddress(url, baseURL);
    const split = splitAddress(address);
    target = Object.freeze({
      address,
      login: isLoginTarget(split),
      secretBodies: hasSecretBodiesAt(split),
      bearer: mayCarryBearerTo(split),
    });
    byUrl.set(key, target);
    targets.size += 1;
  }
  return target;
}

/** application/x-www-form-urlencoded text of flat fields. */
export function formEncode(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}
