import type { Page } from 'playwright-core';
import type { Journey } from '../harness';
import { signInToHome, withoutSharePrompt } from './login_steps';

/** Opens the camera's live page from its card and its playback from the live page's Replay tab. */
async function openPlayback(page: Page, deviceName: string): Promise<void> {
  const card = page.getByTestId(`device-card-${deviceName}`).first();
  await card.waitFor({ timeout: 20000 });
  await card.click();
  await page.getByTestId('live-view').first().waitFor({ timeout: 15000 });
  await page.getByTestId('live-tab-1').first().click();
  await page.getByTestId('replay-view').waitFor({ timeout: 15000 });
}

async function timeShown(page: Page): Promise<string> {
  return (await page.getByTestId('time-axis-display-time').first().textContent()) ?? '';
}

const journeys: Journey[] = [
  {
    name: "the live page's Replay tab plays the camera's memory card with its alarm clips; back returns to live",
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      await signInToHome(page, baseUrl);
      await openPlayback(page, 'LV_PTZ_0001');
      // The recorded scene plays: the cover goes and the clock of the day moves on.
      await page.getByTestId('replay-native-view-0').waitFor({ timeout: 10000 });
      await page.getByTestId('player-status-view').waitFor({ state: 'detached', timeout: 15000 });
      const first = await timeShown(page);
      await page.waitForTimeout(2500);
      const later = await timeShown(page);
      if (first === later || later === '00:00:00')
        throw new Error(`the playback time did not move (${first}, ${later})`);
      // The day's alarm clips of the cloud are listed under the player.
      await page.locator('[data-testid^="replay-alarm-row-"]').first().waitFor({ timeout: 15000 });
      await shot('replay-phone-playing');
      await page.locator('[data-testid^="replay-alarm-row-"]').first().click();
      await page.getByTestId('replay-alarm-marker').waitFor({ timeout: 5000 });
      await shot('replay-phone-alarm-marked');
      await page.getByTestId('replay-title-back').first().click();
      await page.getByTestId('live-view').first().waitFor({ timeout: 15000 });
    },
  },
  {
    name: 'the camera without a memory card says so',
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      await signInToHome(page, baseUrl);
      await page.getByTestId('family-title').click();
      await page.getByTestId('family-row-f-demo-parents').click();
      await page.getByTestId('family-title').getByText('爸妈家').waitFor();
      await openPlayback(page, 'LV_PTZ_0002');
      await page.getByText('未插卡').first().waitFor({ timeout: 10000 });
      await page.waitForTimeout(1500);
      await page.getByText('未插卡').first().waitFor();
      await shot('replay-phone-no-card');
    },
  },
];

export default withoutSharePrompt(journeys);
