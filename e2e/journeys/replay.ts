/*
 * Drives the playback page from a camera's live page and checks what it shows and plays on phone,
 * foldable and tablet screens. The journeys sign in and go through `openPlayback`; those that
 * expect video then wait in `plays` until no status cover is left. Position and speed are read
 * from the `__replayPlayers` global in the page, while times, dates and spans are read from what
 * is on screen. Init scripts that change the host's answers are registered before sign-in, because
 * they act when a page loads. The export gives the journeys one fixed afternoon, so the recorded
 * spans and alarm rows do not depend on when they run.
 */
import type { Page } from 'playwright-core';
import { shotsAtSizes, type Journey } from '../harness';
import { alarmsToday } from './clock_seeds';
import { signInToHome, withoutSharePrompt } from './login_steps';
import { pickFamily, rulerSpans, toast, until } from './waits';

/**
 * The part of the page's global that is read here. It is optional because it may not be there yet,
 * so readers fall back to an empty list.
 */
type Players = { __replayPlayers?: { written: string[]; sessions: Map<number, { position: number; speed: number }> } };

/** Opens the camera's live page from its card and its playback from the live page's Replay tab. */
async function openPlayback(page: Page, deviceName: string): Promise<void> {
  const card = page.getByTestId(`device-card-${deviceName}`).first();
  await card.waitFor({ timeout: 20000 });
  await card.click();
  await page.getByTestId('live-view').first().waitFor({ timeout: 15000 });
  // The portrait tab bar's Replay tab, or on the wide layouts the Live/Replay tabs over the video.
  const tab = page.locator('[data-testid="live-tab-1"]:visible, [data-testid="fullscreen-tab-replay"]:visible').first();
  // The selector takes visible tabs alone, so whichever of the two layouts is up supplies the tab;
  // the click itself waits up to 15 s for one to appear.
  await tab.click({ timeout: 15000 });
  await page.getByTestId('replay-view').waitFor({ timeout: 15000 });
}

/** The player plays: its native view is up and no status cover shows. */
async function plays(page: Page): Promise<void> {
  // The order matters: before the player is up there is no status cover either, so waiting for the
  // cover's absence first could pass on an empty page.
  await page.getByTestId('replay-native-view-0').first().waitFor({ timeout: 10000 });
  await page.getByTestId('player-status-view').first().waitFor({ state: 'detached', timeout: 15000 });
}

async function timeShown(page: Page): Promise<string> {
  return (await page.getByTestId('time-axis-display-time').first().textContent()) ?? '';
}

/**
 * Folds a clock text from the left, 60 to a step: `14:30:05` gives 14, then 870, then 52205. Two
 * texts compare properly only if both have the same number of parts, as `14:30` would give 870.
 */
const seconds = (t: string) => t.split(':').reduce((s, v) => s * 60 + Number(v), 0);

/**
 * The playback position of the newest session, or 0 when there is no player yet.
 */
async function position(page: Page): Promise<number> {
  return page.evaluate(() => {
    // A Map keeps insertion order, so the last value is the session added last; earlier ones may
    // still be in the map after a jump or a change of day.
    const s = [...((globalThis as Players).__replayPlayers?.sessions.values() ?? [])].at(-1);
    return s ? s.position : 0;
  });
}

/** A moment of the afternoon: today's card and cloud events run from midnight to well past noon. */
const AT = '2026-06-16T14:30';

const journeys: Journey[] = [
  {
    name: 'the day back in P2P playback draws that day’s spans on the ruler while the player plays',
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      await signInToHome(page, baseUrl);
      await openPlayback(page, 'LV_PTZ_0001');
      await plays(page);
      await page.getByTestId('time-axis-day-back').first().click();
      await plays(page);
      await until(async () => (await rulerSpans(page)) > 0, "the ruler to draw yesterday's spans", 10000);
      // The spans must also stay. A later load or redraw could clear them, so they are counted
      // again after a pause.
      await page.waitForTimeout(1500);
      if ((await rulerSpans(page)) === 0) throw new Error('the spans went again');
      await shot('replay-phone-day-back-spans');
    },
  },
  {
    name: "the live page's Replay tab plays the memory card: the ruler, alarm clips, speed, snapshot, recording, days, landscape and back to live",
    viewport: 'phone',
    clockMatrix: true,
    // Seeds alarms for today, so that there are rows to wait for in the list under the player.
    seed: (state) => alarmsToday(state, 3),
    run: async ({ page, baseUrl, shot }) => {
      await signInToHome(page, baseUrl);
      await openPlayback(page, 'LV_PTZ_0001');
      await plays(page);
      const first = await timeShown(page);
      // A cover that has gone does not prove that time runs; the shown time has to change from the
      // first reading.
      await until(async () => (await timeShown(page)) !== first, `the playback time to move on from ${first}`, 5000);
      await page.locator('[data-testid^="replay-alarm-row-"]').first().waitFor({ timeout: 15000 });
      await shot('replay-phone-playing');

      // The day arrow back: yesterday's clips. Its whole day is recorded, whatever the hour today, so the
      // drag and the jumps below have room on both sides.
      const today = (await page.getByTestId('time-axis-date').first().textContent()) ?? '';
      await page.getByTestId('time-axis-day-back').first().click();
      // The click returns before the page has changed its date. Without this wait the row looked
      // for next could still be one of today's.
      await until(
        async () => ((await page.getByTestId('time-axis-date').first().textContent()) ?? '') !== today,
        'the day before',
      );
      await page.locator('[data-testid^="replay-alarm-row-"]').first().waitFor({ timeout: 15000 });
      await plays(page);
      await shot('replay-phone-yesterday');

      // Dragging the ruler jumps: the stand-in plays from the new place.
      const before = await position(page);
      const ruler = await page.getByTestId('time-ruler').first().boundingBox();
      if (!ruler) throw new Error('no ruler');
      const y = ruler.y + ruler.height / 2;
      // The pointer goes from 70% to 20% of the ruler's width in two legs, at mid-height. The
      // small steps give the ruler a series of moves as a finger would, not one leap.
      await page.mouse.move(ruler.x + ruler.width * 0.7, y);
      await page.mouse.down();
      await page.mouse.move(ruler.x + ruler.width * 0.5, y, { steps: 8 });
      await page.mouse.move(ruler.x + ruler.width * 0.2, y, { steps: 8 });
      await page.mouse.up();
      // The last session is looked up afresh on each check, so the jump counts whether it moves
      // the running session or opens a new one. `before` is handed in as an argument because the
      // function runs in the page and cannot see the test's variables.
      await page.waitForFunction(
        (was) => {
          const s = [...((globalThis as Players).__replayPlayers?.sessions.values() ?? [])].at(-1);
          return !!s && Math.abs(s.position - was) > 120;
        },
        before,
        { timeout: 15000 },
      );
      await plays(page);
      await shot('replay-phone-after-drag');

      // An alarm row is marked and playback jumps to its moment.
      const row = page.locator('[data-testid^="replay-alarm-row-"]').nth(1);
      // The row's time is read before the click, as the jump is measured against it.
      const rowTime = (await row.locator('div[dir="auto"]').first().textContent()) ?? '';
      await row.click();
      await page.getByTestId('replay-alarm-marker').waitFor({ timeout: 5000 });
      // Five seconds either way are allowed, because playback keeps running while the time is
      // polled. A row at `09:15:00` is met by a shown time from `09:14:55` to `09:15:05`.
      await until(
        async () => Math.abs(seconds(await timeShown(page)) - seconds(rowTime)) <= 5,
        'the jump to the alarm',
      );
      await shot('replay-phone-alarm-marked');

      // 2X from the speed chip; a snapshot and a recording land in the day's album folder.
      await page.getByTestId('replay-video-speed').click();
      await page.getByTestId('playback-speed-2X').click();
      // The speed is taken from the player's session, not from the chip's label, so a chip that
      // changes without the player following would fail here.
      await page.waitForFunction(
        () => [...((globalThis as Players).__replayPlayers?.sessions.values() ?? [])].at(-1)?.speed === 2,
        undefined,
        { timeout: 5000 },
      );
      await plays(page);
      await page.getByTestId('replay-bar-snapshot').first().click();
      await toast(page, '照片已保存到相册');
      await page.getByTestId('replay-bar-record').first().click();
      await toast(page, '开始录像');
      // Lets the recording run for a little over a second before the same button stops it.
      await page.waitForTimeout(1200);
      await page.getByTestId('replay-bar-record').first().click();
      await toast(page, '文件已保存到相册');
      const written = await page.evaluate(() => (globalThis as Players).__replayPlayers?.written ?? []);
      // A path such as `/album/2026-06-15/replay_12.jpg` matches. The backslashes are doubled
      // because the pattern is first a template string, which would swallow single ones.
      const inAlbum = (ext: string) =>
        written.some((p) => new RegExp(`/album/\\d{4}-\\d{2}-\\d{2}/replay_\\d+\\.${ext}$`).test(p));
      if (!inAlbum('jpg') || !inAlbum('mp4')) throw new Error(`files not in the album folder: ${written.join(', ')}`);

      // The day arrow forward: back to today.
      await page.getByTestId('time-axis-day-forward').first().click();
      // The date must read as it did before the step back, which ties both arrows to the same day.
      await page.getByTestId('time-axis-date').first().getByText(today).waitFor({ timeout: 5000 });

      // Landscape: the page turns, a tap shows the overlays.
      await page.getByTestId('replay-video-fullscreen').click();
      // A desktop browser does not turn its window when the app asks for landscape, so the test
      // swaps the width and height itself, and swaps them back after leaving.
      await page.setViewportSize({ width: 852, height: 393 });
      await page.getByTestId('sd-replay-player-landscape').waitFor({ timeout: 10000 });
      await plays(page);
      await page.getByTestId('replay-zoom-view').click();
      await page.getByTestId('replay-landscape-overlays').waitFor({ timeout: 5000 });
      await shot('replay-phone-landscape-overlays');
      await page.getByTestId('replay-tool-back').click();
      await page.setViewportSize({ width: 393, height: 852 });
      await page.getByTestId('sd-replay-player-portrait').waitFor({ timeout: 10000 });

      // Back to live, which plays again.
      await page.getByTestId('replay-title-back').click();
      await page.getByTestId('live-view').first().waitFor({ timeout: 15000 });
      // The live view alone could be up with its stream still loading; the loading sign going away
      // is what shows that live has started again.
      await page.getByTestId('xp2p-channel-0-loading').first().waitFor({ state: 'detached', timeout: 20000 });
      await shot('replay-phone-back-to-live');
    },
  },
  {
    name: 'the camera without a memory card says so',
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      await signInToHome(page, baseUrl);
      // The camera used here is opened from another family, so that family has to be picked before
      // its card can be found.
      await pickFamily(page, 'f-demo-parents', '爸妈家');
      await openPlayback(page, 'LV_PTZ_0002');
      await page.getByText('未插卡').first().waitFor({ timeout: 10000 });
      await page.waitForTimeout(1500);
      // Looked for again after the pause, so a message that flashes up and is then replaced does
      // not pass.
      await page.getByText('未插卡').first().waitFor();
      await shot('replay-phone-no-card');
    },
  },
  {
    name: 'an unfolded foldable held sideways shows the split playback layout; a four-lens camera switches lenses from its strip',
    viewport: 'unfolded',
    // Gives the camera four lenses through its shadow. If the device were not in the state nothing
    // would be changed, and the click on the lens strip would later time out.
    seed: (state) => {
      const shop = state.iot.devices.find((d) => d.DeviceName === 'LV_PTZ_0003');
      if (shop) shop.shadow.ChannelNum = { Value: 4, LastUpdate: Date.now() };
    },
    run: async ({ page, baseUrl, shot }) => {
      // An init script runs before the page's own scripts at each load, so it has to be added
      // before sign-in opens the app. Added later, it would miss the start at which the hook is
      // called.
      await page.addInitScript(() => {
        const w = globalThis as unknown as {
          __hostStandInSetup?: (s: { answer(channel: string, method: string, value: unknown): void }) => void;
        };
        w.__hostStandInSetup = (standIn) => standIn.answer('com.lumivue/basic', 'isXiaomi18Fold', true);
      });
      // This size replaces the one named by the journey's viewport and is set before the app
      // loads, so the first layout is already the wide one.
      await page.setViewportSize({ width: 1000, height: 880 });
      await signInToHome(page, baseUrl);
      await openPlayback(page, 'LV_PTZ_0003');
      await page.getByTestId('sd-replay-player-split').waitFor({ timeout: 10000 });
      await plays(page);
      await page.getByTestId('replay-thumbnail-2').click();
      // The strip's button and the native view carry the same lens number, which shows that the
      // lens asked for is the one that came up.
      await page.getByTestId('replay-native-view-2').first().waitFor({ timeout: 10000 });
      await page.getByTestId('player-status-view').first().waitFor({ state: 'detached', timeout: 15000 });
      await shot('replay-three-pane-split');
    },
  },
  {
    name: 'the split playback layout scrolls on a low unfolded screen and the video moves with its section',
    viewport: 'unfoldedWide',
    seed: (state) => {
      const shop = state.iot.devices.find((d) => d.DeviceName === 'LV_PTZ_0003');
      if (shop) shop.shadow.ChannelNum = { Value: 4, LastUpdate: Date.now() };
    },
    run: async (ctx) => {
      const { page, baseUrl, shot } = ctx;
      // As in the journey above, the host's answer must be in place before sign-in loads the app.
      await page.addInitScript(() => {
        const w = globalThis as unknown as {
          __hostStandInSetup?: (s: { answer(channel: string, method: string, value: unknown): void }) => void;
        };
        w.__hostStandInSetup = (standIn) => standIn.answer('com.lumivue/basic', 'isXiaomi18Fold', true);
      });
      await page.setViewportSize({ width: 1000, height: 880 });
      await signInToHome(page, baseUrl);
      await openPlayback(page, 'LV_PTZ_0003');
      await page.getByTestId('sd-replay-player-split').waitFor({ timeout: 10000 });
      await plays(page);
      // Lower than the video and the sections under it need (as under a tall system bar): the layout scrolls.
      await page.evaluate(`(() => {
        const el = document.querySelector('[data-testid="replay-stacked-layout"]');
        el.style.flex = 'none';
        el.style.height = '480px';
      })()`);
      await page.waitForTimeout(500);
      // Reads both boxes anew at each call. The video and the section it belongs to are separate
      // elements, so scrolling one does not by itself prove that the other moved.
      const tops = async () => {
        const video = await page.getByTestId('replay-video-box').first().boundingBox();
        const section = await page.getByTestId('replay-stacked-video').first().boundingBox();
        if (!video || !section) throw new Error('no video box or no video section');
        return { video: video.y, section: section.y };
      };
      const before = await tops();
      // They must line up before scrolling, within a pixel; otherwise the later comparison would
      // say nothing about the scroll.
      if (Math.abs(before.video - before.section) > 1) throw new Error(`the video is off its section: ${before}`);
      // Returns the offset the browser really took. It limits `scrollTop` to the room there is, so
      // with 80 px to spare a request for 120 gives 80, and the check below works with that
      // number.
      const scrolled = await page.evaluate<number>(`(() => {
        const el = document.querySelector('[data-testid="replay-stacked-scroll"]');
        if (!el) return 0;
        el.scrollTop = 120;
        return el.scrollTop;
      })()`);
      if (scrolled <= 0) throw new Error('the split layout does not scroll at this size');
      await until(
        async () => {
          const after = await tops();
          // Two conditions: the section rose by the scrolled distance, and the video is still on
          // it. With the section at y 90 and 120 px scrolled, both tops must come to about -30.
          return (
            Math.abs(after.section - (before.section - scrolled)) <= 1 && Math.abs(after.video - after.section) <= 1
          );
        },
        'the video to move up with its section',
        5000,
      );
      await shot('replay-split-scrolled');
      await shotsAtSizes(ctx, 'replay-split-scroll');
    },
  },
  ...(['unfoldedWide', 'tablet'] as const).map((viewport): Journey => ({
    name: `the playback pane opens from the live pane (${viewport}), toggles its controls and goes back to live`,
    viewport,
    run: async ({ page, baseUrl, shot }) => {
      await signInToHome(page, baseUrl);
      await openPlayback(page, 'LV_PTZ_0001');
      await page.getByTestId('replay-embed-host').waitFor({ timeout: 10000 });
      await plays(page);
      await shot(`replay-${viewport}-pane`);
      // `count` does not wait, unlike the locators' other calls here. That is enough because
      // `plays` has already seen the player up.
      const tablet = (await page.getByTestId('sd-replay-player-tablet').count()) > 0;
      if (tablet) {
        await page.getByTestId('replay-zoom-view').click();
        // `hidden` is met by a band that is still in the page but not visible as well as by one
        // that was removed, so the check does not depend on how the controls are hidden.
        await page.getByTestId('replay-fullscreen-band').waitFor({ state: 'hidden', timeout: 5000 });
        await shot(`replay-${viewport}-controls-hidden`);
        await page.getByTestId('replay-zoom-view').click();
        await page.getByTestId('replay-fullscreen-band').waitFor({ state: 'visible', timeout: 5000 });
        // The Live tab goes back to live (the back button would close both panes of the tablet grid).
        await page.getByTestId('fullscreen-tab-live').first().click();
      } else {
        await page.getByTestId('replay-title-back').click();
      }
      // First the playback pane has to leave, then live has to show; a live view on its own could
      // be one that was there beside the pane.
      await page.getByTestId('replay-embed-host').waitFor({ state: 'detached', timeout: 10000 });
      await page.getByTestId('live-view').first().waitFor({ timeout: 15000 });
    },
  })),
];

/**
 * The journey is spread after `at`, so one that names its own time keeps it and the others get the
 * afternoon above.
 */
export default withoutSharePrompt(journeys.map((j) => ({ at: AT, ...j })));
