/*
 * Drives the camera settings pages through four journeys: two about moving the camera to another
 * Wi-Fi network, one about formatting its memory card, and one about changing the SIM of a 4G
 * camera. Each signs in, opens the settings hub from the camera's card, and follows a row of the
 * hub to its page. From there the checks are waits on test ids, texts and toasts, so something
 * that does not appear fails the journey by timeout. The 4G journey also prepares the cloud state
 * through a seed before it runs. The list is exported through withoutSharePrompt.
 */
import type { Page } from 'playwright-core';
import { onlineFourGCamera } from '../../devcloud/modules/camera_settings';
import type { Journey } from '../harness';
import { signInToHome, withoutSharePrompt } from './login_steps';
import { toast } from './waits';

/**
 * The home page must already be showing. `first()` matters because Playwright refuses to act on a
 * locator with several matches. It returns once the settings list is visible, so a caller can
 * click a row straight away.
 */
async function openHub(page: Page, deviceName: string): Promise<void> {
  await page.getByTestId(`device-card-settings-${deviceName}`).first().click();
  await page.getByTestId('settings-list').first().waitFor({ timeout: 15000 });
}

/** How often, and how far apart, the network page checks that the camera moved to the chosen network. */
const WIFI_CHECKS = 10;
/**
 * Ten checks at this distance make 40 s of page time, which the timeout journey skips by moving
 * the page's clock.
 */
const WIFI_CHECK_INTERVAL_MS = 4000;

/**
 * The Chinese title is part of the test id, so a changed label breaks the lookup. The locator is
 * resolved anew at each use and may be built before the row exists.
 */
const row = (page: Page, title: string) => page.getByTestId(`settings-row-${title}`).first();

async function openWifiPage(page: Page): Promise<void> {
  await row(page, '网络设置').click();
  await page.getByTestId('wifi-settings').waitFor({ timeout: 15000 });
  // The camera scans for a few seconds before it lists what it sees.
  await page.getByTestId('wifi-network-Neighbour-Guest').waitFor({ timeout: 20000 });
}

/**
 * Returns right after confirming, without waiting for an outcome; the caller watches for the toast
 * it expects.
 */
async function choose(page: Page, ssid: string, password: string): Promise<void> {
  await page.getByTestId(`wifi-network-${ssid}`).click();
  await page.getByTestId('wifi-password-dialog').waitFor();
  await page.getByTestId('wifi-password-input').fill(password);
  await page.getByTestId('wifi-password-confirm').click();
}

const journeys: Journey[] = [
  {
    name: 'camera settings: the camera moves to another network, the hub row follows',
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      await signInToHome(page, baseUrl);
      await openHub(page, 'LV_PTZ_0001');
      await openWifiPage(page);
      await page.getByText('当前连接', { exact: true }).waitFor();
      await shot('wifi-settings-phone');

      await page.getByTestId('wifi-network-Neighbour-Guest').click();
      // Three blanks must count as no password. The dialog stays open after the refusal, which is
      // why the next attempt fills the same input without clicking the network again.
      await page.getByTestId('wifi-password-input').fill('   ');
      await page.getByTestId('wifi-password-confirm').click();
      await toast(page, '请输入WiFi密码', { exact: true, timeout: 15000 });
      await shot('wifi-password-dialog-phone');
      // The blanks around the password must not stop the switch from succeeding. `fill` replaces
      // the three blanks typed before.
      await page.getByTestId('wifi-password-input').fill('  guest-pass ');
      await page.getByTestId('wifi-password-confirm').click();
      await toast(page, '设置成功，设备将重启', { exact: true, timeout: 15000 });
      await page.getByTestId('wifi-switching').waitFor();
      await toast(page, '切换成功', { exact: true, timeout: 20000 });
      await page
        .getByTestId('wifi-network-Neighbour-Guest')
        .getByTestId('wifi-bars-1')
        .first()
        .waitFor({ timeout: 5000 });
      await shot('wifi-settings-switched-phone');
      await page.getByTestId('wifi-settings').getByTestId('title-bar-back').first().click();
      await row(page, '网络设置').getByText('Neighbour-Guest', { exact: true }).waitFor({ timeout: 15000 });
    },
  },
  {
    name: 'camera settings: a wrong Wi-Fi password times out and the camera keeps its network',
    viewport: 'phone',
    run: async ({ page, baseUrl }) => {
      // The page checks the camera's network ten times, 4 s apart, before it gives up: on the page's clock,
      // each wait is run forward once the check before it has been answered.
      await page.clock.install();
      // Sign-in follows the clock's installation so that the page loads with controlled timers;
      // real timers started earlier would not move with fastForward.
      await signInToHome(page, baseUrl);
      await openHub(page, 'LV_PTZ_0001');
      await openWifiPage(page);
      await choose(page, 'CoffeeShop', 'wrong');
      await toast(page, '设置成功，设备将重启', { exact: true, timeout: 15000 });
      for (let check = 0; check < WIFI_CHECKS; check++) {
        // The listener is set up before the clock jumps and awaited afterwards, because a response
        // that came before it existed would be missed. `postData()` is null for a request without
        // a body, hence the empty string.
        const answered = page.waitForResponse((r) => /"Action":"AppGetDeviceData"/.test(r.request().postData() ?? ''), {
          timeout: 20000,
        });
        // A wait not yet begun when the clock jumps runs its 4 s in real time: slower, never wrong.
        await page.waitForTimeout(100);
        // One jump of 40 s would not do: fastForward fires a due timer at most once, and the next
        // wait begins after the previous answer.
        await page.clock.fastForward(WIFI_CHECK_INTERVAL_MS);
        await answered;
      }
      await toast(page, '设置超时，请重新设置', { exact: true, timeout: 30000 });
      await page.getByTestId('wifi-network-LumiHome-5G').waitFor();
      await page.getByTestId('wifi-network-CoffeeShop').waitFor();
    },
  },
  {
    name: 'camera settings: the memory card is formatted, followed until done, and shows its new usage',
    viewport: 'unfoldedWide',
    run: async ({ page, baseUrl, shot, setViewport }) => {
      await signInToHome(page, baseUrl);
      await openHub(page, 'LV_PTZ_0001');
      // On the wide viewports the detail page sits beside the hub list, so its content is looked
      // up inside the pane, while hub rows and the confirmation are looked up on the page.
      const pane = page.getByTestId('settings-detail-pane');
      await row(page, 'TF存储卡').click();
      await pane.getByTestId('tf-status').getByText('正常').waitFor({ timeout: 15000 });
      await pane.getByTestId('tf-usage-percent').getByText('31').waitFor();
      await shot('tf-storage-unfolded');
      await pane.getByTestId('tf-format').click();
      await page.getByText('格式化TF卡', { exact: true }).waitFor();
      await page.getByText('确定', { exact: true }).last().click();
      // The formatting state has to be seen first: 正常 was showing before the click, so waiting for
      // it directly could pass before formatting had begun.
      await pane.getByTestId('tf-status').getByText('正在格式化').waitFor({ timeout: 15000 });
      // The camera is done after a few seconds: the page follows it, without a pull.
      await pane.getByTestId('tf-status').getByText('正常').waitFor({ timeout: 15000 });
      // `exact` is needed here, since a loose match for 0 would also accept 10 or 30.
      await pane.getByTestId('tf-usage-percent').getByText('0', { exact: true }).waitFor({ timeout: 5000 });
      await shot('tf-storage-formatted');
      await setViewport('tablet');
      await pane.getByTestId('tf-storage').waitFor();
      await shot('tf-storage-tablet');
      // The hub list is still beside the pane, so another row can be opened without going back
      // first.
      await row(page, '网络设置').click();
      await pane.getByTestId('wifi-network-Neighbour-Guest').waitFor({ timeout: 20000 });
      await shot('wifi-settings-tablet');
      await setViewport('unfoldedWide');
      await shot('wifi-settings-unfolded');
    },
  },
  {
    name: 'camera settings: the 4G camera switches to its external card',
    viewport: 'phone',
    seed: (state) => onlineFourGCamera(state),
    run: async ({ page, baseUrl, shot, setViewport }) => {
      await signInToHome(page, baseUrl);
      await openHub(page, 'LV_4G_0001');
      await row(page, '4G卡管理').click();
      await page.getByTestId('four-g-card-settings').waitFor({ timeout: 15000 });
      await page.getByTestId('sim-card-2').waitFor();
      // Either language of the carrier name is accepted, and `first()` settles the case where both
      // or several match.
      await page
        .getByText('中国联通', { exact: true })
        .or(page.getByText('China Unicom', { exact: true }))
        .first()
        .waitFor();
      await shot('four-g-card-phone');
      await page.getByTestId('sim-card-2').click();
      await toast(page, '切换中...', { exact: true, timeout: 15000 });
      await toast(page, '切换成功', { exact: true, timeout: 20000 });
      await page.getByTestId('sim-switch-bar').getByText('外插SIM卡').waitFor();
      await setViewport('unfoldedWide');
      await shot('four-g-card-unfolded');
      await setViewport('tablet');
      await shot('four-g-card-tablet');
    },
  },
];

export default withoutSharePrompt(journeys);
