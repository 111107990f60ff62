// Playback flows that end with their page or are cut by another party: a recording running when the page
// is left or its lens changes, and the RTC playback whose RTM link another browser of the account takes.
import type { Browser, Page } from 'playwright-core';
import { RTC_TWO_LENS } from '../../devcloud/modules/agora_tokens';
import { APP_ZONE, type Journey } from '../harness';
import { signInToHome, withoutSharePrompt } from './login_steps';
import { canvasDraws, toast, until } from './waits';

export type Camera = { productId: string; deviceName: string };

/** Signs in, opens the camera's live page from its card and its playback from the live page's Replay tab. */
export async function openPlayback(page: Page, baseUrl: string, deviceName: string): Promise<void> {
  await signInToHome(page, baseUrl);
  const card = page.getByTestId(`device-card-${deviceName}`).first();
  await card.waitFor({ timeout: 20000 });
  await card.click();
  await page.locator('[data-testid="live-view"], [data-testid="agora-live-page"]').first().waitFor({ timeout: 15000 });
  const tab = page.locator('[data-testid="live-tab-1"]:visible, [data-testid="fullscreen-tab-replay"]:visible').first();
  await tab.click({ timeout: 15000 });
  await page.getByTestId('replay-view').waitFor({ timeout: 15000 });
}

/** The P2P player plays: its native view is up and no status cover shows. */
export async function p2pReplays(page: Page): Promise<void> {
  await page.getByTestId('replay-native-view-0').first().waitFor({ timeout: 10000 });
  await page.getByTestId('player-status-view').first().waitFor({ state: 'detached', timeout: 15000 });
}

/** An RTC lens plays its recording: its picture draws and no status cover lies over it. */
export async function rtcReplays(page: Page, lens = 0): Promise<void> {
  await canvasDraws(page, `agora-replay-player-${lens}`, 25000);
  await page
    .getByTestId(`agora-replay-lens-${lens}`)
    .getByTestId('player-status-view')
    .waitFor({ state: 'detached', timeout: 20000 });
}

type Gallery = { __webGallery?: Array<{ path: string }> };
/** How many files of the phone's gallery match. */
export const galleryCount = (page: Page, pattern: RegExp) =>
  page.evaluate((source) => {
    const re = new RegExp(source);
    return ((globalThis as Gallery).__webGallery ?? []).filter((g) => re.test(g.path)).length;
  }, pattern.source);

type Players = { __replayPlayers?: { written: string[] } };
/** The files the P2P player stand-in wrote into the album folder of a day. */
const albumFiles = (page: Page, ext: string) =>
  page.evaluate(
    (e) =>
      ((globalThis as Players).__replayPlayers?.written ?? []).filter((p) =>
        new RegExp(`/album/\\d{4}-\\d{2}-\\d{2}/replay_\\d+\\.${e}$`).test(p),
      ).length,
    ext,
  );

type Counted = { __textsSeen?: number };
/** From now on, counts the times a text is put on the page (each toast adds its text once). */
const countTexts = (page: Page, text: string) =>
  // In the page's own terms (the journeys are typed without the DOM's).
  page.evaluate(`(() => {
    const wanted = ${JSON.stringify(text)};
    globalThis.__textsSeen = 0;
    const seen = (node) => {
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (let t = walker.currentNode; t; t = walker.nextNode())
        if (t.nodeType === Node.TEXT_NODE && (t.textContent || '').includes(wanted)) globalThis.__textsSeen += 1;
    };
    new MutationObserver((changes) => changes.forEach((c) => c.addedNodes.forEach(seen))).observe(document.body, {
      childList: true,
      subtree: true,
    });
  })()`);

/** A moment of the afternoon: the cards hold today from midnight to well past noon. */
const AT = '2026-06-16T14:30';

const journeys: Journey[] = [
  {
    name: 'P2P playback: a recording running when the title back is tapped is ended, saved to the album and announced',
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      await openPlayback(page, baseUrl, 'LV_PTZ_0001');
      await p2pReplays(page);
      await page.getByTestId('replay-bar-record').first().click();
      await toast(page, '开始录像');
      await page.waitForTimeout(3000);
      await page.getByTestId('replay-title-back').click();
      await toast(page, '文件已保存到相册');
      await until(async () => (await albumFiles(page, 'mp4')) === 1, 'the recording in the album folder', 5000);
      await page.getByTestId('replay-view').waitFor({ state: 'detached', timeout: 10000 });
      await page.getByTestId('live-view').first().waitFor({ timeout: 10000 });
      await shot('playback-p2p-left-while-recording');
    },
  },
  {
    name: 'P2P playback: browser Back while recording saves the file with one toast and goes back once, to the live page',
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      await openPlayback(page, baseUrl, 'LV_PTZ_0001');
      await p2pReplays(page);
      await page.getByTestId('replay-bar-record').first().click();
      await toast(page, '开始录像');
      await page.waitForTimeout(3000);
      await countTexts(page, '文件已保存到相册');
      await page.goBack();
      await toast(page, '文件已保存到相册');
      await until(async () => (await albumFiles(page, 'mp4')) === 1, 'the recording in the album folder', 5000);
      await page.getByTestId('replay-view').waitFor({ state: 'detached', timeout: 10000 });
      await page.getByTestId('live-view').first().waitFor({ timeout: 10000 });
      // Settled: one back only (the live page stays, not the home), one toast, still the one file.
      await page.waitForTimeout(1500);
      await page.getByTestId('live-view').first().waitFor({ timeout: 1000 });
      if ((await page.getByTestId('home-page').filter({ visible: true }).count()) !== 0)
        throw new Error('Back went past the live page');
      const told = await page.evaluate(() => (globalThis as Counted).__textsSeen ?? 0);
      if (told !== 1) throw new Error(`"文件已保存到相册" shown ${told} times`);
      if ((await albumFiles(page, 'mp4')) !== 1) throw new Error('more than one file in the album folder');
      await shot('playback-p2p-browser-back-while-recording');
      // The next browser Back leaves the live page for the home, as it would have before the playback.
      await page.goBack();
      await page.getByTestId('live-view').first().waitFor({ state: 'detached', timeout: 10000 });
      await page.getByTestId('home-page').filter({ visible: true }).first().waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'RTC playback: a lens switch while recording saves the file and resets the record button; the next tap records again',
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      await openPlayback(page, baseUrl, RTC_TWO_LENS.deviceName);
      await rtcReplays(page, 0);
      const record = page.getByTestId('replay-bar-record').first();
      await record.click();
      await toast(page, '开始录像');
      await page.waitForTimeout(1500);
      await page.getByTestId('replay-thumbnail-1').click();
      await toast(page, '文件已保存到相册');
      await until(
        async () => (await galleryCount(page, /agora_replay_\d+\.mp4$/)) === 1,
        'the recording in the gallery',
        5000,
      );
      await rtcReplays(page, 1);
      await until(async () => (await record.getAttribute('aria-selected')) !== 'true', 'the record button reset', 5000);
      await shot('playback-rtc-lens-switch-recording-saved');
      await record.click();
      await toast(page, '开始录像');
      await page.waitForTimeout(1500);
      await record.click();
      await until(
        async () => (await galleryCount(page, /agora_replay_\d+\.mp4$/)) === 2,
        'the second recording in the gallery',
        5000,
      );
    },
  },
  {
    name: 'rtc playback taken over by a second browser on the same account: the takeover text and 重新连接 plays again',
    viewport: 'phone',
    run: async ({ page, baseUrl, shot, now }) => {
      await openPlayback(page, baseUrl, RTC_TWO_LENS.deviceName);
      await rtcReplays(page, 0);
      const browser = page.context().browser() as Browser;
      const other = await browser.newContext({
        viewport: { width: 393, height: 852 },
        locale: 'zh-CN',
        timezoneId: APP_ZONE,
        deviceScaleFactor: 1,
      });
      try {
        const second = await other.newPage();
        // The second phone's clock reads the journey's moment too.
        await second.clock.install({ time: now() });
        await signInToHome(second, baseUrl);
        const card = second.getByTestId(`device-card-${RTC_TWO_LENS.deviceName}`).first();
        await card.waitFor({ timeout: 20000 });
        await card.click();
        await canvasDraws(second, 'agora-live-lens-0', 25000);
        const cover = page.getByTestId('agora-replay-taken-over').first();
        await cover.getByText('账号已在其他设备登录，请重新进入').waitFor({ timeout: 15000 });
        await shot('playback-rtc-taken-over');
        await page.getByTestId('agora-replay-reconnect').first().click();
        await cover.waitFor({ state: 'detached', timeout: 5000 });
        await rtcReplays(page, 0);
        await second.getByTestId('agora-live-taken-over').waitFor({ timeout: 15000 });
      } finally {
        await other.close();
      }
    },
  },
];

export default withoutSharePrompt(journeys.map((j) => ({ at: AT, ...j })));
