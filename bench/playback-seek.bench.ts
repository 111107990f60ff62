// Playback seek in Chromium against the local cloud: from the user letting go of the time ruler to the
// native player's stand-in playing at the new place and the status cover gone. Prints the median and the
// worst of 20 seeks, the stand-in's own share (from receiving "seekTo" to reporting that it plays), and the
// client's share of the total as a ratio. The RTC row: the same for the RTC playback, from letting go to the
// camera streaming from the new place with the lens uncovered and the ruler there, for seeks across
// segments and inside one, beside the camera's answering delays. Builds the web app when dist/ is missing.
import type { Page } from 'playwright-core';
import { startDevCloud } from '../devcloud/app';
import { agoraState, channelName, replayPosition, RTC_TWO_LENS, snOf } from '../devcloud/modules/agora_tokens';
import { rtmCameraScript, RTM_ANSWER_MS } from '../devcloud/modules/rtm_camera';
import type { DevCloudState } from '../devcloud/state';
import { withoutShareInvitations } from '../devcloud/modules/messages';
import { launchBrowser } from '../e2e/harness';
import { signInToHome } from '../e2e/journeys/login_steps';
import { median, mustHold, report, unionLength } from './report';
import { buildWeb, DIST } from './web_build';

const SEEKS = 20;

interface Timed {
  method: string;
  at: number;
  args?: unknown;
}
type Players = {
  __replayPlayers?: {
    seekDelayMs: number;
    sessions: Map<number, { position: number; commands: Timed[]; events: Timed[] }>;
  };
  __releasedAt?: number;
};

/**
 * Drags the time ruler `SEEKS` times, the i-th time from and to the fractions of its width that `span(i)`
 * gives, 300 ms apart. `seek(i, drag)` marks what it needs, calls `drag`, waits for the seek to settle and
 * returns its figures. The page keeps the time of each release in `__releasedAt`.
 */
async function rulerSeeks<T>(
  page: Page,
  span: (i: number) => { from: number; to: number },
  seek: (i: number, drag: () => Promise<void>) => Promise<T>,
): Promise<T[]> {
  await page.evaluate(() =>
    (globalThis as unknown as EventTarget).addEventListener(
      'pointerup',
      () => ((globalThis as Players).__releasedAt = Date.now()),
      true,
    ),
  );
  const box = await page.getByTestId('time-ruler').first().boundingBox();
  if (!box) throw new Error('no ruler');
  const y = box.y + box.height / 2;
  const results: T[] = [];
  for (let i = 0; i < SEEKS; i++) {
    const { from, to } = span(i);
    const drag = async () => {
      await page.mouse.move(box.x + box.width * from, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * to, y, { steps: 6 });
      await page.waitForTimeout(120);
      await page.mouse.up();
    };
    results.push(await seek(i, drag));
    await page.waitForTimeout(300);
  }
  return results;
}

export default async function run(): Promise<void> {
  buildWeb({ whenMissing: true });
  const cloud = await startDevCloud({ staticDir: DIST, seed: withoutShareInvitations });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 393, height: 852 }, locale: 'zh-CN' });
    await signInToHome(page, cloud.url);
    await page.getByTestId('device-card-LV_PTZ_0001').first().click();
    await page.getByTestId('live-view').first().waitFor({ timeout: 15000 });
    await page.getByTestId('live-tab-1').first().click();
    await page.getByTestId('replay-native-view-0').first().waitFor({ timeout: 15000 });
    await page.getByTestId('player-status-view').first().waitFor({ state: 'detached', timeout: 15000 });
    // Alternate drags to the left and the right, so that the day's records stay under the ruler.
    const alternate = (i: number) => (i % 2 === 0 ? { from: 0.75, to: 0.35 } : { from: 0.25, to: 0.65 });
    const seeks = await rulerSeeks(page, alternate, async (_i, drag) => {
      const marks = await page.evaluate(() => {
        const s = [...((globalThis as Players).__replayPlayers?.sessions.values() ?? [])].at(-1);
        return { commands: s?.commands.length ?? 0, events: s?.events.length ?? 0 };
      });
      await drag();
      const done = await page.waitForFunction(
        (m) => {
          const g = globalThis as Players;
          const s = [...(g.__replayPlayers?.sessions.values() ?? [])].at(-1);
          if (!s) return null;
          const seek = s.commands.slice(m.commands).find((c) => c.method === 'seekTo');
          if (!seek) return null;
          const played = s.events
            .slice(m.events)
            .find((e) => e.method === 'player_state' && e.args === 1 && e.at >= (seek.at ?? 0));
          if (!played) return null;
          const doc = (globalThis as unknown as { document: { querySelector(q: string): unknown } }).document;
          if (doc.querySelector('[data-testid="player-status-view"]')) return null;
          return { released: g.__releasedAt ?? 0, seek: seek.at ?? 0, played: played.at, shown: Date.now() };
        },
        marks,
        { timeout: 20000, polling: 'raf' },
      );
      const t = (await done.jsonValue()) as { released: number; seek: number; played: number; shown: number };
      return { total: t.shown - t.released, standIn: t.played - t.seek };
    });
    const totals = seeks.map((t) => t.total);
    const standIn = seeks.map((t) => t.standIn);
    const total = median(totals);
    const own = median(standIn);
    console.log(
      `playback seek, ruler let go → playing at the new place (${SEEKS} seeks): median ${total} ms, worst ${Math.max(...totals)} ms`,
    );
    console.log(`  the stand-in's own delay (seekTo → playing): median ${own} ms, worst ${Math.max(...standIn)} ms`);
    console.log(`  the client's share of the total: ${((total - own) / total).toFixed(2)}`);
    report({
      name: `playback seek, median of ${SEEKS}`,
      value: total,
      unit: 'ms',
      anchor: { label: 'stand-in', value: own },
    });
    await page.close();
    const rtcPage = await browser.newPage({ viewport: { width: 393, height: 852 }, locale: 'zh-CN' });
    printRtc(await rtcSeeks(cloud.url, cloud.state, rtcPage));
  } finally {
    await browser.close();
    await cloud.close();
  }
}

// --- RTC ----------------------------------------------------------------------------------------------

interface RtcSeek {
  /** Let go of the ruler → the camera streams from the new place, the lens shows no cover and the ruler's
   *  time is within 5 s of the camera's position (ms). */
  total: number;
  /** The camera's time on that path: the union of its commands' spans from arrival to answer (ms). */
  camera: number;
  /** The seek started another segment ("playback_start") rather than moving inside one ("playback_seek"). */
  crossSegment: boolean;
  /** Let go between two segments: the next segment plays from its start ("playback_start" and no seek). */
  intoGap: boolean;
  /** What happened from letting go to settling, in ms after letting go. */
  timeline: Array<{ at: number; what: string }>;
}

type Traced = {
  __seekTrace?: Array<{ at: number; what: string }>;
  __rtcStandIn?: { timeline: Array<{ kind: string; channelId: string; at: number }> };
};

/** Notes on the page, at each painted frame, when the lens's cover comes or goes and the ruler's time text. */
async function traceScreen(page: Page): Promise<void> {
  // A script text: the bench's compiler would name the page's inner functions with a helper the page lacks.
  await page.evaluate(`(() => {
    const trace = (globalThis.__seekTrace = []);
    let cover;
    let shown;
    const look = () => {
      const c = !!document.querySelector('[data-testid="agora-replay-lens-0"] [data-testid="player-status-view"]');
      const t = document.querySelector('[data-testid="time-axis-display-time"]')?.textContent ?? null;
      if (c !== cover) trace.push({ at: Date.now(), what: c ? 'cover shown' : 'cover gone' });
      if (t !== shown) trace.push({ at: Date.now(), what: 'ruler ' + t });
      cover = c;
      shown = t;
      requestAnimationFrame(look);
    };
    look();
  })()`);
}

const clockOf = (epochS: number) => {
  const d = new Date(epochS * 1000);
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map((v) => String(v).padStart(2, '0')).join(':');
};

/** One seek's timeline: the camera's commands (as it got them), the RTC stand-in's moments, the screen's. */
async function seekTimeline(
  page: Page,
  received: Array<{ sn: string; request: Record<string, unknown>; at: number }>,
  sn: string,
  released: number,
  done: number,
): Promise<Array<{ at: number; what: string }>> {
  const { screen, standIn, origin } = await page.evaluate(() => {
    const g = globalThis as unknown as Traced & { performance: { timeOrigin: number } };
    return {
      screen: g.__seekTrace ?? [],
      standIn: g.__rtcStandIn?.timeline ?? [],
      origin: g.performance.timeOrigin,
    };
  });
  const within = (at: number) => at >= released - 5 && at <= done + 5;
  const commands = received
    .filter((r) => r.sn === sn && within(r.at))
    .map((r) => {
      const data = (r.request.data ?? {}) as Record<string, unknown>;
      const cmd = String(r.request.cmd ?? '');
      const detail =
        cmd === 'playback_start'
          ? ` ${clockOf(Number(data.start_time))}`
          : cmd === 'playback_seek'
            ? ` +${Number(data.progress) / 1000} s`
            : cmd === 'custom'
              ? ` ${String(data.topic ?? '')}`
              : '';
      return { at: r.at, what: `camera got ${cmd}${detail}` };
    });
  const moments = standIn
    .filter((m) => m.channelId.includes('replay') || m.kind !== 'join')
    .map((m) => ({ at: Math.round(origin + m.at), what: `rtc ${m.kind}` }))
    .filter((m) => within(m.at));
  return [...commands, ...moments, ...screen.filter((e) => within(e.at))]
    .map((e) => ({ at: e.at - released, what: e.what }))
    .sort((a, b) => a.at - b.at);
}

const secondsOf = (t: string) => t.split(':').reduce((s, v) => s * 60 + Number(v), 0);

/** The RTC playback's seeks: the two-lens camera from the RTC live page's Replay tab, ruler drags of two sizes. */
async function rtcSeeks(url: string, state: DevCloudState, page: Page): Promise<RtcSeek[]> {
  const cam = RTC_TWO_LENS;
  const sn = snOf(cam.productId, cam.deviceName);
  const stream = () =>
    agoraState(state).replayStreams.get(channelName('replay', cam.productId, cam.deviceName, 0)) ?? null;
  await signInToHome(page, url);
  await page.getByTestId(`device-card-${cam.deviceName}`).first().click();
  await page.getByTestId('agora-live-lens-0').locator('canvas').first().waitFor({ timeout: 25000 });
  await page.getByTestId('live-tab-1').first().click();
  await page.getByTestId('agora-replay-player-0').locator('canvas').first().waitFor({ timeout: 25000 });
  const cover = page.getByTestId('agora-replay-lens-0').getByTestId('player-status-view');
  await cover.waitFor({ state: 'detached', timeout: 25000 });
  await traceScreen(page);
  // Long drags forward (about 40 minutes at the first scale: into another segment, some into a gap of the
  // card, whose half hours hold 25 minutes each) and short ones back (about 2 minutes, inside the segment),
  // so that the long ones land at ever other places of the half hour, all before noon.
  const longAndShort = (i: number) => (i % 2 === 0 ? { from: 0.8, to: 0.2 } : { from: 0.5, to: 0.53 });
  return rulerSeeks(page, longAndShort, async (i, drag): Promise<RtcSeek> => {
    const received = rtmCameraScript(state).received;
    const mark = received.length;
    await drag();
    const released = (await page.evaluate(() => (globalThis as Players).__releasedAt ?? 0)) || Date.now();
    const end = Date.now() + 20000;
    let done = 0;
    while (Date.now() < end) {
      const s = stream();
      if (s && s.playing && !s.paused && s.since >= released) {
        const [covered, shown] = await Promise.all([
          cover.count(),
          page.getByTestId('time-axis-display-time').first().textContent(),
        ]);
        const streamSecond = (replayPosition(s, Date.now()) - phoneMidnight()) % 86400;
        if (covered === 0 && Math.abs(secondsOf(shown ?? '') - streamSecond) <= 5) {
          done = Date.now();
          break;
        }
      }
      await new Promise((r) => setTimeout(r, 5));
    }
    if (!done) throw new Error(`seek ${i} did not settle`);
    const got = received.slice(mark).filter((r) => r.sn === sn);
    const commands = got.map((r) => String(r.request.cmd ?? ''));
    // The camera's time on the path: from each command's arrival to its answer leaving, by the camera's own
    // clock, answers under way side by side counted once. A command it does not answer holds nothing up.
    const camera = unionLength(
      got
        .filter((r) => r.answeredAt !== undefined)
        .map((r) => [Math.max(r.at, released), Math.min(r.answeredAt!, done)] as const),
    );
    mustHold(
      camera <= done - released,
      `seek ${i}: the camera's share ${camera} ms exceeds the seek's ${done - released} ms`,
    );
    return {
      total: done - released,
      camera,
      crossSegment: commands.includes('playback_start'),
      intoGap: commands.includes('playback_start') && !commands.includes('playback_seek'),
      timeline: await seekTimeline(page, received, sn, released, done),
    };
  });
}

function phoneMidnight(): number {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  return Math.floor(d.getTime() / 1000);
}

function printRtc(seeks: RtcSeek[]): void {
  // The seeks fall in clusters of their own (a new segment started, or a move inside the playing one): each
  // is printed apart, none mixed with another into one median.
  const row = (what: string, list: RtcSeek[]) => {
    if (list.length === 0) {
      console.log(`  ${what}: none of the ${SEEKS} drags`);
      return;
    }
    const total = median(list.map((s) => s.total));
    const camera = median(list.map((s) => s.camera));
    const client = list.map((s) => s.total - s.camera);
    mustHold(Math.min(...client) >= 0, `rtc seek ${what}: a negative client share`);
    console.log(
      `  ${what} (${list.length} of ${SEEKS} seeks): median ${total} ms, worst ${Math.max(...list.map((s) => s.total))} ms; ` +
        `the camera's own time median ${camera} ms (its answer delay ${RTM_ANSWER_MS} ms each); ` +
        `the client's share median ${median(client)} ms, worst ${Math.max(...client)} ms`,
    );
    report({
      name: `playback seek rtc, ${what}, median of ${list.length}`,
      value: total,
      unit: 'ms',
      anchor: { label: 'camera', value: camera },
    });
  };
  console.log(`playback seek, rtc, ruler let go → playing at the new place (${SEEKS} seeks, each kind apart):`);
  row(
    'across segments, let go on a record',
    seeks.filter((s) => s.crossSegment && !s.intoGap),
  );
  row(
    'across segments, let go in a gap',
    seeks.filter((s) => s.intoGap),
  );
  row(
    'inside a segment',
    seeks.filter((s) => !s.crossSegment),
  );
  console.log(
    `  each seek (ms; a across, g into a gap, i inside): ${seeks
      .map((s) => `${s.total}${s.intoGap ? 'g' : s.crossSegment ? 'a' : 'i'}`)
      .join(' ')}`,
  );
  const across = seeks.filter((s) => s.crossSegment).sort((a, b) => a.total - b.total);
  const show = (what: string, s: RtcSeek | undefined) => {
    if (!s) return;
    console.log(`  ${what} (${s.total} ms), ms after letting go:`);
    for (const e of s.timeline) console.log(`    ${String(e.at).padStart(6)}  ${e.what}`);
  };
  show('the median seek across segments', across[Math.floor((across.length - 1) / 2)]);
  show('the slowest seek', [...seeks].sort((a, b) => b.total - a.total)[0]);
}
