// Sharing a camera against the local cloud: the demo account shares a camera by phone number, the other
// account accepts it on its bell page, and the sharing page of the demo account lists and withdraws it.
import type { Browser, Page } from 'playwright-core';
import { DEMO_PASSWORD, DEMO_PHONE } from '../../devcloud/state';
import { withoutShareInvitations } from '../../devcloud/modules/messages';
import { SHARER_USER_ID } from '../../devcloud/iot_explorer_seed';
import { ARTIFACTS, type Journey, type JourneyContext } from '../harness';
import { fillIn, openSignIn } from './login_steps';
import { toast } from './waits';
import { swipeLeft } from './gestures';

const SHARER_PHONE = '13900139000';

async function signInAs(page: Page, baseUrl: string, phone: string): Promise<void> {
  await openSignIn(page, baseUrl);
  await fillIn(page, phone, DEMO_PASSWORD);
  await page.getByLabel('同意协议').click();
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home-page').waitFor({ timeout: 15000 });
}

async function pullDown(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`${testId} has no box`);
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + i * 20);
  await page.mouse.up();
}

async function secondPage(ctx: JourneyContext, width: number, height: number): Promise<Page> {
  const browser = ctx.page.context().browser() as Browser;
  const context = await browser.newContext({ viewport: { width, height }, locale: 'zh-CN', deviceScaleFactor: 1 });
  return context.newPage();
}

function journey(name: string, width: number, height: number, prefix: string): Journey {
  return {
    name,
    seed: (state) => withoutShareInvitations(state),
    run: async (ctx) => {
      const { page, baseUrl, shot } = ctx;
      await page.setViewportSize({ width, height });
      await signInAs(page, baseUrl, DEMO_PHONE);
      await page.getByTestId('device-card-share-LV_PTZ_0001').first().waitFor({ timeout: 15000 });
      // The other account signs in on a page of its own before anything is shared with it.
      const sharer = await secondPage(ctx, width, height);
      await signInAs(sharer, baseUrl, SHARER_PHONE);
      // Its device home has loaded and looked for invitations (there were none) before the share is sent.
      await sharer.getByTestId('device-card-LV_PTZ_0002').first().waitFor({ timeout: 15000 });
      await sharer.waitForTimeout(1500);

      // The demo account shares its camera by phone number.
      await page.getByTestId('device-card-share-LV_PTZ_0001').first().click();
      await page.getByTestId('phone-dialog').waitFor();
      await page.getByTestId('phone-dialog-input').fill(SHARER_PHONE);
      await shot(`${prefix}-phone-dialog`);
      await page.getByTestId('phone-dialog-confirm').click();
      await toast(page, '已发送设备分享邀请');

      // The other account's bell page lists the invitation; accepting it lists the camera.
      await sharer.getByTestId('home-tab-1').click();
      await sharer.getByTestId('message-bell').click();
      await sharer.getByTestId('notification-tab-list').waitFor({ timeout: 15000 });
      const invitation = sharer.locator('[data-testid$="-accept"]').first();
      await invitation.waitFor();
      await sharer.screenshot({ path: `${ARTIFACTS}/${prefix}-notifications.png` });
      await invitation.click();
      await toast(sharer, '接受分享成功');
      await sharer.screenshot({ path: `${ARTIFACTS}/${prefix}-notifications-accepted.png` });
      await sharer.getByTestId('title-bar-back').first().click();
      await sharer.getByTestId('home-tab-0').click();
      await sharer.getByTestId('device-card-LV_PTZ_0001').first().waitFor({ timeout: 15000 });

      // Back as the demo account: the sharing page lists the user after a pull-down, a swipe removes it.
      await page.getByTestId('device-card-settings-LV_PTZ_0001').first().click();
      await page.getByTestId('settings-row-设备分享').first().click();
      await page.getByTestId('device-share-page').first().waitFor();
      await pullDown(page, 'device-share-list');
      await page.getByTestId('share-user-u-demo-0002').getByText('小王').waitFor({ timeout: 10000 });
      await shot(`${prefix}-sharing-page`);
      await swipeLeft(page, 'share-user-u-demo-0002');
      await page.getByTestId('share-user-u-demo-0002-delete').first().click();
      await toast(page, '已移除小王的分享');
      await page.getByTestId('device-share-empty').first().waitFor();
      await sharer.context().close();
    },
  };
}

/** One camera shared, another not: each sharing page shows its own camera's users, and removes from it. */
function perCamera(name: string, width: number, height: number, prefix: string): Journey {
  const openSharing = async (page: Page, device: string) => {
    await page.getByTestId(`device-card-settings-${device}`).first().click();
    await page.getByTestId('settings-row-设备分享').first().click();
    await page.getByTestId('device-share-page').first().waitFor();
  };
  const backHome = async (page: Page) => {
    while (!(await page.getByTestId('home-page').isVisible())) {
      await page.locator('[data-testid="title-bar-back"] >> visible=true').last().click();
      await page.waitForTimeout(300);
    }
  };
  return {
    name,
    seed: (state) => {
      withoutShareInvitations(state);
      const rtc = state.iot.devices.find((d) => d.DeviceName === 'LV_RTC_0001');
      if (rtc) rtc.sharedWith = [SHARER_USER_ID];
    },
    run: async (ctx) => {
      const { page, baseUrl, shot } = ctx;
      await page.setViewportSize({ width, height });
      await signInAs(page, baseUrl, DEMO_PHONE);
      // The shared camera's page lists its user as soon as the cloud answers, without a pull-down.
      await page.getByTestId('device-card-settings-LV_RTC_0001').first().waitFor({ timeout: 15000 });
      await openSharing(page, 'LV_RTC_0001');
      await page.getByTestId('share-user-u-demo-0002').getByText('小王').first().waitFor({ timeout: 10000 });
      await shot(`${prefix}-shared-camera`);
      await backHome(page);
      // The other camera is shared with nobody: its page stays empty, also once the cloud has answered.
      await openSharing(page, 'LV_PTZ_0001');
      await page.getByTestId('device-share-empty').first().waitFor();
      await page.waitForTimeout(1500);
      if (await page.getByTestId('share-user-u-demo-0002').count()) throw new Error('another camera’s user listed');
      await shot(`${prefix}-other-camera`);
      await backHome(page);
      // Removing on the shared camera removes it there: gone after a pull-down too.
      await openSharing(page, 'LV_RTC_0001');
      await page.getByTestId('share-user-u-demo-0002').getByText('小王').first().waitFor({ timeout: 10000 });
      // The hidden delete action is out of the keyboard's reach until the row is swiped open.
      const action = page.getByTestId('share-user-u-demo-0002-delete').first();
      if ((await action.getAttribute('tabindex')) !== '-1') throw new Error('the hidden delete action takes focus');
      await swipeLeft(page, 'share-user-u-demo-0002');
      if ((await action.getAttribute('tabindex')) === '-1') throw new Error('the open delete action takes no focus');
      await action.click();
      await toast(page, '已移除小王的分享');
      await page.getByTestId('device-share-empty').first().waitFor();
      await pullDown(page, 'device-share-list');
      await page.waitForTimeout(1500);
      await page.getByTestId('device-share-empty').first().waitFor();
      await shot(`${prefix}-removed`);
    },
  };
}

const journeys: Journey[] = [
  perCamera('each camera’s sharing page shows and removes its own users', 393, 852, 'sharing-per-camera'),
  perCamera('each camera’s sharing page at 1280 × 800', 1280, 800, 'sharing-per-camera-tablet'),
  journey(
    'a camera shared by phone number is accepted on the bell page and withdrawn on the sharing page',
    393,
    852,
    'sharing-phone',
  ),
  journey('sharing at 900 × 700', 900, 700, 'sharing-unfolded'),
  journey('sharing on a tablet', 1280, 800, 'sharing-tablet'),
];

export default journeys;
