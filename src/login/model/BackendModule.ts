import { asJsonObject, req } from '../../common/models/json_reader';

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
  static fromJson(value: unknown): BackendModule {
    const json = asJsonObject(value, 'BackendModule');
    return new BackendModule(
      req.int(json, 'code'),
      req.text(json, 'message'),
      json.data ?? null,
      req.int(json, 'timestamp'),
    );
  }

  toJson(): Record<string, unknown> {
    return { code: this.code, message: this.message, data: this.data, timestamp: this.timestamp };
  }
}
