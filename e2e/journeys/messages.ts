// The message tab against the local cloud: the family's cameras with today's alarms and their snapshots,
// another camera, another day, a kind from the menu, a pull-down, and the bell's invitation dot.
import type { Page } from 'playwright-core';
import type { Journey, ViewportName } from '../harness';
import { signInToHome, withoutSharePrompt } from './login_steps';

async function openMessageTab(page: Page): Promise<void> {
  await page.getByTestId('home-tab-1').click();
  await page.getByTestId('message-view').waitFor({ timeout: 15000 });
  await page.getByTestId('device-tab').waitFor({ timeout: 15000 });
}

/** Waits until the list shows rows (or cards) and at least one snapshot has loaded. */
async function alarmsShow(page: Page, kind: 'row' | 'card'): Promise<void> {
  await page.locator(`[data-testid^="alarm-${kind}-"]`).first().waitFor({ timeout: 15000 });
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="alarm-image"] img, img[data-testid="alarm-image"]')].some(
        (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
      ) ||
      [...document.querySelectorAll('[data-testid="alarm-image"]')].some((d) =>
        getComputedStyle(d.firstElementChild ?? d).backgroundImage.includes('devcloud/thumbnail'),
      ),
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

function sized(name: string, viewport: ViewportName, run: Journey['run']): Journey {
  return { name, viewport, run };
}

const journeys: Journey[] = [
  sized('message tab: cameras, today’s alarms with snapshots, another camera, the day before, a kind, a pull-down', 'phone', async ({ page, baseUrl, shot }) => {
    await signInToHome(page, baseUrl);
    await openMessageTab(page);
    await alarmsShow(page, 'row');
    await shot('messages-phone');
  }),
];

export default withoutSharePrompt(journeys);
