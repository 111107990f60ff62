import { maybe, opt, type JsonObject } from './json_reader';
import { replyAccepted } from './reply_acceptance';

/**
 * The business API's reply envelope. Only read, never written. Token-API replies carry their text under
 * "msg", which is not read here: read as `ApiResponse` they have an empty message.
 */
export class ApiResponse<T> {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly data: T | undefined,
    readonly success: boolean,
    readonly timestamp: number,
    /** A token-API write or action the cloud took: code 0 and no error object in `data` or `Response`. */
    readonly accepted = false,
  ) {}

  /** `converter` turns the "data" value (null when absent) into the data type; what it throws fails the read. */
  static fromJson<T>(json: JsonObject, converter: (data: unknown) => T): ApiResponse<T> {
    const code = parseCode(json.code);
    const flag = json.success;
    const success = typeof flag === 'boolean' ? flag : code === 0 || code === 200;
    const message = opt.text(json, 'message');
    const data = converter(json.data ?? null);
    const timestamp = maybe.int(json, 'timestamp') ?? 0;
    return new ApiResponse(code, message, data, success, timestamp, replyAccepted(json));
  }

  toString(): string {
    return `ApiResponse{code: ${this.code}, message: "${this.message}", success: ${this.success}, timestamp: ${this.timestamp}, data: ${String(this.data ?? null)}}`;
  }
}

/** A JSON number's integer part, else the value's text parsed as a decimal integer, else (or beyond 2^53) −1. */
function parseCode(value: unknown): number {
  if (value === undefined || value === null) return -1;
  let code: number;
  if (typeof value === 'number') code = Math.trunc(value);
  else {
    const text = textOf(value).trim();
    code = /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : -1;
  }
  return Number.isSafeInteger(code) ? code : -1;
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'boolean' || typeof value === 'bigint' ? String(value) : '';
}
