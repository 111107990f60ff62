// The sign-in package's requests: the identity server's token request for every way of signing in,
// the IoT-token exchange, and the three account requests of the business API.
import type { HttpReply } from '../../common/network/http_reply';
import { settings } from '../../common/config/settings';
import { IDENTITY_TOKEN_PATH, IOT_TOKEN_EXCHANGE_PATH } from '../../common/network/addresses';
import { RequestClient } from '../../common/network/request_client';
import { BackendModule } from '../model/BackendModule';
import { LoginBodyModel, type LoginCredentials } from '../model/LoginBodyModel';

export const SMS_SEND_PATH = '/authn/v1/api/sms/send';
export const FORGET_PASSWORD_PATH = '/authn/v1/api/forget/password';
export const SET_PASSWORD_PATH = '/authn/v1/api/set/password';

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

export const NetworkRequest = {
  /** The identity server's token request with the "login_verify" grant; no bearer token. */
  loginServiceRequest(credentials: LoginCredentials): Promise<HttpReply<unknown>> {
    const form = new LoginBodyModel(credentials).toFormFields();
    return RequestClient.post(`${settings().identityBaseUrl}${IDENTITY_TOKEN_PATH}`, form, { headers: FORM });
  },

  /** Exchanges the identity access token for the user's IoT Explorer token. */
  IotLoginRequest(accessToken: string): Promise<HttpReply<unknown>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
    if (accessToken) headers.Authorization = `Bearer ${accessToken}`;
    return RequestClient.get(IOT_TOKEN_EXCHANGE_PATH, { headers });
  },

  async sendSMSCodeServiceRequest(mobile: string): Promise<BackendModule> {
    const reply = await RequestClient.post(SMS_SEND_PATH, { mobile });
    return BackendModule.fromJson(reply.data);
  },

  async forgetPasswordServiceRequest(code: string, mobile: string, password: string): Promise<BackendModule> {
    const reply = await RequestClient.post(FORGET_PASSWORD_PATH, { mobile, code, password });
    return BackendModule.fromJson(reply.data);
  },

  /** Sets the signed-in user's password (the user is the one whose bearer token the request carries). */
  async setPasswordServiceRequest(code: string, password: string): Promise<BackendModule> {
    const reply = await RequestClient.post(SET_PASSWORD_PATH, { code, password });
    return BackendModule.fromJson(reply.data);
  },
};
