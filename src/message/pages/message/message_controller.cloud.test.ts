/** @jest-environment ./jest.environment.node.js */
// The invitation dot against the local cloud: the seeded family invitation, and one pushed beyond the
// first 100 group messages.
import { startDevCloud, type DevCloud } from '../../../../devcloud/app';
import { DEMO_USER_ID } from '../../../../devcloud/iot_explorer_seed';
import { issueIotToken } from '../../../../devcloud/modules/identity';
import { issueTokens } from '../../../../devcloud/modules/login';
import { messagesState, type DemoMessage } from '../../../../devcloud/modules/messages';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { resetApp, signedInApp } from '../../../common/network/testing/signed_in_app';
import { MessageController } from './message_controller';

let cloud: DevCloud;
beforeEach(async () => {
  // Toasts are silenced, since these tests look only at the dot.
  jest.spyOn(ToastUtils, 'showToast').mockImplementation(() => undefined);
  cloud = await startDevCloud();
  const access = (issueTokens(cloud.state, DEMO_USER_ID).json as { access_token: string }).access_token;
  const { token } = issueIotToken(cloud.state, DEMO_USER_ID);
  // The controller below uses its default cloud source, so the app has to be signed in before dot
  // is called.
  await signedInApp(cloud.url, { accessToken: access, iotToken: token, userId: DEMO_USER_ID });
});
afterEach(async () => {
  jest.restoreAllMocks();
  resetApp();
  await cloud.close();
});

/**
 * Each call takes a new controller, so the earlier answer cannot carry over. Only the resume
 * listener is replaced, which avoids AppState in the node environment; onInit is not run, so the
 * one query is the explicit one. Closing comes after the await, because a closed controller drops
 * its reply.
 */
async function dot(): Promise<boolean> {
  const c = new MessageController({ onResume: () => () => undefined });
  await c.refreshPendingFamilyInvite();
  c._runClose();
  return c.pendingInvite;
}

it('the seeded family invitation shows the dot; behind 100 newer group messages it is unseen', async () => {
  expect(await dot()).toBe(true);
  const store = messagesState(cloud.state);
  const invite = store.messages.find((m) => m.MsgType === 204)!;
  // The copies get the invitation's timestamp plus 1 to plus 100, so all are newer and fill the
  // first 100 places. Their type is 0, so none of them lights the dot itself.
  for (let i = 0; i < 100; i++) {
    const newer: DemoMessage = {
      ...invite,
      MsgID: `newer-${i}`,
      MsgType: 0,
      MsgTimestamp: invite.MsgTimestamp + 1 + i,
    };
    store.messages.push(newer);
  }
  expect(await dot()).toBe(false);
});
