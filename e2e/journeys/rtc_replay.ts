import type { Page } from 'playwright-core';
import {
  agoraState,
  channelName,
  replayPosition,
  RTC_SLEEPING_QUAD,
  RTC_TWO_LENS,
} from '../../devcloud/modules/agora_tokens';
import type { DevCloudState } from '../../devcloud/state';
import type { Journey } from '../harness';
import { signInToHome, withoutSharePrompt } from './login_steps';

type Camera = { productId: string; deviceName: string };

async function openCamera(page: Page, baseUrl: string, camera: Camera): Promise<void> {
  await signInToHome(page, baseUrl);
  const card = page.getByTestId(`device-card-${camera.deviceName}`).first();
  await card.waitFor({ timeout: 20000 });
  await card.click();
}

/** Waits until a canvas inside the element with this test id draws something other than black. */
async function draws(page: Page, testId: string, timeout = 25000): Promise<void> {
  await page.getByTestId(testId).locator('canvas').first().waitFor({ timeout });
  await page.waitForFunction(
    `(() => [...document.querySelectorAll('[data-testid="${testId}"] canvas')].some((c) => {
      const r = c.getBoundingClientRect();
      if (r.width === 0 || r.right <= 0) return false;
      const d = c.getContext('2d').getImageData(c.width / 2, c.height / 2, 1, 1).data;
      return d[0] + d[1] + d[2] > 30;
    }))()`,
    undefined,
    { timeout },
  );
}

/** The lens plays its recording: its picture draws and no status cover lies over it. */
async function lensReplays(page: Page, lens: number): Promise<void> {
  await draws(page, `agora-replay-player-${lens}`);
  await page
    .getByTestId(`agora-replay-lens-${lens}`)
    .getByTestId('player-status-view')
    .waitFor({ state: 'detached', timeout: 20000 });
}

/** Opens playback from the RTC live page's Replay tab (the portrait tab bar, or the wide layouts' tab). */
async function openPlayback(page: Page, baseUrl: string, camera: Camera): Promise<void> {
  await openCamera(page, baseUrl, camera);
  await draws(page, 'agora-live-lens-0');
  const tab = page.locator('[data-testid="live-tab-1"]:visible, [data-testid="fullscreen-tab-replay"]:visible').first();
  await tab.click({ timeout: 15000 });
  await page.getByTestId('replay-view').waitFor({ timeout: 15000 });
}

/** What the camera streams into a lens's replay channel, its position now. */
function stream(state: DevCloudState, camera: Camera, lens: number) {
  const s = agoraState(state).replayStreams.get(channelName('replay', camera.productId, camera.deviceName, lens));
  return s ? { ...s, now: replayPosition(s) } : null;
}

async function until(check: () => boolean | Promise<boolean>, what: string, timeout = 15000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text).first().waitFor({ timeout: 10000 });
}

async function timeShown(page: Page): Promise<string> {
  return (await page.getByTestId('time-axis-display-time').first().textContent()) ?? '';
}

const seconds = (t: string) => t.split(':').reduce((s, v) => s * 60 + Number(v), 0);

/** Drags the ruler from 70 % to 20 % of its width (back in time on the day). */
async function dragRuler(page: Page): Promise<void> {
  const ruler = await page.getByTestId('time-ruler').first().boundingBox();
  if (!ruler) throw new Error('no ruler');
  const y = ruler.y + ruler.height / 2;
  await page.mouse.move(ruler.x + ruler.width * 0.7, y);
  await page.mouse.down();
  await page.mouse.move(ruler.x + ruler.width * 0.5, y, { steps: 8 });
  await page.mouse.move(ruler.x + ruler.width * 0.2, y, { steps: 8 });
  await page.mouse.up();
}

type Gallery = { __webGallery?: Array<{ path: string }> };
const galleryHas = (page: Page, pattern: RegExp) =>
  page.evaluate((source) => {
    const re = new RegExp(source);
    return ((globalThis as Gallery).__webGallery ?? []).some((g) => re.test(g.path));
  }, pattern.source);

const journeys: Journey[] = [
  {
    name: "rtc replay: the RTC live page's Replay tab plays the card on a phone; the ruler follows, a drag and an alarm row jump, 2X, snapshot, landscape and back to live",
    viewport: 'phone',
    run: async ({ page, baseUrl, cloud, shot }) => {
      const cam = RTC_TWO_LENS;
      await openPlayback(page, baseUrl, cam);
      await page.getByTestId('sd-replay-player-portrait').waitFor();
      await lensReplays(page, 0);
      // The ruler follows the polled progress.
      const first = seconds(await timeShown(page));
      await until(async () => seconds(await timeShown(page)) > first, 'the ruler to move with the playback');
      await page.locator('[data-testid^="replay-alarm-row-"]').first().waitFor({ timeout: 15000 });
      await shot('rtc-replay-phone-playing');

      // A drag on the ruler moves the picture: the camera streams from the new place.
      const before = stream(cloud.state, cam, 0)!.now;
      await dragRuler(page);
      await until(() => Math.abs((stream(cloud.state, cam, 0)?.now ?? before) - before) > 120, 'a seek after the drag');
      await lensReplays(page, 0);

      // An alarm row is marked and playback jumps to its moment.
      const row = page.locator('[data-testid^="replay-alarm-row-"]').nth(1);
      const key = ((await row.getAttribute('data-testid')) ?? '').replace('replay-alarm-row-', '');
      const alarmEpoch = Number(key.split(':').pop());
      await row.click();
      await until(
        () => Math.abs((stream(cloud.state, cam, 0)?.now ?? 0) - alarmEpoch) < 30,
        `a jump to the alarm at ${alarmEpoch}`,
      );
      await row.getByTestId('replay-alarm-marker').waitFor({ timeout: 5000 });

      // 2X through the speed chip.
      await page.getByTestId('replay-video-speed').first().click();
      await page.getByTestId('playback-speed-2X').click();
      await until(() => stream(cloud.state, cam, 0)?.speed === 2, 'the camera to play at 2X');

      // The snapshot's toast only once the file is in the gallery.
      await page.getByTestId('replay-bar-snapshot').first().click();
      await toast(page, '照片已保存到相册');
      await until(() => galleryHas(page, /agora_replay_\d+\.jpg$/), 'the snapshot in the gallery', 3000);
      await shot('rtc-replay-phone-controls');

      // Landscape: the page fills the screen; a tap shows the overlays.
      await page.setViewportSize({ width: 852, height: 393 });
      await page.getByTestId('sd-replay-player-landscape').waitFor();
      await lensReplays(page, 0);
      const box = (await page.getByTestId('agora-replay-lens-0').boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 3);
      await page.getByTestId('replay-landscape-overlays').waitFor({ timeout: 10000 });
      await page.getByTestId('replay-lens-chip-1').waitFor();
      await shot('rtc-replay-landscape-overlays');
      await page.setViewportSize({ width: 393, height: 852 });
      await page.getByTestId('sd-replay-player-portrait').waitFor();

      // Back resumes live.
      await page.getByTestId('replay-title-back').click();
      await draws(page, 'agora-live-lens-0');
    },
  },
];

export default withoutSharePrompt(journeys);
