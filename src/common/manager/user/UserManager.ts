import { logger } from '../../../logging/logger';
import { openKeyValueStore } from '../../../platform/kvstore';
import { secureStore } from '../../../platform/secure_store';
import { SPManager } from '../SP/SPManager';
import { SerialQueue } from '../../utils/serial_queue';
import { asJsonObject, isJsonObject, JsonTypeError } from '../../models/json_reader';
import { RouteOfLogin } from '../../routes';
import { jwtClaims } from './jwt';
import { forgetRememberedNetwork, removeUserFiles } from './user_data';
import { TokenDataModel } from './TokenDataModel';

const TAG = 'UserManager';

/** Secrets of the session, each in the secure store under its own name. */
const SECURE = {
  tokenData: 'tokenData',
  accessToken: 'accessToken',
  refreshToken: 'refreshToken',
  iotToken: 'iotToken',
} as const;
const SECRET_KEYS = Object.values(SECURE);

/** Plain preferences of the session (through `SPManager`, so under "DATA_"). */
const PREF_IOT_EXPIRE_AT = 'iotTokenExpireAt';
const PREF_LOGIN_INFO = 'UserLoginInfo';

/** Raw preference keys (no prefix). */
const RAW_USER_ID = 'user_id';
const RAW_LEGACY_IOT_TOKEN = 'iot_token';
/**
 * Set first by a sign-out and lifted after its last removal: while it is there, stored tokens are not
 * trusted and the next start removes everything of the user again.
 */
const RAW_WIPE_PENDING = 'auth_wipe_pending';

const SNAPSHOT_VERSION = 1;

/** The navigator as the sign-out needs it. */
export interface SessionNavigator {
  /** Path of the route on top, if any. */
  currentRoute(): string | undefined;
  /** Replaces the whole stack with the route of `path`. */
  replaceAllWith(path: string): void;
}

/**
 * What the session asks of other parts of the application when a session begins or ends. Each has a
 * harmless default until its owner connects it (`UserManager.connect`).
 */
export interface SessionLinks {
  /** Stops the HTTP client's token keep-alive. */
  stopAuthKeepAlive(): void;
  /** Tells the image-share receiver to stop; not awaited. */
  disableShareReceiver(): Promise<void> | void;
  /** Ends the host's widget session and clears its push alias for the ending access token; never fails. */
  clearPushAlias(accessToken: string): Promise<void>;
  /** Empties the device manager when one is registered. */
  clearDeviceManager(): void;
  /** Forgets the cached and stored device shadows. */
  clearDeviceShadows(): Promise<void>;
  /** The navigator, once one exists. */
  navigator(): SessionNavigator | undefined;
}

const DEFAULT_LINKS: SessionLinks = {
  stopAuthKeepAlive: () => {},
  disableShareReceiver: () => {},
  clearPushAlias: async () => {},
  clearDeviceManager: () => {},
  clearDeviceShadows: async () => {},
  navigator: () => undefined,
};

function errorType(err: unknown): string {
  return err instanceof Error ? err.name : typeof err;
}

/**
 * The signed-in user's session: the identity token set, the IoT Explorer token with its expiry, and the
 * session number that every request, refresh and queued write is stamped with. Tokens are held in memory
 * and in the secure store; writes go through one serial queue so an older session never overwrites a newer one.
 */
export class UserManagerImpl {
  private session = 0;
  private closed = false;
  private snapshot: TokenDataModel | undefined;
  private accessToken = '';
  private refreshToken = '';
  private iotToken = '';
  private iotExpireAt = 0;
  /** The secure store's texts of the session keys, read at `init` and kept in step with every write. */
  private readonly secureCopy = new Map<string, string>();
  /** A sign-out could not remove every secret; stored tokens are not trusted until a new session stores its own. */
  private wipePending = false;
  /** The last wipe of this run removed everything of the user besides the secrets. */
  private userDataWiped = true;
  private readonly writes = new SerialQueue();
  private signOut: { session: number; task: Promise<void> } | undefined;
  private links: SessionLinks = DEFAULT_LINKS;

  /** Connects the collaborators of session start and end; unnamed ones keep their current value. */
  connect(links: Partial<SessionLinks>): void {
    this.links = { ...this.links, ...links };
  }

  get authSessionVersion(): number {
    return this.session;
  }

  /** The in-memory IoT token (empty when none). */
  get currentIotToken(): string {
    return this.iotToken;
  }

  /** The in-memory access token (empty when none, and once the session is closed), as `getToken` answers it. */
  get currentAccessToken(): string {
    return this.closed ? '' : this.accessToken;
  }

  /** Expiry of the in-memory IoT token in seconds since the epoch; 0 when none. */
  get iotTokenExpireAt(): number {
    return this.iotExpireAt;
  }

  /** True exactly when the session holds an access token in memory. */
  get isLoggedIn(): boolean {
    return this.accessToken !== '';
  }

  /** Start-up load. Needs `SPManager.init` first. */
  async init(): Promise<true> {
    this.closed = false;
    this.snapshot = undefined;
    this.accessToken = this.refreshToken = this.iotToken = '';
    this.secureCopy.clear();

    const expire = Number.parseInt(SPManager.querySync(PREF_IOT_EXPIRE_AT) ?? '', 10);
    this.iotExpireAt = Number.isNaN(expire) ? 0 : expire;

    this.wipePending = (await openKeyValueStore()).peek(RAW_WIPE_PENDING) === true;
    if (this.wipePending) {
      // The last sign-out stopped half-way: finish removing everything of its user and start signed out.
      this.iotExpireAt = 0;
      try {
        await this.wipe();
      } catch (err) {
        logger.warn(TAG, `the last user's data still not removed: ${errorType(err)}`);
      }
    } else {
      await this.loadSecrets();
    }

    this.accessToken = this.secureCopy.get(SECURE.accessToken) || '';
    this.refreshToken = this.secureCopy.get(SECURE.refreshToken) || '';
    const snap = this.getTokenData();
    if (snap) {
      this.accessToken = snap.accessToken;
      this.refreshToken = snap.refreshToken;
    }
    this.iotToken = this.secureCopy.get(SECURE.iotToken) || '';
    return true;
  }

  getToken(): Promise<string | undefined> {
    return this.readToken(SECURE.accessToken);
  }

  getRefreshToken(): Promise<string | undefined> {
    return this.readToken(SECURE.refreshToken);
  }

  getIotToken(): Promise<string | undefined> {
    return this.readToken(SECURE.iotToken);
  }

  /** The stored token set, or nothing (also while a new session has not stored one yet). */
  getTokenData(): TokenDataModel | undefined {
    if (this.closed) return undefined;
    if (this.snapshot) return this.snapshot;
    if (this.wipePending) return undefined;
    const text = this.secureCopy.get(SECURE.tokenData);
    if (typeof text !== 'string') return undefined;
    try {
      const raw = { ...asJsonObject(JSON.parse(text), 'auth snapshot') };
      if (raw.authSnapshotVersion !== SNAPSHOT_VERSION) {
        // Written before the snapshot was the authority: the separately stored tokens are newer.
        const access = this.secureCopy.get(SECURE.accessToken);
        const refresh = this.secureCopy.get(SECURE.refreshToken);
        if (access) raw.access_token = access;
        if (refresh) raw.refresh_token = refresh;
      }
      const stamp = raw.timestamp ?? 0;
      if (typeof stamp !== 'number') throw new TypeError('"timestamp" is not a number');
      const model = TokenDataModel.fromJson(raw, Math.trunc(stamp));
      if (!model.accessToken || !model.refreshToken) return undefined;
      this.snapshot = model;
      return model;
    } catch (err) {
      logger.warn(TAG, `Auth snapshot unreadable: ${errorType(err)}`);
      return undefined;
    }
  }

  /** The IoT Explorer user id stored with the IoT token; nothing on any error. */
  async getUserId(): Promise<string | undefined> {
    try {
      return await (await openKeyValueStore()).getString(RAW_USER_ID);
    } catch (err) {
      logger.warn(TAG, `user id unreadable: ${errorType(err)}`);
      return undefined;
    }
  }

  /** The identity server's subject ("sub") of the signed-in user, read from the access token. */
  async getUserSubject(): Promise<string | undefined> {
    const token = await this.getToken();
    if (!token || token.split('.').length < 2) return undefined;
    try {
      const claims = jwtClaims(token);
      if (!isJsonObject(claims)) return undefined;
      const sub = claims.sub;
      if (sub !== undefined && sub !== null && typeof sub !== 'string' && !Number.isSafeInteger(sub)) {
        throw new JsonTypeError('sub', 'a text', sub);
      }
      const text = sub === undefined || sub === null ? '' : String(sub).trim();
      return text || undefined;
    } catch (err) {
      logger.warn(TAG, `access token claims unreadable: ${errorType(err)}`);
      return undefined;
    }
  }

  /** The remembered sign-in details; fails when the stored text is not a JSON object. */
  async getUserLoginInfo(): Promise<Record<string, unknown> | undefined> {
    const text = await SPManager.query(PREF_LOGIN_INFO);
    if (text === undefined) return undefined;
    return asJsonObject(JSON.parse(text), '"UserLoginInfo"');
  }

  /** Starts a new session: every token is gone from memory until the new session stores its own. */
  beginAuthSession(): number {
    try {
      void Promise.resolve(this.links.disableShareReceiver()).catch(() => {});
    } catch {
      // the receiver has nothing to stop
    }
    this.links.stopAuthKeepAlive();
    this.closed = true;
    this.snapshot = undefined;
    this.accessToken = this.refreshToken = this.iotToken = '';
    this.iotExpireAt = 0;
    this.session += 1;
    return this.session;
  }

  /**
   * Stores the token set for `session`. Refused (false) when that session is over, or when
   * `expectedRefreshToken` is given and another refresh stored newer tokens first.
   */
  saveAuthTokens(tokenData: TokenDataModel, session: number, expectedRefreshToken?: string): Promise<boolean> {
    return this.writes.run(async () => {
      if (session !== this.session) return false;
      if (expectedRefreshToken !== undefined && expectedRefreshToken !== this.refreshToken) return false;
      if (this.closed) {
        // First token set of a new sign-in: the IoT token of whoever was signed in before is not ours.
        this.iotToken = '';
        this.iotExpireAt = 0;
        await SPManager.delete(PREF_IOT_EXPIRE_AT);
        await this.removeSecret(SECURE.iotToken);
        if (session !== this.session) return false;
      }
      this.closed = false;
      this.snapshot = tokenData;
      this.accessToken = tokenData.accessToken;
      this.refreshToken = tokenData.refreshToken;

      const snapshot = JSON.stringify({ ...tokenData.toJson(), authSnapshotVersion: SNAPSHOT_VERSION });
      if (!(await this.writeSecret(SECURE.tokenData, snapshot)) || session !== this.session) return false;
      let allStored = false;
      try {
        await this.putSecret(SECURE.accessToken, tokenData.accessToken);
        if (session !== this.session) return false;
        await this.putSecret(SECURE.refreshToken, tokenData.refreshToken);
        allStored = true;
      } catch (err) {
        logger.warn(TAG, `Auth legacy cache write failed: ${errorType(err)}`);
      }
      // Every stored secret now belongs to this session (or is gone): the earlier half-done wipe is settled.
      // The user data must be gone too: until it is, the mark stays and the next start removes it again.
      if (this.wipePending && allStored && session === this.session && this.userDataWiped) await this.settleWipe();
      return session === this.session;
    });
  }

  /** Stores the IoT token, its expiry (seconds since the epoch) and the user id for `session`. */
  saveIotCredentials(iotToken: string, session: number, expireAt: number, userId?: string): Promise<boolean> {
    return this.writes.run(async () => {
      if (session !== this.session) return false;
      const tokenStored = await this.updateIotToken(iotToken);
      if (session !== this.session) return false;
      this.iotExpireAt = expireAt;
      const expiryStored = await SPManager.insert(PREF_IOT_EXPIRE_AT, String(Math.trunc(expireAt)));
      if (session !== this.session) return false;
      if (userId) {
        await this.saveUserId(userId);
        if (session !== this.session) return false;
      }
      return tokenStored && expiryStored;
    });
  }

  /** Sets the IoT token in memory and stores it; the result says whether the store took it. */
  async updateIotToken(iotToken: string): Promise<boolean> {
    this.iotToken = iotToken;
    return this.writeSecret(SECURE.iotToken, iotToken);
  }

  /** Stores the IoT Explorer user id; failures are logged only. */
  async saveUserId(userId: string): Promise<void> {
    try {
      const stored = await (await openKeyValueStore()).setString(RAW_USER_ID, userId);
      if (!stored) logger.warn(TAG, 'user id not stored');
    } catch (err) {
      logger.warn(TAG, `user id not stored: ${errorType(err)}`);
    }
  }

  /**
   * Ends the session and wipes what it stored. The session number moves on at once; the returned
   * completion fails when a removal failed (every step is still attempted).
   */
  clearAllData(): Promise<void> {
    const endingToken = this.accessToken;
    const hostDone = (async () => this.links.clearPushAlias(endingToken))().catch(() => {});
    this.beginAuthSession();
    this.links.clearDeviceManager();
    return this.writes.run(() => this.wipe(hostDone));
  }

  /** Signs out once per session: a second call while one runs gets the same task. */
  logout(): Promise<void> {
    if (this.signOut && this.signOut.session === this.session) return this.signOut.task;
    const wipe = this.clearAllData();
    const session = this.session;
    const task = wipe.then(() => {
      if (session !== this.session) return;
      const nav = this.links.navigator();
      const login = RouteOfLogin.loginView.fullPath;
      if (nav && nav.currentRoute() !== login) nav.replaceAllWith(login);
    });
    const entry = { session, task };
    this.signOut = entry;
    task.then(
      () => this.forgetSignOut(entry),
      () => this.forgetSignOut(entry),
    );
    return task;
  }

  private forgetSignOut(entry: { session: number; task: Promise<void> }): void {
    if (this.signOut === entry) this.signOut = undefined;
  }

  private async readToken(key: string): Promise<string | undefined> {
    if (this.closed) return undefined;
    const held = this.heldToken(key);
    if (held) return held;
    if (this.wipePending) return undefined;
    const session = this.session;
    let text: string | undefined;
    try {
      text = await secureStore().get(key);
    } catch (err) {
      logger.warn(TAG, `token unreadable: ${errorType(err)}`);
      return undefined;
    }
    if (this.closed || this.wipePending || session !== this.session || !text) return undefined;
    this.holdToken(key, text);
    return text;
  }

  private heldToken(key: string): string {
    if (key === SECURE.accessToken) return this.accessToken;
    if (key === SECURE.refreshToken) return this.refreshToken;
    return this.iotToken;
  }

  private holdToken(key: string, text: string): void {
    if (key === SECURE.accessToken) this.accessToken = text;
    else if (key === SECURE.refreshToken) this.refreshToken = text;
    else this.iotToken = text;
  }

  private async loadSecrets(): Promise<void> {
    await Promise.all(
      SECRET_KEYS.map(async (key) => {
        try {
          const text = await secureStore().get(key);
          if (text !== undefined) this.secureCopy.set(key, text);
        } catch (err) {
          logger.warn(TAG, `secure ${key} unreadable: ${errorType(err)}`);
        }
      }),
    );
  }

  /** Stores a secret; failures reach the caller. */
  private async putSecret(key: string, value: string): Promise<void> {
    await secureStore().set(key, value);
    this.secureCopy.set(key, value);
  }

  /** Stores a secret and answers whether it was stored. */
  private async writeSecret(key: string, value: string): Promise<boolean> {
    try {
      await this.putSecret(key, value);
      return true;
    } catch (err) {
      logger.warn(TAG, `secure ${key} not stored: ${errorType(err)}`);
      return false;
    }
  }

  private async removeSecret(key: string): Promise<void> {
    this.secureCopy.delete(key);
    await secureStore().remove(key);
  }

  /**
   * Removes everything of the user: the session's secrets first (they alone could bring the session back),
   * then, once the host has forgotten the push alias, the user's preferences, target camera and role, share
   * lists, shadows, remembered Wi-Fi network, album and previews. The pending-wipe mark goes down before the
   * first removal and is lifted only after the last one, so a sign-out cut short at any step (a crash, a
   * refused removal) keeps the next start signed out, and that start runs all of it again. Every step is
   * attempted; the first failure is passed on.
   */
  private async wipe(hostDone?: Promise<void>): Promise<void> {
    this.wipePending = true;
    this.userDataWiped = false;
    try {
      const kv = await openKeyValueStore();
      if (kv.peek(RAW_WIPE_PENDING) !== true && !(await kv.setBool(RAW_WIPE_PENDING, true))) {
        logger.warn(TAG, 'pending-wipe mark not stored');
      }
    } catch (err) {
      logger.warn(TAG, `pending-wipe mark not stored: ${errorType(err)}`);
    }
    const failures: unknown[] = [];
    const attempt = async (step: () => Promise<unknown>) => {
      try {
        await step();
      } catch (err) {
        failures.push(err);
      }
    };
    for (const key of SECRET_KEYS) await attempt(() => this.removeSecret(key));
    await hostDone;
    const dataFailures = failures.length;
    await attempt(async () => {
      const kv = await openKeyValueStore();
      if (!(await kv.remove(RAW_USER_ID)) || !(await kv.remove(RAW_LEGACY_IOT_TOKEN))) {
        throw new Error('the user id was not removed');
      }
    });
    await attempt(() => SPManager.clear());
    // The target-device store and the kept lists are the signed-in application's: a wipe loads them when the
    // home has not.
    await attempt(async () => (await import('../device/TargetDeviceStorage')).TargetDeviceStorage.clearTargetDevice());
    await attempt(() => this.links.clearDeviceShadows());
    await attempt(async () => {
      const { PersistenceManager } = await import('../../utils/PersistenceManager');
      if (!(await PersistenceManager.clearAll())) throw new Error('the kept lists were not removed');
    });
    await attempt(() => forgetRememberedNetwork());
    await attempt(() => removeUserFiles());
    this.userDataWiped = failures.length === dataFailures;
    if (failures.length) throw failures[0];
    await this.settleWipe();
  }

  /** Lifts the pending-wipe mark; while it cannot be removed, stored tokens stay untrusted. */
  private async settleWipe(): Promise<void> {
    try {
      const kv = await openKeyValueStore();
      if (kv.peek(RAW_WIPE_PENDING) !== undefined && !(await kv.remove(RAW_WIPE_PENDING))) return;
      this.wipePending = false;
    } catch (err) {
      logger.warn(TAG, `pending-wipe mark not lifted: ${errorType(err)}`);
    }
  }
}

export const UserManager = new UserManagerImpl();

/** The signed-in test used across the application: the session holds an access token in memory. */
export function globalIsLogin(): boolean {
  return UserManager.isLoggedIn;
}
