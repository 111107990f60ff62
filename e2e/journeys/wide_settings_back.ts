// The browser's Back and Forward in the settings of an unfolded screen and a tablet, where the hub shows
// its pages in a detail pane: Back closes what the pane opened and returns to the hub as it opened, Forward
// opens it again, and only Back from the hub itself leaves it.
import type { Page } from 'playwright-core';
import type { Journey, ViewportName } from '../harness';
import { signInToHome, withoutSharePrompt } from './login_steps';

const pane = (page: Page) => page.getByTestId('settings-detail-pane');

async function openHub(page: Page): Promise<void> {
  await page.getByTestId('device-card-settings-LV_PTZ_0001').first().click();
  await page.getByTestId('settings-list').first().waitFor({ timeout: 15000 });
  await pane(page).getByTestId('device-info').waitFor({ timeout: 15000 });
}

async function selectedRow(page: Page): Promise<string> {
  const rows = page.locator('[data-testid^="settings-row-"][aria-current="page"]');
  for (let i = 0; i < 30 && (await rows.count()) !== 1; i++) await page.waitForTimeout(100);
  return ((await rows.first().getAttribute('data-testid')) ?? '').replace('settings-row-', '');
}

async function expectPane(page: Page, testId: string, row: string): Promise<void> {
  await pane(page).getByTestId(testId).waitFor({ timeout: 10000 });
  const selected = await selectedRow(page);
  if (selected !== row) throw new Error(`the pane shows ${testId}, but the row ${selected} is highlighted`);
}

function journey(size: ViewportName): Journey {
  return {
    name: `wide settings (${size}): Back from a detail returns to the hub, Forward reopens it, Back from the hub leaves`,
    viewport: size,
    run: async ({ page, baseUrl, shot }) => {
      await signInToHome(page, baseUrl);
      await openHub(page);
      await page.getByTestId('settings-row-时间设置').first().click();
      await expectPane(page, 'device-time-page', '时间设置');
      await page.goBack();
      await expectPane(page, 'device-info', '设备信息');
      await shot(`wide-settings-back-${size}`);
      await page.goForward();
      await expectPane(page, 'device-time-page', '时间设置');

      // A page opened inside the pane: Back closes it, Forward opens it again, its own back follows too.
      await pane(page).getByTestId('device-time-timezone').click();
      await pane(page).getByText('选择时区').waitFor();
      await page.goBack();
      await expectPane(page, 'device-time-page', '时间设置');
      await page.goForward();
      await pane(page).getByText('选择时区').waitFor();
      await pane(page).getByTestId('settings-pane-top').getByTestId('title-bar-back').click();
      await expectPane(page, 'device-time-page', '时间设置');

      // Another row replaces the detail: one Back still reaches the hub; a second leaves it for the home.
      await page.getByTestId('settings-row-TF存储卡').first().click();
      await expectPane(page, 'tf-storage', 'TF存储卡');
      await page.goBack();
      await expectPane(page, 'device-info', '设备信息');
      await page.goBack();
      await page.getByTestId('settings-list').waitFor({ state: 'detached', timeout: 10000 });
      await page.getByTestId('home-page').waitFor();
      if (new URL(page.url()).pathname !== '/home' && new URL(page.url()).pathname !== '/')
        throw new Error(`the home shows at ${page.url()}`);
    },
  };
}

const journeys: Journey[] = [
  journey('unfoldedWide'),
  journey('tablet'),
  {
    name: "wide settings: the hub's own back with a detail open leaves for the home, and Back then stays in the app",
    viewport: 'unfoldedWide',
    run: async ({ page, baseUrl }) => {
      await signInToHome(page, baseUrl);
      const home = page.url();
      await openHub(page);
      await page.getByTestId('settings-row-时间设置').first().click();
      await expectPane(page, 'device-time-page', '时间设置');
      await page.getByTestId('settings-list-pane').getByTestId('title-bar-back').click();
      await page.getByTestId('home-page').waitFor();
      await page.getByTestId('settings-list').waitFor({ state: 'detached', timeout: 10000 });
      for (let i = 0; i < 20 && page.url() !== home; i++) await page.waitForTimeout(100);
      if (page.url() !== home) throw new Error(`the home shows at ${page.url()}, not ${home}`);
      // The pane's step is gone with the hub: Back now is the home's own (it stays), and Forward reopens the hub.
      await page.goBack();
      await page.waitForTimeout(500);
      await page.getByTestId('home-page').waitFor();
      if ((await page.getByTestId('settings-list').count()) !== 0) throw new Error('Back reopened the hub');
      if (!page.url().startsWith(baseUrl)) throw new Error(`Back left the app for ${page.url()}`);
    },
  },
  {
    name: 'wide settings: folded to a phone with a detail open, the pane’s steps go with it and Back leaves the hub',
    viewport: 'unfoldedWide',
    run: async ({ page, baseUrl }) => {
      await signInToHome(page, baseUrl);
      const home = page.url();
      await openHub(page);
      await page.getByTestId('settings-row-时间设置').first().click();
      await expectPane(page, 'device-time-page', '时间设置');
      await page.setViewportSize({ width: 393, height: 852 });
      await page.getByTestId('settings-phone').waitFor({ timeout: 10000 });
      await page.goBack();
      await page.getByTestId('home-page').waitFor({ timeout: 10000 });
      await page.getByTestId('settings-list').waitFor({ state: 'detached', timeout: 10000 });
      for (let i = 0; i < 20 && page.url() !== home; i++) await page.waitForTimeout(100);
      if (page.url() !== home) throw new Error(`the home shows at ${page.url()}, not ${home}`);
    },
  },
];

export default withoutSharePrompt(journeys);
