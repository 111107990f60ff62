/** @jest-environment ./jest.environment.node.js */
// The notifications tab against the local cloud: the demo account's invitations, one of them into a
// family the account already belongs to.
import { startDevCloud, type DevCloud } from '../../../../../devcloud/app';
import { DEMO_USER_ID } from '../../../../../devcloud/iot_explorer_seed';
import { issueIotToken } from '../../../../../devcloud/modules/identity';
import { issueTokens } from '../../../../../devcloud/modules/login';
import { messagesState, withInvitationIntoJoinedFamily } from '../../../../../devcloud/modules/messages';
import { ToastUtils } from '../../../../common/utils/toast_utils';
import { resetApp, signedInApp } from '../../../../common/network/testing/signed_in_app';
import { NotificationTabState } from './notification_tab_state';

let cloud: DevCloud;
let toasts: string[];
// The invitation is put into the cloud's state before a tab asks for messages, and the app is
// signed in before the first request goes out.
beforeEach(async () => {
  toasts = [];
  jest.spyOn(ToastUtils, 'showToast').mockImplementation((t) => void toasts.push(t));
  cloud = await startDevCloud();
  withInvitationIntoJoinedFamily(cloud.state);
  const access = (issueTokens(cloud.state, DEMO_USER_ID).json as { access_token: string }).access_token;
  const { token } = issueIotToken(cloud.state, DEMO_USER_ID);
  const app = await signedInApp(cloud.url, { accessToken: access, iotToken: token, userId: DEMO_USER_ID });
  // The sign-in helper's own toast list is emptied here; the assertions below read the array that
  // the spy fills.
  app.toasts.length = 0;
});
afterEach(async () => {
  jest.restoreAllMocks();
  resetApp();
  await cloud.close();
});

it('accepting an invitation into a family the user is in: that invitation goes without a success toast', async () => {
  const tab = new NotificationTabState();
  await tab.onRefresh();
  // Both messages have type 204, a family invitation, and only the family name tells them apart.
  const joined = tab.messages.find((m) => m.msgType === 204 && m.familyName === '爸妈家')!;
  const other = tab.messages.find((m) => m.msgType === 204 && m.familyName !== '爸妈家')!;
  expect(joined).toBeDefined();
  await tab.answer(joined, true);
  expect(tab.messages).not.toContain(joined);
  expect(tab.messages).toContain(other);
  expect(toasts).toEqual([]);
  // The cloud's own store is checked as well, because the row's absence from the tab shows only
  // the local list.
  expect(messagesState(cloud.state).messages.some((m) => m.MsgID === joined.msgID)).toBe(false);

  // The second answer shows that the silence above belongs to the joined family: an ordinary
  // acceptance does add its toast.
  await tab.answer(other, true);
  expect(toasts).toEqual(['Invitation accepted successfully']);
  const family = cloud.state.iot.families.find((f) => f.FamilyName === other.familyName)!;
  // A stored 0 differs from a missing entry, so this fails with undefined if the account never
  // became a member.
  expect(family.members[DEMO_USER_ID]).toBe(0);
  tab.dispose();
});
