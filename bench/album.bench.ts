// The album tab of the web build in Chromium at phone size with 200 and with 2,000 files in 60 day folders
// (a sixth of them recordings) in the browser's file tree: from the tab's tap to the first picture cell
// painted with its picture decoded (an image of the cell loaded with a width of its own, then the next
// frame), and to the whole listing counted in the header ("2000 项"); then the frame times while the album
// is scrolled by 40 pixels per frame for 180 frames after a warm-up of 30. Median of 5 starts after a
// warm-up start, each writing the files afresh over the ones kept from the start before; each size in a
// browser context of its own. Goals: the first picture ≤ 300 ms at 2,000 files, and at most 1.5× its time
// at 200. Every wait ends within 30 s; one that does not fails the bench.
import type { Page } from 'playwright-core';
import { startDevCloud } from '../devcloud/app';
import { withoutShareInvitations } from '../devcloud/modules/messages';
import { launchBrowser } from '../e2e/harness';
import { signInToHome } from '../e2e/journeys/login_steps';
import { median, report, within } from './report';
import { buildWeb, DIST } from './web_build';
import { frameFigures, scrollFrames, TALLEST_SCROLLER } from './scroll_frames';

const FOLDERS = 60;
const SIZES = [200, 2000] as const;
const FIRST_GOAL_MS = 300;
const GROWTH_GOAL = 1.5;
const RUNS = 5;
const WARM_UP_FRAMES = 30;
const FRAMES = 180;
const SETTLE_MS = 2000;
/** The longest the album may take to show its first picture and its whole listing. */
const LOAD_TIMEOUT_MS = 30_000;

const seedOf = (files: number) => `(() => {
  const fs = window.__webFiles;
  const picture = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
  const day0 = Date.UTC(2025, 0, 1);
  for (let i = 0; i < ${files}; i++) {
    const d = i % ${FOLDERS};
    const date = new Date(day0 + d * 86400000);
    const folder = date.getUTCFullYear() + '-' + (date.getUTCMonth() + 1) + '-' + date.getUTCDate();
    const at = day0 + d * 86400000 + i * 1000;
    const video = i % 6 === 0;
    const file = '/documents/album/' + folder + '/' + at + '_ch0.' + (video ? 'mp4' : 'jpg');
    fs.putFile(file, video ? 'stand-in recording' : picture);
    fs.setModified(file, at);
  }
  return ${files};
})()`;

const loadOf = (files: number) => `new Promise((resolve) => {
  const t0 = performance.now();
  let first = 0;
  document.querySelector('[data-testid="home-tab-2"]').click();
  // A picture painted: its image decoded (loaded, with a width of its own), drawn in the frame after.
  let decoded = false;
  const check = () => {
    if (decoded && !first) first = performance.now() - t0;
    decoded = decoded || [...document.querySelectorAll('[data-testid^="album-item-"] img')].some((img) => img.complete && img.naturalWidth > 0);
    const total = document.querySelector('[data-testid="album-total"]');
    if (first && total && total.textContent.startsWith('${files} ')) {
      return requestAnimationFrame(() => resolve({ first, listed: performance.now() - t0 }));
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/** A fresh start (the browser's file tree lives in the page): the home, the files written, the tab tapped. */
async function load(
  page: Page,
  url: string,
  files: number,
): Promise<{ first: number; listed: number; frames: number[] }> {
  await page.goto(url);
  await page.getByTestId('home-tab-2').waitFor({ timeout: 20000 });
  await page.evaluate(seedOf(files));
  // The tree is kept in IndexedDB: the tap comes once the tree has been read and the files' writes are done,
  // so that the figures are the album's and not the seeding's.
  await page.evaluate('window.__webFiles.list("/documents")');
  await page.waitForTimeout(SETTLE_MS);
  const { first, listed } = (await within(
    page.evaluate(loadOf(files)),
    LOAD_TIMEOUT_MS,
    `the album's first decoded picture and its ${files} files listed`,
  )) as { first: number; listed: number };
  const { frames } = await scrollFrames(page, TALLEST_SCROLLER, { warmUp: WARM_UP_FRAMES, frames: FRAMES });
  return { first, listed, frames };
}

export default async function run(): Promise<void> {
  buildWeb();
  const browser = await launchBrowser();
  const cloud = await startDevCloud({ staticDir: DIST, seed: withoutShareInvitations });
  try {
    const firsts: number[] = [];
    for (const files of SIZES) {
      const context = await browser.newContext({ viewport: { width: 393, height: 852 }, locale: 'zh-CN' });
      try {
        const page = await context.newPage();
        await signInToHome(page, cloud.url);
        await load(page, cloud.url, files); // warm-up
        const runs: Array<{ first: number; listed: number; frames: number[] }> = [];
        for (let i = 0; i < RUNS; i++) runs.push(await load(page, cloud.url, files));
        const first = median(runs.map((r) => r.first));
        const listed = median(runs.map((r) => r.listed));
        const { p50, p95, measuredP95, slow } = frameFigures(runs.map((r) => r.frames));
        firsts.push(first);
        console.log(
          `album, ${files} files in ${FOLDERS} day folders, median of ${RUNS} starts: first picture ${first.toFixed(0)} ms, ` +
            `all listed ${listed.toFixed(0)} ms; scroll frames on screen (${FRAMES} after ${WARM_UP_FRAMES} of warm-up) p50 ${p50.toFixed(1)} ms, ` +
            `p95 ${p95.toFixed(1)} ms; measured p95 ${measuredP95.toFixed(1)} ms; ${slow} of ${FRAMES} over 20 ms`,
        );
        const big = files === SIZES[SIZES.length - 1];
        report({
          name: `album ${files}: first picture decoded, median of ${RUNS}`,
          value: first,
          unit: 'ms',
          goal: big ? { op: '<=', value: FIRST_GOAL_MS } : undefined,
        });
        report({ name: `album ${files}: all listed, median of ${RUNS}`, value: listed, unit: 'ms' });
        report({ name: `album ${files}: scroll frame p95`, value: p95, unit: 'ms' });
      } finally {
        await context.close();
      }
    }
    const growth = firsts[1] / firsts[0];
    console.log(
      `album: first picture at ${SIZES[1]} files over ${SIZES[0]}: ${growth.toFixed(2)}× (goal ≤ ${GROWTH_GOAL}×)`,
    );
    report({
      name: `album: first picture decoded, ${SIZES[1]} over ${SIZES[0]} files`,
      value: growth,
      unit: '×',
      goal: { op: '<=', value: GROWTH_GOAL },
    });
  } finally {
    await cloud.close();
    await browser.close();
  }
}

if (require.main === module) void run();
