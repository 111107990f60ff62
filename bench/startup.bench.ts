// Start-up of the web build in Chromium at phone size, each load cold (a fresh browser context):
// - navigation start to the first paint of the first route's page (a fresh start shows the sign-in page),
//   beside a bare page from the same server (the anchor: what the server and the browser cost alone). Both
//   loads of a pair run the same way, with no trace or profiler attached: a trace costs the page's script
//   about a tenth of its time, which the bare page, running none, would not pay;
// - the time spent evaluating the application's modules before that paint (what the page loads after it,
//   the home's code while the sign-in page shows, is not counted), and the long tasks (> 50 ms)
//   of the load, read from the browser's own trace of 5 more loads (their paint is not counted);
// - the same load on a throttled link: 400 ms round trip, 500 kbit/s each way;
// - the sizes of the web bundle (what the sign-in page loads, and all of it, gzip) and of the Android
//   bundle, rebuilt on every run (BENCH_ANDROID=0 leaves it out, for alternated runs of the web figures).
// Goals: cold load ≤ 4× the bare page as the median of the ratios of 15 alternated pairs (a bare load, then
// the app's), no pair over 5×; module evaluation < 150 ms; the throttled load well under half of the 31.8 s
// measured before the start-up work; the Android bundle ≤ 4.5 MB. A warm-up load (the server's first gzip of
// each file) is excluded.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { startDevCloud } from '../devcloud/app';
import { launchBrowser } from '../e2e/harness';
import { BenchFailure, median, mustHold, report, within } from './report';
import { buildWeb, DIST } from './web_build';

const RUNS = 15;
const TRACED_RUNS = 5;
const PAIR_GOAL = 4;
const PAIR_LIMIT = 5;
const ANDROID_GOAL_KIB = 4.5 * 1024;
const THROTTLED_RUNS = 2;
/** The longest a load may take to show the sign-in page (the throttled one takes some seconds). */
const PAINT_TIMEOUT_MS = 30_000;
const THROTTLED_PAINT_TIMEOUT_MS = 120_000;
const ROOT = path.join(__dirname, '..');
const ANDROID_BUNDLE = path.join(ROOT, 'build/android/index.android.bundle');
const BARE = 'bench-bare.html';
/** Before the start-up work: the throttled load to the sign-in page. */
const THROTTLED_BEFORE_MS = 31_800;

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

/** Long tasks and module evaluation are recorded by the page from its first moment. */
const RECORDER = `(() => {
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push(e.duration); })
      .observe({ type: 'longtask', buffered: true });
  } catch {}
})()`;

const FIRST_PAINT = `new Promise((resolve) => {
  const check = () => {
    if (document.querySelector('[data-testid="login-view"]'))
      requestAnimationFrame(() => {
        performance.mark('bench:first-paint');
        resolve(performance.now());
      });
    else requestAnimationFrame(check);
  };
  check();
})`;

interface Load {
  paint: number;
  evaluation: number;
  longTasks: number[];
  scripts: number;
  bytes: number;
}

/** One cold load; with `traced`, module evaluation is read from the browser's own trace of the load. */
async function coldLoad(
  browser: Browser,
  url: string,
  { throttled = false, traced = false }: { throttled?: boolean; traced?: boolean } = {},
): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 393, height: 852 }, locale: 'zh-CN' });
  try {
    const page: Page = await context.newPage();
    await page.addInitScript(RECORDER);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (throttled) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 400,
        downloadThroughput: (500 * 1000) / 8,
        uploadThroughput: (500 * 1000) / 8,
      });
    }
    let bytes = 0;
    cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => (bytes += e.encodedDataLength));
    const events: Array<{ name: string; dur?: number; ts: number; ph: string }> = [];
    cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as typeof events)));
    if (traced)
      await cdp.send('Tracing.start', {
        categories: 'devtools.timeline,v8,blink.user_timing',
        transferMode: 'ReportEvents',
      });
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    const paint = Number(
      await within(
        page.evaluate(FIRST_PAINT),
        throttled ? THROTTLED_PAINT_TIMEOUT_MS : PAINT_TIMEOUT_MS,
        'the sign-in page (login-view) drawn',
      ),
    );
    const longTasks = (await page.evaluate('window.__longTasks')) as number[];
    const scripts = Number(
      await page.evaluate(`performance.getEntriesByType('resource').filter((r) => r.name.endsWith('.js')).length`),
    );
    if (!traced) return { paint, evaluation: NaN, longTasks, scripts, bytes };
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await within(done, PAINT_TIMEOUT_MS, "the load's trace handed over");
    // Only what ran before the first paint: the page goes on loading what it will need next (the home's code
    // while the sign-in page shows).
    const painted = events.find((e) => e.name === 'bench:first-paint')?.ts ?? Infinity;
    const evaluation =
      events
        .filter((e) => e.name === 'v8.evaluateModule' && e.ph === 'X' && e.ts < painted)
        .reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000;
    return { paint, evaluation, longTasks, scripts, bytes };
  } finally {
    await context.close();
  }
}

async function barePage(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 393, height: 852 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(RECORDER);
    await page.goto(`${url}/${BARE}`, { waitUntil: 'commit' });
    return Number(
      await within(
        page.evaluate(
          `new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(performance.now()))))`,
        ),
        PAINT_TIMEOUT_MS,
        'the bare page drawn',
      ),
    );
  } finally {
    await context.close();
  }
}

function webBundleSizes(): { raw: number; gzip: number; start: number; startRaw: number } {
  const assets = path.join(DIST, 'assets');
  let raw = 0;
  let gzip = 0;
  const sizes = new Map<string, number>();
  const rawSizes = new Map<string, number>();
  for (const f of fs.readdirSync(assets).filter((n) => n.endsWith('.js'))) {
    const data = fs.readFileSync(path.join(assets, f));
    const z = zlib.gzipSync(data, { level: 9 }).length;
    sizes.set(f, z);
    rawSizes.set(f, data.length);
    raw += data.length;
    gzip += z;
  }
  // What the page loads before anything is opened: the entry and the chunks index.html names.
  const html = fs.readFileSync(path.join(DIST, 'index.html'), 'utf8');
  const named = [...html.matchAll(/assets\/([^"']+\.js)/g)].map((m) => m[1]);
  const start = [...new Set(named)].reduce((sum, f) => sum + (sizes.get(f) ?? 0), 0);
  const startRaw = [...new Set(named)].reduce((sum, f) => sum + (rawSizes.get(f) ?? 0), 0);
  return { raw, gzip, start, startRaw };
}

export default async function run(): Promise<void> {
  buildWeb();
  fs.writeFileSync(path.join(DIST, BARE), '<!doctype html><html><body><p>bare</p></body></html>');
  const cloud = await startDevCloud({ staticDir: DIST });
  const browser = await launchBrowser();
  const loads: Load[] = [];
  const bare: number[] = [];
  const throttled: Load[] = [];
  const traced: Load[] = [];
  try {
    await coldLoad(browser, cloud.url); // the server's first gzip of each file
    for (let i = 0; i < RUNS; i++) {
      bare.push(await barePage(browser, cloud.url));
      loads.push(await coldLoad(browser, cloud.url));
    }
    for (let i = 0; i < TRACED_RUNS; i++) traced.push(await coldLoad(browser, cloud.url, { traced: true }));
    for (let i = 0; i < THROTTLED_RUNS; i++) throttled.push(await coldLoad(browser, cloud.url, { throttled: true }));
  } finally {
    await browser.close();
    await cloud.close();
  }
  const paint = median(loads.map((l) => l.paint));
  const barePaint = median(bare);
  const pairs = loads.map((l, i) => l.paint / bare[i]);
  const pairRatio = median(pairs);
  const overLimit = pairs.filter((r) => r > PAIR_LIMIT).length;
  const evaluation = median(traced.map((l) => l.evaluation));
  const longTasks = loads[Math.floor(loads.length / 2)].longTasks;
  const tracedPaint = median(traced.map((l) => l.paint));
  mustHold(
    traced.every((l) => l.evaluation > 0),
    `a traced load recorded no module evaluation before its paint (${traced.map((l) => l.evaluation).join(', ')} ms)`,
  );
  const slow = median(throttled.map((l) => l.paint));
  console.log(`web, cold, median of ${RUNS}: navigation start → sign-in page's first paint ${paint.toFixed(0)} ms`);
  console.log(
    `     bare page from the same server: ${barePaint.toFixed(0)} ms; median of the ${RUNS} pairs' ratios ${pairRatio.toFixed(2)}× (goal ≤ ${PAIR_GOAL}×), ${overLimit} of ${RUNS} pairs over ${PAIR_LIMIT}× (goal 0)`,
  );
  console.log(`     pairs: ${pairs.map((r) => r.toFixed(2)).join(', ')}×`);
  console.log(
    `     module evaluation, median of ${TRACED_RUNS} traced loads: ${evaluation.toFixed(0)} ms (goal < 150 ms); their paint ${tracedPaint.toFixed(0)} ms, ${(tracedPaint / paint).toFixed(2)}× the untraced median (not counted)`,
  );
  console.log(
    `     long tasks: ${longTasks.map((t) => t.toFixed(0)).join(', ') || 'none'} ms; ${loads[0].scripts} scripts`,
  );
  console.log(`     runs: ${loads.map((l) => l.paint.toFixed(0)).join(', ')} ms`);
  console.log(
    `web, throttled (400 ms round trip, 500 kbit/s), median of ${THROTTLED_RUNS}: ${(slow / 1000).toFixed(1)} s; ${kib(throttled[0].bytes)} over the wire (before: ${(THROTTLED_BEFORE_MS / 1000).toFixed(1)} s)`,
  );
  const web = webBundleSizes();
  console.log(
    `web bundle: ${kib(web.raw)} (${kib(web.gzip)} gzip), of which the start loads ${kib(web.startRaw)} (${kib(web.start)} gzip)`,
  );
  const started = Date.now();
  let androidFailure: string | undefined;
  if (process.env.BENCH_ANDROID === '0') console.log('android bundle: not built (BENCH_ANDROID=0)');
  else
    try {
      execSync('npm run bundle:android --silent', { cwd: ROOT, stdio: ['ignore', 'ignore', 'pipe'] });
      const size = fs.statSync(ANDROID_BUNDLE).size;
      console.log(
        `android bundle (rebuilt now, in ${((Date.now() - started) / 1000).toFixed(0)} s): ${kib(size)} (goal ≤ ${kib(ANDROID_GOAL_KIB * 1024)})`,
      );
      report({ name: 'android bundle', value: size / 1024, unit: 'KiB', goal: { op: '<=', value: ANDROID_GOAL_KIB } });
    } catch (e) {
      // The web figures are still reported; the bench fails once they are.
      const stderr = (e as { stderr?: Buffer }).stderr?.toString().trim().split('\n').slice(-5).join('\n');
      androidFailure = `the Android bundle failed to build (npm run bundle:android)${stderr ? `:\n${stderr}` : ''}`;
      console.log(`android bundle: ${androidFailure}`);
    }

  report({ name: 'cold load to sign-in', value: paint, unit: 'ms', anchor: { label: 'bare page', value: barePaint } });
  report({
    name: `cold load over the bare page, median of ${RUNS} pairs`,
    value: pairRatio,
    unit: '×',
    goal: { op: '<=', value: PAIR_GOAL },
  });
  report({
    name: `cold load pairs over ${PAIR_LIMIT}×, of ${RUNS}`,
    value: overLimit,
    unit: 'pairs',
    goal: { op: '<=', value: 0 },
  });
  report({ name: 'module evaluation', value: evaluation, unit: 'ms', goal: { op: '<', value: 150 } });
  report({ name: 'longest task of the load', value: Math.max(0, ...longTasks), unit: 'ms' });
  report({
    name: 'throttled load to sign-in',
    value: slow,
    unit: 'ms',
    goal: { op: '<', value: THROTTLED_BEFORE_MS / 2 },
    anchor: { label: 'before', value: THROTTLED_BEFORE_MS },
  });
  report({ name: 'web start chunks, gzip', value: web.start / 1024, unit: 'KiB' });
  if (androidFailure) throw new BenchFailure(androidFailure);
}
