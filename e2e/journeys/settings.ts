/*
 * Walks a camera's settings hub from its card on the home to the result of each action, on a phone
 * and in wider windows where a detail pane sits beside the list. The journeys sign in through the
 * login form, and openHub then expects the camera's card to be in the family being shown. Rows are
 * addressed by their Chinese titles, and a row's highlight is read from its accessibility
 * attribute. Where Playwright's count() is used, which does not wait, an earlier wait or a polling
 * loop first brings the page to the state being judged.
 */
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, DEMO_PHONE } from '../../devcloud/state';
import type { Journey } from '../harness';
import { withoutSharePrompt } from './login_steps';
import { pickFamily } from './waits';

/**
 * Submits only after the account, the password and the agreement are filled in, and returns once
 * the device list is on screen, which is where openHub starts.
 */
async function signIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl, { waitUntil: 'load' });
  await page.getByTestId('login-view').waitFor({ timeout: 20000 });
  await page.getByTestId('login-account').fill(DEMO_PHONE);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByLabel('同意协议').click();
  await page.getByTestId('login-submit').click();
  await page.getByTestId('device-view').first().waitFor({ timeout: 20000 });
}

/** Opens the hub of a camera from its card's settings button. */
async function openHub(page: Page, deviceName: string): Promise<void> {
  const card = page.getByTestId(`device-card-settings-${deviceName}`).first();
  await card.waitFor({ timeout: 15000 });
  await card.click();
  await page.getByTestId('settings-list').first().waitFor({ timeout: 15000 });
}

function row(page: Page, title: string) {
  // The title is part of the test id, so changing a label in the app breaks these lookups. The
  // locator is resolved anew at each use and stays valid when the list is rendered again.
  return page.getByTestId(`settings-row-${title}`).first();
}

async function rowSelected(page: Page, title: string): Promise<boolean> {
  // A row without the attribute gives null and counts as not selected. A row that does not exist
  // makes getAttribute wait and then throw, so it is never mistaken for an unselected one.
  return (await row(page, title).getAttribute('aria-current')) === 'page';
}

async function waitForText(page: Page, scope: string, text: string): Promise<void> {
  // The exact match compares the element's whole text, so a longer text that merely contains the
  // wanted one does not satisfy the wait.
  await page.getByTestId(scope).first().getByText(text, { exact: true }).first().waitFor({ timeout: 15000 });
}

const journeys: Journey[] = [
  {
    name: 'settings: a card opens the hub on a phone; a row opens its page and back returns to the hub',
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      await signIn(page, baseUrl);
      await openHub(page, 'LV_PTZ_0001');
      await waitForText(page, 'settings-list', '客厅云台');
      await waitForText(page, 'settings-list', '网络设置');
      await shot('settings-hub-phone');
      await row(page, '时间设置').click();
      await page.getByTestId('device-time-page').waitFor({ timeout: 15000 });
      // The back button is searched inside the time page, so the title bar of another page that is
      // still mounted cannot be matched.
      await page.getByTestId('device-time-page').getByTestId('title-bar-back').click();
      await page.getByTestId('settings-list').first().waitFor({ timeout: 15000 });
      if (await rowSelected(page, '时间设置')) throw new Error('a phone row is highlighted');
    },
  },
  {
    name: 'settings: unfolded, device information opens in the pane with its row highlighted; rows replace the pane page',
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      // Resized before signing in, so the hub is already in its two-pane layout when it first
      // opens.
      await page.setViewportSize({ width: 900, height: 700 });
      await signIn(page, baseUrl);
      await openHub(page, 'LV_PTZ_0001');
      // No row has been clicked yet: device information is the page the pane opens with.
      await page.getByTestId('settings-detail-pane').getByTestId('device-info').waitFor({ timeout: 15000 });
      // The highlight may come later than the pane's content, so it is polled, 50 times 100 ms or
      // about 5 seconds. The loop ends the same way on success and on running out, which is why
      // the state is read once more below.
      for (let i = 0; i < 50 && !(await rowSelected(page, '设备信息')); i++) await page.waitForTimeout(100);
      if (!(await rowSelected(page, '设备信息'))) throw new Error('device information row not highlighted');
      await shot('settings-hub-unfolded');
      await row(page, 'TF存储卡').click();
      await page.getByTestId('settings-detail-pane').getByTestId('tf-storage').waitFor();
      await row(page, '网络设置').click();
      await page.getByTestId('settings-detail-pane').getByTestId('wifi-settings').waitFor();
      // This count does not wait; it is meaningful because the network page is already in the
      // pane. The old page must have been replaced, not covered.
      if ((await page.getByTestId('settings-detail-pane').getByTestId('tf-storage').count()) !== 0)
        throw new Error('the memory-card page stayed in the pane');
      // Both halves are needed: the new row has gained the highlight and the previous one has lost
      // it.
      if (!(await rowSelected(page, '网络设置')) || (await rowSelected(page, 'TF存储卡')))
        throw new Error('the network row is not the highlighted one');
      await shot('settings-hub-unfolded-wifi');
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.getByTestId('settings-detail-pane').waitFor();
      await shot('settings-hub-tablet');
    },
  },
  {
    name: 'settings: the firmware row upgrades the camera to the new version',
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      await signIn(page, baseUrl);
      await openHub(page, 'LV_PTZ_0001');
      await waitForText(page, 'settings-list', 'V2.3.8_20260915');
      await row(page, '固件更新').click();
      await page.getByTestId('firmware-confirm-dialog').getByText('是否升级到版本：V2.4.0_20261201？').waitFor();
      await shot('settings-firmware-confirm');
      await page.getByTestId('firmware-confirm-ok').click();
      await page.getByTestId('firmware-progress-dialog').waitFor();
      // The progress state is passing, so it has to be checked and captured before the wait for
      // success.
      await page.getByTestId('firmware-progress-status').getByText('设备正在下载并安装固件...').waitFor();
      await shot('settings-firmware-progress');
      await page.getByTestId('firmware-success-dialog').getByText('升级成功！').waitFor({ timeout: 20000 });
      await shot('settings-firmware-success');
      await page.getByTestId('firmware-closing-button').click();
      // One button has to close both dialogs, so each is waited for separately.
      await page.getByTestId('firmware-progress-dialog').waitFor({ state: 'detached' });
      await page.getByTestId('firmware-success-dialog').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'settings: a camera of a family the user does not own has the reduced hub',
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      await signIn(page, baseUrl);
      // The camera belongs to another family, and its card is listed only after the switch.
      await pickFamily(page, 'f-demo-parents', '爸妈家');
      await openHub(page, 'LV_PTZ_0002');
      await waitForText(page, 'settings-list', '院子云台');
      // Counts test ids that begin with "settings-row-". The remove button's id does not, so it is
      // checked on its own below.
      if ((await page.getByTestId(/^settings-row-/).count()) !== 1) throw new Error('not the reduced hub');
      await page.getByTestId('settings-remove-device').waitFor();
      await shot('settings-hub-reduced-phone');
      await page.setViewportSize({ width: 900, height: 700 });
      await page.getByTestId('settings-detail-pane').waitFor();
      await shot('settings-hub-reduced-unfolded');
      await page.setViewportSize({ width: 1280, height: 800 });
      await shot('settings-hub-reduced-tablet');
    },
  },
  {
    name: 'settings: removing an own camera closes the hub and the camera leaves the list',
    viewport: 'phone',
    run: async ({ page, baseUrl }) => {
      await signIn(page, baseUrl);
      await openHub(page, 'LV_RTC_0001');
      await page.getByTestId('settings-remove-device').click();
      await page.getByTestId('confirm-dialog').getByText('是否从当前家庭内移除此台设备').waitFor();
      await page.getByTestId('confirm-dialog-confirm').click();
      await page.getByText('删除设备成功').first().waitFor();
      // Another camera's card proves that the list is back on screen. Without this, a count of 0
      // below could just mean that no list was showing.
      await page.getByTestId('device-card-LV_PTZ_0001').first().waitFor();
      // Leaves up to 50 times 200 ms, about 10 seconds, for the list to drop the card after the
      // success message.
      for (let i = 0; i < 50 && (await page.getByTestId('device-card-LV_RTC_0001').count()) > 0; i++)
        await page.waitForTimeout(200);
      if ((await page.getByTestId('device-card-LV_RTC_0001').count()) !== 0)
        throw new Error('the removed camera is still listed');
    },
  },
  {
    name: 'settings: a reboot is confirmed in its dialog and sent',
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      await signIn(page, baseUrl);
      await openHub(page, 'LV_PTZ_0001');
      await row(page, '重启摄像机').scrollIntoViewIfNeeded();
      await row(page, '重启摄像机').click();
      await page.getByTestId('device-action-dialog-Reboot').getByText('是否确认重启设备?').waitFor();
      await shot('settings-reboot-dialog');
      await page.getByTestId('device-action-confirm').click();
      await page.getByText('重启设置成功').first().waitFor();
    },
  },
  {
    name: 'settings: a reboot of an offline camera says so in Chinese, in one toast',
    viewport: 'phone',
    seed: (state) => {
      const ptz = state.iot.devices.find((d) => d.DeviceName === 'LV_PTZ_0001');
      // Only the cloud's device record is changed; the reboot is still started from the hub, so
      // the failure has to come back as an answer to it.
      if (ptz) ptz.online = 0;
    },
    run: async ({ page, baseUrl, shot }) => {
      await signIn(page, baseUrl);
      await openHub(page, 'LV_PTZ_0001');
      await row(page, '重启摄像机').scrollIntoViewIfNeeded();
      await row(page, '重启摄像机').click();
      await page.getByTestId('device-action-confirm').click();
      await page.getByText('重启设置失败了：设备已离线').first().waitFor();
      await shot('settings-reboot-offline');
      const english = await page.getByText('The device is offline').count();
      // The substring also matches the full message with its reason, so the expected toast counts
      // as 1 and an additional general failure toast would make it 2.
      const failures = await page.getByText('重启设置失败', { exact: false }).count();
      if (english !== 0 || failures !== 1) throw new Error(`${failures} failure toasts, ${english} in English`);
    },
  },
];

export default withoutSharePrompt(journeys);
