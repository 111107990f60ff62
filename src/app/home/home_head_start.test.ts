/** @jest-environment ./jest.environment.node.js */
import { configureSettings, resetSettings } from '../../common/config/settings';
import { UserManager } from '../../common/manager/user/UserManager';
import { IOT_EXPLORER_TOKEN_API_PATH } from '../../common/network/addresses';
import { earlyAnswerKey, pendingEarlyAnswers, takeEarlyAnswer } from '../../common/network/early_answers';
import { signInAppSession, startAppSession } from '../../common/network/testing/app_session';
import { startLoopback, type Loopback, type LoopbackHandler } from '../../common/network/testing/loopback_server';
import { GroupNetworkRequest } from '../../mine/common/group_network_request';
import { GroupManagementController } from '../../mine/group_management/GroupManagementController';
import { startHomeHeadStart } from './home_head_start';

// The home's first requests asked for at sign-in, and the home's own requests (the family-list controller and
// the token-API sender the device home uses) taking their answers.

const DEVICE_LIST = { Action: 'AppGetFamilyDeviceList', FamilyId: 'f1', RoomId: '', Offset: 0, Limit: 50 };
/**
 * Has to carry the same action and parameters as the request in `startHomeHeadStart`, since an
 * early answer is found by these; a different `Limit` would count as another request and be sent
 * again.
 */
const SHARED = { Action: 'AppListUserShareDevices', Offset: 0, Limit: 50 };

/**
 * Shaped for `firstFamilyId`, which needs `code` 0 and a non-empty `FamilyList`: ['f1', 'f2']
 * yields 'f1', and [] yields undefined, which ends the head start.
 */
const families = (ids: string[]) => ({
  json: {
    code: 0,
    msg: '',
    data: {
      FamilyList: ids.map((id) => ({
        FamilyId: id,
        FamilyName: id,
        FamilyType: 0,
        Role: 1,
        CreateTime: 1,
        UpdateTime: 2,
      })),
      RequestId: 'r',
      Total: ids.length,
    },
  },
});

let server: Loopback;
/**
 * The server calls this variable through a closure, so a test can replace the handler without
 * restarting the server.
 */
let handler: LoopbackHandler;
const actions = () => server.seen(IOT_EXPLORER_TOKEN_API_PATH).map((r) => r.body?.Action);

beforeAll(async () => {
  server = await startLoopback((req) => handler(req));
});
afterAll(async () => {
  await server.close();
  resetSettings();
});
// Every test starts with an empty request log, the default handler and a session whose IoT token
// is 'IOT1'. The settings point at the loopback server before the session starts.
beforeEach(async () => {
  server.requests.length = 0;
  handler = (req) =>
    req.body?.Action === 'AppGetFamilyList'
      ? families(['f1', 'f2'])
      : { json: { code: 0, data: { Action: req.body?.Action } } };
  // Both base addresses lead to the one server, so its log holds the requests of either kind.
  configureSettings({ businessApiBaseUrl: server.url, iotExplorerBaseUrl: server.url });
  await startAppSession();
  await signInAppSession({ access: 'A1', refresh: 'R1', iot: 'IOT1' });
});

it('sends the family list, then the shared and the first family’s cameras; the home takes each answer once', async () => {
  await startHomeHeadStart();
  // The family list comes first because the camera request needs its first id. The shared-devices
  // request is started without being awaited, just ahead of the family's own.
  expect(actions()).toEqual(['AppGetFamilyList', 'AppListUserShareDevices', 'AppGetFamilyDeviceList']);
  expect(server.requests.every((r) => r.body?.AccessToken === 'IOT1')).toBe(true);

  const home = new GroupManagementController();
  expect(await home.getFamilyList()).toBe(true);
  expect(home.families.map((f) => f.familyId)).toEqual(['f1', 'f2']);
  // the device home's request, its keys in its own order
  const reply = await new GroupNetworkRequest().getNetworkRst({ ...DEVICE_LIST });
  // The default handler echoes the action, which shows that this answer belongs to the device list
  // and not to another early request.
  expect(reply?.data).toMatchObject({ data: { Action: 'AppGetFamilyDeviceList' } });
  await new GroupNetworkRequest().getNetworkRst({ ...SHARED });
  // The head start sent three requests, and the three reads above added none.
  expect(server.requests).toHaveLength(3); // nothing sent twice
  expect(pendingEarlyAnswers()).toBe(0);

  // taken once: a later refresh asks the cloud again; another family is never an early answer
  await new GroupNetworkRequest().getNetworkRst({ ...DEVICE_LIST });
  await new GroupNetworkRequest().getNetworkRst({ ...DEVICE_LIST, FamilyId: 'f2' });
  // Both reads went out: the first because its early answer was already used, the second because
  // 'f2' was never asked for early. That makes 3 + 2 = 5.
  expect(server.requests).toHaveLength(5);
});

it('drops the early answers of a session that ended: the next session asks for itself', async () => {
  await startHomeHeadStart();
  await UserManager.clearAllData();
  await signInAppSession({ access: 'A2', refresh: 'R2', iot: 'IOT2' });
  const home = new GroupManagementController();
  expect(await home.getFamilyList()).toBe(true);
  // Three requests of the first session plus one new family list; an answer surviving the sign-out
  // would leave the count at 3.
  expect(server.requests).toHaveLength(4);
  expect(server.requests[3].body).toMatchObject({ Action: 'AppGetFamilyList', AccessToken: 'IOT2' });
});

it('stops after a family list answered while the session ended', async () => {
  let release!: () => void;
  // Keeps the family list unanswered until `release` is called, so that the session can change
  // while the request is under way.
  const held = new Promise<void>((r) => (release = r));
  handler = async () => {
    await held;
    return families(['f1']);
  };
  const started = startHomeHeadStart();
  // Gives the request time to reach the server before the session changes; `startHomeHeadStart`
  // has by then already noted the old session's version.
  await new Promise((r) => setTimeout(r, 20));
  UserManager.beginAuthSession();
  release();
  await started;
  // The held answer does name a family, so it is the changed session, not an empty list, that
  // keeps the two follow-up requests from being sent.
  expect(actions()).toEqual(['AppGetFamilyList']);
  expect(takeEarlyAnswer({ Action: 'AppGetFamilyList' })).toBeUndefined();
});

// Neither answer yields a first family id, so the head start ends after one request. They differ
// in what the home reads: the refusal makes `getFamilyList` false, while an empty list is a valid
// answer and gives true.
it.each([
  ['the cloud refuses the family list', () => ({ status: 503, json: {} }), false],
  ['the family list is empty', () => families([]), true],
])('%s: the home gets that answer as its own and nothing more was sent', async (_name, answer, readable) => {
  handler = answer;
  await startHomeHeadStart();
  const home = new GroupManagementController();
  const read = await home.getFamilyList();
  expect(read).toBe(readable);
  expect(home.families).toHaveLength(0);
  // Still one request after the home has read its list, so even the refusal was handed over rather
  // than asked for again.
  expect(actions()).toEqual(['AppGetFamilyList']);
});

// The head start and the home each add their own token and request id, so a key that included them
// would never match.
it('matches a request by its action and parameters, whatever its token, request id and key order', () => {
  expect(earlyAnswerKey({ Action: 'A', B: 1, C: '' })).toBe(
    earlyAnswerKey({ C: '', AccessToken: 't', B: 1, RequestId: 'x', Action: 'A' }),
  );
  expect(earlyAnswerKey({ Action: 'A', B: 1 })).not.toBe(earlyAnswerKey({ Action: 'A', B: 2 }));
});
