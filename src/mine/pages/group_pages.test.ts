/** @jest-environment ./jest.environment.node.js */
import type { DevCloud } from '../../../devcloud/app';
import { issueIotToken } from '../../../devcloud/modules/identity';
import { configureSettings, resetSettings } from '../../common/config/settings';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../common/l10n/app_localizations';
import { setCurrentAppLocalizations } from '../../common/l10n/localization_scope';
import { IOT_EXPLORER_TOKEN_API_PATH } from '../../common/network/addresses';
import { signInAppSession, startAppSession } from '../../common/network/testing/app_session';
import {
  deferred,
  startLoopback,
  waitFor,
  type Loopback,
  type LoopbackReply,
  type SeenRequest,
} from '../../common/network/testing/loopback_server';
import { startSignedInCloud } from '../../common/network/testing/signed_in_cloud';
import { appNavigator } from '../../common/router/navigator';
import { RouteOfMine } from '../../common/routes';
import { USER_FIND_PATH } from '../../message/links';
import type { DialogRoute } from '../../qk_ui_kit/overlay/dialog';
import { PromptWindow } from '../common/prompt_window';
import { GroupManagementController } from '../group_management/GroupManagementController';
import { FamilyManagementListDetailsData, FamilyMemberListData } from '../models/family_details';
import { GroupAddController } from './group_add/GroupAddController';
import { GroupDetailsController } from './group_details/GroupDetailsController';
import { connectRoomListPage } from './group_details/room_list_link';
import { GroupInviteController } from './group_invite/GroupInviteController';
import { GroupMemberSettingsController } from './group_member_settings/GroupMemberSettingsController';
import { GroupSettingController } from './group_setting/GroupSettingController';

/**
 * Drives the controllers of the group pages without rendering a view, and checks the requests they
 * send, the prompts they show and the route that is left. The first suite talks to a loopback
 * server whose replies a test scripts per Action in answers. The second uses a local cloud that
 * keeps state, so a family can be created, renamed, shared and joined in sequence. Both use the
 * same prompts array and navigator, which are reset before each test.
 */
type Body = Record<string, unknown>;
/**
 * An answer may be a promise, which lets a test hold a reply back while it acts on the page.
 */
type Answer = (body: Body) => LoopbackReply | 'silent' | Promise<LoopbackReply | 'silent'>;

/**
 * Collects the texts passed to PromptWindow.balloonTooltips, in order. The array is constant, so
 * it is emptied in place between tests.
 */
const prompts: string[] = [];
let promptSpy: jest.SpyInstance;
const reply = (json: unknown): LoopbackReply => ({ json });
/**
 * Code 0 means success for the token API, unlike the phone lookup, whose success code is 200.
 * RequestId comes after the spread, so it is 'r' whatever data holds.
 */
const okReply = (data: Body = {}) => reply({ code: 0, msg: '', data: { ...data, RequestId: 'r' } });
const R = RouteOfMine;

/**
 * The address 上海市 differs from the 中国大陆 that the editor hands back in add mode, so the rename test
 * can tell which of the two was sent.
 */
const record = new FamilyManagementListDetailsData('上海市', 1, 'f1', '老家', 0, 2);
/**
 * A refusal still carries the full record: detailReply(5) differs from a success in code and msg
 * alone, so the code has to decide.
 */
const detailReply = (code = 0) =>
  reply({ code, msg: code ? 'no' : '', data: { Data: record.toJson(), RequestId: 'r' } });
/**
 * The nickname is derived from the id: member('u1', 1) is an owner named 'nu1'.
 */
const member = (userId: string, role: number) => ({
  UserID: userId,
  OpenID: '',
  WxOpenID: '',
  WechatAppOpenID: '',
  NickName: `n${userId}`,
  Avatar: '',
  Role: role,
});

/**
 * Counts the calls of close, so a test can tell a dialog left open (0) from one closed exactly
 * once (1).
 */
function fakeDialog(): DialogRoute & { closedCount: number } {
  const d = {
    closedCount: 0,
    isActive: true,
    closed: Promise.resolve(undefined),
    // Works on d instead of this, so it also counts when it is called detached from the object.
    // The caller holds the same d and sees the count change.
    close() {
      d.closedCount++;
      d.isActive = false;
    },
  };
  return d;
}

// The settings outlive a single test, and the scripted suite points them at its own server, so
// they are put back at the end.
afterAll(() => resetSettings());
beforeEach(() => {
  prompts.length = 0;
  PromptWindow.resetForTesting();
  promptSpy = jest.spyOn(PromptWindow, 'balloonTooltips').mockImplementation((t) => void prompts.push(t));
  // The expected prompts are Chinese. Setting the language before each test also undoes the switch
  // made by the English test.
  setCurrentAppLocalizations(new AppLocalizationsZh());
  appNavigator.resetForTesting();
  // Each test starts with '/' alone on the navigator. A page that closes itself therefore leaves
  // currentRoute at '/', which many checks below rely on.
  appNavigator.start('/');
});
afterEach(() => promptSpy.mockRestore());

/** Opens `path` with `args` and builds the page's controller on it, as the page does on its first build. */
function open<C extends { onReady(): void }>(path: string, args: unknown, create: () => C): C {
  // The push comes before create() because a page controller captures its route in its
  // constructor. Its promise settles when the page closes, so awaiting it here would block the
  // test.
  void appNavigator.push(path, args);
  const c = create();
  c.onReady();
  return c;
}

describe('against a scripted server', () => {
  let server: Loopback;
  let answers: Record<string, Answer>;

  /** The token-API bodies sent, each without its trailing `AccessToken` and `RequestId`, as JSON text. */
  const sent = () =>
    server.seen(IOT_EXPLORER_TOKEN_API_PATH).map((r) => {
      // The deletions below work on a copy, so the recorded request stays intact and sent() can be
      // called again.
      const body = { ...r.body };
      expect(Object.keys(body).slice(-2)).toEqual(['AccessToken', 'RequestId']);
      delete body.AccessToken;
      delete body.RequestId;
      // Comparing text also fixes the order of the keys, which toEqual on objects would ignore.
      // That is why an expected body must list its keys in the order in which they are sent.
      return JSON.stringify(body);
    });
  // The action names in order of arrival. Phone lookups use another path and do not appear here.
  const actions = () => server.seen(IOT_EXPLORER_TOKEN_API_PATH).map((r) => r.body?.Action);

  beforeAll(async () => {
    server = await startLoopback((req: SeenRequest) => {
      // A phone lookup has no Action in its body, so its path selects the script entry
      // 'user/find'.
      const key = req.path === USER_FIND_PATH ? 'user/find' : String(req.body?.Action);
      // An action without a script succeeds with no payload, so a test sets up just the replies it
      // cares about. The entry is looked up at each request, so replacing it in the middle of a
      // test takes effect at once.
      return (answers[key] ?? (() => okReply()))(req.body ?? {});
    });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // Tests that expect no request at all depend on this reset and on the sign-in below sending
    // nothing to this server.
    server.requests.length = 0;
    answers = {};
    // The one loopback server answers for both base URLs, the business API with the phone lookup
    // and the token API.
    configureSettings({ businessApiBaseUrl: server.url, iotExplorerBaseUrl: server.url });
    await startAppSession();
    await signInAppSession({ access: 'A1', refresh: 'R1', iot: 'IOT1' });
  });

  describe('name editor in add mode', () => {
    // The limit counts UTF-16 code units, not visible characters. An emoji here takes two, so 11
    // of them make 22 and are refused like 22 letters, while 21 letters pass.
    it.each([
      ['21 letters', 'a'.repeat(21), true],
      ['22 letters', 'a'.repeat(22), false],
      ['11 emoji (22 code units)', '😀'.repeat(11), false],
      ['nothing', '', false],
    ])('%s', async (_n, name, valid) => {
      // Opened without a family record, the editor is in add mode. The promise yields what the
      // editor returns on closing; in the refused cases it stays pending because the page stays
      // open.
      const result = appNavigator.push(R.groupSettingView.fullPath);
      const c = new GroupSettingController();
      c.onReady();
      c.getInputValue(name);
      expect(c.valid).toBe(valid);
      await c.confirmSetting();
      if (valid) {
        expect(await result).toEqual({ name, address: '中国大陆' });
      } else {
        expect(prompts).toEqual(['请输入分组名称']);
        expect(appNavigator.currentRoute).toBe(R.groupSettingView.fullPath);
      }
      // In add mode the editor hands its result to the page that opened it, so neither outcome
      // sends a request.
      expect(server.requests).toHaveLength(0);
    });

    it('hands back "England" when confirmed in English; clearing empties the name', async () => {
      // The language decides the address that is handed back as well as the prompts: Chinese gives
      // 中国大陆, English gives England.
      setCurrentAppLocalizations(new AppLocalizationsEn());
      const result = appNavigator.push(R.groupSettingView.fullPath);
      const c = new GroupSettingController();
      c.onReady();
      c.getInputValue('Home');
      c.deleteInputText();
      expect([c.name, c.valid]).toEqual(['', false]);
      await c.confirmSetting();
      expect(prompts).toEqual(['Please enter a group name']);
      c.getInputValue('Home');
      await c.confirmSetting();
      expect(await result).toEqual({ name: 'Home', address: 'England' });
    });
  });

  describe('add page', () => {
    // open() needs an object with onReady, so the add controller is wrapped in one whose onReady
    // does nothing, and .c takes it out again.
    const openAdd = (getFamilyList?: () => Promise<boolean>) =>
      open(R.groupAddView.fullPath, { getFamilyList }, () => ({ c: new GroupAddController(), onReady() {} })).c;

    it('takes the name and address the editor returns, keeps them when the editor is left by the back arrow', async () => {
      const c = openAdd();
      // Opens the editor and stays pending until the editor closes. As no view is rendered, the
      // test builds the editor's controller itself.
      let choosing = c.routingRedirection();
      const editor = new GroupSettingController();
      editor.onReady();
      expect(editor.name).toBe('');
      editor.getInputValue('新家');
      await editor.confirmSetting();
      await choosing;
      expect([c.name, c.address]).toEqual(['新家', '中国大陆']);
      choosing = c.routingRedirection();
      // Leaving by back closes the editor without a result, and the earlier name and address must
      // survive that.
      appNavigator.back();
      await choosing;
      expect([c.name, c.address]).toEqual(['新家', '中国大陆']);
    });

    it('refuses the placeholder as a name, without a request', async () => {
      const c = openAdd();
      // This name is the page's own placeholder text, so it counts as no name chosen.
      c.takeName({ name: '填写群组名称', address: '中国大陆' });
      await c.addFamilyMember();
      expect(prompts).toEqual(['请输入群组名称']);
      expect(server.requests).toHaveLength(0);
    });

    it('sends one creation for two quick taps, then closes and refreshes the family list', async () => {
      // The held reply keeps the first creation under way, so the second tap falls into the time
      // when a request is pending.
      const held = deferred();
      answers.AppCreateFamily = async () => {
        await held.promise;
        return okReply();
      };
      const refresh = jest.fn(async () => true);
      const c = openAdd(refresh);
      c.takeName({ name: '新家', address: 'England' });
      const first = c.addFamilyMember();
      const second = c.addFamilyMember();
      // The reply is released once the request has arrived. The single body expected below shows
      // that the second tap sent nothing.
      await waitFor(() => server.requests.length === 1);
      held.resolve();
      await Promise.all([first, second]);
      expect(sent()).toEqual([JSON.stringify({ Action: 'AppCreateFamily', Name: '新家', Address: 'England' })]);
      expect(appNavigator.currentRoute).toBe('/');
      expect(refresh).toHaveBeenCalledTimes(1);
    });

    it('stays with its name when the cloud refuses', async () => {
      // After a refusal the page must keep both its route and the typed name, so the user can try
      // again, and the list is not refreshed.
      answers.AppCreateFamily = () => reply({ code: 1, msg: '名称重复', data: {} });
      const refresh = jest.fn(async () => true);
      const c = openAdd(refresh);
      c.takeName({ name: '新家', address: '中国大陆' });
      await c.addFamilyMember();
      expect(appNavigator.currentRoute).toBe(R.groupAddView.fullPath);
      expect(c.name).toBe('新家');
      expect(refresh).not.toHaveBeenCalled();
    });
  });

  describe('rename', () => {
    // The record passed as familyListItemData puts the editor into rename mode: it starts with the
    // name 老家, which is already valid.
    const openRename = (details: () => unknown, list: () => Promise<boolean>) =>
      open(
        R.groupSettingView.fullPath,
        { familyListItemData: record, getFamilyMemberDetails: details, getFamilyList: list },
        () => new GroupSettingController(),
      );

    it("sends the new name with the family's own address, closes, reloads the details and the list", async () => {
      const details = jest.fn();
      const list = jest.fn(async () => true);
      const c = openRename(details, list);
      expect([c.name, c.valid]).toEqual(['老家', true]);
      c.getInputValue('新老家');
      await c.confirmSetting();
      // The address comes from the record, 上海市, and not from the language as it does in add mode.
      expect(sent()).toEqual([
        JSON.stringify({ Action: 'AppModifyFamily', Name: '新老家', Address: '上海市', FamilyId: 'f1' }),
      ]);
      expect(appNavigator.currentRoute).toBe('/');
      expect(details).toHaveBeenCalledTimes(1);
      expect(list).toHaveBeenCalledTimes(1);
    });

    it('keeps the editor open when the cloud refuses', async () => {
      answers.AppModifyFamily = () => reply({ code: 1, msg: 'x', data: {} });
      const c = openRename(
        jest.fn(),
        jest.fn(async () => true),
      );
      await c.confirmSetting();
      // A refused rename shows a general text; the server's own msg 'x' does not appear.
      expect(prompts).toEqual(['接口数据请求失败']);
      expect(appNavigator.currentRoute).toBe(R.groupSettingView.fullPath);
    });

    it.each([
      ['an empty name', ''],
      ['a name of 22 characters', 'b'.repeat(22)],
    ])('refuses %s as in add mode, sending nothing', async (_n, name) => {
      const c = openRename(
        jest.fn(),
        jest.fn(async () => true),
      );
      c.getInputValue(name);
      await c.confirmSetting();
      expect(prompts).toEqual(['请输入分组名称']);
      expect(server.requests).toHaveLength(0);
    });
  });

  describe('details', () => {
    const openDetails = (role: number | undefined, getFamilyList?: () => Promise<boolean>) =>
      open(R.groupDetailsView.fullPath, { familyId: 'f1', role, getFamilyList }, () => new GroupDetailsController());

    it('loads the record, then the room count, then the members', async () => {
      answers.AppDescribeFamily = () => detailReply();
      // Three empty objects are enough, because the page takes the number of rooms and not their
      // contents.
      answers.AppGetRoomList = () => okReply({ RoomList: [{}, {}, {}] });
      answers.AppGetFamilyMemberList = () => okReply({ MemberList: [member('u1', 1), member('u2', 0)] });
      const c = openDetails(1);
      // The members are loaded last, so once they are there the record and the room count have
      // been handled too.
      await waitFor(() => c.members.length === 2);
      expect(sent()).toEqual([
        JSON.stringify({ Action: 'AppDescribeFamily', FamilyId: 'f1' }),
        JSON.stringify({ Action: 'AppGetRoomList', FamilyId: 'f1' }),
        JSON.stringify({ FamilyId: 'f1', Action: 'AppGetFamilyMemberList' }),
      ]);
      expect([c.record?.familyName, c.roomCount, c.isOwner]).toEqual(['老家', 3, true]);
    });

    it('reports a refused detail and still reloads rooms and members; an unreadable one stops the reload', async () => {
      // Code 5 refuses the detail although its data is readable. The record stays undefined, yet
      // all three requests go out.
      answers.AppDescribeFamily = () => detailReply(5);
      const c = openDetails(0);
      await waitFor(() => actions().length === 3);
      expect(prompts).toEqual(['接口数据请求失败']);
      expect(c.record).toBeUndefined();
      // Forgets the first load, so that actions() below shows the second one alone.
      server.requests.length = 0;
      // The code is 0, but the record has no field besides FamilyId and cannot be read. Here the
      // reload ends after the first request.
      answers.AppDescribeFamily = () => reply({ code: 0, msg: '', data: { Data: { FamilyId: 'f1' }, RequestId: 'r' } });
      await c.getFamilyMemberDetails();
      expect(actions()).toEqual(['AppDescribeFamily']);
    });

    it('opens the connected room list for the family, unless the details were left while it loaded', async () => {
      answers.AppDescribeFamily = () => detailReply();
      const RoomList = () => null;
      let release = () => {};
      // Each call of the loader sets release to the resolver of its own promise, so release() has
      // an effect only after jumpToGrouping has called the loader.
      connectRoomListPage(() => new Promise((done) => (release = () => done(RoomList))));
      try {
        const c = openDetails(1);
        void c.jumpToGrouping();
        release();
        // Three routes are '/', the details and the room list on top of them.
        await waitFor(() => appNavigator.current?.arguments !== undefined && appNavigator.routes.length === 3);
        expect(appNavigator.current?.arguments).toMatchObject({ familyId: 'f1' });
        appNavigator.back();
        void c.jumpToGrouping();
        // Leaves the details while the room list is still loading. Releasing it afterwards must
        // not open a page over '/'.
        appNavigator.back();
        release();
        // A zero timer lets the pending promise callbacks run first; without it the check could
        // pass before a late push had its chance.
        await new Promise((r) => setTimeout(r, 0));
        expect(appNavigator.currentRoute).toBe('/');
      } finally {
        // The connection is shared between tests, so it is removed even when an expectation above
        // fails.
        connectRoomListPage(null);
      }
    });

    it('keeps the member list when an entry cannot be read', async () => {
      answers.AppDescribeFamily = () => detailReply();
      answers.AppGetFamilyMemberList = () => okReply({ MemberList: [member('u1', 1)] });
      const c = openDetails(1);
      await waitFor(() => c.members.length === 1);
      // The second entry has a UserID and nothing else, which makes it unreadable. The list from
      // the first load is still shown afterwards.
      answers.AppGetFamilyMemberList = () => okReply({ MemberList: [member('u1', 1), { UserID: 'u2' }] });
      await c.getFamilyMemberData();
      expect(c.members.map((m) => m.userId)).toEqual(['u1']);
    });

    describe('deletion', () => {
      // Each row gives a title, the deletion's reply and the expected prompts; undefined stands
      // for details that never loaded. The two refusals with code 1 show that the text is taken
      // from message: 无权限 in msg is not shown, and the general text appears in its place.
      it.each<[string, Answer | undefined, string[]]>([
        ['code 0: no message', () => okReply(), []],
        ['code 1 without a message', () => reply({ code: 1, msg: '无权限', data: {} }), ['删除失败，请稍后再试']],
        ['code 1 with a message', () => reply({ code: 1, message: '只有所有者可以删除' }), ['只有所有者可以删除']],
        ['no reply', () => ({ status: 503, json: {} }), ['接口无响应']],
        ['an unreadable reply', () => reply({ code: '0x', msg: '' }), ['删除失败']],
        ['no record loaded', undefined, ['群组数据未加载，无法删除']],
      ])('%s: the dialog and the page close and the list refreshes', async (_n, answer, messages) => {
        answers.AppDescribeFamily = answer ? () => detailReply() : () => ({ status: 503, json: {} });
        const refresh = jest.fn(async () => true);
        const c = openDetails(1, refresh);
        // The member list is the load's last request, so the detail's reply has been dealt with by
        // then. It is requested even when the detail got status 503.
        await waitFor(() => actions().includes('AppGetFamilyMemberList'));
        if (answer) answers.AppDeleteFamily = answer;
        const dialog = fakeDialog();
        await c.confirmDelete(dialog);
        expect(prompts).toEqual(messages);
        expect(dialog.closedCount).toBe(1);
        expect(appNavigator.currentRoute).toBe('/');
        expect(refresh).toHaveBeenCalledTimes(1);
        // The requests of the page load are in sent() as well, so the deletion is filtered out.
        // Without a record there is none, and the page still closes and refreshes.
        const deletes = sent().filter((b) => b.includes('AppDeleteFamily'));
        expect(deletes).toEqual(
          answer ? [JSON.stringify({ Action: 'AppDeleteFamily', Name: '老家', FamilyId: 'f1' })] : [],
        );
      });
    });
  });

  describe('member page', () => {
    // The member is built with fromJson because getRouteData accepts only an instance of
    // FamilyMemberListData; a plain object would leave member undefined.
    const openMember = (role: number, viewerRole: number | undefined, refresh = jest.fn()) =>
      open(
        R.groupMemberSettingsView.fullPath,
        {
          familyMembers: FamilyMemberListData.fromJson(member('u-7', role)),
          familyId: 'f1',
          role: viewerRole,
          getFamilyMemberData: refresh,
        },
        () => new GroupMemberSettingsController(),
      );

    // Role 1 is an owner. Removal needs a viewer with role 1 and a member with another role, so
    // just the first of the four rows offers it.
    it.each([
      ['an owner looking at a member', 0, 1, true],
      ['an owner looking at an owner', 1, 1, false],
      ['a member looking at a member', 0, 0, false],
      ['a viewer without a role', 0, undefined, false],
    ])('%s: removal offered or not', (_n, role, viewer, offered) => {
      expect(openMember(role, viewer).canRemove).toBe(offered);
    });

    it('removes the member: closes the dialog and the page, reloads the member list', async () => {
      const refresh = jest.fn();
      const c = openMember(0, 1, refresh);
      const dialog = fakeDialog();
      await c.deleteMemberData(dialog);
      expect(sent()).toEqual([JSON.stringify({ Action: 'AppDeleteFamilyMember', MemberId: 'u-7', FamilyId: 'f1' })]);
      expect([dialog.closedCount, appNavigator.currentRoute, refresh.mock.calls.length]).toEqual([1, '/', 1]);
    });

    it("shows a refusal's message and keeps the dialog open", async () => {
      // Unlike the rename, this page shows the server's own msg. Dialog and page stay open, and
      // the removal can be tried again.
      answers.AppDeleteFamilyMember = () => reply({ code: 1, msg: 'x', data: {} });
      const c = openMember(0, 1);
      const dialog = fakeDialog();
      await c.deleteMemberData(dialog);
      expect(prompts).toEqual(['x']);
      expect([dialog.closedCount, appNavigator.currentRoute]).toEqual([0, R.groupMemberSettingsView.fullPath]);
    });
  });

  describe('invitation', () => {
    const openInvite = () => open(R.groupInviteView.fullPath, { familyId: 'f1' }, () => new GroupInviteController());
    // The lookup replies with code 200 and message, where the token API uses code 0 and msg.
    const found = (data: unknown, code = 200, message = 'ok') => reply({ code, message, data });

    it('looks the digits up and invites the user found', async () => {
      // The lookup gives the id as the number 42; the invitation carries it as the text '42'.
      answers['user/find'] = () => found({ userId: 42, keycloakId: 'k' });
      const c = openInvite();
      c.getInputValue('138-0013 8000');
      expect(c.phone).toBe('13800138000');
      await c.inviteFamilyMembers();
      expect(server.seen(USER_FIND_PATH).map((r) => r.body)).toEqual([{ phone: '13800138000' }]);
      expect(sent()).toEqual([JSON.stringify({ Action: 'AppSendShareFamilyInvite', FamilyId: 'f1', ToUserID: '42' })]);
      expect(prompts).toEqual(['邀请发送成功']);
      // The number stays in the field after a success, so the next call repeats it and is stopped
      // by the controller's set of invited numbers.
      expect(c.phone).toBe('13800138000');
      // The same number again says the invitation was sent and sends nothing; another number is invited.
      await c.inviteFamilyMembers();
      c.getInputValue('13900139000');
      await c.inviteFamilyMembers();
      expect(prompts).toEqual(['邀请发送成功', '邀请已发送', '邀请发送成功']);
      expect(actions()).toEqual(['AppSendShareFamilyInvite', 'AppSendShareFamilyInvite']);
    });

    // No row yields an id that invitableUserId accepts: '0' and '-3' do not begin with a digit
    // from 1 to 9, '4x' contains a letter, and without a userId there is no text to test.
    it.each([
      ['no userId', {}],
      ['"0"', { userId: '0' }],
      ['"-3"', { userId: '-3' }],
      ['"4x"', { userId: '4x' }],
      ['no data at all', null],
    ])('sends no invitation for %s', async (_n, data) => {
      answers['user/find'] = () => found(data, 200, '未找到用户');
      const c = openInvite();
      c.getInputValue('13900139000');
      await c.inviteFamilyMembers();
      expect(sent()).toEqual([]);
      // The early return passes through the finally block, which makes the controller ready for
      // the next attempt.
      expect(c.ready).toBe(true);
    });

    it('shows the lookup message of a code other than 200, and the invitation refusal', async () => {
      // A usable userId does not help when the code is not 200; the lookup's message is shown and
      // no invitation is sent.
      answers['user/find'] = () => found({ userId: 42 }, 0, '用户不存在');
      const c = openInvite();
      c.getInputValue('1');
      await c.inviteFamilyMembers();
      answers['user/find'] = () => found({ userId: 42 });
      answers.AppSendShareFamilyInvite = () => reply({ code: 1, msg: '已是成员', data: {} });
      // The same number can be tried again, since a number is remembered only after its invitation
      // succeeded.
      await c.inviteFamilyMembers();
      expect(prompts).toEqual(['用户不存在', '已是成员']);
    });

    it('asks for a number when the field is empty, and sends nothing more while one attempt runs', async () => {
      const c = openInvite();
      await c.inviteFamilyMembers();
      expect(prompts).toEqual(['请输入手机号']);
      const held = deferred();
      answers['user/find'] = async () => {
        await held.promise;
        return found({ userId: 42 });
      };
      c.getInputValue('13900139000');
      const first = c.inviteFamilyMembers();
      // Returns at once because ready is false while the first attempt waits for its lookup, so
      // awaiting it before held.resolve() cannot block.
      await c.inviteFamilyMembers();
      held.resolve();
      await first;
      expect(server.seen(USER_FIND_PATH)).toHaveLength(1);
      expect(actions()).toEqual(['AppSendShareFamilyInvite']);
    });
  });
});

describe('against the local cloud', () => {
  let cloud: DevCloud;
  // One cloud serves the whole suite, so changes made by one test remain for the next. The second
  // test therefore works on another family than the one created in the first.
  beforeAll(async () => {
    cloud = await startSignedInCloud();
  });
  afterAll(() => cloud.close());

  it('creates a family, renames it keeping its address, invites the second account, whose token joins it', async () => {
    const families = new GroupManagementController();
    await families.getFamilyList();
    const add = open(R.groupAddView.fullPath, { getFamilyList: () => families.getFamilyList() }, () => ({
      c: new GroupAddController(),
      onReady() {},
    })).c;
    add.takeName({ name: '海边小屋', address: '中国大陆' });
    await add.addFamilyMember();
    const created = families.families.find((f) => f.familyName === '海边小屋');
    expect(created?.role).toBe(1);

    const details = open(
      R.groupDetailsView.fullPath,
      { familyId: created!.familyId, role: 1, getFamilyList: () => families.getFamilyList() },
      () => new GroupDetailsController(),
    );
    // The record is loaded before the members, so details.record is set when the rename page takes
    // it below.
    await waitFor(() => details.members.length === 1);
    expect(details.members[0].isOwner).toBe(true);
    const rename = open(
      R.groupSettingView.fullPath,
      {
        familyListItemData: details.record,
        getFamilyMemberDetails: details.getFamilyMemberDetails,
        getFamilyList: () => families.getFamilyList(),
      },
      () => new GroupSettingController(),
    );
    rename.getInputValue('山间小屋');
    await rename.confirmSetting();
    // The rename does not wait for the details to reload, so the test waits until the new name
    // shows there.
    await waitFor(() => details.record?.familyName === '山间小屋');
    expect(cloud.state.iot.families.find((f) => f.FamilyId === created!.familyId)?.Address).toBe('中国大陆');
    expect(families.families.map((f) => f.familyName)).toContain('山间小屋');

    const invite = open(R.groupInviteView.fullPath, { familyId: created!.familyId }, () => new GroupInviteController());
    invite.getInputValue('13900139000');
    await invite.inviteFamilyMembers();
    expect(prompts).toEqual(['邀请发送成功']);
    // The invitation is found as a message stored for this family. Its Attachments carry the
    // ShareToken needed for joining.
    const message = (cloud.state.extra.messages as { messages: Array<Record<string, unknown>> }).messages.find(
      (m) => m.MsgType === 204 && m.FamilyId === created!.familyId,
    );
    expect(message).toMatchObject({ UserID: 'u-demo-0002', Category: 2, FamilyName: '山间小屋' });
    // The app session belongs to the inviting account, so the second account joins through a
    // direct request with a token issued for it.
    const join = await fetch(`${cloud.url}${IOT_EXPLORER_TOKEN_API_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        Action: 'AppJoinFamily',
        ShareToken: (message!.Attachments as { ShareToken: string }).ShareToken,
        AccessToken: issueIotToken(cloud.state, 'u-demo-0002').token,
        RequestId: 'r',
      }),
    });
    expect(((await join.json()) as { code: number }).code).toBe(0);
    // The join happened outside the controller, so the members are requested again before they are
    // compared.
    await details.getFamilyMemberData();
    expect(details.members.map((m) => [m.nickName, m.role])).toEqual([
      ['演示用户', 1],
      ['小王', 0],
    ]);
  });

  it("refuses a member's deletion of the family but still closes and refreshes", async () => {
    const refresh = jest.fn(async () => true);
    const details = open(
      R.groupDetailsView.fullPath,
      { familyId: 'f-demo-parents', role: 0, getFamilyList: refresh },
      () => new GroupDetailsController(),
    );
    await waitFor(() => details.members.length === 2);
    // The viewer has role 0 and the cloud refuses, which the unchanged cloud state below confirms.
    // The refresh runs all the same.
    await details.confirmDelete(fakeDialog());
    expect(prompts).toEqual(['删除失败，请稍后再试']);
    expect(cloud.state.iot.families.some((f) => f.FamilyId === 'f-demo-parents')).toBe(true);
    expect(refresh).toHaveBeenCalled();
  });
});
