// Pull to refresh on the home: every pull reloads the cameras, on the phone's list and on the tablet's grid,
// and a downward drag on a card moves the list instead of selecting the card's text.
import type { Page } from 'playwright-core';
import type { Journey } from '../harness';
import { signInToHome, withoutSharePrompt } from './login_steps';

/** Counts the device-list requests the page sends to the cloud from now on. */
function countDeviceListRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && (r.postData() ?? '').includes('"AppGetFamilyDeviceList"')) count++;
  });
  return () => count;
}

/** Drags from (x, y) 240 px straight down with the mouse, in small steps as a finger would. */
async function dragDown(page: Page, x: number, y: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + i * 20);
  await page.mouse.up();
}

async function waitForCount(read: () => number, expected: number, what: string): Promise<void> {
  for (let i = 0; i < 100 && read() < expected; i++) await new Promise((r) => setTimeout(r, 100));
  if (read() !== expected) throw new Error(`${what}: ${read()} device-list requests, expected ${expected}`);
}

/** Waits until the pull header has shown its result and folded away, so that the next pull can start. */
async function pullSettled(page: Page): Promise<void> {
  await page.getByText('刷新完成').first().waitFor({ timeout: 10000 });
  await page.getByText('刷新完成').first().waitFor({ state: 'detached', timeout: 10000 });
  await page.waitForTimeout(400);
}

const journeys: Journey[] = withoutSharePrompt([
  {
    name: 'pull to refresh: three pulls in a row on the phone home reload the cameras three times',
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      await signInToHome(page, baseUrl);
      const card = page.getByTestId('device-card-LV_PTZ_0001').first();
      await card.waitFor({ timeout: 20000 });
      await page.waitForTimeout(500);
      const requests = countDeviceListRequests(page);
      for (let pull = 1; pull <= 3; pull++) {
        // From the bar below the first card: a drag that starts on the picture would open the live page.
        const box = await card.boundingBox();
        if (!box) throw new Error('the first card has no box');
        await dragDown(page, box.x + box.width / 2, box.y + box.height + 5);
        await waitForCount(requests, pull, `pull ${pull}`);
        if (pull === 1) await shot('pull-refresh-phone');
        await pullSettled(page);
      }
    },
  },
  {
    name: 'pull to refresh: a downward drag on the tablet grid reloads the cameras and selects no text',
    viewport: 'tablet',
    run: async ({ page, baseUrl, shot }) => {
      await signInToHome(page, baseUrl);
      const card = page.getByTestId('device-card-LV_PTZ_0001').first();
      await card.waitFor({ timeout: 20000 });
      await page.waitForTimeout(500);
      const requests = countDeviceListRequests(page);
      // From the card's name row, below its picture.
      const box = await card.boundingBox();
      if (!box) throw new Error('the first card has no box');
      await dragDown(page, box.x + 40, box.y + box.height - 10);
      await waitForCount(requests, 1, 'grid pull');
      await shot('pull-refresh-tablet');
      const selected = await page.evaluate(() =>
        String((globalThis as unknown as { getSelection(): unknown }).getSelection() ?? ''),
      );
      if (selected.trim()) throw new Error(`the drag selected text: ${selected}`);
      await pullSettled(page);
    },
  },
]);

export default journeys;
