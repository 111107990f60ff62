// The album's video player against the local cloud: a recording taken in the live view plays full screen
// to its end, stops with the play button, and plays again from the start; a tap hides and shows the bars;
// a recording removed behind the album's back opens with "视频文件不存在".
import type { Page } from 'playwright-core';
import type { Journey, JourneyContext, ViewportName } from '../harness';
import { capture, openAlbum } from './album';
import { signInToHome, withoutSharePrompt } from './login_steps';

/**
 * Both ends of the test id are pinned, so a snapshot tile ending in _ch0.jpg is not matched. With
 * several recordings in the album, the callers take the first in document order.
 */
const RECORDING = '[data-testid^="album-item-"][data-testid$="_ch0.mp4"]';

/**
 * Signs in, makes a snapshot and a recording through capture, and leaves the page on the album at
 * the wanted size. Returns the recording's file name, which the removed-file journey needs to find
 * it in the file tree.
 */
async function recordingInAlbum(ctx: JourneyContext, viewport: ViewportName): Promise<string> {
  const { page, baseUrl } = ctx;
  await signInToHome(page, baseUrl);
  // The capture runs at phone size whatever size was asked for; the wanted one is set once the
  // live view has closed.
  await ctx.setViewport('phone');
  await capture(page);
  await page.getByTestId('live-tool-back').first().click();
  // Waiting for the live view to leave the page keeps the resize and the album tap from landing on
  // a page that is still closing.
  await page.getByTestId('live-view').first().waitFor({ state: 'detached', timeout: 10000 });
  await ctx.setViewport(viewport);
  await openAlbum(page);
  const item = page.locator(RECORDING).first();
  await item.waitFor({ timeout: 10000 });
  // The file name is the test id without its prefix: album-item-a_ch0.mp4 gives a_ch0.mp4. A
  // missing attribute gives an empty string.
  return ((await item.getAttribute('data-testid')) ?? '').replace('album-item-', '');
}

/** What the page's video element is doing. */
function videoState(
  page: Page,
): Promise<{ paused: boolean; ended: boolean; time: number; duration: number; width: number } | null> {
  // The script is text evaluated in the page, so the type checker does not look inside it: the
  // object built here and the declared return type must be kept alike by hand. A page without a
  // video element gives null.
  return page.evaluate(`(() => {
    const v = document.querySelector('video');
    return v
      ? { paused: v.paused, ended: v.ended, time: v.currentTime, duration: v.duration, width: v.videoWidth }
      : null;
  })()`);
}

/**
 * Expects the album to be open with a recording in it. It returns with the player still open and
 * the second playback running, and the phone journey carries on from there.
 */
async function playToEnd(ctx: JourneyContext, name: string): Promise<void> {
  const { page, shot } = ctx;
  await page.locator(RECORDING).first().click();
  await page.getByTestId('video-player-page').waitFor({ timeout: 10000 });
  await page.getByTestId('video-player-bottom').waitFor({ timeout: 10000 });
  // The button is named after what it would do, so 暂停 on it means the video is playing and 播放
  // means it stands still.
  await page.getByRole('button', { name: '暂停' }).waitFor({ timeout: 5000 });
  const playing = await videoState(page);
  // A width of 0 means no picture has been decoded. The duration is tested as not over 1, rather
  // than as 1 or less, because a video reports NaN until its length is known, and NaN fails both
  // comparisons; written this way, NaN throws too.
  if (!playing || playing.width === 0 || !(playing.duration > 1)) {
    throw new Error(`the recording does not play: ${JSON.stringify(playing)}`);
  }
  await page.waitForTimeout(600);
  await shot(`album-player-${name}`);
  // It plays once and stops at its end with the play button.
  await page.getByRole('button', { name: '播放' }).waitFor({ timeout: 15000 });
  const ended = await videoState(page);
  // Either the ended flag or a time within 0.05 s of the length counts as the end. At a length of
  // 2 s, a stop at 1.97 passes without the flag and a stop at 1.9 throws.
  if (!ended?.ended && !(ended && ended.time >= ended.duration - 0.05)) {
    throw new Error(`the recording stopped before its end: ${JSON.stringify(ended)}`);
  }
  const duration = await page.getByTestId('video-player-duration').innerText();
  // The two labels are compared as displayed text, so they must also be formatted alike.
  if ((await page.getByTestId('video-player-position').innerText()) !== duration) {
    throw new Error('the position at the end is not the length');
  }
  await shot(`album-player-${name}-ended`);
  // Play again: from the start.
  await page.getByRole('button', { name: '播放' }).click();
  await page.getByRole('button', { name: '暂停' }).waitFor({ timeout: 5000 });
  const again = await videoState(page);
  // The length was checked above to be over a second, so a playback that stayed at the end instead
  // of going back to the start shows up as a time over 1.
  if (!again || again.paused || again.time > 1) throw new Error(`not played again: ${JSON.stringify(again)}`);
}

/**
 * The viewport is given here and again to recordingInAlbum, which moves the page to phone size and
 * has to be told what to return to. Keep the two equal in a journey.
 */
function sized(name: string, viewport: ViewportName, run: Journey['run']): Journey {
  return { name, viewport, run };
}

const journeys: Journey[] = [
  sized('album player: a recording plays to its end and again; a tap hides the bars', 'phone', async (ctx) => {
    const { page, shot } = ctx;
    await recordingInAlbum(ctx, 'phone');
    await playToEnd(ctx, 'phone');
    // A tap on the picture hides both bars without pausing; another shows them.
    await page.getByTestId('video-player-canvas').click({ position: { x: 200, y: 300 } });
    // Detached means taken out of the page, not just made invisible. The back button stands for
    // the top bar.
    await page.getByTestId('video-player-back').waitFor({ state: 'detached' });
    await page.getByTestId('video-player-bottom').waitFor({ state: 'detached' });
    if ((await videoState(page))?.paused) throw new Error('hiding the bars paused the video');
    await shot('album-player-phone-bare');
    await page.getByTestId('video-player-canvas').click({ position: { x: 200, y: 300 } });
    await page.getByTestId('video-player-bottom').waitFor();
    // Dragging the bar to its middle moves the video there.
    await page.getByRole('button', { name: '暂停' }).click();
    // The video was paused first so that its time stands still while it is compared with the
    // middle. A bar that is not visible has no box.
    const bar = await page.getByTestId('video-progress').boundingBox();
    if (!bar) throw new Error('no progress bar');
    // The press lands 4 px inside the left edge and the pointer then travels in 6 moves: a bar at
    // x 20 and 300 wide is dragged from 24 to 170.
    await page.mouse.move(bar.x + 4, bar.y + bar.height / 2);
    await page.mouse.down();
    await page.mouse.move(bar.x + bar.width / 2, bar.y + bar.height / 2, { steps: 6 });
    await page.mouse.up();
    // The seek finishes some time after the mouse is released, so the time is polled. With a 3 s
    // recording, a time between 1.1 and 1.9 passes.
    await page.waitForFunction(
      `(() => { const v = document.querySelector('video'); return !!v && Math.abs(v.currentTime - v.duration / 2) < 0.4; })()`,
      undefined,
      { timeout: 5000 },
    );
    await page.getByTestId('video-player-back').click();
    await page.getByTestId('video-player-page').waitFor({ state: 'detached', timeout: 10000 });
    await page.getByTestId('album-view').waitFor();
    // The count is read at once without waiting, so it belongs after the player page has gone and
    // the album is back.
    if (await page.locator('video').count()) throw new Error('the closed player left its video element');
  }),
  sized('album player: a recording removed behind the album’s back', 'phone', async (ctx) => {
    const { page, shot } = ctx;
    const name = await recordingInAlbum(ctx, 'phone');
    // The callback runs in the page and cannot see this function's variables, so the file name is
    // handed over as an argument.
    const removed = await page.evaluate(async (file) => {
      const fs = (
        globalThis as unknown as {
          __webFiles?: { list(p: string): Promise<{ path: string }[]>; delete(p: string): Promise<void> };
        }
      ).__webFiles;
      if (!fs) return null;
      const root = '/documents';
      // Searches depth first and returns the first path found. A list call that rejects counts as
      // an empty folder, so the walk can try to enter any entry without asking what kind it is.
      const walk = async (dir: string): Promise<string | null> => {
        for (const e of await fs.list(dir).catch(() => [])) {
          // The slash makes the whole name match: b_ch0.mp4 does not hit a file named ab_ch0.mp4.
          if (e.path.endsWith('/' + file)) return e.path;
          const inner = await walk(e.path);
          if (inner) return inner;
        }
        return null;
      };
      const path = await walk(root);
      // The file goes through the file tree while the album stays on screen, so its tile is still
      // there to be tapped below.
      if (path) await fs.delete(path);
      return path;
    }, name);
    if (!removed) throw new Error(`the recording ${name} was not found in the file tree`);
    await page.locator(RECORDING).first().click();
    await page.getByTestId('video-player-page').waitFor({ timeout: 10000 });
    await page.getByTestId('video-player-error').getByText('视频文件不存在').waitFor({ timeout: 5000 });
    // Checked after the error text is up, when the player has settled on its failed state.
    if (await page.getByTestId('video-player-bottom').count()) throw new Error('a missing file shows the play bar');
    await shot('album-player-missing');
    await page.getByTestId('video-player-back').click();
    await page.getByTestId('album-view').waitFor({ timeout: 10000 });
  }),
  sized('album player at 900 × 700', 'unfoldedWide', async (ctx) => {
    await recordingInAlbum(ctx, 'unfoldedWide');
    await playToEnd(ctx, 'unfolded-wide');
  }),
  sized('album player on a tablet', 'tablet', async (ctx) => {
    await recordingInAlbum(ctx, 'tablet');
    await playToEnd(ctx, 'tablet');
  }),
];

export default withoutSharePrompt(journeys);
