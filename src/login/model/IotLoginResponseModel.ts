import { asJsonObject, opt, type JsonObject } from '../../common/models/json_reader';

/** The IoT Explorer token of a signed-in user. */
export class IotTokenInfo {
  constructor(
    /** Seconds since 1970 UTC. */
    readonly ExpireAt: number,
    readonly Token: string,
    readonly UserID: string,
  ) {}

  static fromJson(json: JsonObject): IotTokenInfo {
    return new IotTokenInfo(opt.int(json, 'ExpireAt'), opt.text(json, 'Token'), opt.text(json, 'UserID'));
  }
}

export class IotLoginDataModel {
  constructor(
    readonly Data: IotTokenInfo,
    readonly RequestId: string,
  ) {}

  static fromJson(json: JsonObject): IotLoginDataModel {
    return new IotLoginDataModel(IotTokenInfo.fromJson(opt.object(json, 'Data')), opt.text(json, 'RequestId'));
  }
}

/** The reply of the IoT-token exchange. Absent members take their defaults; wrong types fail the parse. */
export class IotLoginResponseModel {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: IotLoginDataModel,
  ) {}

  static fromJson(value: unknown): IotLoginResponseModel {
    const json = asJsonObject(value, 'IotLoginResponseModel');
    return new IotLoginResponseModel(
      opt.int(json, 'code'),
      opt.text(json, 'msg'),
      IotLoginDataModel.fromJson(opt.object(json, 'data')),
    );
  }
}
