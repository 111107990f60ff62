// The sign-in package's requests: the identity server's token request for every way of signing in,
// the IoT-token exchange, and the three account requests of the business API.
import { settings } from '../../common/config/settings';
import { BackendModule } from '../model/BackendModule';
import { LoginBodyModel, type LoginCredentials } from '../model/LoginBodyModel';
import { loginLinks, type LoginHttpReply } from './login_links';

export const IDENTITY_TOKEN_PATH = '/realms/lumivue/protocol/openid-connect/token';
export const IOT_TOKEN_PATH = '/qiot-token/v1/api/token';
export const SMS_SEND_PATH = '/authn/v1/api/sms/send';
export const FORGET_PASSWORD_PATH = '/authn/v1/api/forget/password';
export const SET_PASSWORD_PATH = '/authn/v1/api/set/password';

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

export const NetworkRequest = {
  /** The identity server's token request with the "login_verify" grant; no bearer token. */
  loginServiceRequest(credentials: LoginCredentials): Promise<LoginHttpReply> {
    const form = new LoginBodyModel(credentials).toFormFields();
    return loginLinks.http().post(`${settings().identityBaseUrl}${IDENTITY_TOKEN_PATH}`, form, FORM);
  },

  /** Exchanges the identity access token for the user's IoT Explorer token. */
  IotLoginRequest(accessToken: string): Promise<LoginHttpReply> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
    if (accessToken) headers.Authorization = `Bearer ${accessToken}`;
    return loginLinks.http().get(IOT_TOKEN_PATH, headers);
  },

  async sendSMSCodeServiceRequest(mobile: string): Promise<BackendModule> {
    const reply = await loginLinks.http().post(SMS_SEND_PATH, { mobile });
    return BackendModule.fromJson(reply.data);
  },

  async forgetPasswordServiceRequest(code: string, mobile: string, password: string): Promise<BackendModule> {
    const reply = await loginLinks.http().post(FORGET_PASSWORD_PATH, { mobile, code, password });
    return BackendModule.fromJson(reply.data);
  },

  /** Sets the signed-in user's password (the user is the one whose bearer token the request carries). */
  async setPasswordServiceRequest(code: string, password: string): Promise<BackendModule> {
    const reply = await loginLinks.http().post(SET_PASSWORD_PATH, { code, password });
    return BackendModule.fromJson(reply.data);
  },
};
