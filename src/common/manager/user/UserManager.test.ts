/*
 * Runs the user manager against scripted in-memory stores to pin how a session's tokens are
 * stored, read back and wiped. A session begins with `beginAuthSession`, whose result goes along
 * with each later save, so that a write belonging to an earlier session is refused. The scripted
 * stores can fail or hold a single operation, which lets the tests place a session change, a
 * sign-out or a process end in the middle of a write. A restart is played by building a second
 * manager over the same or copied store contents.
 */
import { installKeyValueStore, type KvValue } from '../../../platform/kvstore';
import { installSecureStore } from '../../../platform/secure_store';
import { FakeKeyValueStore } from '../../../platform/testing/FakeKeyValueStore';
import { FakeSecureStore } from '../../../platform/testing/FakeSecureStore';
import { SPManager } from '../SP/SPManager';
import { TokenDataModel } from './TokenDataModel';
import { UserManagerImpl, type SessionNavigator } from './UserManager';

/**
 * Leaves the other fields to the defaults of `fromJson`, so the refresh lifetime is 0 and the
 * token type is `Bearer`.
 */
function tokens(access: string, refresh: string, timestamp = 1_000): TokenDataModel {
  return TokenDataModel.fromJson({ access_token: access, refresh_token: refresh, expires_in: 300 }, timestamp);
}

/**
 * `extra` is spread last so that a case can override a field. Passing `undefined` drops the key
 * altogether, because `JSON.stringify` omits such properties; that is how a snapshot without the
 * version marker is made.
 */
function snapshotText(access: string, refresh: string, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({ ...tokens(access, refresh).toJson(), authSnapshotVersion: 1, ...extra });
}

/**
 * The seeds must be in place before `um.init()`, which reads what an earlier run left behind. Each
 * call builds its own manager, so session state does not pass from one test to the next.
 */
async function setUp(kvSeed: Record<string, KvValue> = {}, secureSeed: Record<string, string> = {}) {
  const kv = new FakeKeyValueStore(kvSeed);
  const secure = new FakeSecureStore(secureSeed);
  installKeyValueStore(kv);
  installSecureStore(secure);
  await SPManager.init();
  const um = new UserManagerImpl();
  await um.init();
  return { kv, secure, um };
}

/** Signs in the way the sign-in flow does: a new session, its token set, its IoT credentials. */
async function signIn(um: UserManagerImpl, access = 'A1', refresh = 'R1') {
  // Both saves carry the session begun here; the checks on their answers stop a test at once if
  // its starting point was not reached.
  const session = um.beginAuthSession();
  expect(await um.saveAuthTokens(tokens(access, refresh), session)).toBe(true);
  expect(await um.saveIotCredentials('IOT1', session, 2_000_000_000, 'user-9')).toBe(true);
  return session;
}

// Takes the fakes out again so that the next test cannot read the contents left by this one.
afterEach(() => {
  installKeyValueStore(undefined);
  installSecureStore(undefined);
});

describe('storing a token set', () => {
  it('refuses a write of an older session and leaves memory and store untouched', async () => {
    const { kv, secure, um } = await setUp();
    const old = await signIn(um);
    const current = um.beginAuthSession();
    await um.saveAuthTokens(tokens('A2', 'R2'), current);
    // Both stores are captured after the newer session has saved its tokens, so any trace of the
    // older session's write would show up as a difference.
    const before = { kv: kv.dump(), secure: secure.dump() };

    await expect(um.saveAuthTokens(tokens('OLD', 'OLD'), old)).resolves.toBe(false);
    expect({ kv: kv.dump(), secure: secure.dump() }).toEqual(before);
    await expect(um.getToken()).resolves.toBe('A2');
  });

  it('refuses a refresh that expected another refresh token', async () => {
    const { secure, um } = await setUp();
    const session = await signIn(um);
    // The third argument is the refresh token the caller believes is current. The stored one is
    // `R1`, so `R-stale` is refused; the refusal changes nothing, and the next call, expecting
    // `R1`, is accepted.
    await expect(um.saveAuthTokens(tokens('A2', 'R2'), session, 'R-stale')).resolves.toBe(false);
    await expect(um.saveAuthTokens(tokens('A3', 'R3'), session, 'R1')).resolves.toBe(true);
    expect(secure.dump().refreshToken).toBe('R3');
  });

  it('removes the stored IoT token with the first token set of a session only', async () => {
    const { kv, secure, um } = await setUp();
    const session = await signIn(um);
    expect(secure.dump().iotToken).toBe('IOT1');

    // A refresh within the running session: its second token set leaves the IoT token and expiry
    // alone.
    await um.saveAuthTokens(tokens('A2', 'R2'), session, 'R1');
    expect(secure.dump().iotToken).toBe('IOT1');
    expect(kv.dump().DATA_iotTokenExpireAt).toBe('2000000000');

    // The IoT credentials belong to the session before, so the first token set of the new one
    // removes them from both stores and from memory.
    const next = um.beginAuthSession();
    await um.saveAuthTokens(tokens('B1', 'S1'), next);
    expect(secure.dump().iotToken).toBeUndefined();
    expect(kv.dump().DATA_iotTokenExpireAt).toBeUndefined();
    expect(um.currentIotToken).toBe('');
    expect(um.iotTokenExpireAt).toBe(0);
  });

  it('writes the snapshot with its marker, then the two tokens', async () => {
    const { secure, um } = await setUp();
    await signIn(um, 'A1', 'R1');
    // The timestamp 1000 is the default of `tokens`, and the marker is the one key that `toJson`
    // does not write itself.
    expect(JSON.parse(secure.dump().tokenData)).toEqual({
      access_token: 'A1',
      expires_in: 300,
      refresh_expires_in: 0,
      refresh_token: 'R1',
      token_type: 'Bearer',
      'not-before-policy': 0,
      session_state: '',
      scope: '',
      timestamp: 1000,
      authSnapshotVersion: 1,
    });
    // The order matters for a start after an interrupted save: a marked snapshot wins over the
    // separate tokens, so it goes first and already holds the complete set. The last entry comes
    // from the IoT step of `signIn`.
    expect(secure.script.log.filter((l) => l.startsWith('set'))).toEqual([
      'set tokenData',
      'set accessToken',
      'set refreshToken',
      'set iotToken',
    ]);
  });

  it('answers false when the snapshot is not stored, keeping the tokens in memory', async () => {
    const { secure, um } = await setUp();
    // Only the write of the snapshot fails, so the false answer can be traced to that key alone.
    secure.script.fail('set', new Error('keystore'), 'tokenData');
    const session = um.beginAuthSession();
    await expect(um.saveAuthTokens(tokens('A1', 'R1'), session)).resolves.toBe(false);
    // A caller that gets false can still work with the new token in this process; it is the stored
    // copy that is missing.
    await expect(um.getToken()).resolves.toBe('A1');
  });

  it('keeps its answer when only the separate token copies fail', async () => {
    const { secure, um } = await setUp();
    // The snapshot already holds the refresh token, so losing the separate copy does not lose the
    // session and the answer stays true.
    secure.script.fail('set', new Error('keystore'), 'refreshToken');
    const session = um.beginAuthSession();
    await expect(um.saveAuthTokens(tokens('A1', 'R1'), session)).resolves.toBe(true);
  });

  it('answers false when the session ends while the snapshot is being written', async () => {
    const { secure, um } = await setUp();
    const session = um.beginAuthSession();
    // Stops the save inside the store call. Waiting for `reached` guarantees that the new session
    // begins during the write and not before it.
    const held = secure.script.hold('set', 'tokenData');
    const saving = um.saveAuthTokens(tokens('A1', 'R1'), session);
    await held.reached;
    um.beginAuthSession();
    held.release();
    await expect(saving).resolves.toBe(false);
    // The session is compared again after the snapshot write, so the separate tokens that would
    // follow are not written.
    expect(secure.dump().accessToken).toBeUndefined();
  });
});

describe('storing IoT credentials', () => {
  it('keeps the token secret, the expiry and user id plain, and writes no "iot_token" copy', async () => {
    const { kv, secure, um } = await setUp();
    await signIn(um);
    expect(secure.dump().iotToken).toBe('IOT1');
    // An exact comparison, so it also rules out a plain `iot_token` entry or any other copy of the
    // token.
    expect(kv.dump()).toEqual({ DATA_iotTokenExpireAt: '2000000000', user_id: 'user-9' });
    await expect(um.getIotToken()).resolves.toBe('IOT1');
    await expect(um.getUserId()).resolves.toBe('user-9');
  });

  // The two cases break the two writes behind one save: the secret in the secure store and the
  // expiry in the plain one. Either failure alone must turn the answer to false.
  it.each([
    [
      'the token',
      (s: { secure: FakeSecureStore; kv: FakeKeyValueStore }) => s.secure.script.fail('set', new Error('x')),
    ],
    ['the expiry', (s: { secure: FakeSecureStore; kv: FakeKeyValueStore }) => s.kv.script.refuse('write', /iotToken/)],
  ])('answers false when %s is not stored', async (_what, breakIt) => {
    const stores = await setUp();
    const session = stores.um.beginAuthSession();
    await stores.um.saveAuthTokens(tokens('A1', 'R1'), session);
    // Broken only after the token set was saved, so the failure falls on the IoT write and not on
    // the preparation.
    breakIt(stores);
    await expect(stores.um.saveIotCredentials('IOT', session, 5, '')).resolves.toBe(false);
  });

  it('refuses credentials of a session that is over', async () => {
    const { secure, um } = await setUp();
    const session = um.beginAuthSession();
    // Beginning another session ends the first one, although neither has stored anything yet.
    um.beginAuthSession();
    await expect(um.saveIotCredentials('IOT', session, 5, 'u')).resolves.toBe(false);
    expect(secure.dump()).toEqual({});
  });
});

describe('reading tokens', () => {
  it('resolves nothing for a read started before a new session began', async () => {
    const { secure, um } = await setUp();
    // A token that reaches the store after start-up is read from the store, not from memory.
    await secure.set('accessToken', 'A-stored');
    const held = secure.script.hold('get', 'accessToken');
    const reading = um.getToken();
    // The read is now waiting inside the store, so the session changes between its start and its
    // answer.
    await held.reached;
    um.beginAuthSession();
    held.release();
    // The store does return `A-stored`, but the value belongs to the session that is over, so the
    // caller gets nothing.
    await expect(reading).resolves.toBeUndefined();
  });

  it('holds a token read from the store for the running session', async () => {
    const { secure, um } = await setUp();
    await secure.set('accessToken', 'A-stored');
    await expect(um.getToken()).resolves.toBe('A-stored');
    // With the stored copy gone, the second read can only be answered from memory, which shows
    // that the first read kept its result.
    await secure.remove('accessToken');
    await expect(um.getToken()).resolves.toBe('A-stored');
    expect(um.isLoggedIn).toBe(true);
  });

  // Each row gives the secure store's contents before start, then the access and refresh token
  // expected from it. A snapshot counts only if it is readable, correctly typed, marked and has
  // its tokens; otherwise the separate entries decide, and a missing entry reads as undefined. In
  // the row with an empty access token even the snapshot's `SR` is passed over, so the two tokens
  // are not mixed from different sources.
  it.each<[string, Record<string, string>, string | undefined, string | undefined]>([
    [
      'a current snapshot wins over the separate tokens',
      { tokenData: snapshotText('SA', 'SR'), accessToken: 'XA', refreshToken: 'XR' },
      'SA',
      'SR',
    ],
    [
      'a snapshot written before the marker takes the separate tokens',
      {
        tokenData: snapshotText('stale', 'stale', { authSnapshotVersion: undefined }),
        accessToken: 'XA',
        refreshToken: 'XR',
      },
      'XA',
      'XR',
    ],
    [
      'a snapshot with an empty token yields nothing; the separate tokens stay',
      { tokenData: snapshotText('', 'SR'), accessToken: 'XA', refreshToken: 'XR' },
      'XA',
      'XR',
    ],
    ['an unreadable snapshot yields nothing', { tokenData: '{not json', accessToken: 'XA' }, 'XA', undefined],
    [
      'a snapshot with a wrongly typed field yields nothing',
      { tokenData: snapshotText('SA', 'SR', { expires_in: '300' }) },
      undefined,
      undefined,
    ],
  ])('%s', async (_name, secureSeed, access, refresh) => {
    const { um } = await setUp({}, secureSeed);
    await expect(um.getToken()).resolves.toBe(access);
    await expect(um.getRefreshToken()).resolves.toBe(refresh);
  });

  it('reads the legacy snapshot with its own timestamp', async () => {
    const { um } = await setUp(
      {},
      { tokenData: JSON.stringify({ access_token: 'a', refresh_token: 'r', expires_in: 60.9, timestamp: 42 }) },
    );
    // The timestamp is the 42 stored in the snapshot and not the time of the start, and the
    // lifetime 60.9 is cut to 60.
    expect(um.getTokenData()).toMatchObject({ accessToken: 'a', expiresIn: 60, timestamp: 42 });
  });

  it('reads nothing while a new session has stored no token set', async () => {
    const { um } = await setUp({}, { tokenData: snapshotText('SA', 'SR') });
    await signIn(um);
    // Beginning a session is enough to hide the tokens of the last one, even though the new one
    // has saved nothing yet.
    um.beginAuthSession();
    expect(um.getTokenData()).toBeUndefined();
    await expect(um.getToken()).resolves.toBeUndefined();
    await expect(um.getIotToken()).resolves.toBeUndefined();
  });

  it('reads the remembered login info, failing on text that is not a JSON object', async () => {
    await expect((await setUp()).um.getUserLoginInfo()).resolves.toBeUndefined();
    // The text is valid JSON but an array, so the read rejects instead of passing it off as login
    // info.
    await expect((await setUp({ DATA_UserLoginInfo: '["138"]' })).um.getUserLoginInfo()).rejects.toThrow(TypeError);
  });

  it('reads the IoT expiry at start, 0 when it is not a number', async () => {
    expect((await setUp({ DATA_iotTokenExpireAt: '1700000000' })).um.iotTokenExpireAt).toBe(1700000000);
    // Text that is no number reads as 0, the same value the manager reports once the IoT token has
    // been removed.
    expect((await setUp({ DATA_iotTokenExpireAt: 'soon' })).um.iotTokenExpireAt).toBe(0);
  });
});

describe('signing out', () => {
  // Replacing the pages also changes the reported route, as a real navigation would, so code that
  // asks for the route afterwards sees the sign-in page.
  function navigator(route: string): SessionNavigator & { replaced: string[] } {
    const nav = {
      route,
      replaced: [] as string[],
      currentRoute: () => nav.route,
      replaceAllWith: (path: string) => {
        nav.replaced.push(path);
        nav.route = path;
      },
    };
    return nav;
  }

  it('runs once per session and opens the sign-in page once', async () => {
    const { um } = await setUp();
    await signIn(um);
    const nav = navigator('/');
    um.connect({ navigator: () => nav });
    const first = um.logout();
    // The second call gets the very same promise, so callers that sign out at the same time share
    // one run and one navigation.
    expect(um.logout()).toBe(first);
    await first;
    expect(nav.replaced).toEqual(['/login']);
  });

  it.each([
    ['the sign-in page is already showing', '/login', false],
    ['a new sign-in started meanwhile', '/', true],
  ])('does not navigate when %s', async (_name, route, signInMeanwhile) => {
    const { um } = await setUp();
    await signIn(um);
    const nav = navigator(route);
    um.connect({ navigator: () => nav });
    const task = um.logout();
    // Called before the sign-out is awaited, so the new session begins while it is still running;
    // opening the sign-in page then would interrupt that new sign-in.
    if (signInMeanwhile) um.beginAuthSession();
    await task;
    expect(nav.replaced).toEqual([]);
  });

  it('wipes everything but the login info and the local advertising choice', async () => {
    const links = {
      clearPushAlias: jest.fn(async () => {}),
      clearDeviceManager: jest.fn(),
      clearDeviceShadows: jest.fn(async () => {}),
      stopAuthKeepAlive: jest.fn(),
    };
    // The seed mixes entries that must go, among them a plain `iot_token` and the device lists,
    // with the three that must stay.
    const { kv, secure, um } = await setUp({
      DATA_UserLoginInfo: '{"account":"13800138000"}',
      DATA_ADLocalForceOff: 'false',
      DATA_ADSwitch: '1',
      DATA_talk_distance_reminder_acknowledged: 'true',
      iot_token: 'legacy-copy',
      target_device_product_id: 'P',
      target_family_device_list: ['{}'],
      device_share_history_list: ['139'],
      persist_all_device_share_users: ['{}'],
      LoginPhoneHistory: '["138"]',
    });
    um.connect(links);
    await signIn(um);
    const before = um.authSessionVersion;
    await um.clearAllData();

    // The wipe moves the session version on by one, so a save still holding the old session no
    // longer matches.
    expect(um.authSessionVersion).toBe(before + 1);
    // The alias is cleared with the token of the session being ended, so that token has to be
    // obtained before the wipe removes it.
    expect(links.clearPushAlias).toHaveBeenCalledWith('A1');
    expect(links.clearDeviceManager).toHaveBeenCalled();
    expect(links.clearDeviceShadows).toHaveBeenCalled();
    expect(links.stopAuthKeepAlive).toHaveBeenCalled();
    expect(secure.dump()).toEqual({});
    // What remains is the login info, the local advertising choice and the phone history;
    // `DATA_ADSwitch` goes although its name resembles a kept key.
    expect(kv.dump()).toEqual({
      DATA_UserLoginInfo: '{"account":"13800138000"}',
      DATA_ADLocalForceOff: 'false',
      LoginPhoneHistory: '["138"]',
    });
    await expect(um.getUserLoginInfo()).resolves.toEqual({ account: '13800138000' });
  });

  it('runs after the writes queued before it, which then write nothing', async () => {
    const { secure, um } = await setUp();
    const session = um.beginAuthSession();
    // Three operations overlap from here: the token save is stopped in its first write, the
    // sign-out is requested behind it, and an IoT save with the old session comes last.
    const held = secure.script.hold('set', 'tokenData');
    const saving = um.saveAuthTokens(tokens('A1', 'R1'), session);
    await held.reached;
    const wiping = um.logout();
    const iot = um.saveIotCredentials('IOT', session, 5, 'u');
    held.release();
    // The save was under way before the sign-out, yet it answers false, because its session had
    // ended by the time the write returned.
    await expect(saving).resolves.toBe(false);
    await wiping;
    await expect(iot).resolves.toBe(false);
    // Whatever the held snapshot write left behind is removed, since the wipe runs after it; the
    // IoT save behind the wipe adds nothing.
    expect(secure.dump()).toEqual({});
  });

  it('keeps a half-done sign-out from bringing the session back at the next start', async () => {
    const { kv, secure, um } = await setUp();
    await signIn(um);
    // The removal of this one key keeps failing, so the refresh token outlives the sign-out and
    // the later start still finds it.
    secure.script.fail('remove', new Error('keystore busy'), 'refreshToken');
    // The failure is reported to the caller, but only after the remaining steps have run; the mark
    // in the plain store records that the wipe is unfinished.
    await expect(um.logout()).rejects.toThrow('keystore busy');
    expect(secure.dump().refreshToken).toBe('R1');
    // The other steps of the wipe still ran.
    expect(kv.dump()).toEqual({ auth_wipe_pending: true });

    // Next start, store still failing: signed out all the same.
    const restarted = new UserManagerImpl();
    await restarted.init();
    await expect(restarted.getToken()).resolves.toBeUndefined();
    // `R1` is still in the secure store at this point; the mark is what keeps the new start from
    // using it.
    await expect(restarted.getRefreshToken()).resolves.toBeUndefined();
    expect(restarted.getTokenData()).toBeUndefined();

    // A new sign-in works and settles the mark.
    await signIn(restarted, 'B1', 'S1');
    // The mark must go once new tokens are stored, otherwise the following start would treat the
    // fresh session as signed out too.
    expect(kv.peek('auth_wipe_pending')).toBeUndefined();
    const third = new UserManagerImpl();
    await third.init();
    await expect(third.getToken()).resolves.toBe('B1');
  });

  // Each row names the removal at which the process stops. Read downwards, they follow the wipe:
  // snapshot, access token, refresh token, IoT token and finally the mark. Lifting the mark last
  // is what makes every earlier stop recoverable, because the next start still sees that a wipe
  // was begun.
  it.each<[string, 'kv' | 'secure', string]>([
    ['before any secret is removed', 'secure', 'tokenData'],
    ['after the token set', 'secure', 'accessToken'],
    ['after the access token', 'secure', 'refreshToken'],
    ['after the refresh token', 'secure', 'iotToken'],
    ['before the mark is lifted', 'kv', 'auth_wipe_pending'],
  ])('a sign-out cut short %s comes back signed out, and that start finishes it', async (_n, store, key) => {
    const { kv, secure, um } = await setUp();
    await signIn(um);
    const crash = store === 'kv' ? kv.script.hold('remove', key) : secure.script.hold('remove', key);
    // Not awaited, because the held removal is never released and this promise therefore never
    // settles.
    void um.clearAllData();
    await crash.reached;
    // The process ends here: a new start over what was stored at that moment.
    const kvAfter = new FakeKeyValueStore(kv.dump());
    // Copies of the contents, so the old manager, still stuck in its removal, cannot touch what
    // the restarted one reads.
    const secureAfter = new FakeSecureStore(secure.dump());
    installKeyValueStore(kvAfter);
    installSecureStore(secureAfter);
    await SPManager.init();
    const restarted = new UserManagerImpl();
    await restarted.init();
    await expect(restarted.getToken()).resolves.toBeUndefined();
    await expect(restarted.getRefreshToken()).resolves.toBeUndefined();
    expect(restarted.getTokenData()).toBeUndefined();
    // The start does more than hide the leftovers: it completes the removal and then lifts the
    // mark.
    expect(secureAfter.dump()).toEqual({});
    expect(kvAfter.peek('auth_wipe_pending')).toBeUndefined();
  });

  it('finishes a half-done sign-out at the next start once the store works again', async () => {
    const { kv, secure, um } = await setUp();
    await signIn(um);
    // The failure is limited to one call, so the sign-out fails but the removal tried at the next
    // start goes through.
    secure.script.fail('remove', new Error('keystore busy'), 'accessToken', 1);
    await expect(um.clearAllData()).rejects.toThrow();
    const restarted = new UserManagerImpl();
    await restarted.init();
    expect(secure.dump()).toEqual({});
    expect(kv.peek('auth_wipe_pending')).toBeUndefined();
    // Finishing the wipe must also leave nothing in memory, so the restarted manager has no token
    // to give.
    await expect(restarted.getToken()).resolves.toBeUndefined();
  });
});

it('never leaves a token in the plain preferences after sign-in, refresh or sign-out', async () => {
  const { kv, um } = await setUp();
  const secrets = ['A1', 'R1', 'IOT1', 'A2', 'R2', 'IOT2'];
  const plainText = () => JSON.stringify(kv.dump());
  // The quotes make the search match a whole string value, so a short text such as `A1` inside
  // some longer value does not count.
  const expectClean = () => secrets.forEach((s) => expect(plainText()).not.toContain(`"${s}"`));

  const session = await signIn(um, 'A1', 'R1');
  expectClean();
  // Checked after a refresh as well, since that path writes a second token set and new IoT
  // credentials over the first.
  await um.saveAuthTokens(tokens('A2', 'R2'), session, 'R1');
  await um.saveIotCredentials('IOT2', session, 9, 'u');
  expectClean();
  await um.logout();
  expectClean();
});

describe('the user subject', () => {
  const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
  // Builds the three dot-separated parts of a JWT. The last part is a filler, since the cases
  // below turn on the claims in the middle. The claims are passed as text rather than as an
  // object, so that malformed ones can be built too.
  const jwt = (claims: string) => `${b64url('{"alg":"none"}')}.${b64url(claims)}.sig`;

  // Each row gives the access token and the subject expected from it. A text subject is trimmed,
  // so `"  user-1 "` gives `user-1` and a lone space gives nothing; the number 42 becomes the text
  // `42`. Whatever cannot be read as a JSON object with such a subject resolves to undefined
  // instead of rejecting, including claims nested 100,000 levels deep.
  it.each<[string, string, string | undefined]>([
    ['the trimmed "sub"', jwt('{"sub":"  user-1 "}'), 'user-1'],
    ['a non-ASCII subject', jwt('{"sub":"用户"}'), '用户'],
    ['a numeric subject as text', jwt('{"sub":42}'), '42'],
    ['nothing for an empty subject', jwt('{"sub":" "}'), undefined],
    ['nothing for a token of one part', 'opaque-token', undefined],
    ['nothing when the claims are not base64url', 'a.b*c.d', undefined],
    ['nothing when the claims are not JSON', `x.${b64url('hello')}.y`, undefined],
    ['nothing when the claims are not an object', jwt('["sub"]'), undefined],
    ['nothing for a subject that is an object', jwt('{"sub":{"id":"user-1"}}'), undefined],
    [
      'nothing for claims nested past any token’s depth',
      jwt(`{"sub":"u","x":${'['.repeat(100_000)}${']'.repeat(100_000)}}`),
      undefined,
    ],
    [
      'nothing when the claims are not UTF-8',
      `x.${Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url')}.y`,
      undefined,
    ],
  ])('gives %s', async (_name, accessToken, subject) => {
    const { um } = await setUp();
    const session = um.beginAuthSession();
    // The subject is taken from the access token of the running session, so each case has to be
    // saved as that session's token set first.
    await um.saveAuthTokens(tokens(accessToken, 'R'), session);
    await expect(um.getUserSubject()).resolves.toBe(subject);
  });
});
