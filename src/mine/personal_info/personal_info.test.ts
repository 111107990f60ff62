/*
 * Tests the two controllers without rendering a view. The navigator is replaced by two variables:
 * the page on top, which a test sets, and the list of results given to back, which it checks.
 * Toasts and clipboard texts are collected the same way, and the user calls are mocked so that
 * nothing leaves the process. The helpers create a controller on its own page and run its init,
 * after which the tests call its methods as the views would.
 */
import { logger } from '../../logging/logger';
import { UserManager } from '../../common/manager/user/UserManager';
import { controllers } from '../../common/router/controller_registry';
import { appNavigator, type AppRoute } from '../../common/router/navigator';
import { RouteOfMine } from '../../common/routes';
import { ToastUtils } from '../../common/utils/toast_utils';
import { installFakeClipboard, type FakeClipboard } from '../../platform/testing/fake_clipboard';
import { UserApi } from '../api/UserApi';
import { UserInfo } from '../api/UserInfo';
import { MineController } from '../home/MineController';
import { ModifyNicknameController } from './ModifyNicknameController';
import { PersonalInfoController } from './PersonalInfoController';

/**
 * Reassigned before each test; the mocks below read these variables when called, so they see the
 * current values.
 */
let toasts: string[];
let top: AppRoute;
let backs: unknown[];
let clipboard: FakeClipboard;

/**
 * Resolves after the pending promise callbacks have run, which lets the user id started in onInit
 * arrive.
 */
const flush = () => new Promise((r) => setImmediate(r));

// Failed saves log a warning; the empty sink keeps it out of the test output.
beforeAll(() => logger.setSink(() => undefined));

beforeEach(() => {
  toasts = [];
  backs = [];
  clipboard = installFakeClipboard();
  jest.spyOn(ToastUtils, 'showToast').mockImplementation((text) => void toasts.push(text));
  // A getter mock, so that assigning top in the middle of a test changes the current page from
  // then on.
  jest.spyOn(appNavigator, 'current', 'get').mockImplementation(() => top);
  // Records the result without navigating. An empty list therefore means that no page was closed.
  jest.spyOn(appNavigator, 'back').mockImplementation((result) => {
    backs.push(result);
    return true;
  });
  jest.spyOn(UserManager, 'getUserId').mockResolvedValue('u-7');
});

// One test registers a MineController; without the reset it would still be found by the tests that
// follow.
afterEach(() => {
  jest.restoreAllMocks();
  controllers.resetForTesting();
});

/**
 * The top page must be set before _runInit, because onInit captures the route and reads its
 * arguments.
 */
function personalInfo(user: UserInfo | null): PersonalInfoController {
  top = { rid: 'p1', name: RouteOfMine.personalInfo.fullPath, arguments: user };
  const c = new PersonalInfoController();
  c._runInit();
  return c;
}

function nicknamePage(arg: unknown): ModifyNicknameController {
  top = { rid: 'n1', name: RouteOfMine.modifyNickname.fullPath, arguments: arg };
  const c = new ModifyNicknameController();
  c._runInit();
  return c;
}

describe('personal information', () => {
  it('closes with the display name by its back arrow, none without a record', () => {
    personalInfo(UserInfo.fromJson({ NickName: 'Ann' })).closeWithName();
    personalInfo(null).closeWithName();
    expect(backs).toEqual(['Ann', undefined]);
  });

  it('copies the user id, also an empty one, and says so', async () => {
    // Set before the controller is created, since onInit asks for the id at once. The missing id
    // is then copied as an empty text.
    jest.mocked(UserManager.getUserId).mockResolvedValue(undefined);
    const c = personalInfo(null);
    await flush();
    await c.copyUserId();
    expect(clipboard.texts).toEqual(['']);
    expect(toasts).toEqual(['已复制成功']);
  });

  it('hands a new nickname to the held record and the "me" tab, then closes with it', async () => {
    jest.spyOn(MineController.prototype, 'getUserInfo').mockResolvedValue();
    // The scheduler drops what it is given, so no frame callback runs during the test.
    controllers.setFrameScheduler(() => {});
    const mine = controllers.put(new MineController(), { owner: null });
    // Stands for the nickname page closing with "Bo"; openModifyNickname only sees the resolved
    // result.
    const push = jest.spyOn(appNavigator, 'push').mockResolvedValue('Bo');
    const c = personalInfo(UserInfo.fromJson({ NickName: 'Ann', UserID: 'u-7' }));
    await c.openModifyNickname();
    expect(push).toHaveBeenCalledWith(RouteOfMine.modifyNickname.fullPath, 'Ann');
    expect(c.userInfo).toMatchObject({ displayName: 'Bo', nickName: 'Bo', userId: 'u-7' });
    expect(mine.userName).toBe('Bo');
    expect(backs).toEqual(['Bo']);
  });

  it('without a record still closes with the new nickname, so that the "me" tab shows it', async () => {
    jest.spyOn(appNavigator, 'push').mockResolvedValue('Bo');
    const c = personalInfo(null);
    await c.openModifyNickname();
    expect(c.userInfo).toBeNull();
    expect(backs).toEqual(['Bo']);
  });

  it('signs out once however often "Log Out" is tapped', async () => {
    // The promise never settles, so the first sign-out is still running when the second call
    // comes.
    const wipe = jest.spyOn(UserManager, 'clearAllData').mockReturnValue(new Promise(() => {}));
    const c = personalInfo(null);
    c.logout();
    c.logout();
    expect(wipe).toHaveBeenCalledTimes(1);
  });
});

describe('nickname page', () => {
  let save: jest.SpyInstance;
  beforeEach(() => {
    save = jest.spyOn(UserApi, 'modifyNickname').mockResolvedValue();
  });

  it.each<[string, unknown, string]>([
    ['the unchanged nickname', 'Ann', 'Ann'],
    ['a nickname with blanks around it, as it is', 'Ann', '  Ann B '],
  ])('sends %s', async (_n, arg, typed) => {
    const c = nicknamePage(arg);
    expect(c.text).toBe(arg);
    c.setText(typed);
    await c.saveNickname();
    expect(save).toHaveBeenCalledWith(typed);
    expect(backs).toEqual([typed]);
    expect(toasts).toEqual(['Nickname modified successfully']);
  });

  // An emoji such as 😀 takes two code units, so 21 of them have a length of 42. Cutting the string
  // at 20 units would leave 10 emoji; splitting it by Array.from leaves 20.
  it('keeps 20 characters of a longer nickname, counting characters and not code units', () => {
    const c = nicknamePage('Ann');
    c.setText('名'.repeat(60));
    expect(c.text).toBe('名'.repeat(20));
    c.setText('😀'.repeat(21));
    expect(c.text).toBe('😀'.repeat(20));
  });

  it('starts empty without an argument and refuses an empty nickname, and one of blanks only', async () => {
    const c = nicknamePage(undefined);
    expect(c.text).toBe('');
    await c.saveNickname();
    c.setText(' \t  ');
    await c.saveNickname();
    expect(toasts).toEqual(['Nickname cannot be empty', 'Nickname cannot be empty']);
    expect(save).not.toHaveBeenCalled();
  });

  // The text keeps "Bo" for another try, while nickname stays "Ann" because it changes only after
  // a successful save.
  it('stays open with the typed text after a failed save', async () => {
    save.mockRejectedValue(new Error('refused'));
    const c = nicknamePage('Ann');
    c.setText('Bo');
    await c.saveNickname();
    expect(toasts).toEqual(['Nickname modification failed']);
    expect(backs).toEqual([]);
    expect([c.text, c.nickname]).toEqual(['Bo', 'Ann']);
  });

  it('closes only itself: a tap while a save runs is ignored, a late success does not close the page below', async () => {
    let finish!: () => void;
    // The promise hands its resolver to finish as soon as the save is called, so the test decides
    // when the request ends.
    save.mockImplementation(() => new Promise<void>((r) => (finish = r)));
    const c = nicknamePage('Ann');
    c.setText('Bo');
    const first = c.saveNickname();
    await c.saveNickname();
    expect(save).toHaveBeenCalledTimes(1);
    // Another page is now on top, so the success that follows must not reach back.
    top = { rid: 'p1', name: RouteOfMine.personalInfo.fullPath, arguments: null };
    finish();
    await first;
    expect(backs).toEqual([]);
  });
});
