/** @jest-environment ./jest.environment.node.js */
// The requests against the local cloud stand-in: the demo account's messages and invitations, sharing a
// camera with the other demo user, alarm events with their snapshots, push subscriptions, and device
// actions and property control reaching a websocket watcher.
import { WebSocket as NodeWebSocket } from 'ws';
import { startDevCloud, type DevCloud } from '../../../devcloud/app';
import { DEMO_USER_ID, SHARER_USER_ID } from '../../../devcloud/iot_explorer_seed';
import { issueIotToken } from '../../../devcloud/modules/identity';
import { issueTokens } from '../../../devcloud/modules/login';
import { messagesState } from '../../../devcloud/modules/messages';
import { TargetDeviceStorage } from '../../common/manager/device/TargetDeviceStorage';
import { ToastUtils } from '../../common/utils/toast_utils';
import { createWhatwgWebSocketClient, type WebSocketConstructor } from '../../platform/websocket/whatwg_socket';
import { IotExplorerWsWatcher } from '../../common/network/iot_explorer_ws';
import { MessageRequest } from './message_request';
import { AlarmResponseData, SubscriptionData } from '../../common/models/alarm_models';
import { ShareUserData, UserMatchData } from '../../common/models/share_models';
import { DataContent, MessageCategory, MessageItem } from './models';
import { resetApp, signedInApp } from '../../common/network/testing/signed_in_app';

let cloud: DevCloud;
let toast: jest.SpyInstance;

/**
 * Tokens are issued straight from the cloud's state, so no sign-in request is made. With a target,
 * its two identifiers are placed in the key-value store, where requests that take no device
 * argument find the chosen camera; without one the store starts empty.
 */
async function signIn(userId: string, target?: { productId: string; deviceName: string }) {
  const access = (issueTokens(cloud.state, userId).json as { access_token: string }).access_token;
  const { token } = issueIotToken(cloud.state, userId);
  return signedInApp(cloud.url, {
    accessToken: access,
    iotToken: token,
    userId,
    kv: target ? { target_device_product_id: target.productId, target_device_device_name: target.deviceName } : {},
  });
}

const messages = async (category: MessageCategory) => {
  // A reply without data is read as an empty object, so the converter is not handed null or
  // undefined.
  const reply = await MessageRequest.getMessages(category, (d) => DataContent.fromJson((d ?? {}) as never));
  return reply.data.data.msgs.map((m) => MessageItem.fromJson(m as never));
};

// Each test gets its own cloud, because the tests accept shares, delete messages and switch
// subscriptions, and would otherwise see each other's changes.
beforeEach(async () => {
  cloud = await startDevCloud();
  toast = jest.spyOn(ToastUtils, 'showToast').mockImplementation(() => undefined);
});
afterEach(async () => {
  toast.mockRestore();
  resetApp();
  await cloud.close();
});

it('accepts the seeded camera share and family invitation, and deletes a message', async () => {
  await signIn(DEMO_USER_ID);
  const notifications = await messages(MessageCategory.notification);
  const share = notifications.find((m) => m.msgType === 301)!;
  expect(share.shareToken).toBeTruthy();
  const accepted = await MessageRequest.acceptShareDevice(share, share.shareToken!, () => null);
  expect(accepted.code).toBe(0);
  // The same token is used a second time. The request still resolves, since a refusal by the cloud
  // arrives as a non-zero code and not as a rejection, so the code is what has to be checked.
  const again = await MessageRequest.acceptShareDevice(share, share.shareToken!, () => null);
  expect(again.code).not.toBe(0);
  // This is read from the cloud's own state after both attempts, so it also shows that the refused
  // repeat did not undo the first acceptance.
  expect(cloud.state.iot.devices.find((d) => d.DeviceName === share.deviceName)!.sharedWith).toContain(DEMO_USER_ID);

  const invite = (await messages(MessageCategory.group)).find((m) => m.msgType === 204)!;
  expect((await MessageRequest.acceptJoinFamily(invite.shareToken!, () => null)).code).toBe(0);
  // The members object maps a user id to a number. Comparing with 0 exactly matters, because a
  // user who has not joined would give undefined, which is falsy as well.
  expect(cloud.state.iot.families.find((f) => f.FamilyId === invite.familyId)!.members[DEMO_USER_ID]).toBe(0);

  expect((await MessageRequest.deleteMessage(share.msgID, () => null)).code).toBe(0);
  // The list is fetched again, so the deletion is confirmed by the cloud and not by the reply code
  // alone.
  expect((await messages(MessageCategory.notification)).map((m) => m.msgID)).not.toContain(share.msgID);
});

it('shares the target camera with a user found by phone number, who then sees the invitation', async () => {
  // The camera is chosen here because the shared-user and invitation requests below name no device
  // and work on the stored target.
  await signIn(DEMO_USER_ID, { productId: 'LVPTZ01', deviceName: 'LV_PTZ_0001' });
  const before = await MessageRequest.getDeviceSharedUsers((d) => ShareUserData.fromJson(d as never));
  expect(before.data!.users).toEqual([]);
  // The converter passes a missing user on as null and does not try to read it as a match.
  const found = await MessageRequest.matchUserInfo('13900139000', (d) =>
    d ? UserMatchData.fromJson(d as never) : null,
  );
  expect(found.data!.userId).toBeGreaterThan(0);
  await MessageRequest.sendShareDeviceInvite(String(found.data!.userId));
  expect(toast).toHaveBeenCalledWith('已发送设备分享邀请');
  // The recipient's side is checked in the cloud's message list directly, which avoids signing in
  // as the second user. The filter on the recipient's id keeps the demo account's own messages
  // out.
  const invitation = messagesState(cloud.state).messages.find((m) => m.UserID === SHARER_USER_ID && m.MsgType === 301);
  expect(invitation).toMatchObject({ ProductId: 'LVPTZ01', DeviceName: 'LV_PTZ_0001' });
  // Sending the invitation must also have set this stored flag for the target camera.
  expect(await TargetDeviceStorage.getHasDeviceShareList()).toBe(true);
});

it('pages through a camera’s alarm events and loads a snapshot', async () => {
  await signIn(DEMO_USER_ID);
  const device = { productId: 'LVPTZ01', deviceName: 'LV_PTZ_0001' };
  // The window is the last 86,400 seconds, that is 24 hours, in epoch seconds. The first page
  // passes no context; a later page passes the one returned by the page before it.
  const page = (context?: string) =>
    MessageRequest.getDeviceTemplateBinding((d) => AlarmResponseData.fromJson(d as never), {
      ...device,
      startTime: Math.floor(Date.now() / 1000) - 86_400,
      endTime: Math.floor(Date.now() / 1000),
      size: 10,
      context,
    });
  const first = (await page()).data!;
  // A full page of 10 with listover false means that more events follow, which the second request
  // depends on.
  expect(first.events).toHaveLength(10);
  expect(first.listover).toBe(false);
  const second = (await page(first.context)).data!;
  // Events run from newest to oldest, so the first event of page two must start before the tenth
  // of page one. The strict comparison also rules out that the tenth event is repeated.
  expect(second.events[0].startTime).toBeLessThan(first.events[9].startTime);

  // An event carries only a thumbnail reference, which has to be exchanged for an address. The
  // image is then loaded with a plain fetch, without the application's request client.
  const url = (await MessageRequest.convertThumbnailUrl(first.events[0].thumbnail, device)).data!;
  const image = await fetch(url);
  expect(image.headers.get('content-type')).toBe('image/jpeg');
  const bytes = new Uint8Array(await image.arrayBuffer());
  // A JPEG begins with the bytes FF D8 and ends with FF D9. Checking both ends shows that the
  // picture arrived complete and not just its start.
  expect([...bytes.slice(0, 2), ...bytes.slice(-2)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
});

it('reads and switches push subscriptions', async () => {
  await signIn(DEMO_USER_ID);
  const device = { productId: 'LVBAT01', deviceName: 'LV_BAT_0001' };
  // Reading uses the same event id 1 as the switch below; a different id would not show the effect
  // of the toggle.
  const read = async () =>
    (await MessageRequest.getPushStatus(1, (d) => SubscriptionData.fromJson((d ?? {}) as never), device)).data!
      .isSubscribed;
  expect(await read()).toBe(true);
  // Success is code 200 for this request, whereas the message and sharing requests above answer 0.
  expect((await MessageRequest.togglePushSubscription(false, 1, device, () => null)).code).toBe(200);
  expect(await read()).toBe(false);
});

it('a wake-up and a property change reach the device’s websocket watcher and its shadow', async () => {
  await signIn(DEMO_USER_ID);
  // The watcher's callback appends here, so the array records both the values and the order in
  // which they arrive.
  const states: number[] = [];
  const watcher = new IotExplorerWsWatcher(
    { productId: 'LVBAT01', deviceName: 'LV_BAT_0001', onXp2pInfo: () => undefined, onState: (s) => states.push(s) },
    { client: () => createWhatwgWebSocketClient(NodeWebSocket as unknown as WebSocketConstructor) },
  );
  await watcher.start();
  // The pause gives the watcher's connection time to settle, since the test then waits for a
  // pushed state and never asks for one.
  await new Promise((r) => setTimeout(r, 50));

  const woken = await MessageRequest.callDeviceActionSync(
    'WakeUp',
    { productId: 'LVBAT01', deviceName: 'LV_BAT_0001' },
    (d) => d,
  );
  expect(woken.code).toBe(0);
  // Polls at most 100 times at 20 ms, about two seconds, and stops at the first state. If none
  // comes, the loop simply ends and the comparison below fails.
  for (let i = 0; i < 100 && states.length === 0; i++) await new Promise((r) => setTimeout(r, 20));
  expect(states).toEqual([0]);

  const control = await MessageRequest.appControlDeviceData(
    { state: 2, PowerMode: 0 },
    { productId: 'LVBAT01', deviceName: 'LV_BAT_0001' },
    () => null,
  );
  expect(control.code).toBe(0);
  // One state is already recorded, so this wait runs while the length is still 1 and ends when the
  // second arrives.
  for (let i = 0; i < 100 && states.length === 1; i++) await new Promise((r) => setTimeout(r, 20));
  expect(states).toEqual([0, 2]);
  // The one request carried two properties: state was seen through the watcher, and PowerMode is
  // checked in the device's stored shadow.
  expect(cloud.state.iot.devices.find((d) => d.DeviceName === 'LV_BAT_0001')!.shadow.PowerMode.Value).toBe(0);
  // The watcher is stopped while the cloud still runs; afterEach closes the cloud next.
  await watcher.stop();
});
