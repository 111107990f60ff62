// The album tab against the local cloud: a snapshot and a recording taken in the live view show under
// today's day; the snapshot in the viewer; select mode, saving to the gallery and deleting.
import type { Page } from 'playwright-core';
import type { Journey, JourneyContext, ViewportName } from '../harness';
import { signInToHome, withoutSharePrompt } from './login_steps';

type Gallery = { __webGallery?: { name: string; folder: string }[] };

export async function capture(page: Page): Promise<void> {
  const card = page.getByTestId('device-card-LV_PTZ_0001').first();
  await card.waitFor({ timeout: 20000 });
  await card.click();
  await page.getByTestId('live-view').first().waitFor({ timeout: 15000 });
  await page.getByTestId('xp2p-channel-0-loading').first().waitFor({ state: 'detached', timeout: 20000 });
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

async function albumAt(ctx: JourneyContext, name: string, viewport: ViewportName = 'phone'): Promise<void> {
  const { page, baseUrl, shot } = ctx;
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
  await today.getByTestId('album-day-summary').getByText('1 张照片 · 1 段视频').waitFor();
  await shot(`album-${name}`);
  // The snapshot in the viewer.
  await page.locator('[data-testid^="album-item-"][data-testid$="_ch0.jpg"]').first().click();
  await page.getByTestId('image-detail-page').waitFor({ timeout: 10000 });
  await page.getByTestId('image-detail-counter').getByText('1 / 1').waitFor();
  await page.waitForFunction(
    `(() => {
      const el = document.querySelector('[data-testid="image-detail-image"]');
      const img = el && (el.tagName === 'IMG' ? el : el.querySelector('img'));
      return !!img && img.complete && img.naturalWidth > 0;
    })()`,
    undefined,
    { timeout: 10000 },
  );
  await shot(`album-viewer-${name}`);
  await page.getByTestId('title-bar-back').click();
  await page.getByTestId('image-detail-page').waitFor({ state: 'detached', timeout: 10000 });
}

function sized(name: string, viewport: ViewportName, run: Journey['run']): Journey {
  return { name, viewport, run };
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
    await page.getByTestId('confirm-dialog-cancel').click();
    await page.getByText('删除成功').first().waitFor({ timeout: 10000 });
    await page.getByTestId(photoId).waitFor({ state: 'detached', timeout: 5000 });
    await page.getByTestId('album-total').getByText('1 项 · 保存在应用内').waitFor();
  }),
  sized('album at 900 × 700', 'unfoldedWide', (ctx) => albumAt(ctx, 'unfolded-wide', 'unfoldedWide')),
  sized('album on a tablet: five columns', 'tablet', (ctx) => albumAt(ctx, 'tablet', 'tablet')),
];

export default withoutSharePrompt(journeys);
