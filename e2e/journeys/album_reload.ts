// The album after a page reload: a snapshot and a recording taken in the live view are still under today's
// day, the snapshot opens in the viewer and the recording plays, their bytes as written. A browser that refuses
// IndexedDB keeps the files for the page only; a picture IndexedDB refuses fails in the live view, stays for the
// page and is gone after a reload. Every journey runs in a browser context of its own on a cloud of its own (its
// own origin), so each starts from an empty album.
import type { Page } from 'playwright-core';
import type { Journey } from '../harness';
import { capture, openAlbum, viewerShows } from './album';
import { withoutSharePrompt, signInToHome } from './login_steps';

/**
 * The two selectors differ in the ending alone, which is what separates snapshots from recordings
 * among the album's tiles.
 */
const PHOTO = '[data-testid^="album-item-"][data-testid$="_ch0.jpg"]';
const RECORDING = '[data-testid^="album-item-"][data-testid$="_ch0.mp4"]';

/** The album's item names and the size of each file, read through the page's file tree. */
function albumFiles(page: Page): Promise<Record<string, number>> {
  // Runs inside the page and returns plain data, such as d1/a_ch0.jpg with its length in bytes.
  // The size comes from reading the whole file, so a file that is listed but cannot be read makes
  // the call fail instead of passing with a stale size.
  return page.evaluate(async () => {
    const fs = (
      globalThis as unknown as {
        __webFiles: {
          documentsDirectory(): Promise<string>;
          list(p: string): Promise<{ path: string; kind: string }[]>;
          readBytes(p: string): Promise<Uint8Array>;
        };
      }
    ).__webFiles;
    const sizes: Record<string, number> = {};
    const root = `${await fs.documentsDirectory()}/album`;
    // If listing the album folder rejects, the result is an empty record. A failure inside a day's
    // folder is not caught and fails the journey.
    for (const day of await fs.list(root).catch(() => [])) {
      for (const file of await fs.list(day.path)) {
        // Cutting the root and its slash leaves the day folder and the file name as the key.
        sizes[file.path.slice(root.length + 1)] = (await fs.readBytes(file.path)).length;
      }
    }
    return sizes;
  });
}

/**
 * Expects exactly one snapshot and one recording under the newest section, so a journey may
 * capture once before calling it. It works the same before a reload, after it and at another
 * screen size, which is how the journeys use it.
 */
async function todayHolds(page: Page): Promise<void> {
  const today = page.locator('[data-testid^="album-day-"]').first();
  // The heading must begin with 今天 and a space; what follows is left open because it changes with
  // the day.
  await today.getByText(/^今天 /).waitFor({ timeout: 10000 });
  await today.getByText('2 项').waitFor();
  // The day's summary closes its section, under its grid.
  await page.getByTestId('album-day-summary').first().getByText('1 张照片 · 1 段视频').waitFor();
  await page.locator(PHOTO).first().waitFor();
  await page.locator(RECORDING).first().waitFor();
}

const journeys: Journey[] = [
  {
    name: 'album after a reload: today’s snapshot and recording are still there, viewed and played',
    viewport: 'phone',
    run: async (ctx) => {
      const { page, baseUrl, shot } = ctx;
      await signInToHome(page, baseUrl);
      await openAlbum(page);
      // Seeing the album empty first means that the two items counted later come from this
      // journey's own capture.
      await page.getByTestId('album-empty').waitFor({ timeout: 10000 });
      await page.getByTestId('home-tab-0').click();
      await capture(page);
      await page.getByTestId('live-tool-back').first().click();
      await page.getByTestId('live-view').first().waitFor({ state: 'detached', timeout: 10000 });
      await openAlbum(page);
      await todayHolds(page);
      const written = await albumFiles(page);
      const names = Object.keys(written).sort();
      // A file of length 0 would still show up as a name, so the sizes are checked as well as the
      // count.
      if (names.length !== 2 || Object.values(written).some((n) => n === 0)) {
        throw new Error(`the live view wrote ${JSON.stringify(written)}`);
      }

      // The reload throws away what the page held in memory, so whatever the album shows from here
      // on was read back from storage.
      await page.reload({ waitUntil: 'load' });
      await page.getByTestId('home-page').waitFor({ timeout: 20000 });
      await openAlbum(page);
      await todayHolds(page);
      const kept = await albumFiles(page);
      // The records are compared as text, which covers names, sizes and also the order in which
      // the tree lists them: the same two files listed the other way round would fail.
      if (JSON.stringify(kept) !== JSON.stringify(written)) {
        throw new Error(`after the reload the album holds ${JSON.stringify(kept)}, written ${JSON.stringify(written)}`);
      }
      const shown = (
        await Promise.all(
          (await page.locator('[data-testid^="album-item-"]').all()).map((c) => c.getAttribute('data-testid')),
        )
      ).map((id) => id?.replace('album-item-', ''));
      // Tiles carry the bare file name while the tree's keys start with the day folder, so
      // d1/a_ch0.jpg is cut after its first slash to a_ch0.jpg before the lookup.
      if (!names.every((n) => shown.includes(n.slice(n.indexOf('/') + 1)))) {
        throw new Error(`the album shows ${JSON.stringify(shown)}, the tree holds ${JSON.stringify(names)}`);
      }
      await shot('album-reload-phone');

      // The snapshot in the viewer.
      await page.locator(PHOTO).first().click();
      // The album holds two items, yet the viewer is expected to count one: the recording is not
      // among its pictures.
      await viewerShows(page, '1 / 1');

      await shot('album-reload-viewer-phone');
      await page.getByTestId('title-bar-back').click();
      await page.getByTestId('image-detail-page').waitFor({ state: 'detached', timeout: 10000 });

      // The recording plays from the bytes read back.
      await page.locator(RECORDING).first().click();
      await page.getByTestId('video-player-page').waitFor({ timeout: 10000 });
      await page.getByRole('button', { name: '暂停' }).waitFor({ timeout: 10000 });
      // The width stays 0 until the browser has read the video's header, so it is asked for after
      // the pause button shows that playback began. A page without a video element also gives 0
      // and fails.
      const width = await page.evaluate<number>(`document.querySelector('video')?.videoWidth ?? 0`);
      if (!width) throw new Error('the recording read back after the reload shows no picture');
      await page.getByTestId('video-player-back').click();
      await page.getByTestId('album-view').waitFor({ timeout: 10000 });

      // The screen is resized without another reload, so this checks that the album already on
      // display survives the change of layout.
      await ctx.setViewport('unfoldedWide');
      await todayHolds(page);
      await shot('album-reload-unfolded-wide');
      await ctx.setViewport('tablet');
      await todayHolds(page);
      await shot('album-reload-tablet');
    },
  },
  {
    name: 'album in a browser that refuses IndexedDB for files: kept for the page, said once, gone after a reload',
    viewport: 'phone',
    run: async (ctx) => {
      // The init script is added before sign-in because it takes effect on the page loads that
      // follow it. It runs again on the reload, so the database is refused there too and the album
      // has nowhere to read old files from.
      const { page, baseUrl, shot } = ctx;
      // As a private window may: the file tree's database cannot be opened (the secure store's still can).
      await page.addInitScript(`(() => {
        const open = IDBFactory.prototype.open;
        IDBFactory.prototype.open = function (name, version) {
          if (name === 'camera-client-files') throw new DOMException('refused', 'SecurityError');
          return open.call(this, name, version);
        };
      })()`);
      // Collected from before the first page load, so that a warning given during start-up is not
      // missed.
      const warnings: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'warning' && m.text().includes('[files]')) warnings.push(m.text());
      });
      await signInToHome(page, baseUrl);
      await page.getByTestId('home-tab-0').click();
      await capture(page);
      await page.getByTestId('live-tool-back').first().click();
      await page.getByTestId('live-view').first().waitFor({ state: 'detached', timeout: 10000 });
      await openAlbum(page);
      await todayHolds(page);
      // One warning is expected although both a snapshot and a recording were saved, so it must
      // not be repeated per file. The check stands before the reload because the listener stays
      // attached and a fresh page may warn again.
      if (warnings.length !== 1 || !warnings[0].includes('files are kept for this page only (no IndexedDB)')) {
        throw new Error(`the file tree warned ${JSON.stringify(warnings)}`);
      }
      await page.reload({ waitUntil: 'load' });
      await page.getByTestId('home-page').waitFor({ timeout: 20000 });
      await openAlbum(page);
      await page.getByTestId('album-empty').waitFor({ timeout: 10000 });
      await shot('album-reload-memory-only');
    },
  },
  {
    name: 'album when IndexedDB refuses the snapshot: the live view says so, the page keeps it, a reload has only the recording',
    viewport: 'phone',
    // The patched put refuses string keys ending in _ch0.jpg and passes other writes to the saved
    // original, called on the same store. The recording, whose name ends in _ch0.mp4, is therefore
    // written as usual.
    run: async (ctx) => {
      const { page, baseUrl, shot } = ctx;
      // A store that refuses pictures at once, as a full disk would refuse a write.
      await page.addInitScript(`(() => {
        const put = IDBObjectStore.prototype.put;
        IDBObjectStore.prototype.put = function (value, key) {
          if (typeof key === 'string' && key.endsWith('_ch0.jpg')) throw new DOMException('full', 'QuotaExceededError');
          return put.call(this, value, key);
        };
      })()`);
      await signInToHome(page, baseUrl);
      await page.getByTestId('home-tab-0').click();
      const card = page.getByTestId('device-card-LV_PTZ_0001').first();
      await card.waitFor({ timeout: 20000 });
      await card.click();
      await page.getByTestId('live-view').first().waitFor({ timeout: 15000 });
      // Recording begins after the loading mark has gone, when the channel no longer reports that
      // it is loading.
      await page.getByTestId('xp2p-channel-0-loading').first().waitFor({ state: 'detached', timeout: 20000 });
      await page.getByTestId('live-action-record').first().click();
      // The badge is the clock: at 00:02 about two seconds have been recorded, and the same button
      // then stops the recording.
      await page.getByTestId('live-record-badge').getByText('00:02').waitFor({ timeout: 8000 });
      await page.getByTestId('live-action-record').first().click();
      await page.getByText('文件已保存到相册').first().waitFor({ timeout: 10000 });
      await page.getByTestId('live-action-photo').first().click();
      // The failure message is part of what is tested: the refused write has to reach the user and
      // not pass silently.
      await page.getByText('拍照失败').first().waitFor({ timeout: 10000 });
      await page.getByTestId('live-tool-back').first().click();
      await page.getByTestId('live-view').first().waitFor({ state: 'detached', timeout: 10000 });
      await openAlbum(page);
      // Two items are still expected, so the refused snapshot must be kept in the page's memory
      // next to the stored recording.
      await todayHolds(page);

      await page.reload({ waitUntil: 'load' });
      await page.getByTestId('home-page').waitFor({ timeout: 20000 });
      await openAlbum(page);
      const today = page.locator('[data-testid^="album-day-"]').first();
      await today.getByText('1 项').waitFor({ timeout: 10000 });
      // The exact match matters: the summary 1 张照片 · 1 段视频 contains 1 段视频 and would pass a loose
      // one even if the snapshot had come back.
      await page.getByTestId('album-day-summary').first().getByText('1 段视频', { exact: true }).waitFor();
      await shot('album-reload-snapshot-refused');
    },
  },
];

export default withoutSharePrompt(journeys);
