import { isJsonObject, readInt, readObject, readText, type JsonObject } from './json_read';

/** The IoT Explorer token of a signed-in user. */
export class IotTokenInfo {
  constructor(
    /** Seconds since 1970 UTC. */
    readonly ExpireAt: number,
    readonly Token: string,
    readonly UserID: string,
  ) {}

  static fromJson(json: JsonObject): IotTokenInfo {
    return new IotTokenInfo(
      readInt(json, 'ExpireAt', 'IotTokenInfo', 0),
      readText(json, 'Token', 'IotTokenInfo', ''),
      readText(json, 'UserID', 'IotTokenInfo', ''),
    );
  }
}

export class IotLoginDataModel {
  constructor(
    readonly Data: IotTokenInfo,
    readonly RequestId: string,
  ) {}

  static fromJson(json: JsonObject): IotLoginDataModel {
    return new IotLoginDataModel(
      IotTokenInfo.fromJson(readObject(json, 'Data', 'IotLoginDataModel')),
      readText(json, 'RequestId', 'IotLoginDataModel', ''),
    );
  }
}

/** The reply of the IoT-token exchange. Absent members take their defaults; wrong types fail the parse. */
export class IotLoginResponseModel {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: IotLoginDataModel,
  ) {}

  static fromJson(json: unknown): IotLoginResponseModel {
    if (!isJsonObject(json)) throw new TypeError('IotLoginResponseModel: the reply is not a JSON object');
    return new IotLoginResponseModel(
      readInt(json, 'code', 'IotLoginResponseModel', 0),
      readText(json, 'msg', 'IotLoginResponseModel', ''),
      IotLoginDataModel.fromJson(readObject(json, 'data', 'IotLoginResponseModel')),
    );
  }
}
