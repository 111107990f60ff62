import { isJsonObject, readInt, readText } from './json_read';

/** The reply envelope of the business API's account requests under "/authn/v1/api/". */
export class BackendModule {
  constructor(
    /** 200 means success. */
    readonly code: number,
    readonly message: string,
    readonly data: unknown,
    readonly timestamp: number,
  ) {}

  /** Fails with a TypeError when `code`, `message` or `timestamp` is missing or of another type. */
  static fromJson(json: unknown): BackendModule {
    if (!isJsonObject(json)) throw new TypeError('BackendModule: the reply is not a JSON object');
    return new BackendModule(
      readInt(json, 'code', 'BackendModule'),
      readText(json, 'message', 'BackendModule'),
      json.data ?? null,
      readInt(json, 'timestamp', 'BackendModule'),
    );
  }

  toJson(): Record<string, unknown> {
    return { code: this.code, message: this.message, data: this.data, timestamp: this.timestamp };
  }
}
