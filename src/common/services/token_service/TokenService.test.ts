/*
 * Checks up to which moment a saved token set counts as valid and which names the white list
 * holds. The stores and managers are set up once for the whole suite, so state kept by the
 * managers carries over between tests.
 */
import { installKeyValueStore } from '../../../platform/kvstore';
import { installSecureStore } from '../../../platform/secure_store';
import { FakeKeyValueStore } from '../../../platform/testing/FakeKeyValueStore';
import { FakeSecureStore } from '../../../platform/testing/FakeSecureStore';
import { SPManager } from '../../manager/SP/SPManager';
import { UserManager } from '../../manager/user/UserManager';
import { TokenDataModel } from '../../manager/user/TokenDataModel';
import { TokenService } from './TokenService';

describe('TokenService', () => {
  beforeAll(async () => {
    installKeyValueStore(new FakeKeyValueStore());
    installSecureStore(new FakeSecureStore());
    await SPManager.init();
    await UserManager.init();
  });
  afterAll(() => {
    installKeyValueStore(undefined);
    installSecureStore(undefined);
  });

  // Has to come before the rows below, which save a token set.
  it('is invalid without a token set', () => {
    expect(TokenService.isTokenValid()).toBe(false);
  });

  // Received at 1,000,000 ms with a lifetime of 300 s, the token ends at 1,300,000 ms: that
  // millisecond is still valid, 1,300,001 is not.
  it.each([
    [-1, true],
    [0, true],
    [1, false],
  ])('with now %i ms past the lifetime the token is valid: %s', async (pastLimit, valid) => {
    const session = UserManager.beginAuthSession();
    const received = 1_000_000;
    await UserManager.saveAuthTokens(
      TokenDataModel.fromJson({ access_token: 'a', refresh_token: 'r', expires_in: 300 }, received),
      session,
    );
    jest.spyOn(Date, 'now').mockReturnValue(received + 300_000 + pastLimit);
    expect(TokenService.isTokenValid()).toBe(valid);
    jest.restoreAllMocks();
  });

  // The leading slash counts, so login without it is not listed.
  it.each([
    ['/login', true],
    ['/forget/and/register', true],
    ['/reset/password', true],
    ['/one/click/login', true],
    ['/common/webview', true],
    ['/', false],
    ['login', false],
    ['', false],
  ])('white list holds %j: %s', (name, listed) => {
    expect(TokenService.isInWhiteList(name)).toBe(listed);
  });
});
