// Writes whose reply is refused inside a code-0 reply, cut after the cloud applied them, or never comes:
// each page shows its failure text and then what the camera holds, never the value it asked for.
import type { Locator, Page } from 'playwright-core';
import { scriptAction, type DevReply } from '../../devcloud/app';
import { CAMERA_TIMINGS, onlineFourGCamera } from '../../devcloud/modules/camera_settings';
import { messagesState, withInvitationIntoJoinedFamily } from '../../devcloud/modules/messages';
import type { DevCloudState } from '../../devcloud/state';
import type { Journey, ViewportName } from '../harness';
import { signInToHome, withoutSharePrompt } from './login_steps';
import { toast, until } from './waits';
import { drag, sameOutline, swipeLeft, zoneOutline } from './gestures';

/**
 * The text expected whenever a reply is cut; the journeys match it exactly, so a longer message
 * containing it does not count.
 */
const NETWORK = '网络异常，请稍后重试';
/**
 * The outer code reports success and the error sits inside `data`, so a page that looks at the
 * outer code alone would take this refusal for a success.
 */
const REFUSED_IN_CODE_0: DevReply = {
  json: { code: 0, msg: '', data: { Error: { Code: 'FailedOperation.DeviceRefused', Message: 'refused' } } },
};
/**
 * The write takes effect in the cloud's state although the app gets no reply. The page therefore
 * cannot tell success from failure by the request and has to read the value again.
 */
const CUT_AFTER_APPLYING: DevReply = { delivery: 'cut', applied: true };
/**
 * Neither success nor failure arrives, which keeps the page in its busy state for as long as it
 * waits.
 */
const NEVER_ANSWERED: DevReply = { delivery: 'silence' };

async function openHub(page: Page, deviceName: string): Promise<void> {
  await page.getByTestId(`device-card-settings-${deviceName}`).first().click();
  await page.getByTestId('settings-list').first().waitFor({ timeout: 15000 });
}

const row = (page: Page, title: string) => page.getByTestId(`settings-row-${title}`).first();
/**
 * Reads the dev cloud's own state, not the page, so it tells what the camera really holds. An
 * unknown device name throws here, as the lookup is asserted to succeed. Waits call it anew in
 * each poll to see the latest value.
 */
const shadowOf = (state: DevCloudState, name: string) => state.iot.devices.find((d) => d.DeviceName === name)!.shadow;

/** Picks a mode in the power page's dialog. */
async function pickMode(page: Page, powerPage: Locator, name: string): Promise<void> {
  // The dialog's options are sought on the whole page, not within `powerPage`. The same mode name
  // may also stand on the page beneath as the current value, so the last match is taken as the
  // dialog's.
  await powerPage.getByTestId('power-mode-row').click();
  await page.getByText(name, { exact: true }).last().click();
}

/**
 * Builds the same journey for both layouts. Any viewport but the phone is treated as split, with
 * the hub and its detail side by side, which changes where the power page is sought and how it is
 * left.
 */
function powerModeJourney(viewport: ViewportName): Journey {
  const split = viewport !== 'phone';
  return {
    name: `write paths: the power page reopens on the camera's mode after a lost and a refused change (${viewport})`,
    viewport,
    // The three parts build on each other: the camera starts in AOV mode, the cut change moves it
    // to sleep mode, and the refused and the unanswered change must both leave it there.
    // Reordering them would change the mode each later part expects.
    run: async ({ page, baseUrl, cloud, shot }) => {
      await signInToHome(page, baseUrl);
      await openHub(page, 'LV_BAT_0001');
      const scope = split ? page.getByTestId('settings-detail-pane') : page;
      const powerPage = scope.getByTestId('low-power-settings');
      const open = async () => {
        await row(page, '功耗模式设置').click();
        await powerPage.waitFor({ timeout: 15000 });
      };
      // Leaves the power page and comes back, so that the mode shown is no longer what the page
      // remembered from the tap. In the split layout the hub stays in view and another row
      // replaces the detail; on the phone the page's own back returns to the list.
      const reopen = async () => {
        if (split) await row(page, '设备信息').click();
        else await powerPage.getByTestId('title-bar-back').first().click();
        await page.getByTestId('settings-list').first().waitFor();
        await open();
      };
      const shown = (name: string) =>
        powerPage.getByTestId('power-mode-value').getByText(name, { exact: true }).waitFor({ timeout: 15000 });
      await open();
      await shown('AOV模式');

      // Applied, its reply cut: the network error, then the mode the camera reports.
      scriptAction(cloud.state, 'AppControlDeviceData', CUT_AFTER_APPLYING);
      await pickMode(page, powerPage, '休眠模式');
      await toast(page, NETWORK, { exact: true, timeout: 15000 });
      // Proves that the write did reach the camera, so the sleep mode expected next is the
      // camera's value and not merely the one asked for.
      await until(() => shadowOf(cloud.state, 'LV_BAT_0001').PowerMode?.Value === 3, 'sleep mode on the camera');
      await shown('休眠模式');
      await reopen();
      await shown('休眠模式');

      // Refused inside a code-0 reply: the page's failure text, and the camera's mode stays.
      scriptAction(cloud.state, 'AppControlDeviceData', REFUSED_IN_CODE_0);
      await pickMode(page, powerPage, 'AOV模式');
      await toast(page, '设置失败', { exact: true, timeout: 15000 });
      // Checked both before and after reopening: the page must drop the refused AOV mode by
      // itself, without needing a fresh visit.
      await shown('休眠模式');
      await reopen();
      await shown('休眠模式');

      // A change never answered, left at once: the page hands back the mode the camera confirmed.
      scriptAction(cloud.state, 'AppControlDeviceData', NEVER_ANSWERED);
      await pickMode(page, powerPage, 'AOV模式');
      // The busy mark shows that the change is under way; only then is the page left, with the
      // request still unanswered.
      await powerPage.getByTestId('low-power-busy').waitFor();
      await reopen();
      await shown('休眠模式');
      await shot(`write-paths-power-${viewport}`);
      // The page alone could show sleep mode while the camera had changed, so the state is
      // compared as well.
      if (shadowOf(cloud.state, 'LV_BAT_0001').PowerMode?.Value !== 3) throw new Error('the camera left sleep mode');
    },
  };
}

const journeys: Journey[] = [
  powerModeJourney('phone'),
  powerModeJourney('unfoldedWide'),
  {
    name: "write paths: a SIM switch refused fails at once, a cut one shows the camera's card",
    viewport: 'phone',
    seed: (state) => onlineFourGCamera(state),
    run: async ({ page, baseUrl, cloud, shot }) => {
      await signInToHome(page, baseUrl);
      await openHub(page, 'LV_4G_0001');
      await row(page, '4G卡管理').click();
      await page.getByTestId('four-g-card-settings').waitFor({ timeout: 15000 });
      await page.getByTestId('sim-card-2').waitFor();

      scriptAction(cloud.state, 'AppControlDeviceData', REFUSED_IN_CODE_0);
      await page.getByTestId('sim-card-2').click();
      // Five seconds where other toasts here get fifteen: a refusal is an answer, and the page
      // should not sit waiting for the camera to change cards.
      await toast(page, '切换失败', { exact: true, timeout: 5000 });
      // After the refusal the bar must still name the official card, which also makes it the
      // starting point for the second attempt.
      await page.getByTestId('sim-switch-bar').getByText('官方SIM卡').first().waitFor();

      scriptAction(cloud.state, 'AppControlDeviceData', CUT_AFTER_APPLYING);
      await page.getByTestId('sim-card-2').click();
      await toast(page, NETWORK, { exact: true, timeout: 15000 });
      await page.getByTestId('sim-switch-bar').getByText('外插SIM卡').first().waitFor({ timeout: 15000 });
      await shot('write-paths-sim-cut');
      // The write was applied before its reply was cut, so the bar's new card has to agree with
      // slot 2 in the camera's shadow.
      if (shadowOf(cloud.state, 'LV_4G_0001').SimSlot?.Value !== 2) throw new Error('the camera is not on slot 2');
    },
  },
  {
    name: 'write paths: a card format whose reply is cut shows the card state read again',
    viewport: 'unfoldedWide',
    run: async ({ page, baseUrl, cloud, shot }) => {
      // `CAMERA_TIMINGS` is a shared object, so the old value is kept and put back in `finally`,
      // even when a step fails; otherwise later journeys in the same process would format for a
      // minute too.
      const formatMs = CAMERA_TIMINGS.formatMs;
      // A format lasting 60 seconds is still running after the network error, which may take up to
      // 15 seconds to show, and the status wait of up to 15 more. With a short format the card
      // could be back to normal before the page read it.
      CAMERA_TIMINGS.formatMs = 60_000;
      try {
        await signInToHome(page, baseUrl);
        await openHub(page, 'LV_PTZ_0001');
        const pane = page.getByTestId('settings-detail-pane');
        await row(page, 'TF存储卡').click();
        await pane.getByTestId('tf-status').getByText('正常').waitFor({ timeout: 15000 });
        // The usage is waited for along with the normal state, so the page has finished its first
        // reading before the format is ordered.
        await pane.getByTestId('tf-usage-percent').getByText('31').waitFor();
        scriptAction(cloud.state, 'AppCallDeviceActionSync', CUT_AFTER_APPLYING);
        await pane.getByTestId('tf-format').click();
        await page.getByText('格式化TF卡', { exact: true }).waitFor();
        // The last match is taken, as the dialog opened most recently holds the button meant here.
        await page.getByText('确定', { exact: true }).last().click();
        await toast(page, NETWORK, { exact: true, timeout: 15000 });
        await pane.getByTestId('tf-status').getByText('正在格式化').waitFor({ timeout: 15000 });
        await shot('write-paths-format-cut');
      } finally {
        CAMERA_TIMINGS.formatMs = formatMs;
      }
    },
  },
  {
    name: 'write paths: a refused firmware check and a refused upgrade order say they failed',
    viewport: 'phone',
    run: async ({ page, baseUrl, cloud }) => {
      await signInToHome(page, baseUrl);
      await openHub(page, 'LV_PTZ_0001');
      // This refusal carries a reason, and the toast must append it: "查询失败：" followed by "设备离线".
      // The upgrade order further down is refused with an empty message, so there the fixed
      // failure text stands alone.
      scriptAction(cloud.state, 'AppCheckFirmwareUpdate', { json: { code: 1, msg: '设备离线', data: {} } });
      await row(page, '固件更新').click();
      await toast(page, '查询失败：设备离线', { exact: true, timeout: 15000 });
      scriptAction(cloud.state, 'AppPublishFirmwareUpdateMessage', { json: { code: 1, msg: '', data: {} } });
      // This time the check has to succeed and offer an upgrade, since the order can only be
      // refused once the confirmation has been pressed.
      await row(page, '固件更新').click();
      await page.getByTestId('firmware-confirm-ok').click();
      await toast(page, '升级指令下发失败', { exact: true, timeout: 15000 });
      // These two look once, after the failure toast has appeared, so that a page which announces
      // both outcomes is caught.
      if ((await page.getByText('✅ 升级指令下发成功，设备正在升级...').count()) > 0) throw new Error('announced');
      if ((await page.getByText(/当前已是最新版本/).count()) > 0) throw new Error('a refusal read as the newest');
    },
  },
  {
    name: "write paths: a rename whose reply is cut shows the cloud's name on the page and the hub",
    viewport: 'phone',
    run: async ({ page, baseUrl, cloud }) => {
      await signInToHome(page, baseUrl);
      await openHub(page, 'LV_PTZ_0001');
      await row(page, '设备信息').click();
      await page.getByTestId('device-info').waitFor({ timeout: 15000 });
      scriptAction(cloud.state, 'AppUpdateDeviceInFamily', CUT_AFTER_APPLYING);
      await page.getByTestId('device-info-name').click();
      await page.getByTestId('device-rename-input').fill('后院云台');
      await page.getByTestId('device-rename-confirm').click();
      await toast(page, NETWORK, { exact: true, timeout: 15000 });
      // Sought inside the device page, so a match elsewhere on the screen cannot stand in for it;
      // the hub's row is checked separately after going back.
      await page.getByTestId('device-info').getByText('后院云台', { exact: true }).first().waitFor();
      await page.getByTestId('device-info').getByTestId('title-bar-back').first().click();
      await row(page, '设备信息').getByText('后院云台', { exact: true }).first().waitFor({ timeout: 15000 });
    },
  },
  {
    name: "write paths: a Wi-Fi switch whose reply is cut shows the camera's network",
    viewport: 'phone',
    run: async ({ page, baseUrl, cloud }) => {
      await signInToHome(page, baseUrl);
      await openHub(page, 'LV_PTZ_0001');
      await row(page, '网络设置').click();
      await page.getByTestId('wifi-settings').waitFor({ timeout: 15000 });
      await page.getByTestId('wifi-network-Neighbour-Guest').waitFor({ timeout: 20000 });
      // Scripted once the wanted network is listed, so the page's loading gets ordinary replies
      // and the cut is left for the switch.
      scriptAction(cloud.state, 'AppCallDeviceActionSync', CUT_AFTER_APPLYING);
      await page.getByTestId('wifi-network-Neighbour-Guest').click();
      await page.getByTestId('wifi-password-input').fill('guest-pass');
      await page.getByTestId('wifi-password-confirm').click();
      await toast(page, NETWORK, { exact: true, timeout: 15000 });
      // The value is optional at each step: while the shadow has no network info the comparison is
      // just false and the polling goes on.
      await until(
        () => (shadowOf(cloud.state, 'LV_PTZ_0001').NetInfo?.Value as { SSID?: string })?.SSID === 'Neighbour-Guest',
        'the camera on the new network',
      );
      // The switching mark must be gone before the page is left, so the name read on the hub
      // belongs to a finished switch.
      await page.getByTestId('wifi-switching').waitFor({ state: 'detached', timeout: 20000 });
      await page.getByTestId('wifi-settings').getByTestId('title-bar-back').first().click();
      await row(page, '网络设置').getByText('Neighbour-Guest', { exact: true }).waitFor({ timeout: 15000 });
    },
  },
  {
    name: 'write paths: a family invitation refused inside code 0 stays, and so does a row whose delete is refused',
    viewport: 'phone',
    // Two invitations: the demo data's own and one more, so that one can be refused and the other spent.
    seed: withInvitationIntoJoinedFamily,
    run: async ({ page, baseUrl, cloud, shot }) => {
      await signInToHome(page, baseUrl);
      await page.getByTestId('home-tab-1').click();
      await page.getByTestId('message-bell').click();
      await page.getByTestId('notification-tab-list').waitFor({ timeout: 15000 });
      const accept = page.locator('[data-testid$="-accept"]').first();
      await accept.waitFor({ timeout: 15000 });
      // The ids are cut out of the button's test id: "notification-42-accept" gives the row
      // "notification-42" and the message "42". The row id finds the elements on the page, the
      // message id the entry in the cloud's state.
      const rowId = (await accept.getAttribute('data-testid'))!.replace(/-accept$/, '');
      const msgId = rowId.replace(/^notification-/, '');

      scriptAction(cloud.state, 'AppJoinFamily', REFUSED_IN_CODE_0);
      await accept.click();
      // The cloud's own reason for the refusal.
      await toast(page, 'refused', { exact: true, timeout: 15000 });
      await page.getByTestId(rowId).first().waitFor();
      // The row may stay on screen while the cloud has lost the message, so both are checked.
      if (!messagesState(cloud.state).messages.some((m) => m.MsgID === msgId)) throw new Error('the invitation went');
      if ((await page.getByText('接受邀请成功', { exact: true }).count()) > 0) throw new Error('announced a join');
      await shot('write-paths-invitation-refused');

      scriptAction(cloud.state, 'AppDeleteMessage', REFUSED_IN_CODE_0);
      await swipeLeft(page, rowId);
      await page.getByTestId(`${rowId}-delete`).first().click();
      // A refused delete leaves nothing new to wait for, so a fixed second gives a row that is
      // wrongly removed the time to vanish before it is looked for.
      await page.waitForTimeout(1000);
      await page.getByTestId(rowId).first().waitFor();
      if (!messagesState(cloud.state).messages.some((m) => m.MsgID === msgId)) throw new Error('the message went');

      // An invitation the cloud calls spent: kept, shown as spent, without its answers.
      const spent = { Code: 'InvalidParameterValue.ShareTokenInvalid', Message: '邀请已失效' };
      // Index 1 is the second invitation only because the first was kept with its accept button
      // after both refusals. Its id is read before the click: the locator is resolved anew at each
      // use, and a spent row no longer has the button it matches.
      const other = page.locator('[data-testid$="-accept"]').nth(1);
      const otherId = (await other.getAttribute('data-testid'))!.replace(/-accept$/, '');
      // Unlike the refusal above, the outer code is 1 and the inner error names an invalid share
      // token, which is what has to turn the row into a spent one.
      scriptAction(cloud.state, 'AppJoinFamily', { json: { code: 1, msg: '邀请已失效', data: { Error: spent } } });
      await other.click();
      await page.getByTestId(`${otherId}-spent`).waitFor({ timeout: 15000 });
      if ((await page.getByTestId(`${otherId}-accept`).count()) > 0)
        throw new Error('a spent invitation kept its buttons');
      await shot('write-paths-invitation-spent');
    },
  },
  {
    name: 'write paths: a zone save whose reply is cut shows the network error; reopened, the editor draws what the camera holds',
    viewport: 'phone',
    run: async ({ page, baseUrl, cloud }) => {
      await signInToHome(page, baseUrl);
      await page.getByTestId('device-card-settings-LV_PTZ_0001').first().click();
      await page.getByTestId('settings-list').first().waitFor({ timeout: 15000 });
      await row(page, '报警设置').click();
      await page.getByTestId('alert-settings').first().waitFor({ timeout: 15000 });
      await page.getByText('区域报警', { exact: true }).first().waitFor({ timeout: 15000 });
      await page.getByTestId('alert-settings-region-switch').locator('input').first().click();
      // The switch writes to the camera too. Waiting until the zone is on there keeps that write
      // clear of the cut scripted later for the save.
      await until(
        () => (shadowOf(cloud.state, 'LV_PTZ_0001').RegionDetect?.Value as { Enable?: number })?.Enable === 1,
        'zone on',
      );
      await page.getByTestId('alert-settings-region-settings').click();
      await page.getByTestId('regional-alarm-zone').waitFor({ timeout: 15000 });
      const before = await zoneOutline(page);
      await drag(page, 'regional-alarm-area', { x: 76, y: 32 }, 40, 30);
      const drawn = await zoneOutline(page);
      // Without this check a drag that missed would leave the outline as it was, and the
      // comparison at the end would hold without proving that anything had been saved.
      if (drawn === before) throw new Error('the drag did not move the corner');

      // Scripted after the drawing and right before the save, the write whose reply is to be lost.
      scriptAction(cloud.state, 'AppControlDeviceData', CUT_AFTER_APPLYING);
      await page.getByTestId('regional-alarm-save').click();
      await toast(page, NETWORK, { exact: true, timeout: 15000 });
      await page.getByTestId('regional-alarm').getByTestId('title-bar-back').click();
      await page.getByTestId('alert-settings-region-settings').click();
      await page.getByTestId('regional-alarm-zone').waitFor({ timeout: 15000 });
      // The reopened editor is polled, since its first outline may precede the camera's. It is
      // compared with the drawn outline because the cut save was applied, so the camera holds the
      // new zone despite the error shown.
      await until(async () => sameOutline(await zoneOutline(page), drawn), 'the zone the camera holds drawn again');
    },
  },
];

export default withoutSharePrompt(journeys);
