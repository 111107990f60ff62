// An in-memory user session for the HTTP client's tests: tokens, IoT credentials and the session
// number, with the same session-number rules as the real one (a closed session reads no tokens, a write
// of an older session is refused).
import { TokenDataModel } from '../../manager/user/TokenDataModel';
import type { AuthSessionPort } from '../ports';

export class FakeAuthSession implements AuthSessionPort {
  authSessionVersion = 0;
  accessToken = '';
  refreshToken = '';
  iotToken = '';
  iotExpireAt = 0;
  userId: string | undefined;
  snapshot: TokenDataModel | null = null;
  wipes = 0;
  saveAuthResult = true;

  signIn(
    tokens: { access: string; refresh: string; iot?: string; iotExpireAt?: number },
    snapshot: { expiresIn?: number; refreshExpiresIn?: number; timestamp?: number } = {},
  ) {
    this.accessToken = tokens.access;
    this.refreshToken = tokens.refresh;
    this.iotToken = tokens.iot ?? '';
    this.iotExpireAt = tokens.iotExpireAt ?? 0;
    this.snapshot = TokenDataModel.fromJson(
      {
        access_token: tokens.access,
        refresh_token: tokens.refresh,
        expires_in: snapshot.expiresIn ?? 3600,
        refresh_expires_in: snapshot.refreshExpiresIn ?? 7200,
      },
      snapshot.timestamp ?? Date.now(),
    );
  }

  /** A sign-out or a new sign-in: every token gone, the session number moves on. */
  beginAuthSession(): number {
    this.accessToken = '';
    this.refreshToken = '';
    this.iotToken = '';
    this.iotExpireAt = 0;
    this.snapshot = null;
    return ++this.authSessionVersion;
  }

  readonly getToken = async (): Promise<string | null> => this.accessToken || null;
  readonly getRefreshToken = async (): Promise<string | null> => this.refreshToken || null;
  readonly clearAllData = async (): Promise<void> => {
    this.wipes += 1;
    this.beginAuthSession();
  };

  async getIotToken(): Promise<string | null> {
    return this.iotToken || null;
  }
  getTokenData(): TokenDataModel | null {
    return this.snapshot;
  }
  get currentAccessToken(): string {
    return this.accessToken;
  }
  get currentIotToken(): string {
    return this.iotToken;
  }
  get iotTokenExpireAt(): number {
    return this.iotExpireAt;
  }
  async saveAuthTokens(model: TokenDataModel, version: number, expected?: string): Promise<boolean> {
    if (version !== this.authSessionVersion) return false;
    if (expected !== undefined && expected !== this.refreshToken) return false;
    this.snapshot = model;
    this.accessToken = model.accessToken;
    this.refreshToken = model.refreshToken;
    return this.saveAuthResult && version === this.authSessionVersion;
  }
  async saveIotCredentials(token: string, version: number, expireAt: number, userId?: string) {
    if (version !== this.authSessionVersion) return false;
    this.iotToken = token;
    this.iotExpireAt = expireAt;
    if (userId) this.userId = userId;
    return true;
  }
}
