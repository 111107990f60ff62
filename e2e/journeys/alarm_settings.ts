/*
 * Checks the alarm settings page of one camera: an accepted choice must reach the camera's values
 * in the local cloud, and a refused one must leave both page and camera as they were. The first
 * journey goes through sensitivity, zone alarm and alarm mode in one visit, each step building on
 * the state left by the one before. The second checks where the page opens in the wide layouts.
 */
import type { Page } from 'playwright-core';
import { scriptCamera } from '../../devcloud/camera_script';
import type { Journey } from '../harness';
import { CAM, openAlarmSettings, shadowValue } from './alarm_settings_steps';
import { until } from './waits';
import { signInToHome, withoutSharePrompt } from './login_steps';

/**
 * The level's name may also stand in the row itself, so `last()` takes the later match, the one in
 * the opened choices.
 */
async function chooseSensitivity(page: Page, text: string): Promise<void> {
  await page.getByTestId('alert-settings-sensitivity').first().click();
  await page.getByText(text, { exact: true }).last().click();
}

const sensitivityShown = (page: Page) => page.getByTestId('alert-settings-sensitivity-value').first().textContent();

const journeys: Journey[] = [
  {
    name: 'alarm settings: sensitivity "high" reaches the camera, a refused level stays as it was, the zone alarm goes off and on with its corners, the scheduled mode shows its periods row',
    viewport: 'phone',
    run: async ({ page, baseUrl, cloud, shot }) => {
      await signInToHome(page, baseUrl);
      await openAlarmSettings(page);
      await shot('alarm-settings-phone');

      await chooseSensitivity(page, '高');
      await page.getByText('修改成功', { exact: true }).first().waitFor({ timeout: 15000 });
      // The level is stored as an array, so its text form is compared.
      await until(() => JSON.stringify(shadowValue(cloud.state, 'FaceDetectSensitivity')) === '[3]', 'level 3');
      if ((await sensitivityShown(page)) !== '高') throw new Error('the page should show 高');

      // Scripted only after 高 has been accepted, so that there is a known level, 3, to fall back
      // to.
      scriptCamera(cloud.state, CAM.productId, CAM.deviceName, {
        properties: { FaceDetectSensitivity: { kind: 'refuses', message: 'busy' } },
      });
      await chooseSensitivity(page, '低');
      await page.getByText('设置失败', { exact: true }).first().waitFor({ timeout: 15000 });
      // The page may show 低 until the refusal is handled, so the old level is waited for.
      await until(async () => (await sensitivityShown(page)) === '高', 'the old level back');
      if (JSON.stringify(shadowValue(cloud.state, 'FaceDetectSensitivity')) !== '[3]')
        throw new Error('the refused level reached the camera');

      const zone = page.getByTestId('alert-settings-region-switch').locator('input').first();
      // All of RegionDetect except Enable, as text. The comparison also notices a changed key
      // order.
      const corners = () => {
        const { Enable: _enable, ...rest } = shadowValue(cloud.state, 'RegionDetect') as Record<string, unknown>;
        return JSON.stringify(rest);
      };
      const before = corners();
      await zone.click();
      // Waits for the camera before the second tap; otherwise both taps could fall into one
      // pending change.
      await until(() => (shadowValue(cloud.state, 'RegionDetect') as { Enable: number }).Enable === 1, 'zone on');
      await zone.click();
      await until(() => (shadowValue(cloud.state, 'RegionDetect') as { Enable: number }).Enable === 0, 'zone off');
      if (corners() !== before || (await zone.isChecked())) throw new Error('the zone switch lost its corners');

      await page.getByTestId('alert-settings-mode').first().click();
      await page.getByText('定时警戒', { exact: true }).last().click();
      await page.getByTestId('alert-settings-periods').first().waitFor({ timeout: 15000 });
      await until(() => shadowValue(cloud.state, 'AlarmMode') === 2, 'mode 2 on the camera');
      await shot('alarm-settings-phone-scheduled');
    },
  },
  {
    name: 'alarm settings: unfolded and on a tablet the page opens in the hub pane',
    viewport: 'unfoldedWide',
    run: async ({ page, baseUrl, shot, setViewport }) => {
      await signInToHome(page, baseUrl);
      await openAlarmSettings(page);
      await page.getByTestId('settings-detail-pane').getByTestId('alert-settings').waitFor();
      await shot('alarm-settings-unfolded');
      await setViewport('tablet');
      // Waited for again because the new size may lay the page out afresh.
      await page.getByTestId('settings-detail-pane').getByTestId('alert-settings').waitFor();
      await shot('alarm-settings-tablet');
    },
  },
];

export default withoutSharePrompt(journeys);
