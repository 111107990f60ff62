// Start-up of the web build in Chromium: the time from navigation start to the first paint of the first
// route's page (a fresh start shows the sign-in page), median of several cold page loads; and the sizes
// of the web bundle (gzip) and of the Android bundle.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { startDevCloud } from '../devcloud/app';
import { launchBrowser } from '../e2e/harness';

const RUNS = 7;
const ROOT = path.join(__dirname, '..');
const DIST = path.join(ROOT, 'dist');
const ANDROID_BUNDLE = path.join(ROOT, 'build/android/index.android.bundle');

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

function webBundleSizes(): { raw: number; gzip: number } {
  const assets = path.join(DIST, 'assets');
  let raw = 0;
  let gzip = 0;
  for (const f of fs.readdirSync(assets).filter((n) => n.endsWith('.js'))) {
    const data = fs.readFileSync(path.join(assets, f));
    raw += data.length;
    gzip += zlib.gzipSync(data, { level: 9 }).length;
  }
  return { raw, gzip };
}

export default async function run(): Promise<void> {
  execSync('npx vite build --logLevel error', { cwd: ROOT, stdio: 'inherit' });
  const cloud = await startDevCloud({ staticDir: DIST });
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 393, height: 852 }, locale: 'zh-CN' });
      const page = await context.newPage();
      await page.goto(cloud.url, { waitUntil: 'commit' });
      // Resolves in the frame after the page's first appearance: its first paint.
      // Resolves in the frame after the page's first appearance: its first paint. (A script text, so
      // that nothing of this file's compilation reaches the page.)
      const ms = await page.evaluate(`new Promise((resolve) => {
        const check = () => {
          if (document.querySelector('[data-testid="login-view"]')) requestAnimationFrame(() => resolve(performance.now()));
          else requestAnimationFrame(check);
        };
        check();
      })`);
      times.push(Number(ms));
      await context.close();
    }
  } finally {
    await browser.close();
    await cloud.close();
  }
  console.log(
    `web: navigation start to the first route's first paint, median of ${RUNS}: ${median(times).toFixed(0)} ms`,
  );
  console.log(`     runs: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
  const web = webBundleSizes();
  console.log(`web bundle: ${kib(web.raw)} (${kib(web.gzip)} gzip)`);

  if (!fs.existsSync(ANDROID_BUNDLE) || process.env.BENCH_REBUILD_ANDROID) {
    execSync('npm run bundle:android --silent', { cwd: ROOT, stdio: 'ignore' });
  }
  console.log(`android bundle: ${kib(fs.statSync(ANDROID_BUNDLE).size)}`);
}
