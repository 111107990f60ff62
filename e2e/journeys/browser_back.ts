// The browser's Back inside the application: it closes what the user opened (pages and panes) and never
// leaves the application while the user is in it: not from the sign-in page, not after signing out.
import type { Page } from 'playwright-core';
import type { Journey } from '../harness';
import { openSignIn, signInToHome, withoutSharePrompt } from './login_steps';

/**
 * The pause gives a navigation away time to happen, since the address read straight after Back
 * might still be the old one. Any address under the base address counts as inside the application.
 */
async function stillInApp(page: Page, baseUrl: string): Promise<void> {
  await page.waitForTimeout(800);
  if (!page.url().startsWith(baseUrl)) throw new Error(`Back left the app for ${page.url()}`);
}

/**
 * Starts from the home page and returns when the live view is up, whether the layout shows it as a
 * pane or a full page.
 */
async function openLive(page: Page): Promise<void> {
  const card = page.getByTestId('device-card-LV_PTZ_0001').first();
  await card.waitFor({ timeout: 20000 });
  await card.click();
  await page.getByTestId('live-view').first().waitFor({ timeout: 15000 });
}

const journeys: Journey[] = [
  {
    name: 'browser Back: the sign-in page stays, twice',
    viewport: 'phone',
    run: async ({ page, baseUrl }) => {
      await openSignIn(page, baseUrl);
      // One Back could be absorbed by a single spare history entry; the second shows that the page
      // goes on holding.
      for (let i = 0; i < 2; i++) {
        await page.goBack();
        await stillInApp(page, baseUrl);
        await page.getByTestId('login-view').waitFor();
      }
    },
  },
  {
    name: 'browser Back: the live pane of a tall unfolded screen closes, then the home stays',
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      // This size replaces the phone viewport and is set before sign-in, so the home page is laid
      // out for it from the start.
      await page.setViewportSize({ width: 884, height: 1004 });
      await signInToHome(page, baseUrl);
      await openLive(page);
      await page.goBack();
      await stillInApp(page, baseUrl);
      // The first Back must remove the pane and leave the home page; the second has nothing left
      // to close and must change nothing.
      await page.getByTestId('live-view').waitFor({ state: 'detached', timeout: 10000 });
      await page.getByTestId('home-page').waitFor();
      await shot('browser-back-pane-closed');
      await page.goBack();
      await stillInApp(page, baseUrl);
      await page.getByTestId('home-page').waitFor();
    },
  },
  {
    name: 'browser Back: the full-screen live pane over the tablet grid keeps the app, as the phone’s back does',
    viewport: 'tablet',
    run: async ({ page, baseUrl }) => {
      await signInToHome(page, baseUrl);
      await openLive(page);
      // Unlike the pane above, the live view here is expected to remain after both presses.
      for (let i = 0; i < 2; i++) {
        await page.goBack();
        await stillInApp(page, baseUrl);
        await page.getByTestId('live-view').first().waitFor();
      }
    },
  },
  {
    name: 'browser Back: after signing out, the sign-in page stays',
    viewport: 'phone',
    run: async ({ page, baseUrl }) => {
      await signInToHome(page, baseUrl);
      await page.getByTestId('home-tab-3').first().click();
      await page.getByTestId('mine-view').waitFor();
      await page.getByTestId('mine-profile').click();
      await page.getByTestId('personal-logout').click();
      await page.getByTestId('logout-dialog-confirm').click();
      await page.getByTestId('login-view').waitFor({ timeout: 15000 });
      // Several pages were opened before signing out, so Back is pressed three times, and after
      // each press the sign-in page must be there and not one of them.
      for (let i = 0; i < 3; i++) {
        await page.goBack();
        await stillInApp(page, baseUrl);
        await page.getByTestId('login-view').waitFor();
      }
    },
  },
];

export default withoutSharePrompt(journeys);
