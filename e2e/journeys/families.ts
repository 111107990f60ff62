/*
 * Plays the family and room pages through a browser and checks each important result on the demo
 * cloud as well as on the screen. The first journey takes a family from creation through a rename
 * and an invitation to a new member, then fills a new room and finds it on the device home. The
 * second moves a camera between rooms and tries the refusals: nothing to save, a taken room name,
 * a repeated invitation. Steps build on each other within a journey, so each one must leave the
 * page the next expects.
 */
import type { Page } from 'playwright-core';
import { issueIotToken } from '../../devcloud/modules/identity';
import { messagesState } from '../../devcloud/modules/messages';
import { shotsAtSizes, type Journey } from '../harness';
import { signInToHome, withoutSharePrompt } from './login_steps';
import { until } from './waits';

/**
 * Starts from a page where the home tabs can be clicked, so callers first go back out of any page
 * opened on top.
 */
async function openFamilyList(page: Page): Promise<void> {
  await page.getByTestId('home-tab-3').first().click();
  await page.getByTestId('mine-menu-group').click();
  await page.getByTestId('group-management-view').waitFor();
}

const journeys: Journey[] = [
  {
    name: 'families: create, rename (an empty name refused), invite by phone; a room gets a camera the device home lists',
    viewport: 'phone',
    run: async ({ page, baseUrl, cloud, shot }) => {
      await signInToHome(page, baseUrl);
      await openFamilyList(page);
      await page.getByText('爸妈家').waitFor();
      await shotsAtSizes({ page, shot }, 'families-list');

      // Create a family through the add page and its name editor.
      await page.getByTestId('group-add-button').click();
      await page.getByTestId('group-add-view').waitFor();
      await page.getByTestId('group-add-name').click();
      await page.getByTestId('group-setting-view').waitFor();
      await page.getByTestId('group-setting-input').fill('海边小屋');
      await shot('families-editor-phone');
      // Confirming in the editor brings the name back to the add page; the family is looked up on
      // the cloud only after the add page's own confirm.
      await page.getByTestId('group-setting-confirm').click();
      await page.getByTestId('group-add-name-value').getByText('海边小屋').waitFor();
      await shot('families-add-phone');
      await page.getByTestId('group-add-confirm').click();
      await page.getByTestId('group-management-view').getByText('海边小屋').waitFor();
      // This is the cloud's own object, not a copy made here. The later checks of its name,
      // address and members read it again after each step and rely on the cloud changing it in
      // place.
      const created = cloud.state.iot.families.find((f) => f.FamilyName === '海边小屋');
      if (!created || created.Address !== '中国大陆') throw new Error('the family was not created with its address');

      // The device home's picker lists it.
      await page.getByTestId('qk-nav-back').last().click();
      await page.getByTestId('home-tab-0').first().click();
      await page.getByTestId('family-title').click();
      await page.getByTestId(`family-row-${created.FamilyId}`).waitFor();
      await page.getByTestId('dialog-barrier').last().click();

      // Details; the rename refuses an empty name without a request, then renames and keeps the address.
      await openFamilyList(page);
      await page.getByTestId(`group-family-${created.FamilyId}`).click();
      await page.getByTestId('group-details-name-value').getByText('海边小屋').waitFor();
      // A new family counts one member, its creator; the invited account joins further down.
      await page.getByTestId('group-details-members-heading').getByText('群组成员 (1)').waitFor();
      await shotsAtSizes({ page, shot }, 'families-details');
      await page.getByTestId('group-details-name').click();
      await page.getByTestId('group-setting-view').waitFor();
      await page.getByTestId('group-setting-clear').click();
      await page.getByTestId('group-setting-confirm').click();
      await page.getByText('请输入分组名称').waitFor();
      await shot('families-rename-refused-phone');
      // Read after the refusal message is shown, when the confirm has been handled. The cloud must
      // still hold the name given at creation.
      if (created.FamilyName !== '海边小屋') throw new Error('an empty name was sent');
      await page.getByTestId('group-setting-input').fill('山间小屋');
      await page.getByTestId('group-setting-confirm').click();
      await page.getByTestId('group-details-name-value').getByText('山间小屋').waitFor();
      if (created.Address !== '中国大陆') throw new Error(`the rename changed the address to ${created.Address}`);

      // Invite the second demo account; its token joins the family.
      await page.getByTestId('group-details-invite').click();
      await page.getByTestId('group-invite-view').waitFor();
      // The number is typed with spaces, as people write it, and the invitation must still find
      // its account.
      await page.getByTestId('group-invite-phone').fill('139 0013 9000');
      await page.getByTestId('group-invite-confirm').click();
      await page.getByText('邀请发送成功').waitFor();
      await shot('families-invite-phone');
      // Type, family and recipient must all match, so a message about another family or for
      // another account cannot pass as this invitation.
      const invitation = messagesState(cloud.state).messages.find(
        (m) => m.MsgType === 204 && m.FamilyId === created.FamilyId && m.UserID === 'u-demo-0002',
      );
      if (!invitation) throw new Error('no 204 message for the invited account');
      // The second account has no browser here, so it accepts through the cloud's HTTP interface:
      // the invitation's share token names what to join and a freshly issued access token says who
      // joins.
      const join = await fetch(`${cloud.url}/api/exploreropen/tokenapi`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          Action: 'AppJoinFamily',
          ShareToken: (invitation.Attachments as { ShareToken: string }).ShareToken,
          AccessToken: issueIotToken(cloud.state, 'u-demo-0002').token,
          RequestId: 'journey',
        }),
      });
      if (((await join.json()) as { code: number }).code !== 0) throw new Error('the invitation token did not join');
      // An account that is not in the members map reads as undefined, which differs from 0 and
      // fails too.
      if (created.members['u-demo-0002'] !== 0) throw new Error('the invited account is not a member');
      // Two steps back: from the invitation page to the details, then to the family list, where
      // the next family is picked.
      await page.getByTestId('qk-nav-back').last().click();
      await page.getByTestId('qk-nav-back').last().click();

      // Rooms of "我的家": create one, move a camera in.
      await page.getByTestId('group-family-f-demo-home').click();
      // The count before adding a room; with the new one it must read four further down.
      await page.getByTestId('group-details-rooms-value').getByText('3个分组').waitFor();
      await page.getByTestId('group-details-rooms').click();
      await page.getByTestId('room-list-page').waitFor();
      await page.getByTestId('room-row-r-living').waitFor();
      await page.getByTestId('room-add').click();
      // The spaces around the name are deliberate: the message, and the exact comparison on the
      // cloud below, expect it trimmed.
      await page.getByTestId('room-name-input').fill('  车库 ');
      await page.getByTestId('room-name-confirm').click();
      await page.getByText('分组"车库"创建成功').waitFor();
      const garage = cloud.state.iot.rooms.find((r) => r.RoomName === '车库');
      if (!garage) throw new Error('the room was not created under its trimmed name');
      await page.getByTestId(`room-row-${garage.RoomId}`).waitFor();
      await shotsAtSizes({ page, shot }, 'rooms-list');
      await page.getByTestId(`room-row-${garage.RoomId}`).click();
      await page.getByTestId('room-settings-page').waitFor();
      // The plus moves the camera into the room on the page; the cloud's record is checked after
      // the save.
      await page.getByTestId('other-device-plus-LV_RTC_0001').click();
      await page.getByTestId('room-device-LV_RTC_0001').waitFor();
      await shotsAtSizes({ page, shot }, 'rooms-settings');
      await page.getByTestId('room-save').click();
      await page.getByTestId('room-list-page').waitFor();
      await page.getByText('分组设置保存成功').waitFor();
      await page.getByTestId(`room-count-${garage.RoomId}`).getByText('1个设备').waitFor();
      // The page's message and count do not prove what the cloud holds, so the camera's RoomId is
      // awaited there separately.
      await until(
        () => cloud.state.iot.devices.some((d) => d.DeviceName === 'LV_RTC_0001' && d.RoomId === garage.RoomId),
        'the camera to be in the room',
        5000,
      );
      // The room list is still open over the details page, which may be hidden, so being in the
      // document is enough; the default wait would demand visibility.
      await page.getByTestId('group-details-rooms-value').getByText('4个分组').waitFor({ state: 'attached' });
      await page.getByTestId('room-back').click();
      await page.getByTestId('qk-nav-back').last().click();
      await page.getByTestId('qk-nav-back').last().click();

      // The device home's room tab lists the room and its camera.
      await page.getByTestId('home-tab-0').first().click();
      // Searched inside the tabs only, since the room's name may also appear elsewhere.
      const tab = page.getByTestId('room-tabs').getByText('车库');
      await tab.waitFor({ timeout: 15000 });
      await tab.click();
      await page.getByTestId('device-card-LV_RTC_0001').first().waitFor();
      await shot('rooms-device-home-phone');
    },
  },
  {
    name: 'rooms: a camera moved into another room is listed there on reopening; a second "客厅" is refused; an invitation says so once',
    viewport: 'phone',
    run: async ({ page, baseUrl, cloud, shot }) => {
      await signInToHome(page, baseUrl);
      await openFamilyList(page);
      await page.getByTestId('group-family-f-demo-home').click();
      await page.getByTestId('group-details-rooms').click();
      await page.getByTestId('room-list-page').waitFor();

      // 客厅云台 moves from 客厅 to 门口.
      await page.getByTestId('room-row-r-door').click();
      await page.getByTestId('room-settings-page').waitFor();
      await page.getByTestId('other-device-plus-LV_PTZ_0001').click();
      await page.getByTestId('room-save').click();
      await page.getByText('分组设置保存成功').waitFor();
      // Reopening the room before the cloud has the move could show the old list, so the journey
      // waits for it first.
      await until(
        () => cloud.state.iot.devices.some((d) => d.DeviceName === 'LV_PTZ_0001' && d.RoomId === 'r-door'),
        'the camera in 门口 on the cloud',
        5000,
      );
      await page.getByTestId('room-row-r-door').click();
      await page.getByTestId('room-settings-page').waitFor();
      await page.getByTestId('room-device-LV_PTZ_0001').waitFor();
      // count() answers at once. The wait for the camera's row above makes sure the lists are
      // filled before its absence from the others is checked.
      if ((await page.getByTestId('other-device-LV_PTZ_0001').count()) !== 0)
        throw new Error('the moved camera is listed under the other cameras');
      await shot('rooms-reopened-phone');
      // Nothing has changed since reopening, so this save only gives a message and stays on the
      // page; the journey has to go back by itself.
      await page.getByTestId('room-save').click();
      await page.getByText('没有需要保存的更改').waitFor();
      await page.getByTestId('room-settings-page').getByTestId('room-back').click();
      await page.getByTestId('room-list-page').waitFor();

      // A name the family already has stays in the dialog.
      const rooms = cloud.state.iot.rooms.length;
      await page.getByTestId('room-add').click();
      await page.getByTestId('room-name-input').fill('客厅');
      await page.getByTestId('room-name-confirm').click();
      await page.getByText('分组名称已存在').waitFor();
      await shot('rooms-name-taken-phone');
      if (cloud.state.iot.rooms.length !== rooms) throw new Error('a second 客厅 was created');
      // The refused name leaves the dialog open, and it has to be cancelled before the page's back
      // button is used.
      await page.getByTestId('room-name-cancel').click();
      await page.getByTestId('room-back').click();

      // An invitation says it was sent; the same number again sends nothing.
      await page.getByTestId('group-details-invite').click();
      await page.getByTestId('group-invite-view').waitFor();
      await page.getByTestId('group-invite-phone').fill('139 0013 9000');
      await page.getByTestId('group-invite-confirm').click();
      await page.getByText('邀请发送成功').waitFor();
      // The page stays open after sending, so the same number can be confirmed again; a different
      // message then tells that it was already sent.
      await page.getByTestId('group-invite-confirm').click();
      await page.getByText('邀请已发送').waitFor();
      await shot('families-invite-again-phone');
      const sent = messagesState(cloud.state).messages.filter(
        (m) => m.MsgType === 204 && m.FamilyId === 'f-demo-home' && m.UserID === 'u-demo-0002',
      );
      // Exactly one: none would mean the first confirm stored nothing, two that the second sent
      // again.
      if (sent.length !== 1) throw new Error(`${sent.length} invitations were sent`);
    },
  },
];

export default withoutSharePrompt(journeys);
