/*
 * Checks the login models at their edges: which form fields a sign-in sends, and which replies are
 * parsed or refused. The form tests build a LoginBodyModel from credentials and compare its
 * filtered fields, while the reply tests feed plain objects to the static fromJson methods. A
 * malformed member has to end in a TypeError, so that no caller goes on with a half-read model.
 */
import { BackendModule } from './BackendModule';
import { IotLoginResponseModel } from './IotLoginResponseModel';
import { LoginBodyModel } from './LoginBodyModel';

describe('LoginBodyModel', () => {
  // The tests pass no client id, so client_id here has to equal the configured
  // settings().identityClientId.
  const base = { grant_type: 'login_verify', client_id: 'lumivue-android', scope: 'openid' };
  it.each([
    ['password', { mobile: '13800138000', password: 'pw' }, { ...base, mobile: '13800138000', password: 'pw' }],
    ['SMS code', { mobile: '13800138000', code: '123456' }, { ...base, mobile: '13800138000', code: '123456' }],
    ['one-click', { aliToken: 'ali' }, { ...base, aliToken: 'ali' }],
    ['HarmonyOS', { hwAuthCode: 'hw' }, { ...base, hw_auth_code: 'hw' }],
    ['an empty text is sent as an empty field', { mobile: '', password: '' }, { ...base, mobile: '', password: '' }],
  ])('%s sign-in sends exactly its fields', (_name, credentials, expected) => {
    const form = new LoginBodyModel(credentials).toFormFields();
    expect(form).toEqual(expected);
    // toEqual ignores key order and keys that hold undefined, so the key lists are compared as
    // well. A password left in the form as undefined would pass the check above and fail here.
    expect(Object.keys(form)).toEqual(Object.keys(expected));
  });

  it('lists all eight keys in their order', () => {
    expect(Object.keys(new LoginBodyModel({}).toJson())).toEqual([
      'grant_type',
      'client_id',
      'scope',
      'mobile',
      'password',
      'aliToken',
      'code',
      'hw_auth_code',
    ]);
  });
});

describe('BackendModule.fromJson', () => {
  it('reads the envelope and writes it back', () => {
    const json = { code: 200, message: 'ok', data: { a: 1 }, timestamp: 1700000000 };
    expect(BackendModule.fromJson(json).toJson()).toEqual(json);
  });

  it.each([
    ['code missing', { message: 'm', timestamp: 1 }],
    ['code as text', { code: '200', message: 'm', timestamp: 1 }],
    ['message missing', { code: 200, timestamp: 1 }],
    ['message as number', { code: 200, message: 5, timestamp: 1 }],
    ['timestamp missing', { code: 200, message: 'm' }],
    ['not an object', [1, 2]],
  ])('fails with a TypeError: %s', (_name, json) => {
    expect(() => BackendModule.fromJson(json)).toThrow(TypeError);
  });
});

describe('IotLoginResponseModel.fromJson', () => {
  it('reads the nested token and defaults absent members', () => {
    const full = IotLoginResponseModel.fromJson({
      code: 0,
      msg: '',
      data: { RequestId: 'r', Data: { ExpireAt: 1900000000, Token: 't', UserID: 'u' } },
    });
    // toEqual ignores the class, so an IotTokenInfo matches a plain object with the same members.
    expect(full.data.Data).toEqual({ ExpireAt: 1900000000, Token: 't', UserID: 'u' });
    const empty = IotLoginResponseModel.fromJson({});
    expect([empty.code, empty.msg, empty.data.RequestId, empty.data.Data]).toEqual([
      0,
      '',
      '',
      { ExpireAt: 0, Token: '', UserID: '' },
    ]);
  });

  // An absent member is tolerated, a wrong type is not: '0' is not converted to 0, and a list does
  // not count as an object.
  it.each([
    ['code as text', { code: '0' }],
    ['msg as number', { msg: 1 }],
    ['ExpireAt as text', { data: { Data: { ExpireAt: '1900000000' } } }],
    ['data as a list', { data: [] }],
  ])('fails with a TypeError: %s', (_name, json) => {
    expect(() => IotLoginResponseModel.fromJson(json)).toThrow(TypeError);
  });
});
