/*
 * Exercises MineController with navigation, tokens and the user reads replaced by spies, so that
 * its state is checked without a server or a screen. The push and token spies look at shared
 * variables when they are called, so a test may change an answer after the hooks have run. Three
 * groups follow the controller's work: counting avatar taps, merging the user record with the
 * separately read phone number, and handling what the personal information page returns. Cases
 * that depend on time install fake timers before creating the controller and move the clock by
 * hand.
 */
import { logger } from '../../logging/logger';
import { UserManager } from '../../common/manager/user/UserManager';
import { appNavigator } from '../../common/router/navigator';
import { RouteOfMine } from '../../common/routes';
import { UserApi } from '../api/UserApi';
import { UserInfo } from '../api/UserInfo';
import { MineController, REREAD_DELAY_MS } from './MineController';

/**
 * Lets chained promise callbacks run by yielding to the microtask queue five times. It uses no
 * timer, so it also works while the timers are faked.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let pushes: string[];
let pushResult: unknown;
let iotToken: string | undefined;
let accessToken: string | undefined;

beforeAll(() => logger.setSink(() => undefined));

beforeEach(() => {
  pushes = [];
  pushResult = undefined;
  iotToken = 'IOT';
  accessToken = 'AT';
  jest.spyOn(appNavigator, 'push').mockImplementation(async (path) => {
    // The path is recorded and the page counts as closed at once; `pushResult` has to be set
    // before the push, because it is read during the call.
    pushes.push(path);
    return pushResult;
  });
  jest.spyOn(UserManager, 'getIotToken').mockImplementation(async () => iotToken);
  jest.spyOn(UserManager, 'getToken').mockImplementation(async () => accessToken);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('avatar taps', () => {
  // Gaps are measured from the previous tap, not the first: 0, 1500, 3400 spans more than 2000 ms,
  // but its gaps are 1500 and 1900. In 0, 1000, 3100 the last gap is 2100, so the count drops to 0
  // and that tap makes it 1. The comparison is strict, so a gap of exactly 2000 still continues
  // the series.
  it.each<[string, number[], boolean]>([
    ['0, 1500 and 3400 ms open the advertising settings', [0, 1500, 3400], true],
    ['0, 1000 and 3100 ms do not: the third starts a new series', [0, 1000, 3100], false],
    ['a gap of exactly 2000 ms continues the series', [0, 2000, 4000], true],
  ])('%s', async (_name, times, opens) => {
    jest.useFakeTimers({ now: 1_000_000 });
    const c = new MineController();
    let at = 0;
    for (const t of times) {
      // The times count from the first tap, so the clock moves by the difference to the previous
      // one.
      jest.advanceTimersByTime(t - at);
      at = t;
      await c.onAvatarTap();
    }
    expect(pushes).toEqual(opens ? [RouteOfMine.adSettings.fullPath] : []);
  });

  it('a wall-clock change between taps does not break the series', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    const c = new MineController();
    await c.onAvatarTap();
    // The date jumps an hour ahead and later to an hour before the start, while performance.now
    // stays put. Measured with Date.now, the first jump would be a gap of 3,600,000 ms and would
    // restart the count.
    jest.setSystemTime(1_000_000 + 60 * 60 * 1000);
    await c.onAvatarTap();
    jest.setSystemTime(1_000_000 - 60 * 60 * 1000);
    await c.onAvatarTap();
    expect(pushes).toEqual([RouteOfMine.adSettings.fullPath]);
  });

  it('begins a new series after the advertising settings were opened', async () => {
    jest.useFakeTimers({ now: 5_000 });
    const c = new MineController();
    for (let i = 0; i < 4; i++) await c.onAvatarTap();
    expect(pushes).toHaveLength(1);
    // The third tap resets the count to 0 before it pushes, so the fourth leaves it at 1 and two
    // more taps reach 3 again.
    expect(c.tapCount).toBe(1);
    await c.onAvatarTap();
    await c.onAvatarTap();
    expect(pushes).toHaveLength(2);
  });
});

describe('reading the user', () => {
  // Stubs both reads; leaving out `phone` means the identity server has no number. The phone spy
  // is returned so that a test can check or change it.
  function reading(record: Record<string, unknown>, phone?: string) {
    jest.spyOn(UserApi, 'getUserInfo').mockResolvedValue(UserInfo.fromJson(record));
    return jest.spyOn(UserApi, 'getPhoneNumber').mockResolvedValue(phone);
  }

  // In the first row 'ann' would be a failure: an empty nickname must not fall back to the
  // preferred user name.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty nickname shows an empty name', { NickName: '', preferred_username: 'ann' }, ''],
    ['without a nickname the preferred user name', { preferred_username: 'ann' }, 'ann'],
    ['the nickname when there is one', { NickName: 'Ann', preferred_username: 'ann' }, 'Ann'],
  ])('%s', async (_name, record, shown) => {
    reading(record);
    const c = new MineController();
    await c.getUserInfo();
    expect(c.userName).toBe(shown);
  });

  it("keeps the number shown before when the record has none, and takes the identity server's", async () => {
    const phoneRead = reading({ NickName: 'Ann', PhoneNumber: '13800000001' });
    const c = new MineController();
    await c.getUserInfo();
    expect(c.phoneNumber).toBe('13800000001');

    // Neither source gives a number now, so nothing overwrites the one already shown.
    reading({ NickName: 'Ann' });
    await c.getUserInfo();
    expect(c.phoneNumber).toBe('13800000001');

    phoneRead.mockResolvedValue('13900000002');
    // The record still has no number, so the new one can come only from the phone read.
    reading({ NickName: 'Ann' }, '13900000002');
    await c.getUserInfo();
    expect(c.phoneNumber).toBe('13900000002');
  });

  it('reads nothing without an IoT token, and no phone number without an access token', async () => {
    const phoneRead = reading({ NickName: 'Ann' }, '139');
    const userRead = jest.mocked(UserApi.getUserInfo);
    iotToken = undefined;
    const c = new MineController();
    await c.getUserInfo();
    expect(userRead).not.toHaveBeenCalled();
    expect(phoneRead).not.toHaveBeenCalled();

    iotToken = 'IOT';
    // The record is stored before the access token is asked for, so the name appears although the
    // phone read is skipped.
    accessToken = undefined;
    await c.getUserInfo();
    expect(c.userName).toBe('Ann');
    expect(phoneRead).not.toHaveBeenCalled();
  });

  it('keeps what it showed when a reading fails, without failing', async () => {
    reading({ NickName: 'Ann', PhoneNumber: '138' });
    const c = new MineController();
    await c.getUserInfo();
    jest.spyOn(UserApi, 'getUserInfo').mockRejectedValue(new Error('offline'));
    jest.spyOn(UserApi, 'getPhoneNumber').mockRejectedValue(new Error('offline'));
    await expect(c.getUserInfo()).resolves.toBeUndefined();
    // Called directly because `getUserInfo` returns as soon as its user read fails and would not
    // get this far.
    await expect(c.getPhoneNumber()).resolves.toBeUndefined();
    expect([c.userName, c.phoneNumber]).toEqual(['Ann', '138']);
  });
});

describe('returning from the personal information', () => {
  it('takes a returned name at once into the name and the held record', async () => {
    jest.spyOn(UserApi, 'getUserInfo').mockResolvedValue(UserInfo.fromJson({ NickName: 'Ann', UserID: 'u1' }));
    jest.spyOn(UserApi, 'getPhoneNumber').mockResolvedValue(undefined);
    const c = new MineController();
    await c.getUserInfo();
    pushResult = 'Bo';
    await c.openPersonalInfo();
    expect(c.userName).toBe('Bo');
    // The unchanged `userId` shows that the rename keeps the rest of the record.
    expect(c.userInfo).toMatchObject({ displayName: 'Bo', nickName: 'Bo', userId: 'u1' });
  });

  it('reads the user again two seconds after a close without a name (the system back gesture)', async () => {
    jest.useFakeTimers();
    // The prototype is spied on before the controller exists, so the call made by its timer is
    // counted and no real read runs.
    const read = jest.spyOn(MineController.prototype, 'getUserInfo').mockResolvedValue();
    const c = new MineController();
    await c.openPersonalInfo();
    expect(pushes).toEqual([RouteOfMine.personalInfo.fullPath]);
    // `pushResult` is undefined, which is not a string, so the timer was set. At 1999 ms nothing
    // may have been read yet; the next millisecond fires it.
    jest.advanceTimersByTime(REREAD_DELAY_MS - 1);
    expect(read).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await flush();
    expect(read).toHaveBeenCalledTimes(1);
  });
});
