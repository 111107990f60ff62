/*
 * Walks the live view through a browser at phone, unfolded and tablet sizes, from a tap in the
 * camera list to snapshot, recording, quality and full screen. The journeys sign in and then go
 * through one helper that returns only when a lens plays, so later taps land on a running picture.
 * What the app saves is read from a list on the page's global object and judged by its path.
 * Within a journey each step starts from the state the previous one left, so the order of the
 * steps matters.
 */
import type { Page } from 'playwright-core';
import type { Journey } from '../harness';
import { signInToHome, withoutSharePrompt } from './login_steps';
import { p2pLensPlays, toast } from './waits';

/**
 * The shape is only asserted by a cast, not checked at run time: if the page stopped filling
 * `path`, the pattern tests below would simply match nothing.
 */
interface GallerySaved {
  path: string;
  media: string;
  folder: string;
}

/** Taps the camera's card and waits until the live page shows and its first lens plays. */
async function openCamera(page: Page, deviceName: string, timeout = 20000): Promise<void> {
  const card = page.getByTestId(`device-card-${deviceName}`).first();
  await card.waitFor({ timeout: 20000 });
  await card.click();
  await page.getByTestId('live-view').first().waitFor({ timeout: 15000 });
  // `timeout` covers the picture alone; the card and the page keep their own 20 s and 15 s, so a
  // call with 40000 can last up to 75 s in these waits.
  await p2pLensPlays(page, 0, timeout);
}

type Gallery = { __webGallery?: GallerySaved[] };

async function gallery(page: Page): Promise<GallerySaved[]> {
  // The callback runs in the page and hands back a copy, so call again to see later saves. Before
  // the first save the list may be absent, which reads as empty.
  return page.evaluate(() => (globalThis as Gallery).__webGallery ?? []);
}

const journeys: Journey[] = [
  {
    name: 'live: a phone opens a camera from the list and it plays; snapshot, recording, quality, full screen and back',
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      await signInToHome(page, baseUrl);
      await openCamera(page, 'LV_PTZ_0001');
      await shot('live-phone');

      // The snapshot reaches the day's album folder and the gallery.
      await page.getByTestId('live-action-photo').click();
      // The gallery is read once, with no retry, so the toast has to be awaited first.
      await toast(page, '照片已保存到相册');
      const photos = (await gallery(page)).filter((g) => g.media !== 'video');
      // Accepts a path such as /album/2026-06-16/1234_ch0.jpg: a day folder, a number, then lens
      // 0. The same name ending in _ch1.jpg does not count.
      if (!photos.some((p) => /\/album\/\d{4}-\d{2}-\d{2}\/\d+_ch0\.jpg$/.test(p.path))) {
        throw new Error(`no snapshot in the album: ${JSON.stringify(photos)}`);
      }

      // A recording runs with its clock and is saved when it stops.
      await page.getByTestId('live-action-record').click();
      await toast(page, '开始录屏');
      // Waiting for the clock to reach 00:02 also ensures there is some recording to save before
      // the same button stops it.
      await page.getByTestId('live-record-badge').getByText('00:02').waitFor({ timeout: 8000 });
      await shot('live-phone-recording');
      await page.getByTestId('live-action-record').click();
      await toast(page, '文件已保存到相册');
      // Polls inside the page because the file may arrive after the toast. The `undefined` fills
      // the argument slot; without it the timeout would be passed to the callback as data.
      await page.waitForFunction(
        () =>
          ((globalThis as Gallery).__webGallery ?? []).some((g) =>
            /\/album\/\d{4}-\d{2}-\d{2}\/\d+_ch0\.mp4$/.test(g.path),
          ),
        undefined,
        { timeout: 8000 },
      );

      // Quality: the chooser marks HD, Ultra HD is chosen and the pill follows.
      await page.getByTestId('live-quality-pill').click();
      await page.getByTestId('live-quality-chooser').waitFor();
      await shot('live-phone-quality');
      await page.getByTestId('live-quality-supe').click();
      await page.getByTestId('live-quality-pill').getByText('超清').waitFor();
      await p2pLensPlays(page);

      // Full screen, turned like the phone would be, and back.
      await page.getByTestId('live-action-fullscreen').click();
      // A browser tab does not rotate by itself, so width and height are swapped by hand, and
      // swapped back after leaving full screen.
      await page.setViewportSize({ width: 852, height: 393 });
      await page.getByTestId('fullscreen-back').waitFor();
      await p2pLensPlays(page);
      await shot('live-phone-fullscreen');
      await page.getByTestId('fullscreen-back').click();
      await page.setViewportSize({ width: 393, height: 852 });
      await page.getByTestId('live-actions-row').waitFor();
      await p2pLensPlays(page);

      // Back to the list.
      await page.getByTestId('live-tool-back').click();
      await page.getByTestId('device-card-LV_PTZ_0001').first().waitFor();
    },
  },
  {
    name: 'live: a sleeping battery camera wakes and plays',
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      await signInToHome(page, baseUrl);
      // The camera has to wake before it can send a picture, hence 40 s instead of the default 20
      // s.
      await openCamera(page, 'LV_BAT_0001', 40000);
      await shot('live-phone-battery');
    },
  },
  {
    name: 'live: the unfolded screen plays the camera in the pane beside the list',
    viewport: 'unfolded',
    run: async ({ page, baseUrl, shot }) => {
      await signInToHome(page, baseUrl);
      await openCamera(page, 'LV_PTZ_0001');
      // Checked after the live page is open: the card must still be visible, which shows that list
      // and pane share the screen.
      await page.getByTestId('device-card-LV_PTZ_0001').first().waitFor();
      await page.getByTestId('live-embed-bottom-bar').getByText('云台').first().waitFor();
      await shot('live-unfolded');
      await page.getByTestId('live-action-fullscreen').click();
      await page.getByTestId('fullscreen-back').waitFor();
      await shot('live-unfolded-fullscreen');
      await page.getByTestId('fullscreen-back').click();
      await page.getByTestId('live-actions-row').waitFor();
      await page.getByTestId('live-tool-back').click();
      await page.getByTestId('live-view').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'live: an unfolded foldable held sideways shows the three-pane live view; a four-lens camera fills its grid',
    viewport: 'unfolded',
    seed: (state) => {
      // The shop camera shared with the demo user has four lenses here.
      const shop = state.iot.devices.find((d) => d.DeviceName === 'LV_PTZ_0003');
      // A value of 4 means lenses 0 to 3, the ones awaited at the end of this journey.
      if (shop) shop.shadow.ChannelNum = { Value: 4, LastUpdate: Date.now() };
    },
    run: async ({ page, baseUrl, shot }) => {
      // Must be registered before signing in loads the page, since an init script runs only in
      // documents loaded after it.
      await page.addInitScript(() => {
        const w = globalThis as unknown as {
          __hostStandInSetup?: (s: { answer(channel: string, method: string, value: unknown): void }) => void;
        };
        w.__hostStandInSetup = (standIn) => standIn.answer('com.lumivue/basic', 'isXiaomi18Fold', true);
      });
      await page.setViewportSize({ width: 1000, height: 880 });
      await signInToHome(page, baseUrl);
      await openCamera(page, 'LV_PTZ_0001');
      await page.getByTestId('live-pane-back').waitFor();
      await page.getByTestId('live-wide-actions').waitFor();
      await shot('live-three-pane');

      // The list stays on screen beside the live view, so the second camera is opened straight
      // from it, without going back.
      await openCamera(page, 'LV_PTZ_0003');
      for (const lens of [0, 1, 2, 3]) await p2pLensPlays(page, lens);
      await shot('live-three-pane-four-lenses');
    },
  },
  {
    name: 'live: a tablet plays the camera over the grid',
    viewport: 'tablet',
    run: async ({ page, baseUrl, shot }) => {
      await signInToHome(page, baseUrl);
      await openCamera(page, 'LV_PTZ_0001');
      await shot('live-tablet');
    },
  },
];

export default withoutSharePrompt(journeys);
