import { UserManager } from '../manager/user/UserManager';

/** The session's IoT token in the shape of an IoT-token reply: `data.Data.Token`. */
export interface IotTokenShim {
  data: { Data: { Token: string } };
}

export const TencentService = {
  /** The session's IoT token wrapped as `{ data: { Data: { Token } } }`, or nothing when there is none. */
  async getTencentIotToken(): Promise<IotTokenShim | undefined> {
    const token = await UserManager.getIotToken();
    return token ? { data: { Data: { Token: token } } } : undefined;
  },
};
