// Playback seek in Chromium against the local cloud: from the user letting go of the time ruler to the
// native player's stand-in playing at the new place and the status cover gone. Prints the median and the
// worst of 20 seeks, the stand-in's own share (from receiving "seekTo" to reporting that it plays), and the
// client's share of the total as a ratio. Needs a built web app (`npm run build:web`).
import fs from 'node:fs';
import path from 'node:path';
import { startDevCloud } from '../devcloud/app';
import { withoutShareInvitations } from '../devcloud/modules/messages';
import { DIST, launchBrowser } from '../e2e/harness';
import { signInToHome } from '../e2e/journeys/login_steps';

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

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export default async function run(): Promise<void> {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) {
    console.log('skipped: dist/ is missing (npm run build:web)');
    return;
  }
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
    const totals: number[] = [];
    const standIn: number[] = [];
    for (let i = 0; i < SEEKS; i++) {
      const marks = await page.evaluate(() => {
        const s = [...((globalThis as Players).__replayPlayers?.sessions.values() ?? [])].at(-1);
        return { commands: s?.commands.length ?? 0, events: s?.events.length ?? 0 };
      });
      // Alternate drags to the left and the right, so that the day's records stay under the ruler.
      const from = i % 2 === 0 ? 0.75 : 0.25;
      const to = i % 2 === 0 ? 0.35 : 0.65;
      await page.mouse.move(box.x + box.width * from, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * to, y, { steps: 6 });
      await page.waitForTimeout(120);
      await page.mouse.up();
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
      totals.push(t.shown - t.released);
      standIn.push(t.played - t.seek);
      await page.waitForTimeout(300);
    }
    const total = median(totals);
    const own = median(standIn);
    console.log(
      `playback seek, ruler let go → playing at the new place (${SEEKS} seeks): median ${total} ms, worst ${Math.max(...totals)} ms`,
    );
    console.log(`  the stand-in's own delay (seekTo → playing): median ${own} ms, worst ${Math.max(...standIn)} ms`);
    console.log(`  the client's share of the total: ${((total - own) / total).toFixed(2)}`);
  } finally {
    await browser.close();
    await cloud.close();
  }
}
