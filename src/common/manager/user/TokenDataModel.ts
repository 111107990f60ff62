import { JsonTypeError } from '../../models/json_reader';

type Json = Record<string, unknown>;

function text(json: Json, key: string, fallback: string): string {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new JsonTypeError(key, 'a text', v);
  return v;
}

/** A finite number's whole part, 0 when absent. */
function truncated(json: Json, key: string): number {
  const v = json[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonTypeError(key, 'a number', v);
  return Math.trunc(v);
}

/** A number's whole part; a number beyond the exact integers is refused like a wrong type. */
function whole(json: Json, key: string): number {
  const n = truncated(json, key);
  if (!Number.isSafeInteger(n)) throw new JsonTypeError(key, 'an integer', json[key]);
  return n;
}

/** The longest lifetime a token reply is taken at. */
export const MAX_LIFETIME_S = 30 * 86_400;

/** A lifetime in seconds as the reply gives it, kept within 1 s and 30 days; 0 (none given) stays 0. */
function lifetime(json: Json, key: string): number {
  const v = truncated(json, key);
  return v === 0 ? 0 : Math.min(MAX_LIFETIME_S, Math.max(1, v));
}

/** The identity server's token set, as it answers a token request and as it is kept in the session snapshot. */
export class TokenDataModel {
  constructor(
    readonly accessToken: string,
    /** Lifetime of the access token in seconds. */
    readonly expiresIn: number,
    /** Lifetime of the refresh token in seconds. */
    readonly refreshExpiresIn: number,
    readonly refreshToken: string,
    readonly tokenType: string,
    readonly notBeforePolicy: number,
    readonly sessionState: string,
    readonly scope: string,
    /** Local time of receipt, milliseconds since the epoch. */
    readonly timestamp: number,
  ) {}

  /**
   * Reads a token reply or a stored snapshot; `timestamp` is the time of receipt (or the snapshot's own).
   * A value of the wrong type fails the whole conversion with a `JsonTypeError` (a `TypeError`) naming it.
   */
  static fromJson(json: Json, timestamp: number): TokenDataModel {
    return new TokenDataModel(
      text(json, 'access_token', ''),
      lifetime(json, 'expires_in'),
      lifetime(json, 'refresh_expires_in'),
      text(json, 'refresh_token', ''),
      text(json, 'token_type', 'Bearer'),
      whole(json, 'not-before-policy'),
      text(json, 'session_state', ''),
      text(json, 'scope', ''),
      timestamp,
    );
  }

  toJson(): Json {
    return {
      access_token: this.accessToken,
      expires_in: this.expiresIn,
      refresh_expires_in: this.refreshExpiresIn,
      refresh_token: this.refreshToken,
      token_type: this.tokenType,
      'not-before-policy': this.notBeforePolicy,
      session_state: this.sessionState,
      scope: this.scope,
      timestamp: this.timestamp,
    };
  }
}
