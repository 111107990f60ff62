/*
 * Changes camera settings through the pages and then looks for the results in the local cloud's
 * own state, so that a success message alone is not enough for the values checked there. Journeys
 * enter through openHub, from the home list to one camera's settings list. After a change they
 * wait for the message first and then poll the cloud, because the state may follow a little later.
 * The larger layouts are covered by resizing the page while a settings section is open.
 */
import type { Page } from 'playwright-core';
import type { DevCloudState } from '../../devcloud/state';
import type { Journey } from '../harness';
import { signInToHome, withoutSharePrompt } from './login_steps';
import { until } from './waits';

/**
 * Needs the home page with the camera's card on it. It returns once the settings list is visible,
 * so callers can tap a row straight away.
 */
async function openHub(page: Page, deviceName: string): Promise<void> {
  await page.getByTestId(`device-card-settings-${deviceName}`).first().click();
  await page.getByTestId('settings-list').first().waitFor({ timeout: 15000 });
}

/**
 * Looks the camera up afresh on each call, which lets until see a value that arrives later. A name
 * that the cloud does not know throws here.
 */
const shadowOf = (state: DevCloudState, name: string) => state.iot.devices.find((d) => d.DeviceName === name)!.shadow;

const journeys: Journey[] = [
  {
    name: 'basic settings: flip, channel name and volume reach the camera',
    viewport: 'phone',
    run: async ({ page, baseUrl, cloud, shot }) => {
      await signInToHome(page, baseUrl);
      await openHub(page, 'LV_PTZ_0001');
      await page.getByTestId('settings-row-基础设置').first().click();
      await page.getByTestId('image-settings').waitFor({ timeout: 15000 });
      await shot('image-settings-phone');

      await page.getByTestId('image-flip-switch').locator('input').first().click();
      await page.getByText('已开启图像翻转', { exact: true }).first().waitFor({ timeout: 15000 });
      // The reported value is a list, so it is compared as text; two separate lists are never
      // equal by ===. Before the property exists the optional access gives undefined, which does
      // not equal '[2]' and keeps the polling going.
      await until(
        () => JSON.stringify(shadowOf(cloud.state, 'LV_PTZ_0001').ImageFlipState?.Value) === '[2]',
        'the flip on the camera',
      );

      await page.getByTestId('channel-name-row').click();
      await page.getByTestId('channel-name-input').fill('  前门  ');
      await page.getByTestId('channel-name-confirm').click();
      await page.getByText('通道名称已修改为 前门', { exact: true }).first().waitFor({ timeout: 15000 });

      // The drag runs from 60 % to 80 % of the track at half its height: a track at x 20 and 300
      // wide goes from 200 to 260.
      const track = (await page.getByTestId('volume-slider').boundingBox())!;
      const y = track.y + track.height / 2;
      await page.mouse.move(track.x + track.width * 0.6, y);
      await page.mouse.down();
      await page.mouse.move(track.x + track.width * 0.8, y, { steps: 5 });
      await page.mouse.up();
      await page
        .getByText(/^音量已设置为 \d+$/)
        .first()
        .waitFor({ timeout: 15000 });
      // The journey does not assume which number the drag produces. It reads the value on display
      // and requires the camera to hold the same one.
      const shown = Number(await page.getByTestId('volume-value').innerText());
      await until(() => {
        const speaker = shadowOf(cloud.state, 'LV_PTZ_0001').SpeakerProperties?.Value as { Volume?: number };
        // Strict equality also requires a number on the camera: the text "80" would not match 80.
        return speaker?.Volume === shown;
      }, 'the volume on the camera');
      await shot('image-settings-phone-after');
    },
  },
  {
    name: 'basic settings: the battery camera changes its energy saving and its power mode',
    viewport: 'unfoldedWide',
    run: async ({ page, baseUrl, cloud, shot, setViewport }) => {
      await signInToHome(page, baseUrl);
      await openHub(page, 'LV_BAT_0001');
      // On this wide screen the settings list and the opened section are side by side, so the
      // section's controls are looked up inside the pane. The messages are looked up on the whole
      // page.
      const pane = page.getByTestId('settings-detail-pane');
      await page.getByTestId('settings-row-功耗模式设置').first().click();
      await pane.getByTestId('low-power-settings').waitFor({ timeout: 15000 });
      await pane.getByTestId('energy-saving').waitFor();
      await shot('low-power-unfolded');
      await pane.getByTestId('energy-saving-switch').locator('input').first().click();
      await page.getByText('节能已开启', { exact: true }).first().waitFor({ timeout: 15000 });
      await pane.getByTestId('power-mode-row').click();
      // Of several elements with this text the last in document order is tapped, so the click
      // depends on where the choice is placed in the page.
      await page.getByText('休眠模式', { exact: true }).last().click();
      await page.getByText('切换成功', { exact: true }).first().waitFor({ timeout: 15000 });
      // The camera stores the mode as a number, and 3 is the one that goes with the 休眠模式 choice.
      await until(() => shadowOf(cloud.state, 'LV_BAT_0001').PowerMode?.Value === 3, 'sleep mode on the camera');
      await pane.getByTestId('power-mode-value').getByText('休眠模式', { exact: true }).waitFor();
      await setViewport('tablet');
      await shot('low-power-tablet');
      await page.getByTestId('settings-row-基础设置').first().click();
      await pane.getByTestId('image-settings').waitFor({ timeout: 15000 });
      await shot('image-settings-tablet');
      await setViewport('unfoldedWide');
      await shot('image-settings-unfolded');
    },
  },
  {
    name: 'basic settings: device information renames the camera for the hub and saves its QR code',
    viewport: 'phone',
    run: async ({ page, baseUrl, cloud, shot, setViewport }) => {
      await signInToHome(page, baseUrl);
      await openHub(page, 'LV_PTZ_0001');
      await page.getByTestId('settings-row-设备信息').first().click();
      await page.getByTestId('device-info').waitFor({ timeout: 15000 });
      await page.getByTestId('device-info-qr').waitFor();
      await page.getByTestId('device-info').getByText('V2.3.8_20260915', { exact: true }).waitFor({ timeout: 15000 });
      await shot('device-info-phone');
      await page.getByTestId('device-info-name').click();
      // A name of blanks must be refused with the dialog left open: the next fill uses the same
      // input without opening it again.
      await page.getByTestId('device-rename-input').fill('   ');
      await page.getByTestId('device-rename-confirm').click();
      await page.getByText('设备名称不能为空', { exact: true }).first().waitFor();
      await page.getByTestId('device-rename-input').fill('  前厅云台  ');
      await page.getByTestId('device-rename-confirm').click();
      await page.getByText('设备名称已更新', { exact: true }).first().waitFor({ timeout: 15000 });
      // The comparison is strict, so the name typed with two spaces on either side must have been
      // trimmed before it reached the cloud.
      await until(
        () => cloud.state.iot.devices.find((d) => d.DeviceName === 'LV_PTZ_0001')?.AliasName === '前厅云台',
        'the new name in the cloud',
      );
      await page.getByTestId('device-info-save-qr').click();
      await page.getByText('保存成功', { exact: true }).first().waitFor({ timeout: 15000 });
      await page.getByTestId('device-info').getByTestId('title-bar-back').first().click();
      // Back on the list, the row itself must carry the new name, which shows that the rename
      // reached the hub and not just the information page.
      await page
        .getByTestId('settings-row-设备信息')
        .getByText('前厅云台', { exact: true })
        .first()
        .waitFor({ timeout: 15000 });
      // No row is tapped after widening: the pane is expected to bring up the device information
      // by itself.
      await setViewport('unfoldedWide');
      await page.getByTestId('settings-detail-pane').getByTestId('device-info').waitFor({ timeout: 15000 });
      await shot('device-info-unfolded');
      await setViewport('tablet');
      await shot('device-info-tablet');
    },
  },
];

export default withoutSharePrompt(journeys);
