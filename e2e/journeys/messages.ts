// The message tab against the local cloud: the family's cameras with today's alarms and their snapshots,
// another camera, another day, a kind from the menu, a pull-down, and the bell's invitation dot.
import type { Page } from 'playwright-core';
import { appDay, type Journey, type JourneyContext, type ViewportName } from '../harness';
import { alarmsToday } from './clock_seeds';
import { signInToHome, withoutSharePrompt } from './login_steps';

async function openMessageTab(page: Page): Promise<void> {
  await page.getByTestId('home-tab-1').click();
  await page.getByTestId('message-view').waitFor({ timeout: 15000 });
  await page.getByTestId('device-tab').waitFor({ timeout: 15000 });
}

/** Waits until the list shows rows (or cards) and at least one snapshot has loaded. */
async function alarmsShow(page: Page, kind: 'row' | 'card'): Promise<void> {
  await page.locator(`[data-testid^="alarm-${kind}-"]`).first().waitFor({ timeout: 15000 });
  // Only accepted snapshot addresses are drawn as images: one of them must have loaded.
  await page.waitForFunction(
    `[...document.querySelectorAll('[data-testid="alarm-image"]')].some((el) => {
      const img = el.tagName === 'IMG' ? el : el.querySelector('img');
      return img && img.complete && img.naturalWidth > 0;
    })`,
    undefined,
    { timeout: 15000 },
  );
}

async function pullDown(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`${testId} has no box`);
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + i * 20);
  await page.mouse.up();
}

/** A moment of the afternoon: today has alarms since its morning. */
const AT = '2026-06-16T14:30';

function sized(name: string, viewport: ViewportName, run: Journey['run'], clockMatrix = false): Journey {
  return { name, viewport, at: AT, clockMatrix, seed: (state) => alarmsToday(state, 3), run };
}

async function chooseDayBefore(
  { page, now }: Pick<JourneyContext, 'page' | 'now'>,
  shotName: (n: string) => Promise<string>,
  prefix: string,
): Promise<void> {
  await page.getByTestId('device-tab-date').click();
  await page.getByTestId('date-picker-popup').waitFor();
  await shotName(`${prefix}-date-picker`);
  // The day before as the date button shows it; the wheels start on today.
  const target = appDay(now(), 1);
  const [y, m, d] = target.split('-').map(Number);
  const [ty, tm, td] = appDay(now()).split('-').map(Number);
  // Turn each wheel by whole rows with the mouse wheel, as a user of the browser would.
  const turn = async (wheel: string, rows: number) => {
    if (rows === 0) return;
    const box = await page.getByTestId(wheel).boundingBox();
    if (!box) throw new Error(`${wheel} has no box`);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, rows * 44);
    await page.waitForTimeout(800);
  };
  await turn('date-picker-year', y - ty);
  await turn('date-picker-month', m - tm);
  const dayStart = Math.min(td, new Date(Date.UTC(y, m, 0)).getUTCDate());
  await turn('date-picker-day', d - dayStart);
  await shotName(`${prefix}-date-picker-turned`);
  await page.getByTestId('date-picker-confirm').click();
  await page.getByTestId('device-tab-date').getByText(target).waitFor({ timeout: 5000 });
}

const journeys: Journey[] = [
  sized(
    'message tab: cameras, today’s alarms with snapshots, another camera, the day before, a kind, a pull-down, the bell',
    'phone',
    async ({ page, baseUrl, shot, now }) => {
      await signInToHome(page, baseUrl);
      await openMessageTab(page);
      await page.getByTestId('pending-family-invite-badge').waitFor();
      await alarmsShow(page, 'row');
      await shot('messages-phone');

      // Another camera: its own alarms.
      await page.getByTestId('device-tab-tile-LV_BAT_0001').click();
      await page.getByTestId('device-tab-tile-LV_BAT_0001').getByTestId('device-tab-tile-check').waitFor();
      await alarmsShow(page, 'row');

      // The day before: a whole day of alarms.
      await chooseDayBefore({ page, now }, shot, 'messages-phone');
      await alarmsShow(page, 'row');
      const rows = await page.locator('[data-testid^="alarm-row-"]').count();
      if (rows < 5) throw new Error(`only ${rows} rows for the day before`);

      // A kind from the menu.
      await page.getByTestId('device-tab-filter').click();
      await page.getByTestId('device-tab-menu').waitFor();
      await shot('messages-phone-menu');
      await page.getByTestId('device-tab-menu').getByText('宠物侦测').click();
      await page.getByTestId('device-tab-filter').getByText('宠物侦测').waitFor();
      for (const kind of await page.locator('[data-testid^="alarm-row-"]').allInnerTexts()) {
        if (!kind.includes('宠物侦测')) throw new Error(`a row of another kind: ${kind}`);
      }

      // A pull-down reloads the day and puts the filter back to 所有.
      await pullDown(page, 'device-tab-list');
      await page.getByTestId('device-tab-filter').getByText('所有').waitFor({ timeout: 10000 });
      await alarmsShow(page, 'row');

      // The bell opens the group and notification page.
      await page.getByTestId('message-bell').click();
      await page.getByTestId('combined-notifications-page').waitFor();
      await page.getByText('群组 / 通知').first().waitFor();
    },
    true,
  ),
  sized('message tab at 900 × 700: the tablet rule holds, three columns', 'phone', async ({ page, baseUrl, shot }) => {
    await page.setViewportSize({ width: 900, height: 700 });
    await signInToHome(page, baseUrl);
    await openMessageTab(page);
    await alarmsShow(page, 'card');
    await shot('messages-unfolded');
  }),
  sized('message tab on a tablet: three columns of cards', 'tablet', async ({ page, baseUrl, shot, now }) => {
    await signInToHome(page, baseUrl);
    await openMessageTab(page);
    await chooseDayBefore({ page, now }, shot, 'messages-tablet');
    await alarmsShow(page, 'card');
    await shot('messages-tablet');
  }),
];

export default withoutSharePrompt(journeys);
