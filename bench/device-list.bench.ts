// The device list with 500 cameras in Chromium at phone size, drawn by FlatList and by FlashList: the time
// from the page's script start to the first card's paint, and the frame times while the list is scrolled
// by 40 pixels per frame for 240 frames (mean, 95th percentile, frames over 20 ms). Median of 5 page loads.
import path from 'node:path';
import { execSync } from 'node:child_process';
import http from 'node:http';
import fs from 'node:fs';
import { launchBrowser } from '../e2e/harness';

const ROOT = path.join(__dirname, '..');
const OUT = path.join(ROOT, 'build', 'bench-device-list');
const RUNS = 5;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

function serve(dir: string): Promise<{ url: string; close: () => void }> {
  const server = http.createServer((req, res) => {
    const file = path.join(dir, decodeURIComponent((req.url ?? '/').split('?')[0]).replace(/^\/$/, '/index.html'));
    if (!file.startsWith(dir) || !fs.existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    const type = file.endsWith('.js')
      ? 'text/javascript'
      : file.endsWith('.html')
        ? 'text/html'
        : 'application/octet-stream';
    res.writeHead(200, { 'content-type': type }).end(fs.readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ url: `http://127.0.0.1:${port}`, close: () => server.close() });
    }),
  );
}

const MEASURE = `new Promise((resolve) => {
  const firstCard = () => {
    if (!document.querySelector('[data-testid^="device-card-open-cam"]')) return requestAnimationFrame(firstCard);
    requestAnimationFrame(() => {
      const firstPaint = performance.now() - window.benchStart;
      const scroller = [...document.querySelectorAll('div')].filter((d) => d.scrollHeight > d.clientHeight + 100)
        .sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
      const frames = [];
      let last = performance.now();
      let n = 0;
      const step = () => {
        const now = performance.now();
        if (n > 0) frames.push(now - last);
        last = now;
        if (n++ >= 240) return resolve({ firstPaint, frames, cards: document.querySelectorAll('[data-testid^="device-card-cam"]').length });
        scroller.scrollTop += 40;
        requestAnimationFrame(step);
      };
      setTimeout(() => requestAnimationFrame(step), 300);
    });
  };
  firstCard();
})`;

export default async function run(): Promise<void> {
  // Built by the command line tool: an in-process build leaves handlers behind that end the browser.
  execSync(
    `npx vite build ${path.join(__dirname, 'device-list')} --config ${path.join(ROOT, 'vite.config.mts')} ` +
      `--outDir ${OUT} --emptyOutDir --base ./ --logLevel error`,
    { cwd: ROOT, stdio: 'inherit' },
  );
  const server = await serve(OUT);
  const browser = await launchBrowser();
  try {
    for (const list of ['flat', 'flash']) {
      const paints: number[] = [];
      const means: number[] = [];
      const p95s: number[] = [];
      const slow: number[] = [];
      let cards = 0;
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({ viewport: { width: 393, height: 852 }, locale: 'zh-CN' });
        const page = await context.newPage();
        await page.goto(`${server.url}/?list=${list}`);
        const r = (await page.evaluate(MEASURE)) as { firstPaint: number; frames: number[]; cards: number };
        const sorted = [...r.frames].sort((a, b) => a - b);
        paints.push(r.firstPaint);
        means.push(r.frames.reduce((a, b) => a + b, 0) / r.frames.length);
        p95s.push(sorted[Math.floor(sorted.length * 0.95)]);
        slow.push(r.frames.filter((f) => f > 20).length);
        cards = Math.max(cards, r.cards);
        await context.close();
      }
      console.log(
        `${list === 'flat' ? 'FlatList ' : 'FlashList'}: first card painted ${median(paints).toFixed(0)} ms; ` +
          `scroll frame mean ${median(means).toFixed(1)} ms, p95 ${median(p95s).toFixed(1)} ms, ` +
          `frames over 20 ms ${median(slow)} of 240; cards mounted at most ${cards}`,
      );
    }
  } finally {
    await browser.close();
    server.close();
  }
}
