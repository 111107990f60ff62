// What a new user meets: the policy documents open and close without ending the session, the last camera is
// not hidden under the tab bar, the page's language is the application's, deterrence succeeds, and an offline
// camera's live controls are disabled.
import type { Page } from 'playwright-core';
import type { Journey } from '../harness';
import { signInToHome, withoutSharePrompt } from './login_steps';

/**
 * Expects the home tab bar to be on screen. It returns only once the about view is visible, so a
 * caller can click a policy row or read the address straight away.
 */
async function openAbout(page: Page): Promise<void> {
  await page.getByTestId('home-tab-3').first().click();
  await page.getByTestId('mine-view').waitFor();
  await page.getByTestId('mine-menu-about').click();
  await page.getByTestId('about-us-view').waitFor();
}

const journeys: Journey[] = [
  {
    name: 'new user: each policy document opens in the app and closes; after a forced refresh the session still works',
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      await signInToHome(page, baseUrl);
      // The expression is a string evaluated inside the page. The match is exact, so a plain 'zh'
      // or an empty attribute fails too.
      if ((await page.evaluate('document.documentElement.lang')) !== 'zh-CN') {
        throw new Error('the page does not say it is Chinese');
      }
      await openAbout(page);
      // Each pair is the test id of a row and the heading its document must show; the id also
      // names the screenshot.
      const documents: Array<[string, string]> = [
        ['about-privacy', '隐私政策'],
        ['about-agreement', '用户协议'],
        ['about-collection', '个人信息收集清单'],
      ];
      for (const [row, title] of documents) {
        await page.getByTestId(row).click();
        // Waiting for the heading inside the frame proves that the right document has loaded, not
        // merely that a frame opened. last() takes the frame latest in document order, should the
        // page hold others.
        await page.frameLocator('iframe').last().getByRole('heading', { name: title }).waitFor();
        await shot(`new-user-${row}`);
        await page.getByTestId('tw-custom-bar-back').last().click();
        // The about view has to be visible again before the next row can be clicked.
        await page.getByTestId('about-us-view').waitFor();
      }
      // The journey's own page counts as one, so a document opened in a new tab would make this 2.
      if (page.context().pages().length !== 1) throw new Error('a document opened another tab');
      // A reload drops everything held in the page's memory. Reaching the home page and a camera
      // card with no second sign-in shows that the session outlived it.
      await page.reload({ waitUntil: 'load' });
      await page.getByTestId('home-page').waitFor({ timeout: 20000 });
      await page.getByTestId('device-card-LV_PTZ_0001').first().waitFor({ timeout: 20000 });
    },
  },
  {
    name: 'new user: the address follows the pages; browser Back from the live page returns home, Forward opens it again',
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      await signInToHome(page, baseUrl);
      // Only the path is compared, so a query or hash would not matter.
      await page.waitForURL((u) => u.pathname === '/');
      await page.getByTestId('device-card-LV_PTZ_0001').first().click();
      await page.getByTestId('live-view').waitFor();
      await page.waitForURL((u) => u.pathname === '/live/view');
      await shot('new-user-address-live');

      await page.goBack();
      // Detached, not just hidden: the live page must have left the DOM. The address is read once
      // afterwards, without polling, so this wait has to come first.
      await page.getByTestId('live-view').waitFor({ state: 'detached', timeout: 10000 });
      await page.getByTestId('device-card-LV_PTZ_0001').first().waitFor();
      if (new URL(page.url()).pathname !== '/') throw new Error(`Back shows ${page.url()}`);

      await page.goForward();
      await page.getByTestId('live-view').waitFor({ timeout: 10000 });
      // The video channel must come back as well, which shows that Forward restored the page with
      // its camera and not an empty shell.
      await page.getByTestId('xp2p-channel-0').first().waitFor({ timeout: 20000 });
      if (new URL(page.url()).pathname !== '/live/view') throw new Error(`Forward shows ${page.url()}`);
      await shot('new-user-address-forward');

      // The page's own back button moves the address back too; a reload of a page that needs its camera
      // starts at home.
      await page.getByTestId('live-tool-back').click();
      await page.getByTestId('live-view').waitFor({ state: 'detached', timeout: 10000 });
      await page.waitForURL((u) => u.pathname === '/');
      await openAbout(page);
      // If the about page shared '/', the reload below would land on home anyway and prove
      // nothing.
      const aboutPath = new URL(page.url()).pathname;
      if (aboutPath === '/') throw new Error('the about page has no address of its own');
      await page.reload({ waitUntil: 'load' });
      await page.getByTestId('home-page').waitFor({ timeout: 20000 });
    },
  },
  {
    name: 'new user: at the end of the list the last camera shows whole above the tab bar',
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      await signInToHome(page, baseUrl);
      const last = page.getByTestId('device-card-LV_4G_0001').first();
      await last.scrollIntoViewIfNeeded();
      // Wheel events go to whatever lies under the pointer, so the pointer is first put over the
      // list.
      await page.mouse.move(200, 400);
      await page.mouse.wheel(0, 4000);
      // The boxes are measured once, so scrolling has to settle first.
      await page.waitForTimeout(500);
      const card = (await last.boundingBox())!;
      const bar = (await page.getByTestId('home-bar-shell').first().boundingBox())!;
      await shot('new-user-list-end');
      // Both boxes are relative to the viewport. A card at y 600 with height 150 ends at 750 and
      // passes only if the bar starts at 750 or lower on the screen.
      if (card.y + card.height > bar.y) {
        throw new Error(`the last card ends at ${card.y + card.height}, under the tab bar at ${bar.y}`);
      }
    },
  },
  {
    name: 'new user: 驱赶 on the live page plays the alarm sound',
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      await signInToHome(page, baseUrl);
      await page.getByTestId('device-card-LV_PTZ_0001').first().click();
      await page.getByTestId('live-view').waitFor();
      await page.getByTestId('live-tab-3').click();
      await page.getByText('触发成功').first().waitFor({ timeout: 10000 });
      await shot('new-user-repel');
    },
  },
  {
    name: 'new user: an offline 4G camera’s live controls are disabled and say the camera is offline',
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      await signInToHome(page, baseUrl);
      await page.getByTestId('device-card-LV_4G_0001').first().click();
      // The offline notice must be up before the loop, because isDisabled reads the state once and
      // does not wait for it to change.
      await page.getByTestId('live-offline').getByText('该设备已离线').waitFor({ timeout: 15000 });
      const ids = ['photo', 'record', 'talk', 'sound', 'fullscreen'].map((k) => `live-action-${k}`);
      for (const id of [...ids, 'live-tab-3']) {
        const control = page.getByTestId(id);
        if (!(await control.isDisabled())) throw new Error(`${id} is enabled for an offline camera`);
        // force skips Playwright's wait for an enabled element; without it this click on a
        // disabled control would hang until the timeout.
        await control.click({ force: true });
      }
      // count() does not wait, so a connection attempt set off by the clicks needs this time to
      // show its message.
      await page.waitForTimeout(1500);
      if (await page.getByText('失去连接').count()) throw new Error('a disabled control still tried the camera');
      await shot('new-user-offline-4g-live');
      // Playback of the cloud's recordings is still open to an offline camera.
      await page.getByTestId('live-tab-1').click();
      // 'hidden' is met by a view that is detached or merely invisible, so the live page may stay
      // mounted underneath.
      await page.getByTestId('live-view').waitFor({ state: 'hidden', timeout: 15000 });
    },
  },
];

/**
 * Every journey here goes through the wrapper. The one in new_user_failures.ts that has to answer
 * the invitation dialog is left outside it.
 */
export default withoutSharePrompt(journeys);
