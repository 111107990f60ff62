// The alarm event timeline against the local cloud: an alarm of the message tab opens it with that alarm
// selected; live video in the frame and back; the day before, a busy day paged past its first 100 events.
import type { Page } from 'playwright-core';
import { appMidnight, APP_ZONE, type Journey, type JourneyContext, type ViewportName } from '../harness';
import { alarmsToday } from './clock_seeds';
import { signInToHome, withoutSharePrompt } from './login_steps';

const BUSY_CAMERA = 'LV_PTZ_0001';

/** Opens the message tab, picks the busy camera and taps its newest alarm; gives the alarm's start time. */
export async function openTimeline(page: Page): Promise<number> {
  await page.getByTestId('home-tab-1').click();
  await page.getByTestId('device-tab').waitFor({ timeout: 15000 });
  await page.getByTestId(`device-tab-tile-${BUSY_CAMERA}`).click();
  await page.getByTestId(`device-tab-tile-${BUSY_CAMERA}`).getByTestId('device-tab-tile-check').waitFor();
  const row = page.locator('[data-testid^="alarm-row-"], [data-testid^="alarm-card-"]').first();
  await row.waitFor({ timeout: 15000 });
  const id = (await row.getAttribute('data-testid')) ?? '';
  await row.click();
  await page.getByTestId('alarm-timeline-page').waitFor({ timeout: 10000 });
  return Number(id.replace(/^alarm-(row|card)-/, ''));
}

/** Waits until the frame's snapshot has loaded. */
export async function framePhotoShows(page: Page): Promise<void> {
  await page.waitForFunction(
    `(() => {
      const el = document.querySelector('[data-testid="timeline-frame-photo"]');
      const img = el && (el.tagName === 'IMG' ? el : el.querySelector('img'));
      return !!img && img.complete && img.naturalWidth > 0;
    })()`,
    undefined,
    { timeout: 15000 },
  );
}

/** Scrolls the list to its end until the day's last page is in and the end footer shows. */
async function scrollToEnd(page: Page): Promise<void> {
  const list = await page.getByTestId('timeline-list').boundingBox();
  if (!list) throw new Error('the list has no box');
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  const footer = page.getByTestId('timeline-footer-previous');
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(200);
    const box = (await footer.count()) > 0 ? await footer.boundingBox() : null;
    if (box && box.y < list.y + list.height && (await footer.innerText()).includes('已显示当天消息')) return;
  }
  throw new Error('the end of the day never showed');
}

async function timelineAt(ctx: JourneyContext, name: string): Promise<void> {
  const { page, baseUrl, shot } = ctx;
  await signInToHome(page, baseUrl);
  const start = await openTimeline(page);
  // The tapped alarm is selected and in the frame.
  await page.getByTestId(`timeline-row-${start}`).getByTestId('timeline-check').waitFor({ timeout: 10000 });
  await framePhotoShows(page);
  await page.getByTestId('timeline-day').getByText('今天').waitFor();
  await shot(`timeline-${name}`);
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * Where the simulated camera stamps its clock into the live picture of the frame, on the page: its top-left
 * corner, 14 by 12 picture pixels in, in 18-pixel monospace, on a 640 × 360 canvas shown to cover its box.
 */
async function cameraStampBox(page: Page): Promise<Box> {
  const box = await page.evaluate(`(() => {
    const canvas = document.querySelector('[data-testid="timeline-live"] canvas');
    if (!canvas) return null;
    const r = canvas.getBoundingClientRect();
    const scale = Math.max(r.width / canvas.width, r.height / canvas.height);
    const left = r.left + (r.width - canvas.width * scale) / 2;
    const top = r.top + (r.height - canvas.height * scale) / 2;
    const ctx = document.createElement('canvas').getContext('2d');
    ctx.font = '600 18px monospace';
    const textWidth = ctx.measureText('0000-00-00 00:00:00').width;
    return { x: left + 14 * scale, y: top + 12 * scale, width: textWidth * scale, height: 18 * scale };
  })()`);
  if (!box) throw new Error('the live picture has no canvas');
  return box as Box;
}

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

type Gallery = { __webGallery?: { name: string; folder: string }[] };

/** The clock time of `epoch` in the camera's region, as the playback's time axis shows it. */
function regionTime(epoch: number): string {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: APP_ZONE,
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(epoch * 1000));
}

const seconds = (t: string) => t.split(':').reduce((s, v) => s * 60 + Number(v), 0);

/** The day before in the timeline, its newest alarm opened in the photo page; gives the alarm's start. */
async function photoOfDayBefore(ctx: JourneyContext, name: string): Promise<number> {
  const { page, baseUrl, shot } = ctx;
  await signInToHome(page, baseUrl);
  await openTimeline(page);
  await page.getByTestId('timeline-previous-day').click();
  await page.getByTestId('timeline-day').getByText('昨天').waitFor();
  const selected = page.locator('[data-testid^="timeline-row-"]').filter({ has: page.getByTestId('timeline-check') });
  await selected.first().waitFor({ timeout: 15000 });
  const start = Number(((await selected.first().getAttribute('data-testid')) ?? '').replace('timeline-row-', ''));
  await framePhotoShows(page);
  await page.getByTestId('timeline-enlarge').click();
  await page.getByTestId('alarm-photo-detail-page').waitFor({ timeout: 10000 });
  await page.getByText('1 / 1').waitFor();
  await page.waitForFunction(
    `(() => {
      const el = document.querySelector('[data-testid="photo-detail-image"]');
      const img = el && (el.tagName === 'IMG' ? el : el.querySelector('img'));
      return !!img && img.complete && img.naturalWidth > 0;
    })()`,
    undefined,
    { timeout: 15000 },
  );
  await shot(`photo-detail-${name}`);
  // The download lands in the gallery.
  await page.getByTestId('photo-detail-download').click();
  await page.getByText('下载成功').first().waitFor({ timeout: 10000 });
  const saved = await page.evaluate(() => (globalThis as Gallery).__webGallery ?? []);
  if (!saved.some((g) => /^alarm_\d+\.jpg$/.test(g.name) && g.folder === 'Pictures/LumiVue')) {
    throw new Error(`the gallery holds ${JSON.stringify(saved)}`);
  }
  return start;
}

/** The playback shows the alarm's moment (within a few seconds). */
async function playbackAt(page: Page, start: number): Promise<void> {
  await page.locator('[data-testid="replay-view"]:visible').first().waitFor({ timeout: 15000 });
  const expected = seconds(regionTime(start));
  const end = Date.now() + 15000;
  for (;;) {
    const shown = (await page.locator('[data-testid="time-axis-display-time"]:visible').first().textContent()) ?? '';
    if (/^\d\d:\d\d:\d\d$/.test(shown) && Math.abs(seconds(shown) - expected) <= 5) return;
    if (Date.now() > end) throw new Error(`playback shows ${shown}, the alarm was at ${regionTime(start)}`);
    await page.waitForTimeout(200);
  }
}

/** A moment of the afternoon: the busy day before is whole, and today has alarms since its morning. */
const AT = '2026-06-16T14:30';

function sized(name: string, viewport: ViewportName, run: Journey['run'], clockMatrix = false): Journey {
  return { name, viewport, at: AT, clockMatrix, seed: (state) => alarmsToday(state, 3), run };
}

const journeys: Journey[] = [
  sized(
    'alarm timeline: the tapped alarm in the frame, live and back, the busy day before paged to its end',
    'phone',
    async (ctx) => {
      const { page, shot } = ctx;
      await timelineAt(ctx, 'phone');
      const badge = page.getByTestId('timeline-badge');
      const time = await badge.innerText();
      if (!/^\d\d:\d\d:\d\d$/.test(time.trim())) throw new Error(`the badge reads ${time}`);

      // Live video in the frame, then the picture again.
      await page.getByTestId('timeline-live-toggle').click();
      await badge.getByText(/连接中|直播/).waitFor();
      await page.getByTestId('timeline-live').waitFor({ timeout: 10000 });
      await badge.getByText('直播').waitFor({ timeout: 10000 });
      await page.locator('[data-testid="timeline-live"] canvas').waitFor({ timeout: 15000 });
      const stamp = await cameraStampBox(page);
      const badgeBox = await badge.boundingBox();
      if (!badgeBox || overlaps(badgeBox, stamp))
        throw new Error(`the badge ${JSON.stringify(badgeBox)} covers the camera's clock ${JSON.stringify(stamp)}`);
      await shot('timeline-phone-live');
      await page.getByTestId('timeline-live-toggle').getByText('查看图片').click();
      await badge.getByText(time.trim()).waitFor();

      // The day before holds more than one page of events.
      await page.getByTestId('timeline-previous-day').click();
      await page.getByTestId('timeline-day').getByText('昨天').waitFor();
      await page.getByTestId('timeline-today').waitFor();
      await page.locator('[data-testid^="timeline-row-"]').first().waitFor({ timeout: 15000 });
      await framePhotoShows(page);
      await scrollToEnd(page);
      // Its earliest event, at its midnight, lies past the first page of 100; the next midnight belongs to today.
      const yesterday = appMidnight(ctx.now(), 1);
      const today = appMidnight(ctx.now());
      await page.getByTestId(`timeline-row-${yesterday}`).waitFor();
      if ((await page.getByTestId(`timeline-row-${today}`).count()) !== 0) throw new Error('today’s midnight listed');
      await shot('timeline-phone-day-before-end');

      // Back to today.
      await page.getByTestId('timeline-today').click();
      await page.getByTestId('timeline-day').getByText('今天').waitFor();
      // Today's midnight is its earliest event: at the end of the list, however many the day holds by now.
      await page.locator('[data-testid^="timeline-row-"]').first().waitFor({ timeout: 15000 });
      await scrollToEnd(page);
      await page.getByTestId(`timeline-row-${today}`).waitFor({ timeout: 15000 });
    },
    true,
  ),
  sized('alarm timeline at 900 × 700', 'unfoldedWide', (ctx) => timelineAt(ctx, 'unfolded-wide')),
  {
    // The phone abroad, 15 hours behind the camera: the playback page of an alarm photo shows the camera's
    // times only, the played day, the ruler's time and the alarm's row alike.
    ...sized(
      'alarm photo with the phone in another zone: its playback reads the camera’s zone only',
      'phone',
      async (ctx) => {
        const { page, shot } = ctx;
        const start = await photoOfDayBefore(ctx, 'phone-abroad');
        await page.getByTestId('photo-detail-playback').click();
        await playbackAt(page, start);
        const day = new Intl.DateTimeFormat('sv-SE', { timeZone: APP_ZONE }).format(new Date(start * 1000));
        await page.locator('[data-testid="time-axis-date"]:visible').first().getByText(day).waitFor();
        const row = page.locator(`[data-testid^="replay-alarm-row-"][data-testid$=":${start}"]:visible`).first();
        await row.getByText(regionTime(start)).waitFor({ timeout: 10000 });
        await shot('photo-detail-phone-abroad-playback');
      },
    ),
    browserZone: 'America/Los_Angeles',
  },
  sized(
    'alarm photo on a phone: downloaded, then its recording replaces the page',
    'phone',
    async (ctx) => {
      const { page, shot } = ctx;
      const start = await photoOfDayBefore(ctx, 'phone');
      await page.getByTestId('photo-detail-playback').click();
      await playbackAt(page, start);
      await shot('photo-detail-phone-playback');
      // The photo page was replaced: back from playback is the timeline.
      await page.getByTestId('replay-title-back').click();
      await page.getByTestId('alarm-timeline-page').waitFor({ timeout: 10000 });
      if ((await page.getByTestId('alarm-photo-detail-page').count()) !== 0) throw new Error('the photo page stayed');
    },
    true,
  ),
  {
    // Five minutes into a year whose first alarm so far stands at its midnight: the timeline opens from that
    // one alarm, the day before's alarm plays, and back from its playback the timeline is whole again.
    name: 'alarm photo just after midnight, today’s only alarm at midnight: back from its recording to the timeline',
    viewport: 'phone',
    at: '2027-01-01T00:05',
    run: async (ctx) => {
      const { page } = ctx;
      const start = await photoOfDayBefore(ctx, 'phone-after-midnight');
      await page.getByTestId('photo-detail-playback').click();
      await playbackAt(page, start);
      await page.getByTestId('replay-title-back').click();
      await page.getByTestId('alarm-timeline-page').waitFor({ timeout: 10000 });
      await page.getByTestId('timeline-day').getByText('昨天').waitFor();
      await framePhotoShows(page);
      await page.getByTestId(`timeline-row-${start}`).getByTestId('timeline-check').waitFor();
      // The page keeps running: the day can still be walked.
      await page.getByTestId('timeline-today').click();
      await page.getByTestId('timeline-day').getByText('今天').waitFor();
      await page.getByTestId(`timeline-row-${appMidnight(ctx.now())}`).waitFor({ timeout: 15000 });
    },
  },
  sized('alarm photo at 900 × 700: its recording plays in the device home’s pane', 'unfoldedWide', async (ctx) => {
    const { page, shot } = ctx;
    const start = await photoOfDayBefore(ctx, 'unfolded-wide');
    await page.getByTestId('photo-detail-playback').click();
    // The photo page is closed; the device home's playback pane has the alarm's moment, behind the timeline.
    await page.getByTestId('alarm-photo-detail-page').waitFor({ state: 'detached', timeout: 10000 });
    await page.getByTestId('timeline-back').click();
    await page.getByTestId('alarm-timeline-page').waitFor({ state: 'detached', timeout: 10000 });
    await playbackAt(page, start);
    await shot('photo-detail-unfolded-wide-pane');
  }),
  sized('alarm photo on a tablet', 'tablet', async (ctx) => {
    await photoOfDayBefore(ctx, 'tablet');
  }),
  sized('alarm timeline on a tablet: the frame and the list side by side', 'tablet', async (ctx) => {
    await timelineAt(ctx, 'tablet');
    await ctx.page.getByText('报警记录').waitFor();
  }),
];

export default withoutSharePrompt(journeys);
