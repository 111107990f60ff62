import { settings } from '../../common/config/settings';

export const LOGIN_GRANT_TYPE = 'login_verify';
export const LOGIN_SCOPE = 'openid';

/** What a caller signs in with; every field is optional, an empty text is sent as an empty field. */
export interface LoginCredentials {
  mobile?: string;
  password?: string;
  aliToken?: string;
  code?: string;
  hwAuthCode?: string;
}

/** The form fields of the identity server's token request for every way of signing in. */
export class LoginBodyModel {
  readonly grantType = LOGIN_GRANT_TYPE;
  readonly clientId: string;
  readonly scope = LOGIN_SCOPE;
  readonly mobile?: string;
  readonly password?: string;
  readonly aliToken?: string;
  readonly code?: string;
  readonly hwAuthCode?: string;

  constructor(credentials: LoginCredentials, clientId: string = settings().identityClientId) {
    this.clientId = clientId;
    this.mobile = credentials.mobile;
    this.password = credentials.password;
    this.aliToken = credentials.aliToken;
    this.code = credentials.code;
    this.hwAuthCode = credentials.hwAuthCode;
  }

  /** The eight form keys in their order; absent values stay undefined. */
  toJson(): Record<string, string | undefined> {
    return {
      grant_type: this.grantType,
      client_id: this.clientId,
      scope: this.scope,
      mobile: this.mobile,
      password: this.password,
      aliToken: this.aliToken,
      code: this.code,
      hw_auth_code: this.hwAuthCode,
    };
  }

  /** The form fields of the token request: every absent field dropped, empty texts kept. */
  toFormFields(): Record<string, string> {
    const fields: Record<string, string> = {};
    for (const [key, value] of Object.entries(this.toJson())) {
      if (value !== undefined) fields[key] = value;
    }
    return fields;
  }
}
