// The album tab against the local cloud: a snapshot and a recording taken in the live view show under
// today's day, the recording with a picture of its own; the snapshot in the viewer, shared through the
// browser's share sheet (a browser without one says the share failed); select mode, saving to the gallery and
// deleting.
import type { Page } from 'playwright-core';
import { appDay, type Journey, type JourneyContext, type ViewportName } from '../harness';
import { signInToHome, withoutSharePrompt } from './login_steps';
import { openPtzLive } from './waits';

type Gallery = { __webGallery?: { name: string; folder: string }[] };
type Shares = { __webShares?: { name: string; type: string; size: number; via: string }[] };
type Sheet = { __sheetAnswer?: 'share' | 'cancel'; __sheetFiles?: { name: string; type: string; size: number }[] };
type Files = { __webFiles?: { delete(path: string): Promise<void> } };

const RECORDING = '[data-testid^="album-item-"][data-testid$="_ch0.mp4"]';
const SHARE_FAILED = '分享失败，请重试';

/**
 * Waits until the recording's grid item shows a picture drawn from the video (not the placeholder): a loaded
 * image whose pixels are not all one colour. Answers its size.
 */
async function recordingThumbnail(page: Page): Promise<{ width: number; height: number; spread: number }> {
  const handle = await page.waitForFunction(
    `(() => {
      const item = document.querySelector('${RECORDING}');
      const box = item && item.querySelector('[data-testid="album-thumbnail"]');
      const img = box && (box.tagName === 'IMG' ? box : box.querySelector('img'));
      if (!img || !img.complete || img.naturalWidth === 0) return null;
      const canvas = document.createElement('canvas');
      canvas.width = 24;
      canvas.height = 24;
      const ctx = canvas.getContext('2d');
      ctx.drawImage(img, 0, 0, 24, 24);
      const data = ctx.getImageData(0, 0, 24, 24).data;
      let low = 255, high = 0;
      for (let i = 0; i < data.length; i += 4) {
        const y = (data[i] * 3 + data[i + 1] * 6 + data[i + 2]) / 10;
        low = Math.min(low, y);
        high = Math.max(high, y);
      }
      return { width: img.naturalWidth, height: img.naturalHeight, spread: high - low };
    })()`,
    undefined,
    { timeout: 15000 },
  );
  const thumb = (await handle.jsonValue()) as { width: number; height: number; spread: number };
  if (thumb.spread < 16) throw new Error(`the recording's thumbnail is blank: ${JSON.stringify(thumb)}`);
  return thumb;
}

/** A share sheet that takes files, as a phone's browser has one: it shares, or the user closes it. */
async function installShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = globalThis as Sheet;
    w.__sheetFiles = [];
    Object.assign((globalThis as unknown as { navigator: object }).navigator, {
      canShare: (data: { files?: File[] }) => (data.files ?? []).every((f) => f instanceof File),
      share: async (data: { files?: File[] }) => {
        if (w.__sheetAnswer === 'cancel') throw new DOMException('Share canceled', 'AbortError');
        for (const f of data.files ?? []) w.__sheetFiles?.push({ name: f.name, type: f.type, size: f.size });
      },
    });
  });
}

/** Shares the picture on screen in the viewer: the sheet takes the file and the page shows no failure. */
async function shareInViewer(page: Page, name: string): Promise<void> {
  await page.getByTestId('image-detail-share').click();
  await page.waitForFunction(
    (n) => ((globalThis as Shares).__webShares ?? []).some((s) => s.name === n && s.size > 0),
    name,
    { timeout: 10000 },
  );
  await page.waitForTimeout(400);
  if ((await page.getByText(SHARE_FAILED).count()) > 0) throw new Error('a share that succeeded says it failed');
}

export async function capture(page: Page): Promise<void> {
  await openPtzLive(page);
  await page.getByTestId('live-action-photo').first().click();
  await page.getByText('照片已保存到相册').first().waitFor({ timeout: 10000 });
  await page.getByTestId('live-action-record').first().click();
  await page.getByTestId('live-record-badge').getByText('00:02').waitFor({ timeout: 8000 });
  await page.getByTestId('live-action-record').first().click();
  await page.getByText('文件已保存到相册').first().waitFor({ timeout: 10000 });
}

export async function openAlbum(page: Page): Promise<void> {
  await page.getByTestId('home-tab-2').click();
  await page.getByTestId('album-view').waitFor({ timeout: 10000 });
}

/** The viewer is open at `counter` with its picture decoded. */
export async function viewerShows(page: Page, counter: string): Promise<void> {
  await page.getByTestId('image-detail-page').waitFor({ timeout: 10000 });
  await page.getByTestId('image-detail-counter').getByText(counter).waitFor();
  await page.waitForFunction(
    `(() => {
      const el = document.querySelector('[data-testid="image-detail-image"]');
      const img = el && (el.tagName === 'IMG' ? el : el.querySelector('img'));
      return !!img && img.complete && img.naturalWidth > 0;
    })()`,
    undefined,
    { timeout: 10000 },
  );
}

async function albumAt(ctx: JourneyContext, name: string, viewport: ViewportName = 'phone'): Promise<void> {
  const { page, baseUrl, shot } = ctx;
  await installShareSheet(page);
  await signInToHome(page, baseUrl);
  await openAlbum(page);
  await page.getByTestId('album-empty').waitFor({ timeout: 10000 });
  await page.getByTestId('album-total').getByText('0 项 · 保存在应用内').waitFor();
  // The captures are taken on the phone's live page, which covers the tabs; then the album at its own size.
  await ctx.setViewport('phone');
  await page.getByTestId('home-tab-0').click();
  await capture(page);
  await page.getByTestId('live-tool-back').first().click();
  await page.getByTestId('live-view').first().waitFor({ state: 'detached', timeout: 10000 });
  await ctx.setViewport(viewport);
  await openAlbum(page);
  const today = page.locator('[data-testid^="album-day-"]').first();
  await today.getByText(/^今天 /).waitFor({ timeout: 10000 });
  await today.getByText('2 项').waitFor();
  // The day's summary closes its section, under its grid.
  await page.getByTestId('album-day-summary').first().getByText('1 张照片 · 1 段视频').waitFor();
  // The recording shows a frame of itself; its thumbnail is no photo of the album.
  await recordingThumbnail(page);
  await today.getByText('2 项').waitFor();
  await shot(`album-${name}`);
  // The snapshot in the viewer, shared.
  const photo = page.locator('[data-testid^="album-item-"][data-testid$="_ch0.jpg"]').first();
  const photoName = ((await photo.getAttribute('data-testid')) ?? '').replace('album-item-', '');
  await photo.click();
  await viewerShows(page, '1 / 1');
  await shot(`album-viewer-${name}`);
  await shareInViewer(page, photoName);
  await page.getByTestId('title-bar-back').click();
  await page.getByTestId('image-detail-page').waitFor({ state: 'detached', timeout: 10000 });
}

/** 300 pictures and recordings in 20 day folders, 1 to 20 January 2025, written straight into the browser's tree. */
const MANY = `(() => {
  const fs = window.__webFiles;
  const picture = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
  for (let i = 0; i < 300; i++) {
    const d = i % 20;
    const at = Date.UTC(2025, 0, 1 + d) + i * 1000;
    const file = '/documents/album/2025-1-' + (1 + d) + '/' + at + '_ch0.' + (i % 7 === 0 ? 'mp4' : 'jpg');
    fs.putFile(file, i % 7 === 0 ? 'stand-in recording' : picture);
    fs.setModified(file, at);
  }
})()`;

/** Scrolls the album's list by `dy` (to its end with Infinity) and waits for the rows to be drawn. */
async function scrollAlbum(page: Page, dy: number): Promise<void> {
  await page.evaluate(`(() => {
    const list = document.querySelector('[data-testid="album-list"]');
    const scroller = [...list.querySelectorAll('div')]
      .filter((d) => d.scrollHeight > d.clientHeight + 10)
      .sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    scroller.scrollTop = ${Number.isFinite(dy) ? `scroller.scrollTop + ${dy}` : 'scroller.scrollHeight'};
  })()`);
  await page.waitForTimeout(300);
}

/** A moment of the afternoon; the album's folders are named after the day in the phone's zone. */
const AT = '2026-06-16T14:30';

function sized(name: string, viewport: ViewportName, run: Journey['run'], clockMatrix = false): Journey {
  return { name, viewport, at: AT, clockMatrix, run };
}

const journeys: Journey[] = [
  sized('album: today’s snapshot and recording, saved to the gallery and deleted', 'phone', async (ctx) => {
    const { page, shot } = ctx;
    await albumAt(ctx, 'phone');
    const photo = page.locator('[data-testid^="album-item-"][data-testid$="_ch0.jpg"]').first();
    const photoId = (await photo.getAttribute('data-testid')) ?? '';
    const name = photoId.replace('album-item-', '');
    // A long press selects it alone.
    await photo.click({ delay: 800 });
    await page.getByTestId('album-selected-count').getByText('已选 1 项').waitFor();
    await page.getByTestId('album-download').getByText('下载 (1)').waitFor();
    await shot('album-phone-select');
    await page.getByTestId('album-download').click();
    await page.getByText('下载成功').first().waitFor({ timeout: 10000 });
    const saved = await page.evaluate(() => (globalThis as Gallery).__webGallery ?? []);
    if (!saved.some((g) => g.name === name && g.folder === 'Pictures/LumiVue')) {
      throw new Error(`the gallery holds ${JSON.stringify(saved)}`);
    }
    await page.getByTestId('album-delete').click();
    await page.getByTestId('confirm-dialog').waitFor();
    // The destructive action is the right one, in red.
    const right = page.getByTestId('confirm-dialog-confirm');
    if ((await right.innerText()) !== '确认删除') throw new Error(`the right button reads ${await right.innerText()}`);
    await right.click();
    await page.getByText('删除成功').first().waitFor({ timeout: 10000 });
    await page.getByTestId(photoId).waitFor({ state: 'detached', timeout: 5000 });
    await page.getByTestId('album-total').getByText('1 项 · 保存在应用内').waitFor();
  }),
  sized(
    'album at 900 × 700; without a share sheet, or with the picture removed behind its back, nothing is shared',
    'unfoldedWide',
    async (ctx) => {
      const { page, shot } = ctx;
      await albumAt(ctx, 'unfolded-wide', 'unfoldedWide');
      const photo = page.locator('[data-testid^="album-item-"][data-testid$="_ch0.jpg"]').first();
      const name = ((await photo.getAttribute('data-testid')) ?? '').replace('album-item-', '');
      await photo.click();
      await page.getByTestId('image-detail-page').waitFor({ timeout: 10000 });
      // A browser without a share sheet for files shares nothing, says so, and counts no share.
      const shares = () => page.evaluate(() => ((globalThis as Shares).__webShares ?? []).length);
      const before = await shares();
      await page.evaluate(() => {
        const nav = (globalThis as unknown as { navigator: { share?: unknown; __share?: unknown } }).navigator;
        nav.__share = nav.share;
        nav.share = undefined;
      });
      await page.getByTestId('image-detail-share').click();
      await page.getByText(SHARE_FAILED).first().waitFor({ timeout: 10000 });
      if ((await shares()) !== before) throw new Error('a browser without a share sheet counted a share');
      await shot('album-viewer-unfolded-wide-no-share-sheet');
      await page.getByText(SHARE_FAILED).first().waitFor({ state: 'detached', timeout: 10000 });
      await page.evaluate(() => {
        const nav = (globalThis as unknown as { navigator: { share?: unknown; __share?: unknown } }).navigator;
        nav.share = nav.__share;
      });
      // The file removed behind the album's back.
      await page.evaluate(
        (p) => (globalThis as Files).__webFiles?.delete(p),
        `/documents/album/${appDay(ctx.now())}/${name}`,
      );
      await page.getByTestId('image-detail-share').click();
      await page.getByText(SHARE_FAILED).first().waitFor({ timeout: 10000 });
      await shot('album-viewer-unfolded-wide-share-failed');
    },
    true,
  ),
  sized('album on a tablet: five columns; a browser with a share sheet', 'tablet', async (ctx) => {
    const { page } = ctx;
    await albumAt(ctx, 'tablet', 'tablet');
    const taken = await page.evaluate(() => ({
      sheet: (globalThis as Sheet).__sheetFiles ?? [],
      shares: (globalThis as Shares).__webShares ?? [],
    }));
    // The snapshot reached the sheet as the picture it is (the stand-ins keep it as a PNG data address).
    const [file] = taken.sheet;
    if (taken.sheet.length !== 1 || !file.name.endsWith('_ch0.jpg') || file.type !== 'image/png' || file.size < 1000) {
      throw new Error(`the share sheet got ${JSON.stringify(taken.sheet)}`);
    }
    if (taken.shares.length !== 1 || taken.shares[0].via !== 'sheet') {
      throw new Error(`shares noted: ${JSON.stringify(taken.shares)}`);
    }
    // Closing the sheet is no share: the page says the share failed.
    await page.evaluate(() => ((globalThis as Sheet).__sheetAnswer = 'cancel'));
    await page.locator('[data-testid^="album-item-"][data-testid$="_ch0.jpg"]').first().click();
    await page.getByTestId('image-detail-page').waitFor({ timeout: 10000 });
    await page.getByTestId('image-detail-share').click();
    await page.getByText(SHARE_FAILED).first().waitFor({ timeout: 10000 });
    const shares = await page.evaluate(() => ((globalThis as Shares).__webShares ?? []).length);
    if (shares !== 1) throw new Error(`a closed sheet was noted as a share (${shares})`);
  }),
  sized(
    'album: 300 files draw only the rows in sight, the oldest day scrolled to above the tab bar',
    'phone',
    async (ctx) => {
      const { page, baseUrl, shot } = ctx;
      await signInToHome(page, baseUrl);
      await page.evaluate(MANY);
      await openAlbum(page);
      await page.getByTestId('album-total').getByText('300 项 · 保存在应用内').waitFor({ timeout: 10000 });
      await page.getByTestId('album-day-2025-1-20').getByText('15 项').waitFor();
      const drawn = await page.locator('[data-testid^="album-item-"]').count();
      if (drawn === 0 || drawn >= 150) throw new Error(`${drawn} of 300 cells drawn at the top`);
      for (let i = 0; i < 3; i++) await scrollAlbum(page, 700);
      await shot('album-phone-many-scrolled');
      // The list's length settles as rows are measured: to the end until it stays there.
      for (let i = 0; i < 4; i++) await scrollAlbum(page, Infinity);
      const oldest = page.getByTestId('album-day-2025-1-1');
      await oldest.waitFor({ timeout: 5000 });
      // The oldest day's last line, the list's lowest, is the user's to see, not under the floating tab bar.
      const lowest = await page.evaluate(`(() => {
      const lines = [...document.querySelectorAll('[data-testid="album-day-summary"]')]
        .map((e) => e.getBoundingClientRect())
        .sort((a, b) => b.bottom - a.bottom);
      const r = lines[0];
      const e = r && document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return { text: (e && e.textContent) || '', bottom: r ? r.bottom : 0 };
    })()`);
      const { text, bottom } = lowest as { text: string; bottom: number };
      if (text !== '12 张照片 · 3 段视频' || bottom > 852) throw new Error(`the last day’s summary is under ${text}`);
      await shot('album-phone-many-end');
      // Select all reaches the rows never drawn.
      await page.getByTestId('album-select').click();
      await page.getByTestId('album-select-all').click();
      await page.getByTestId('album-selected-count').getByText('已选 300 项').waitFor();
      await page.getByTestId('album-download').getByText('下载 (300)').waitFor();
      await shot('album-phone-many-selected');
    },
  ),
];

export default withoutSharePrompt(journeys);
