/** @jest-environment ./jest.environment.node.js */
import { reaction } from 'mobx';
import type { DevCloud } from '../../../devcloud/app';
import { configureSettings, resetSettings } from '../../common/config/settings';
import { UserManager } from '../../common/manager/user/UserManager';
import { IOT_EXPLORER_TOKEN_API_PATH } from '../../common/network/addresses';
import { signInAppSession, startAppSession } from '../../common/network/testing/app_session';
import {
  startLoopback,
  waitFor,
  type Loopback,
  type LoopbackHandler,
} from '../../common/network/testing/loopback_server';
import { startSignedInCloud } from '../../common/network/testing/signed_in_cloud';
import { GroupNetworkRequest } from '../common/group_network_request';
import { GroupManagementController } from './GroupManagementController';

/**
 * A family record with the server's field names. `extra` is spread last, so a case can replace a
 * field, and `{ Role: undefined }` removes Role altogether, because JSON leaves out undefined
 * values.
 */
const family = (id: string, extra: Record<string, unknown> = {}) => ({
  FamilyId: id,
  FamilyName: `家 ${id}`,
  FamilyType: 0,
  Role: 1,
  CreateTime: 1,
  UpdateTime: 2,
  ...extra,
});
/**
 * A code other than 0 changes the message but still carries the list, which the case with code 7
 * relies on.
 */
const reply = (list: unknown[], code = 0) => ({
  json: { code, msg: code ? '部分失败' : '', data: { FamilyList: list, RequestId: 'r', Total: list.length } },
});

afterAll(() => resetSettings());

describe('against a scripted server', () => {
  let server: Loopback;
  let handler: LoopbackHandler;
  let controller: GroupManagementController;

  beforeAll(async () => {
    // The arrow looks up `handler` at each request, so a test changes the answer by assigning the
    // variable. Passing `handler` itself would hand over undefined, as it is first assigned in
    // beforeEach.
    server = await startLoopback((req) => handler(req));
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // The server is shared by the whole block, so its record is emptied here. This hook's own load
    // is then the first family request and the load made by a test the second, hence the index 1
    // used below.
    server.requests.length = 0;
    configureSettings({ businessApiBaseUrl: server.url, iotExplorerBaseUrl: server.url });
    await startAppSession();
    await signInAppSession({ access: 'A1', refresh: 'R1', iot: 'IOT1' });
    controller = new GroupManagementController();
    handler = () => reply([family('f1'), family('f2')]);
    // Tests start with f1 and f2 stored, so a refused reply shows as these two ids still being
    // there.
    expect(await controller.getFamilyList()).toBe(true);
  });

  it('fills the list in the reply order as one change', async () => {
    handler = () => reply([family('f3'), family('f1')]);
    // A reaction does not run its effect for the initial value, so `seen` collects changes alone.
    // Emptying the list and filling it in two steps would record an extra [] before the new ids.
    const seen: string[][] = [];
    const stop = reaction(
      () => controller.families.map((f) => f.familyId),
      (ids) => seen.push(ids),
    );
    expect(await controller.getFamilyList()).toBe(true);
    stop();
    expect(seen).toEqual([['f3', 'f1']]);
    expect(server.seen(IOT_EXPLORER_TOKEN_API_PATH)[1].body).toMatchObject({
      Action: 'AppGetFamilyList',
      AccessToken: 'IOT1',
    });
  });

  // The columns are the answer, the expected result and the ids held afterwards. The controller
  // does not look at the reply's code, so 7 is stored like 0. The whole reply is parsed before the
  // list is replaced, which is why a broken f8 also keeps the valid f9 out.
  it.each([
    ['an empty list empties it', reply([]), true, []],
    ['a complete reply with another code is stored', reply([family('f9')], 7), true, ['f9']],
    ['a reply without data is refused', { json: { code: 0, msg: '' } }, false, ['f1', 'f2']],
    [
      'a family without Role fails the whole reply',
      reply([family('f9'), family('f8', { Role: undefined })]),
      false,
      ['f1', 'f2'],
    ],
    ['a Role of the wrong type fails it', reply([family('f9', { Role: '1' })]), false, ['f1', 'f2']],
    ['a body that is no object is refused', { text: 'oops' }, false, ['f1', 'f2']],
    ['a failed request changes nothing', { status: 503, json: {} }, false, ['f1', 'f2']],
  ])('%s', async (_name, answer, result, ids) => {
    handler = () => answer;
    expect(await controller.getFamilyList()).toBe(result);
    expect(controller.families.map((f) => f.familyId)).toEqual(ids);
  });

  // The hook's load was number 1, so these are 2 and 3. The reply to 3 matches the counter and is
  // stored. When the reply to 2 arrives, 2 is no longer the newest, so that call drops 'old' and
  // returns the promise of load 3, which gives true.
  it('of two overlapping loads the later one is stored, even when the earlier reply comes in last', async () => {
    let answerFirst: () => void = () => undefined;
    const firstHeld = new Promise<void>((resolve) => (answerFirst = resolve));
    let calls = 0;
    handler = async () => {
      // The postfix increment gives 0 for the first request alone; that one waits until
      // `answerFirst` is called, and later ones are answered at once.
      if (calls++ === 0) {
        await firstHeld;
        return reply([family('old')]);
      }
      return reply([family('new')]);
    };
    const first = controller.getFamilyList();
    // The first request must have reached the handler before the second load starts, or the second
    // could arrive first and be given the held reply.
    await waitFor(() => calls === 1);
    const second = controller.getFamilyList();
    expect(await second).toBe(true);
    answerFirst();
    expect(await first).toBe(true);
    expect(controller.families.map((f) => f.familyId)).toEqual(['new']);
  });

  it('answers false and sends nothing without an IoT token', async () => {
    await UserManager.clearAllData();
    await signInAppSession({ access: 'A1', refresh: 'R1' });
    // Emptied after the sign-in, so the check below covers the load alone.
    server.requests.length = 0;
    expect(await controller.getFamilyList()).toBe(false);
    expect(server.requests).toHaveLength(0);
    expect(controller.families).toHaveLength(2);
  });

  it('adds the token and a fresh request id to the caller map, overwriting those keys, and keeps its token', async () => {
    handler = () => ({ json: { code: 0 } });
    const sender = new GroupNetworkRequest();
    // The map brings its own AccessToken and RequestId to show that both are replaced. The sender
    // writes into the caller's object, so the assertions read this same map after the call.
    const map: Record<string, unknown> = {
      Action: 'AppGetRoomList',
      FamilyId: 'f1',
      AccessToken: 'mine',
      RequestId: 'x',
    };
    expect((await sender.getNetworkRst(map))?.data).toEqual({ code: 0 });
    expect(map.AccessToken).toBe('IOT1');
    expect(map.RequestId).not.toBe('x');
    const first = map.RequestId;
    const again: Record<string, unknown> = { Action: 'AppGetRoomList' };
    // The sender is the same one, so a different id shows that ids are made per call and not per
    // instance.
    await sender.getNetworkRst(again);
    expect(again.RequestId).not.toBe(first);
  });
});

describe('against the local cloud', () => {
  let cloud: DevCloud;
  beforeAll(async () => {
    cloud = await startSignedInCloud();
  });
  afterAll(() => cloud.close());

  it('loads the demo families with the user role in each', async () => {
    const controller = new GroupManagementController();
    expect(await controller.getFamilyList()).toBe(true);
    // Names, roles and order come from the local cloud's demo data; a change there has to be
    // repeated here.
    expect(controller.families.map((f) => [f.familyName, f.role])).toEqual([
      ['我的家', 1],
      ['爸妈家', 0],
    ]);
  });
});
