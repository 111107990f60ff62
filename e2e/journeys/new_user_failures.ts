// What a new user meets when the cloud does not answer: a share accepted meanwhile says that the acceptance
// failed and stays to be accepted later; a pull-down that cannot reload says so and keeps the list.
import type { Page } from 'playwright-core';
import { scriptAction } from '../../devcloud/app';
import { messagesState } from '../../devcloud/modules/messages';
import type { Journey } from '../harness';
import { signInToHome, submitDemoSignIn, openSignIn, withoutSharePrompt } from './login_steps';

const UNAVAILABLE = { status: 503, json: { code: 503, msg: 'service unavailable' } };

/** Pulls the device list down from the bar below the first card (a drag that starts on a picture would open it). */
async function pullDown(page: Page): Promise<void> {
  const box = await page.getByTestId('device-card-LV_PTZ_0001').first().boundingBox();
  if (!box) throw new Error('the first card has no box');
  const x = box.x + box.width / 2;
  const y = box.y + box.height + 5;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + i * 20);
  await page.mouse.up();
}

const journeys: Journey[] = [
  {
    name: 'new user: accepting a share while the cloud does not answer says so and keeps the invitation for the next refresh',
    viewport: 'phone',
    seed: (state) => scriptAction(state, 'AppBindUserShareDevice', UNAVAILABLE),
    run: async ({ page, baseUrl, cloud, shot }) => {
      await openSignIn(page, baseUrl);
      await submitDemoSignIn(page);
      const dialog = page.getByTestId('confirm-dialog');
      await dialog.getByText('收到分享消息').waitFor({ timeout: 20000 });
      await dialog.getByTestId('confirm-dialog-confirm').click();
      await page.getByText('接受分享失败，请重试').first().waitFor({ timeout: 10000 });
      await shot('new-user-share-accept-failed');
      await page.waitForTimeout(1000);
      if (await page.getByText('删除失败，请重试').count())
        throw new Error('a deletion followed the failed acceptance');
      const store = messagesState(cloud.state);
      if (!store.messages.some((m) => m.DeviceName === 'LV_PTZ_0002')) throw new Error('the invitation was deleted');
      const offered = cloud.state.iot.devices.find((d) => d.DeviceName === 'LV_PTZ_0002');
      if (offered?.sharedWith.length) throw new Error('the camera was bound although the acceptance failed');

      // The cloud answers again: the next refresh offers the invitation once more, and it is accepted.
      await pullDown(page);
      await dialog.getByText('收到分享消息').waitFor({ timeout: 20000 });
      await dialog.getByTestId('confirm-dialog-confirm').click();
      await page.getByText('接受分享成功').first().waitFor({ timeout: 10000 });
      for (let i = 0; i < 50 && store.messages.some((m) => m.DeviceName === 'LV_PTZ_0002'); i++) {
        await page.waitForTimeout(100);
      }
      if (store.messages.some((m) => m.DeviceName === 'LV_PTZ_0002')) throw new Error('the accepted message stays');
    },
  },
  ...withoutSharePrompt([
    {
      name: 'new user: a pull-down while the cloud does not answer says the refresh failed and keeps the cameras',
      viewport: 'phone',
      run: async ({ page, baseUrl, cloud, shot }) => {
        await signInToHome(page, baseUrl);
        const card = page.getByTestId('device-card-LV_PTZ_0001').first();
        await card.waitFor({ timeout: 20000 });
        scriptAction(cloud.state, 'AppGetFamilyList', UNAVAILABLE);
        await pullDown(page);
        await page.getByText('刷新失败，请重试').first().waitFor({ timeout: 10000 });
        await shot('new-user-pull-failed');

        await card.waitFor();
        if (await page.getByText('刷新完成').count()) throw new Error('the failed refresh says it completed');
        // The list shown before the pull is still there, all of it.
        for (const name of ['LV_BAT_0001', 'LV_RTC_0001'])
          await page.getByTestId(`device-card-${name}`).first().waitFor();
      },
    },
  ]),
];

export default journeys;
