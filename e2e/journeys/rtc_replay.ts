/*
 * Drives the RTC camera's playback in a browser page and checks it from two sides: what the page
 * draws, and what the simulated cloud says the camera is streaming. Every journey enters through
 * openPlayback, which signs in, opens the camera's card and leaves live for replay, and then uses
 * lensReplays to confirm a picture before it acts. Actions go through the page, while stream reads
 * the cloud state, so a seek, a pause or a speed change is proved at the camera and not just by a
 * button's look. Saved files and running engines are read from globals that live in the page. The
 * export gives the journeys a common time of day.
 */
import type { Page } from 'playwright-core';
import {
  agoraState,
  channelName,
  replayPosition,
  RTC_SLEEPING_QUAD,
  RTC_TWO_LENS,
} from '../../devcloud/modules/agora_tokens';
import { rtmCameraScript } from '../../devcloud/modules/rtm_camera';
import type { DevCloudState } from '../../devcloud/state';
import { appMidnight, type Journey } from '../harness';
import { signInToHome, withoutSharePrompt } from './login_steps';
import { canvasDraws, rulerSpans, toast, until } from './waits';

/**
 * deviceName alone finds the card on the home; both names together make the replay channel's name
 * and the key of the seeded card records.
 */
type Camera = { productId: string; deviceName: string };

async function openCamera(page: Page, baseUrl: string, camera: Camera): Promise<void> {
  await signInToHome(page, baseUrl);
  // Playwright refuses to click a locator that matches several elements, so first() keeps this
  // working when the card is rendered more than once.
  const card = page.getByTestId(`device-card-${camera.deviceName}`).first();
  await card.waitFor({ timeout: 20000 });
  await card.click();
}

/** Waits until a canvas inside the element with this test id draws something other than black. */
const draws = (page: Page, testId: string) => canvasDraws(page, testId, 25000);

/** The lens plays its recording: its picture draws and no status cover lies over it. */
async function lensReplays(page: Page, lens: number): Promise<void> {
  // The picture has to be checked first. Waiting for "detached" succeeds at once when no cover
  // exists yet, so on its own it would also pass for a player that has not started.
  await draws(page, `agora-replay-player-${lens}`);
  await page
    .getByTestId(`agora-replay-lens-${lens}`)
    .getByTestId('player-status-view')
    .waitFor({ state: 'detached', timeout: 20000 });
}

/** Opens playback from the RTC live page's Replay tab (the portrait tab bar, or the wide layouts' tab). */
async function openPlayback(page: Page, baseUrl: string, camera: Camera): Promise<void> {
  await openCamera(page, baseUrl, camera);
  // Live must be drawing before the tab is tapped, so playback is entered from a running live
  // stream and not from a page that is still connecting.
  await draws(page, 'agora-live-lens-0');
  // The two test ids belong to different layouts. The :visible filter picks whichever one is on
  // screen, so callers need not know the layout.
  const tab = page.locator('[data-testid="live-tab-1"]:visible, [data-testid="fullscreen-tab-replay"]:visible').first();
  await tab.click({ timeout: 15000 });
  await page.getByTestId('replay-view').waitFor({ timeout: 15000 });
}

/** What the camera streams into a lens's replay channel, its position now. */
function stream(state: DevCloudState, camera: Camera, lens: number) {
  // The entry is looked up by channel, one for each lens, and is null until the camera has one,
  // hence the optional chaining in the callers. The result is a copy with the position worked out
  // for this instant: it does not advance, so a polling check has to call stream again on each
  // try.
  const s = agoraState(state).replayStreams.get(channelName('replay', camera.productId, camera.deviceName, lens));
  return s ? { ...s, now: replayPosition(s, state.clock.now()) } : null;
}

async function timeShown(page: Page): Promise<string> {
  return (await page.getByTestId('time-axis-display-time').first().textContent()) ?? '';
}

/**
 * Folds the parts from the left, multiplying by 60 at each colon: "14:00:05" goes 14, then 840,
 * then 50405. Two readings can then be compared as plain numbers, as long as both fall on the same
 * day.
 */
const seconds = (t: string) => t.split(':').reduce((s, v) => s * 60 + Number(v), 0);

/** Drags the ruler from 70 % to 20 % of its width (back in time on the day). */
async function dragRuler(page: Page): Promise<void> {
  // The box is null when the ruler is not visible; failing here gives a clearer message than a bad
  // coordinate further on.
  const ruler = await page.getByTestId('time-ruler').first().boundingBox();
  if (!ruler) throw new Error('no ruler');
  const y = ruler.y + ruler.height / 2;
  // The button goes down only after the pointer is in place, and each leg is split into 8 moves so
  // the page receives a run of move events as from a real drag. On a ruler 400 wide the pointer
  // goes from 280 over 200 to 80, half the width in all.
  await page.mouse.move(ruler.x + ruler.width * 0.7, y);
  await page.mouse.down();
  await page.mouse.move(ruler.x + ruler.width * 0.5, y, { steps: 8 });
  await page.mouse.move(ruler.x + ruler.width * 0.2, y, { steps: 8 });
  await page.mouse.up();
}

/**
 * The list is optional because the page may not have created it yet; galleryHas treats that as an
 * empty gallery.
 */
type Gallery = { __webGallery?: Array<{ path: string }> };
const galleryHas = (page: Page, pattern: RegExp) =>
  page.evaluate((source) => {
    // Only the pattern's source is passed to the page and rebuilt there, so flags would be lost.
    // The patterns used here have none.
    const re = new RegExp(source);
    return ((globalThis as Gallery).__webGallery ?? []).some((g) => re.test(g.path));
  }, pattern.source);

/** The browser tab hidden or shown again: the app goes to the background or comes back. */
const setPageHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    const doc = (globalThis as unknown as { document: EventTarget }).document;
    // An own property on the document hides the browser's built-in getter. It must be
    // configurable, or the second call, which shows the page again, would throw when it redefines
    // the property.
    Object.defineProperty(doc, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    // Redefining the property fires nothing by itself; listeners learn of the change only through
    // this event.
    doc.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

/** The wide layouts' pane: its video (the lens layer) tapped in its middle. */
async function tapVideo(page: Page, lens = 0): Promise<void> {
  const box = (await page.getByTestId(`agora-replay-lens-${lens}`).boundingBox())!;
  // The point is halfway across but a third of the way down: a 600 by 300 box at the origin is
  // clicked at 300, 100. A mouse click at coordinates goes to whatever lies on top there, so an
  // overlay above the lens receives it as it would a finger.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 3);
}

/** A moment of the afternoon: the cards hold today from midnight to well past noon. */
const AT = '2026-06-16T14:30';

type RtcStandIn = { __rtcStandIn?: { engines: Set<unknown> } };
const liveEngines = (page: Page) => page.evaluate(() => (globalThis as RtcStandIn).__rtcStandIn?.engines.size ?? -1);

const journeys: Journey[] = [
  {
    name: "rtc replay: the day back plays that day: the camera streams yesterday's recording and the ruler draws its spans",
    viewport: 'phone',
    run: async ({ page, baseUrl, cloud, shot, now }) => {
      const cam = RTC_TWO_LENS;
      await openPlayback(page, baseUrl, cam);
      await lensReplays(page, 0);
      const midnight = appMidnight(now());
      await page.getByTestId('time-axis-day-back').first().click();
      await until(
        () => {
          const now = stream(cloud.state, cam, 0)?.now ?? 0;
          // Times are in seconds. The range takes in yesterday's midnight but not today's: with
          // midnight at 1000000 it runs from 913600 up to 999999. A missing stream counts as 0,
          // which lies outside, so the polling goes on.
          return now >= midnight - 86400 && now < midnight;
        },
        "the camera to stream yesterday's recording",
        15000,
      );
      await lensReplays(page, 0);
      await until(async () => (await rulerSpans(page)) > 0, "the ruler to draw yesterday's spans", 10000);
      await shot('rtc-replay-day-back');
    },
  },
  {
    name: 'rtc replay: unfolding the phone during playback keeps playback open over one live page and one engine',
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      await openPlayback(page, baseUrl, RTC_TWO_LENS);
      await lensReplays(page, 0);
      await page.setViewportSize({ width: 900, height: 700 });
      // Right after the resize the old layout may still be up, and the checks below would pass on
      // it. The pause gives the new layout time to replace it.
      await page.waitForTimeout(1500);
      await page.getByTestId('replay-view').waitFor({ timeout: 5000 });
      await lensReplays(page, 0);
      await shot('rtc-replay-unfolded-over-live');
      const pages = await page.getByTestId('agora-live-page').count();
      // Only a duplicate fails here; a count of 0 is accepted, because the live page need not stay
      // mounted under playback.
      if (pages > 1) throw new Error(`${pages} live pages under playback`);
      // The playback's one device engine; the live page under it holds none.
      const engines = await liveEngines(page);
      if (engines !== 1) throw new Error(`${engines} RTC engines, 1 expected`);
    },
  },
  {
    name: "rtc replay: the browser's Back then Forward over playback, then the title back: the live page plays",
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      await openPlayback(page, baseUrl, RTC_TWO_LENS);
      await lensReplays(page, 0);
      await page.goBack();
      // Waiting for the live picture proves that Back has arrived before Forward is pressed;
      // otherwise the two navigations could run into each other.
      await draws(page, 'agora-live-lens-0');
      await page.goForward();
      await page.getByTestId('replay-view').waitFor({ timeout: 15000 });
      await lensReplays(page, 0);
      await page.getByTestId('replay-title-back').click();
      await page.getByTestId('replay-view').waitFor({ state: 'detached', timeout: 10000 });
      await page.getByTestId('agora-live-loading').first().waitFor({ state: 'detached', timeout: 20000 });
      await draws(page, 'agora-live-lens-0');
      await shot('rtc-replay-back-forward-live-plays');
      // The next browser Back leaves the live page for the home, as it would have before the playback.
      await page.goBack();
      await page.getByTestId('agora-live-page').first().waitFor({ state: 'detached', timeout: 10000 });
      // The visible filter comes before first(), since first() alone could settle on a hidden copy
      // of the home and wait for it until the timeout.
      await page.getByTestId('home-page').filter({ visible: true }).first().waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'rtc replay: a recording running when playback is left is finished, in the gallery and announced',
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      await openPlayback(page, baseUrl, RTC_TWO_LENS);
      await lensReplays(page, 0);
      await page.getByTestId('replay-bar-record').first().click();
      await toast(page, '开始录像');
      await page.waitForTimeout(3000);
      // The record button is not pressed a second time: leaving playback is what has to end the
      // recording and save it.
      await page.getByTestId('replay-title-back').click();
      await toast(page, '文件已保存到相册');
      await until(() => galleryHas(page, /agora_replay_\d+\.mp4$/), 'the recording in the gallery', 5000);
      await draws(page, 'agora-live-lens-0');
      await shot('rtc-replay-left-while-recording');
    },
  },
  {
    name: 'rtc replay: a recording running when the app goes to the background is finished, in the gallery and announced',
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      await openPlayback(page, baseUrl, RTC_TWO_LENS);
      await lensReplays(page, 0);
      await page.getByTestId('replay-bar-record').first().click();
      await toast(page, '开始录像');
      await page.waitForTimeout(3000);
      // Only the visibility the page reports changes. The tab itself keeps rendering, which is why
      // the toast can still be read while the app believes it is in the background.
      await setPageHidden(page, true);
      await toast(page, '文件已保存到相册');
      await until(() => galleryHas(page, /agora_replay_\d+\.mp4$/), 'the recording in the gallery', 5000);
      // Playback must survive the trip to the background, so the view is looked for again once the
      // page is shown.
      await setPageHidden(page, false);
      await page.getByTestId('replay-view').waitFor();
      await shot('rtc-replay-background-while-recording');
    },
  },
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
      await until(async () => seconds(await timeShown(page)) > first, 'the ruler to move with the playback', 15000);
      await page.locator('[data-testid^="replay-alarm-row-"]').first().waitFor({ timeout: 15000 });
      await shot('rtc-replay-phone-playing');

      // A drag on the ruler moves the picture: the camera streams from the new place.
      const before = stream(cloud.state, cam, 0)!.now;
      await dragRuler(page);
      // Playing on at normal speed adds only about 15 seconds within this wait, so a difference
      // above 120 must come from a seek. The direction is not checked. A missing stream falls back
      // to the old position, giving 0, and the polling continues.
      await until(
        () => Math.abs((stream(cloud.state, cam, 0)?.now ?? before) - before) > 120,
        'a seek after the drag',
        15000,
      );
      await lensReplays(page, 0);

      // An alarm row is marked and playback jumps to its moment.
      const row = page.locator('[data-testid^="replay-alarm-row-"]').nth(1);
      const key = ((await row.getAttribute('data-testid')) ?? '').replace('replay-alarm-row-', '');
      // The last colon-separated part of the row's key is the alarm's time in epoch seconds: a key
      // "x:5000" gives 5000.
      const alarmEpoch = Number(key.split(':').pop());
      await row.click();
      // The margin leaves room for the seconds played before a poll notices the jump. For an alarm
      // at 5000, positions from above 4970 to below 5030 pass.
      await until(
        () => Math.abs((stream(cloud.state, cam, 0)?.now ?? 0) - alarmEpoch) < 30,
        `a jump to the alarm at ${alarmEpoch}`,
        15000,
      );
      await row.getByTestId('replay-alarm-marker').waitFor({ timeout: 5000 });

      // 2X through the speed chip.
      await page.getByTestId('replay-video-speed').first().click();
      await page.getByTestId('playback-speed-2X').click();
      // Read from the camera's stream, so a chip that merely shows 2X is not enough.
      await until(() => stream(cloud.state, cam, 0)?.speed === 2, 'the camera to play at 2X', 15000);

      // The snapshot's toast only once the file is in the gallery (taken once the lens shows its picture again).
      await lensReplays(page, 0);
      await page.getByTestId('replay-bar-snapshot').first().click();
      await toast(page, '照片已保存到相册');
      await until(() => galleryHas(page, /agora_replay_\d+\.jpg$/), 'the snapshot in the gallery', 3000);
      await shot('rtc-replay-phone-controls');

      // Held sideways the page keeps its portrait column; its full-screen control fills the screen with the
      // picture, where a tap shows the overlays and the tool layer's back returns to the column.
      await page.setViewportSize({ width: 852, height: 393 });
      await page.getByTestId('sd-replay-player-portrait').waitFor();
      await page.getByTestId('replay-video-fullscreen').click();
      await page.getByTestId('sd-replay-player-landscape').waitFor();
      await lensReplays(page, 0);
      const box = (await page.getByTestId('agora-replay-lens-0').boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 3);
      await page.getByTestId('replay-lens-chip-1').waitFor({ timeout: 10000 });
      await shot('rtc-replay-landscape-overlays');
      await page.getByTestId('replay-tool-back').click();
      await page.getByTestId('sd-replay-player-portrait').waitFor();
      await page.setViewportSize({ width: 393, height: 852 });
      await page.getByTestId('sd-replay-player-portrait').waitFor();

      // Back resumes live.
      await page.getByTestId('replay-title-back').click();
      await draws(page, 'agora-live-lens-0');
    },
  },
  {
    name: 'rtc replay: the four-lens camera switches lenses on a phone; the lens left is paused and lens 2 lists its card alarms',
    viewport: 'phone',
    run: async ({ page, baseUrl, cloud, shot }) => {
      const cam = RTC_SLEEPING_QUAD;
      await openPlayback(page, baseUrl, cam);
      await lensReplays(page, 0);
      // Thumbnails count from 0, so number 3 is the fourth lens and shows that the strip is
      // complete.
      await page.getByTestId('replay-thumbnail-3').waitFor();
      await page.getByTestId('replay-thumbnail-2').click();
      await lensReplays(page, 2);
      await until(() => stream(cloud.state, cam, 0)?.paused === true, 'lens 0 to be paused', 15000);
      // The lens that was left stays in the page and is made transparent, so its computed opacity
      // is compared, as a string. Were the element removed, getComputedStyle would throw.
      const opacity = await page.evaluate(
        `getComputedStyle(document.querySelector('[data-testid="agora-replay-lens-0"]')).opacity`,
      );
      if (opacity !== '0') throw new Error(`lens 0 still shows (opacity ${String(opacity)})`);
      await page.locator('[data-testid^="replay-alarm-row-local_"]').first().waitFor({ timeout: 15000 });
      await shot('rtc-replay-phone-lens-2');
    },
  },
  {
    name: "rtc replay: at the day's end the player stops; Play starts the day again from its first segment",
    viewport: 'phone',
    clockMatrix: true,
    seed: (state) => {
      // Today's midnight of the phone (the browser runs in APP_ZONE).
      const midnight = appMidnight(state.clock.now());
      // Two segments of 4 seconds each, 00:01:00 to 00:01:04 and 00:02:00 to 00:02:04, let the
      // player run through the whole day within the test's waits. The key must join product id and
      // device name in this form to reach this camera.
      rtmCameraScript(state).cardRecords.set(`${RTC_TWO_LENS.productId}-${RTC_TWO_LENS.deviceName}`, [
        { start: midnight + 60, end: midnight + 64, type: 0 },
        { start: midnight + 120, end: midnight + 124, type: 1 },
      ]);
    },
    run: async ({ page, baseUrl, cloud, now }) => {
      const cam = RTC_TWO_LENS;
      const midnight = appMidnight(now());
      await openPlayback(page, baseUrl, cam);
      await lensReplays(page, 0);
      // Reaching the second segment first gives the later check its meaning: a start time of
      // midnight + 60 then shows a restart and not the opening state.
      await until(() => stream(cloud.state, cam, 0)?.startTime === midnight + 120, 'the second segment', 20000);
      // The end of the day: the play button offers to play again.
      await page
        .locator('[data-testid="replay-bar-play-pause"][aria-label="播放"]')
        .first()
        .waitFor({ timeout: 20000 });
      await page.getByTestId('replay-bar-play-pause').first().click();
      await until(
        () => stream(cloud.state, cam, 0)?.startTime === midnight + 60 && stream(cloud.state, cam, 0)?.playing === true,
        'the first segment again',
        15000,
      );
      await lensReplays(page, 0);
    },
  },
  ...(['unfoldedWide', 'tablet'] as const).map((viewport): Journey => ({
    name: `rtc replay: the device home's playback pane (${viewport}) plays the RTC camera, toggles its controls and goes back to live`,
    viewport,
    run: async ({ page, baseUrl, shot }) => {
      await openPlayback(page, baseUrl, RTC_TWO_LENS);
      await page.getByTestId('replay-embed-host').waitFor({ timeout: 10000 });
      await lensReplays(page, 0);
      await shot(`rtc-replay-${viewport}-pane`);
      // count() answers at once without waiting, so the choice of branch relies on lensReplays
      // having already seen a mounted player.
      if ((await page.getByTestId('sd-replay-player-tablet').count()) > 0) {
        await tapVideo(page);
        // Each tap toggles the controls, so this sequence expects them to be showing when it
        // begins. "hidden" is met both by an invisible band and by one that was removed.
        await page.getByTestId('replay-fullscreen-band').waitFor({ state: 'hidden', timeout: 5000 });
        await shot(`rtc-replay-${viewport}-controls-hidden`);
        await tapVideo(page);
        await page.getByTestId('replay-fullscreen-band').waitFor({ state: 'visible', timeout: 5000 });
        await page.getByTestId('fullscreen-tab-live').first().click();
      } else {
        await page.getByTestId('replay-title-back').click();
      }
      await page.getByTestId('replay-embed-host').waitFor({ state: 'detached', timeout: 10000 });
      await draws(page, 'agora-live-lens-0');
    },
  })),
  {
    name: 'rtc replay: an unfolded foldable held sideways shows the split playback layout of the four-lens camera',
    viewport: 'unfolded',
    run: async ({ page, baseUrl, cloud, shot }) => {
      // An init script runs before the page's own scripts, but only on navigations that follow it.
      // It therefore has to be registered before openPlayback loads the app.
      await page.addInitScript(() => {
        const w = globalThis as unknown as {
          __hostStandInSetup?: (s: { answer(channel: string, method: string, value: unknown): void }) => void;
        };
        w.__hostStandInSetup = (standIn) => standIn.answer('com.lumivue/basic', 'isXiaomi18Fold', true);
      });
      await page.setViewportSize({ width: 1000, height: 880 });
      await openPlayback(page, baseUrl, RTC_SLEEPING_QUAD);
      await page.getByTestId('sd-replay-player-split').waitFor({ timeout: 10000 });
      await lensReplays(page, 0);
      await page.getByTestId('replay-thumbnail-1').click();
      await lensReplays(page, 1);
      await until(() => stream(cloud.state, RTC_SLEEPING_QUAD, 0)?.paused === true, 'lens 0 to be paused', 15000);
      await shot('rtc-replay-three-pane-split');
    },
  },
];

/**
 * The time comes before the spread, so a journey that sets its own "at" would override it.
 */
export default withoutSharePrompt(journeys.map((j) => ({ at: AT, ...j })));
