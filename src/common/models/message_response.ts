import { opt, type JsonObject } from './json_reader';
import { replyAccepted } from './reply_acceptance';

/** The payload of a token-API reply: `Data` through the caller's converter; `RequestId` is only checked. */
export class MessageData<T> {
  constructor(readonly data: T) {}

  static fromJson<T>(json: JsonObject, converter: (data: unknown) => T): MessageData<T> {
    opt.text(json, 'RequestId');
    return new MessageData(converter(json.Data ?? null));
  }
}

/** A token-API reply as the message and control requests read it: "code" (−1 when absent), "msg", "data". */
export class MessageResponse<T> {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: MessageData<T>,
    /** The cloud took the write: code 0 and no error object in `data` or `Response`. */
    readonly accepted = false,
  ) {}

  static fromJson<T>(json: JsonObject, converter: (data: unknown) => T): MessageResponse<T> {
    return new MessageResponse(
      opt.int(json, 'code', -1),
      opt.text(json, 'msg'),
      MessageData.fromJson(opt.object(json, 'data'), converter),
      replyAccepted(json),
    );
  }

  get isSuccess(): boolean {
    return this.code === 0;
  }
}
