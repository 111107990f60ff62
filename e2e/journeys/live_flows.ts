/*
 * Interrupts the live view and checks that it recovers: hiding the app, leaving the page or
 * unfolding the screen during a recording, and slow or failing cloud answers. The recording
 * journeys start a recording and never tap stop, so a saved file has to come from the app's own
 * handling of the interruption. P2P pictures are checked by lens and RTC pictures by their canvas.
 * Network trouble is made by routes that look for an action name in the request body, and these
 * are set before signing in so that the first request is already caught.
 */
import type { Page } from 'playwright-core';
import { RTC_AUTO_ONLY, RTC_TWO_LENS } from '../../devcloud/modules/agora_tokens';
import type { Journey } from '../harness';
import { signInToHome, tapCameraCard, withoutSharePrompt } from './login_steps';
import { canvasDraws, p2pLensPlays, toast, until } from './waits';

type Gallery = { __webGallery?: { path: string }[] };

/**
 * Counts videos only, so snapshots never disturb the expected 1. A page that has saved nothing yet
 * gives 0.
 */
const recordingsInGallery = (page: Page) =>
  page.evaluate(() => ((globalThis as Gallery).__webGallery ?? []).filter((g) => g.path.endsWith('.mp4')).length);

/** The browser tab hidden or shown again: the app goes to the background or comes back. */
const setPageHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    const doc = (globalThis as unknown as { document: EventTarget }).document;
    // `configurable` is needed because the property is defined twice on one document, first hidden
    // and then visible; without it the second call would throw. Only `visibilityState` is
    // replaced, `document.hidden` keeps its real value.
    Object.defineProperty(doc, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    // Sent by hand, as overriding a property fires nothing, and sent last so that listeners
    // already read the new state.
    doc.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

async function openP2p(page: Page, baseUrl: string): Promise<void> {
  await signInToHome(page, baseUrl);
  await tapCameraCard(page, 'LV_PTZ_0001');
  await page.getByTestId('live-view').first().waitFor({ timeout: 15000 });
  await p2pLensPlays(page, 0);
}

/** Starts a recording and lets it run for 3 s. */
async function record3s(page: Page): Promise<void> {
  await page.getByTestId('live-action-record').first().click();
  await toast(page, '开始录屏');
  // The 3 s start after the toast, and the recording is still running on return: ending it is left
  // to the caller.
  await page.waitForTimeout(3000);
}

/** The moment the journeys run at: a recording's file is named by its clock time, the album sorts by day. */
const AT = '2026-06-16T14:30';

const journeys: Journey[] = [
  {
    name: 'live flows: a P2P recording, the app hidden 300 ms and shown again: the live plays and the file is in the album',
    viewport: 'phone',
    at: AT,
    run: async ({ page, baseUrl, shot }) => {
      await openP2p(page, baseUrl);
      await record3s(page);
      await setPageHidden(page, true);
      await page.waitForTimeout(300);
      await setPageHidden(page, false);
      // Polled, since saving goes on after the page is shown again. Exactly one file is expected
      // for the one recording.
      await until(async () => (await recordingsInGallery(page)) === 1, 'the recording in the album');
      await toast(page, '文件已保存到相册');
      await p2pLensPlays(page, 0);
      // The second look catches a picture that plays on return but is stopped a moment later by a
      // late reaction to the hiding.
      await page.waitForTimeout(1500);
      await p2pLensPlays(page, 0);
      await shot('live-flows-p2p-back-from-background');
    },
  },
  {
    name: 'live flows: an RTC recording, the app hidden 300 ms and shown again: the live plays and the file is in the album',
    viewport: 'phone',
    at: AT,
    run: async ({ page, baseUrl, shot }) => {
      await signInToHome(page, baseUrl);
      await tapCameraCard(page, RTC_TWO_LENS.deviceName);
      // This camera's picture is drawn to a canvas of its own, so the P2P opening helper and its
      // lens check do not fit here.
      await canvasDraws(page, 'agora-live-lens-0', 20000);
      await record3s(page);
      await setPageHidden(page, true);
      await page.waitForTimeout(300);
      await setPageHidden(page, false);
      await until(async () => (await recordingsInGallery(page)) === 1, 'the recording in the album');
      await toast(page, '文件已保存到相册');
      await page.waitForTimeout(1500);
      await canvasDraws(page, 'agora-live-lens-0', 20000);
      await shot('live-flows-rtc-back-from-background');
    },
  },
  {
    name: 'live flows: leaving a recording P2P live page by browser Back saves the file',
    viewport: 'phone',
    at: AT,
    run: async ({ page, baseUrl }) => {
      await openP2p(page, baseUrl);
      await record3s(page);
      await page.goBack();
      // The toast is looked for after the live page has been left, so it has to outlive that page.
      await toast(page, '文件已保存到相册');
      await until(async () => (await recordingsInGallery(page)) === 1, 'the recording in the album');
    },
  },
  {
    name: 'live flows: a recording P2P live page handed over to the unfolded pane saves the file',
    viewport: 'phone',
    at: AT,
    run: async ({ page, baseUrl, shot }) => {
      await openP2p(page, baseUrl);
      await record3s(page);
      // Widening the phone-sized window past the folded layout moves the camera to the pane while
      // the recording is running.
      await page.setViewportSize({ width: 900, height: 700 });
      await toast(page, '文件已保存到相册');
      await until(async () => (await recordingsInGallery(page)) === 1, 'the recording in the album');
      await shot('live-flows-p2p-fold-hand-over');
    },
  },
  {
    name: 'live flows: on a slow link the first card tapped as soon as drawn opens a live page that plays once the status is in',
    viewport: 'phone',
    at: AT,
    run: async ({ page, baseUrl, shot }) => {
      // The statuses answer 1.2 s late, after the card was tapped.
      await page.route('**/*', async (route) => {
        // `postData()` is null for requests without a body, hence the empty default. `fallback`
        // rather than `continue` lets routes registered earlier still handle the request.
        if (!(route.request().postData() ?? '').includes('AppGetDeviceStatuses')) return route.fallback();
        // Holds back the request itself, and only this action, so the list can draw its cards
        // while the statuses are still out.
        await new Promise((resolve) => setTimeout(resolve, 1200));
        await route.fallback();
      });
      await signInToHome(page, baseUrl);
      await tapCameraCard(page, 'LV_PTZ_0001');
      await page.getByTestId('live-view').first().waitFor({ timeout: 15000 });
      await p2pLensPlays(page, 0);
      await shot('live-flows-slow-status-plays');
    },
  },
  {
    name: 'live flows: the RTC camera without a usable quality dims its stream controls with the failure text',
    viewport: 'phone',
    at: AT,
    run: async ({ page, baseUrl, shot }) => {
      await signInToHome(page, baseUrl);
      await tapCameraCard(page, RTC_AUTO_ONLY.deviceName);
      await page.getByTestId('agora-live-retry').first().waitFor({ timeout: 20000 });
      for (const key of ['photo', 'record', 'talk']) {
        const tile = page.getByTestId(`live-action-${key}`).first();
        // Polled because the dimming may follow the retry button. A missing attribute reads as
        // null, which counts as not dimmed yet.
        await until(async () => (await tile.getAttribute('aria-disabled')) === 'true', `${key} dimmed`);
      }
      await shot('live-flows-rtc-failed-dimmed');
    },
  },
  {
    name: 'live flows: a P2P camera whose shadow cannot be read says so, and its retry plays once it can',
    viewport: 'phone',
    at: AT,
    run: async ({ page, baseUrl, shot }) => {
      // Shared with the route below: clearing it later lets the same handler pass everything, with
      // no need to remove the route.
      let unreadable = true;
      await page.route('**/*', async (route) => {
        const body = route.request().postData() ?? '';
        // Only shadow reads of this one camera fail; the same action for another camera, or
        // another action for this one, goes through.
        if (!unreadable || !body.includes('AppGetDeviceData') || !body.includes('LV_PTZ_0001')) return route.fallback();
        // Fails as a broken connection, not as an error answer from the cloud.
        await route.abort('failed');
      });
      await signInToHome(page, baseUrl);
      await tapCameraCard(page, 'LV_PTZ_0001');
      const failed = page.getByTestId('live-connection-failed').first();
      await failed.waitFor({ timeout: 20000 });
      await toast(page, '加载失败，请重试');
      await shot('live-flows-p2p-shadow-failed');
      // Cleared before the tap, otherwise the read started by the retry would be aborted too.
      unreadable = false;
      await failed.click();
      await p2pLensPlays(page, 0);
    },
  },
];

export default withoutSharePrompt(journeys);
