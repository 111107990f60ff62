// A camera that sends every value at its extreme (devcloud's hostile camera): each of its pages opens at
// phone size with its own content or its page's error view, never a white page and never an uncaught error;
// the rest of the application goes on working.
import type { Page } from 'playwright-core';
import { HOSTILE_CAMERA, seedHostileCamera } from '../../devcloud/hostile_camera';
import type { DevCloudState } from '../../devcloud/state';
import type { Journey, JourneyContext } from '../harness';
import { signInToHome, withoutSharePrompt } from './login_steps';

/** What the page shows: its text, and whether it is the error view. */
async function shown(page: Page): Promise<{ text: string; errorView: boolean }> {
  return page.evaluate(`(() => ({
    text: (document.getElementById('root')?.innerText ?? '').trim(),
    errorView: [...document.querySelectorAll('[data-testid="error-view"]')].some((e) => e.offsetParent !== null),
  }))()`) as Promise<{ text: string; errorView: boolean }>;
}

/** The page shows something (its own text or the error view) and nothing failed uncaught so far. */
async function notWhite(ctx: JourneyContext, where: string, own?: string): Promise<void> {
  const { page, errors } = ctx;
  await page.waitForTimeout(1200);
  const uncaught = errors.filter((e) => e.startsWith('pageerror'));
  if (uncaught.length) throw new Error(`${where}: uncaught\n${uncaught.join('\n')}`);
  const { text, errorView } = await shown(page);
  if (text === '') throw new Error(`${where}: a white page`);
  if (own && !errorView && !text.includes(own)) throw new Error(`${where}: neither "${own}" nor the error view`);
  await ctx.shot(`hostile-${where}`);
}

/** Back to the page before: the browser's Back, as every page has its own address. */
async function back(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForTimeout(400);
}

/** Signed in, on the home with the hostile camera's card shown. */
async function toHome(ctx: JourneyContext): Promise<void> {
  const { page, baseUrl } = ctx;
  await signInToHome(page, baseUrl);
  await page.getByTestId(`device-card-${HOSTILE_CAMERA}`).first().waitFor({ timeout: 20000 });
  await notWhite(ctx, 'home', '客厅云台');
}

/** Every other settings page the camera's settings list offers, from the `from`th (0 or 1). */
async function settingsPages(ctx: JourneyContext, from: 0 | 1): Promise<void> {
  const { page } = ctx;
  await toHome(ctx);
  await page.getByTestId(`device-card-settings-${HOSTILE_CAMERA}`).first().click({ timeout: 20000 });
  await page.getByTestId('settings-list').first().waitFor({ timeout: 15000 });
  await notWhite(ctx, 'settings', '设置');
  const rows = await page
    .locator('[data-testid^="settings-row-"]')
    .evaluateAll((els) => els.map((e) => (e as { dataset?: { testid?: string } }).dataset?.testid ?? ''));
  const unique = [...new Set(rows)];
  for (let i = from; i < unique.length; i += 2) {
    const row = unique[i];
    const target = page.getByTestId(row).first();
    if (!(await target.isVisible().catch(() => false))) continue;
    const before = page.url();
    await target.click({ timeout: 5000 }).catch(() => undefined);
    await page.waitForTimeout(300);
    if (page.url() === before) {
      // A row that opens a dialog or a sheet: closed again with Escape.
      await notWhite(ctx, `settings-${row.slice('settings-row-'.length)}`);
      await closeDialogs(page);
      continue;
    }
    await notWhite(ctx, `settings-${row.slice('settings-row-'.length)}`);
    if (row === 'settings-row-报警辅助设置') {
      const sounds = page.getByTestId('alert-assist-custom-sounds').first();
      if (await sounds.isVisible().catch(() => false)) {
        await sounds.click();
        await notWhite(ctx, 'custom-sounds', '个性化警戒声');
        await back(page);
      }
    }
    await back(page);
    await page.getByTestId('settings-list').first().waitFor({ timeout: 15000 });
  }
  await closeDialogs(page);
  await backToHome(page);
  await closeDialogs(page);
}

// The harness fails a journey on any console error too: a failure a boundary contained is logged as one, so
// a value that got past its bound shows here even where the error view kept the page.
const journeys: Journey[] = [
  {
    name: 'a camera sending extreme values: its card, live, playback, its messages, their timeline, its sharing page and the other tabs show their content or their error view, never a white page',
    viewport: 'phone',
    seed: (state: DevCloudState) => seedHostileCamera(state),
    run: async (ctx) => {
      const { page } = ctx;
      await toHome(ctx);
      // Live, then playback from the live page's Replay tab.
      await page.getByTestId(`device-card-${HOSTILE_CAMERA}`).first().click();
      await notWhite(ctx, 'live');
      // The alarm lists of live (its messages tab) and of playback list the events at 0 and 1e13 too.
      const unknownTimes = page.getByText(/--:--:--/).locator('visible=true');
      await page.locator('[data-testid="live-tab-0"]:visible').first().click();
      await unknownTimes.nth(1).waitFor({ timeout: 10000 });
      await notWhite(ctx, 'live-alarms');
      await page.locator('[data-testid="live-tab-1"]:visible').first().click();
      await notWhite(ctx, 'playback');
      await unknownTimes.nth(1).waitFor({ timeout: 10000 });
      await backToHome(page);
      // Messages (the camera's alarm events at 0, 1e13 and a normal time) and the rest of the tabs.
      await page.getByTestId('home-tab-1').click();
      await notWhite(ctx, 'messages');
      // The camera's own messages, and the alarm timeline from one of them.
      const tile = page.getByTestId(`device-tab-tile-${HOSTILE_CAMERA}`).first();
      await tile.click({ timeout: 15000 });
      const row = page.locator('[data-testid^="alarm-row-"], [data-testid^="alarm-card-"]').first();
      await row.waitFor({ timeout: 15000 });
      await notWhite(ctx, 'messages-camera');
      // The events at 0 and 1e13 keep their rows, their times unknown.
      for (const start of [0, 1e13]) {
        await page.getByTestId(`alarm-row-${start}`).first().getByText('--:--:--').waitFor({ timeout: 5000 });
      }
      await page.getByTestId(`alarm-row-${1e13}`).first().click();
      await page.getByTestId('alarm-timeline-page').first().waitFor({ timeout: 10000 });
      await notWhite(ctx, 'timeline');
      await back(page);
      for (const tab of ['home-tab-2', 'home-tab-3', 'home-tab-0']) {
        await page.getByTestId(tab).click();
        await notWhite(ctx, tab);
      }
      // The camera's sharing page.
      await page.getByTestId(`device-card-settings-${HOSTILE_CAMERA}`).first().click({ timeout: 15000 });
      await page.getByTestId('settings-row-设备分享').first().click({ timeout: 15000 });
      await page.getByTestId('device-share-page').first().waitFor({ timeout: 10000 });
      await notWhite(ctx, 'sharing', '设备分享');
    },
  },
  ...([0, 1] as const).map((from): Journey => ({
    name: `a camera sending extreme values: its settings pages (${from === 0 ? 'first' : 'second'} of each pair of rows) show their content or their error view, never a white page`,
    viewport: 'phone',
    seed: (state: DevCloudState) => seedHostileCamera(state),
    run: (ctx) => settingsPages(ctx, from),
  })),
];

/** Closes the dialogs and sheets that are open by a tap beside them. */
async function closeDialogs(page: Page): Promise<void> {
  const barrier = page.getByTestId('dialog-barrier').last();
  const cancel = page.getByText('取消', { exact: true }).last();
  for (let i = 0; i < 3 && (await barrier.isVisible().catch(() => false)); i++) {
    if (await cancel.isVisible().catch(() => false)) await cancel.click({ timeout: 5000 }).catch(() => undefined);
    else await barrier.click({ position: { x: 5, y: 5 }, timeout: 5000 }).catch(() => undefined);
    await page.waitForTimeout(300);
  }
}

/** Back until the home's card of the camera shows again. */
async function backToHome(page: Page): Promise<void> {
  const card = page.getByTestId(`device-card-${HOSTILE_CAMERA}`).first();
  for (let i = 0; i < 4 && !(await card.isVisible().catch(() => false)); i++) await back(page);
  await card.waitFor({ timeout: 10000 });
}

export default withoutSharePrompt(journeys);
