// Screenshots of the live and playback pages, to show that a change of structure left them as they were.
//
//   npm run build:web && npx tsx scripts/page_shots.ts take <dir> [--only <text>] [--jobs <n>] [--dist <build>]
//   npx tsx scripts/page_shots.ts compare <before> <after> [--tolerance <0-255>] [--diff <dir>]
//
// `take` signs the demo user in, opens each kind of camera the local cloud holds (pan-tilt, two-lens RTC,
// four-lens, 4G, low-power P2P, low-power RTC) on its live page and on its playback page at four window sizes,
// with the states a tap reaches there (the messages tab, the quality chooser, a tap on the playback picture, which
// shows or hides the controls over it), and saves one PNG per shot into <dir>. The live page opens on its pan-tilt
// panel. Each page is opened on a local cloud and in a browser context of its own, both started at one fixed
// moment. What moves is held still before each picture: the players' pictures (hidden, their view filled with a
// colour of the lens where it draws, black where it draws none; the pictures taken from them, such as the playback
// page's lens thumbnails, left out), the memory-card replay (its clock stopped at the start of the record it
// plays), the RTC replay (the cloud's clock stopped, its streams at the place they were started), the controls
// that hide by themselves (8 s of the page's clock run first), the caret and CSS animations; a picture is kept
// once two in a row are the same, the fonts and images are in and no spinner shows outside a player's status
// cover. The web app served is this checkout's dist/, or the build `--dist` names (another checkout's, after
// its own `npm run build:web`).
//
// `compare` lays the shots of two folders over each other and prints how many pixels of each differ; a shot
// that differs gets a picture of where (red) in the diff folder (<after>/diff by default). It exits non-zero
// when any shot differs or is missing from either folder. `--tolerance` forgives a channel that moves by at
// most that much (anti-aliasing); 0, the default, counts every change.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startDevCloud, type DevCloud } from '../devcloud/app';
import { zonedMoment } from '../devcloud/clock';
import { agoraState, RTC_SLEEPING_QUAD } from '../devcloud/modules/agora_tokens';
import { withoutShareInvitations } from '../devcloud/modules/messages';
import { APP_ZONE, CHROMIUM_ARGS, DIST, findChromium } from '../e2e/harness';
import { alarmsToday } from '../e2e/journeys/clock_seeds';
import { signInToHome } from '../e2e/journeys/login_steps';
import { canvasDraws, pickFamily } from '../e2e/journeys/waits';
import { comparePngs } from './png_diff';

/** The moment every shot's cloud and page start at, on the wall clock of the demo cameras' zone. */
const AT = '2026-06-16T14:30';

const SIZES = {
  phone: { width: 393, height: 852 },
  unfolded: { width: 900, height: 700 },
  tablet: { width: 1280, height: 800 },
  sideways: { width: 852, height: 393 },
} as const;
type SizeName = keyof typeof SIZES;

interface Camera {
  /** The shot names' word for the camera. */
  kind: string;
  deviceName: string;
  rtc: boolean;
  /** The family whose device home lists the camera, when it is not the demo user's own. */
  family?: [id: string, title: string];
  /** Holds no memory card: its playback page stays at the card's status. */
  noCard?: boolean;
}

const PARENTS: [string, string] = ['f-demo-parents', '爸妈家'];

/** One camera of each kind the demo data holds. */
const CAMERAS: Camera[] = [
  { kind: 'ptz', deviceName: 'LV_PTZ_0001', rtc: false }, // 客厅云台
  { kind: 'two-lens', deviceName: 'LV_RTC_0001', rtc: true }, // 车库双目
  { kind: 'four-lens', deviceName: 'LV_QUAD_0001', rtc: false, family: PARENTS }, // 仓库四目
  { kind: '4g', deviceName: 'LV_4GG_0001', rtc: false, family: PARENTS }, // 果园4G
  { kind: 'low-power', deviceName: 'LV_BAT_0001', rtc: false, noCard: true }, // 门口电池机
  { kind: 'rtc-low-power', deviceName: RTC_SLEEPING_QUAD.deviceName, rtc: true }, // 前院四目
];

type PageName = 'live' | 'playback';

interface Scene {
  name: string;
  camera: Camera;
  page: PageName;
  size: SizeName;
}

function scenes(): Scene[] {
  const list: Scene[] = [];
  for (const camera of CAMERAS)
    for (const page of ['live', 'playback'] as const)
      for (const size of Object.keys(SIZES) as SizeName[])
        list.push({ name: `${page}-${camera.kind}-${size}`, camera, page, size });
  return list;
}

// --- holding the page still -------------------------------------------------------------------------

/**
 * In the page: each player canvas is hidden and its view filled with a colour of its lens where the lens
 * draws a picture (black where it draws none), so the moving scenes and their clocks take no part.
 */
const HOLD_PICTURES = `(() => {
  const colours = ['#3d6b8f', '#8f5f3d', '#4f8a3d', '#7a3d8f'];
  for (const canvas of document.querySelectorAll('canvas')) {
    let drawn = false;
    try {
      const ctx = canvas.getContext('2d');
      for (let i = 1; i < 8 && !drawn; i++)
        for (let j = 1; j < 8 && !drawn; j++) {
          const d = ctx.getImageData(Math.floor((canvas.width * i) / 8), Math.floor((canvas.height * j) / 8), 1, 1).data;
          if (d[0] + d[1] + d[2] > 0) drawn = true;
        }
    } catch {}
    let lens = 0;
    for (let e = canvas.parentElement; e; e = e.parentElement) {
      const m = /-(\\d+)$/.exec(e.getAttribute('data-testid') || '');
      if (m) { lens = Number(m[1]); break; }
    }
    canvas.style.opacity = '0';
    if (canvas.parentElement) canvas.parentElement.style.backgroundColor = drawn ? colours[lens % colours.length] : '#000000';
  }
  // Pictures taken from a player (the lens covers the live page saves a second after a lens plays, shown on
  // the playback page's lens thumbnails) hold the scene of their moment, and whether one is saved yet when
  // the playback page opens depends on the timing: a thumbnail shows neither its cover nor the plain view
  // that stands in for a missing one.
  for (const e of document.querySelectorAll('[data-testid="replay-thumb-image"], [data-testid="replay-thumb-plain"]'))
    e.style.display = 'none';
  for (const e of document.querySelectorAll('img[src^="data:"], [style*="data:image"]')) e.style.visibility = 'hidden';
})()`;

/**
 * In the page: the memory-card players stop their clocks and stand at the start of the record they play,
 * and say so to the application, as a player does after a seek.
 */
const HOLD_REPLAY = `(() => {
  const host = window.__replayPlayers;
  if (!host) return;
  for (const s of host.sessions.values()) {
    if (s.state !== 'playing' && s.state !== 'paused') continue;
    host.stopTicking(s.viewId);
    const segment = [...s.events].reverse().find((e) => e.method === 'current_segment');
    const start = segment ? Number(segment.args.start_time) : s.position;
    if (s.position === start) continue;
    s.position = start;
    void host.send(s, 'current_position', { posTime: Math.floor(start) });
  }
})()`;

/**
 * The spinners and loading covers that show, by the test id nearest them. A player's own status cover is
 * left out: some of its steady states hold a ring (a lens that plays only once chosen, a missing card).
 */
const LOADING = `[...document.querySelectorAll('[role="progressbar"], [data-testid$="-loading"]')]
  .filter((e) => { const r = e.getBoundingClientRect(); return r.width > 0 && r.height > 0; })
  .filter((e) => !e.closest('[data-testid="player-status-view"]'))
  .map((e) => { const t = e.closest('[data-testid]'); return t ? t.getAttribute('data-testid') : e.getAttribute('role'); })`;

const IMAGES_IN = `[...document.images].every((i) => i.complete)`;

/** Takes the picture once two in a row are the same, nothing loads and the fonts are in. */
async function settledShot(page: Page, file: string): Promise<void> {
  await page.evaluate('document.fonts.ready.then(() => undefined)');
  let last: Buffer | undefined;
  const end = Date.now() + 30_000;
  let busy: string[] = [];
  while (Date.now() < end) {
    await page.evaluate(HOLD_REPLAY);
    await page.evaluate(HOLD_PICTURES);
    busy = await page.evaluate<string[]>(LOADING);
    if (!(await page.evaluate<boolean>(IMAGES_IN))) busy.push('an image');
    const picture = await page.screenshot({ animations: 'disabled', caret: 'hide', scale: 'css' });
    if (!busy.length && last?.equals(picture)) {
      fs.writeFileSync(file, picture);
      return;
    }
    last = busy.length ? undefined : picture;
    await page.waitForTimeout(250);
  }
  const failed = path.join(path.dirname(file), 'failed');
  fs.mkdirSync(failed, { recursive: true });
  if (last) fs.writeFileSync(path.join(failed, `${path.basename(file, '.png')}-last.png`), last);
  throw new Error(
    `${path.basename(file)}: the page never held still${busy.length ? ` (loading: ${busy.join(', ')})` : ''}`,
  );
}

// --- the pages --------------------------------------------------------------------------------------

const visible = (page: Page, ids: string[]) =>
  page.locator(ids.map((id) => `[data-testid="${id}"]:visible`).join(', ')).first();

async function openLive(page: Page, baseUrl: string, camera: Camera): Promise<void> {
  await signInToHome(page, baseUrl);
  if (camera.family) await pickFamily(page, ...camera.family);
  const card = page.getByTestId(`device-card-${camera.deviceName}`).first();
  await card.waitFor({ timeout: 20000 });
  await card.click();
  if (camera.rtc) await canvasDraws(page, 'agora-live-lens-0', 40000);
  else {
    await page.getByTestId('xp2p-channel-0').first().waitFor({ timeout: 40000 });
    await page.getByTestId('xp2p-channel-0-loading').first().waitFor({ state: 'detached', timeout: 40000 });
  }
}

async function openPlayback(page: Page, baseUrl: string, camera: Camera): Promise<void> {
  await openLive(page, baseUrl, camera);
  await visible(page, ['live-tab-1', 'fullscreen-tab-replay']).click({ timeout: 15000 });
  await page.getByTestId('replay-view').waitFor({ timeout: 15000 });
  if (camera.rtc) await canvasDraws(page, 'agora-replay-player-0', 25000);
  else await page.getByTestId('replay-native-view-0').first().waitFor({ timeout: 10000 });
  const lens = page.getByTestId(camera.rtc ? 'agora-replay-lens-0' : 'replay-view').first();
  if (camera.noCard)
    await lens.getByTestId('player-status-view').getByText('未插卡').first().waitFor({ timeout: 20000 });
  else await lens.getByTestId('player-status-view').first().waitFor({ state: 'detached', timeout: 20000 });
}

/**
 * The local cloud's clock stops, and the RTC cameras' replay streams stand at the place they were started or
 * sought to: the progress they report holds still.
 */
function holdCloud(cloud: DevCloud): void {
  const at = cloud.state.clock.now();
  cloud.state.clock.now = () => at;
  for (const stream of agoraState(cloud.state).replayStreams.values()) stream.since = at;
}

/** The shots of one scene: the page as opened, then each state a tap or two reaches from it. */
async function shootScene(page: Page, cloud: DevCloud, scene: Scene, dir: string): Promise<string[]> {
  const { camera } = scene;
  const taken: string[] = [];
  const shot = async (state?: string) => {
    const name = state ? `${scene.name}-${state}` : scene.name;
    await settledShot(page, path.join(dir, `${name}.png`));
    taken.push(name);
  };
  // Controls that hide by themselves after a while are left to hide before the first picture.
  const hideIdle = () => page.clock.fastForward(8000);
  if (scene.page === 'live') {
    await openLive(page, cloud.url, camera);
    await hideIdle();
    await shot();
    // The tab bar's messages tab, where the layout has one (its pan-tilt tab is the one shown first).
    const messages = visible(page, ['live-tab-0']);
    if (await messages.count()) {
      await messages.click();
      await page
        .locator('[data-testid="alarm-row-0"]:visible')
        .or(page.getByText('暂无消息'))
        .first()
        .waitFor({ timeout: 15000 });
      await shot('messages');
    }
    const pill = visible(page, ['live-quality-pill']);
    if (await pill.count()) {
      await pill.click();
      await page.getByTestId('live-quality-chooser').waitFor();
      await shot('quality');
    }
  } else {
    await openPlayback(page, cloud.url, camera);
    holdCloud(cloud);
    await hideIdle();
    await shot();
    // A tap in the picture: the controls over it show (or hide, where they stood).
    const video = await visible(page, ['replay-video-box', 'replay-zoom-view']).boundingBox();
    if (video) {
      await page.mouse.click(video.x + video.width / 2, video.y + video.height / 2);
      await page.waitForTimeout(600);
      await shot('tap');
    }
  }
  return taken;
}

async function runScene(browser: Browser, scene: Scene, dir: string, dist: string): Promise<string[]> {
  const now = zonedMoment(AT, APP_ZONE);
  const cloud = await startDevCloud({
    staticDir: dist,
    now,
    seed: (state) => {
      withoutShareInvitations(state);
      alarmsToday(state, 3);
    },
  });
  const context = await browser.newContext({
    viewport: SIZES[scene.size],
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    timezoneId: APP_ZONE,
    reducedMotion: 'reduce',
  });
  const errors: string[] = [];
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.clock.install({ time: now });
    try {
      return await shootScene(page, cloud, scene, dir);
    } catch (e) {
      // What the page showed when it failed, beside the set (not in it).
      const failed = path.join(dir, 'failed');
      fs.mkdirSync(failed, { recursive: true });
      await page.screenshot({ path: path.join(failed, `${scene.name}.png`) }).catch(() => undefined);
      throw e;
    } finally {
      if (errors.length) console.warn(`${scene.name}: page errors: ${errors.join('; ')}`);
    }
  } finally {
    await context.close();
    await cloud.close();
  }
}

const pngsIn = (dir: string) =>
  new Set(
    fs
      .readdirSync(dir, { withFileTypes: true })
      .filter((f) => f.isFile() && f.name.endsWith('.png'))
      .map((f) => f.name),
  );

async function take(dir: string, only: string | undefined, jobs: number, dist: string): Promise<number> {
  if (!fs.existsSync(path.join(dist, 'index.html')))
    throw new Error(`${dist} holds no build: run \`npm run build:web\` first`);
  // A whole set replaces the pictures of an earlier run in the folder; a part (--only) leaves the others.
  fs.mkdirSync(dir, { recursive: true });
  if (!only) for (const old of pngsIn(dir)) fs.rmSync(path.join(dir, old));
  fs.rmSync(path.join(dir, 'failed'), { recursive: true, force: true });
  const todo = scenes().filter((s) => !only || s.name.includes(only));
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const started = Date.now();
  const failed: string[] = [];
  let shots = 0;
  try {
    let next = 0;
    const worker = async () => {
      while (next < todo.length) {
        const scene = todo[next++]!;
        try {
          const taken = await runScene(browser, scene, dir, dist);
          shots += taken.length;
          console.log(`${scene.name}: ${taken.length} shot${taken.length === 1 ? '' : 's'}`);
        } catch (e) {
          failed.push(scene.name);
          console.error(`${scene.name}: FAILED ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(jobs, todo.length) }, worker));
  } finally {
    await browser.close();
  }
  console.log(`${shots} shots of ${todo.length} scenes in ${dir} (${Math.round((Date.now() - started) / 1000)} s)`);
  if (failed.length) console.error(`failed: ${failed.join(', ')}`);
  return failed.length ? 1 : 0;
}

// --- comparing two sets -----------------------------------------------------------------------------

function compare(before: string, after: string, tolerance: number, diffDir: string): number {
  const a = pngsIn(before);
  const b = pngsIn(after);
  const names = [...new Set([...a, ...b])].sort();
  let bad = 0;
  if (fs.existsSync(diffDir)) for (const old of pngsIn(diffDir)) fs.rmSync(path.join(diffDir, old));
  for (const name of names) {
    const shot = name.replace(/\.png$/, '');
    if (!a.has(name) || !b.has(name)) {
      bad++;
      console.log(`${shot}: only in ${a.has(name) ? before : after}`);
      continue;
    }
    const result = comparePngs(
      fs.readFileSync(path.join(before, name)),
      fs.readFileSync(path.join(after, name)),
      tolerance,
    );
    if (result.differing === 0) {
      console.log(`${shot}: 0`);
      continue;
    }
    bad++;
    let where = '';
    if (result.diffPng) {
      fs.mkdirSync(diffDir, { recursive: true });
      where = path.join(diffDir, name);
      fs.writeFileSync(where, result.diffPng);
    }
    console.log(
      `${shot}: ${result.differing} differ${result.sizeMismatch ? ` (${result.sizeMismatch})` : ''} ${where}`,
    );
  }
  if (!names.length) {
    console.log(`no shots in ${before} or ${after}`);
    return 1;
  }
  console.log(
    bad
      ? `${bad} of ${names.length} shots differ or are missing (tolerance ${tolerance})`
      : `all ${names.length} shots match (tolerance ${tolerance})`,
  );
  return bad ? 1 : 0;
}

// --- command line -----------------------------------------------------------------------------------

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  const value = args[at + 1];
  if (value === undefined) throw new Error(`${name} needs a value`);
  args.splice(at, 2);
  return value;
}

const USAGE =
  'usage: tsx scripts/page_shots.ts take <dir> [--only <text>] [--jobs <n>] [--dist <build>]\n' +
  '       tsx scripts/page_shots.ts compare <before> <after> [--tolerance <0-255>] [--diff <dir>]';

async function main(argv: string[]): Promise<number> {
  const args = [...argv];
  const command = args.shift();
  if (command === 'take') {
    const only = option(args, '--only');
    const dist = path.resolve(option(args, '--dist') ?? DIST);
    const jobs = Number(option(args, '--jobs') ?? Math.max(1, Math.min(6, Math.floor(os.availableParallelism() / 3))));
    if (args.length !== 1 || !Number.isInteger(jobs) || jobs < 1) throw new Error(USAGE);
    return take(path.resolve(args[0]!), only, jobs, dist);
  }
  if (command === 'compare') {
    const tolerance = Number(option(args, '--tolerance') ?? 0);
    const diff = option(args, '--diff');
    if (args.length !== 2 || !Number.isInteger(tolerance) || tolerance < 0 || tolerance > 255) throw new Error(USAGE);
    const [before, after] = args.map((d) => path.resolve(d)) as [string, string];
    return compare(before, after, tolerance, diff ? path.resolve(diff) : path.join(after, 'diff'));
  }
  throw new Error(USAGE);
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(2);
  },
);
