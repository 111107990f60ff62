// The waits the journey files share (no journeys of its own).
import type { Page } from 'playwright-core';

/**
 * Polls `check` every 100 ms until it holds; once `timeout` ms have passed without it, fails with
 * "timed out waiting for <what>".
 */
export async function until(check: () => boolean | Promise<boolean>, what: string, timeout = 10000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Waits until a canvas inside the element with this test id, one in sight, draws something other than black at
 * its centre; fails after `timeout` ms.
 */
export async function canvasDraws(page: Page, testId: string, timeout: number): Promise<void> {
  await page.getByTestId(testId).locator('canvas').first().waitFor({ timeout });
  await page.waitForFunction(
    `(() => [...document.querySelectorAll('[data-testid="${testId}"] canvas')].some((c) => {
      const r = c.getBoundingClientRect();
      if (r.width === 0 || r.right <= 0) return false;
      const d = c.getContext('2d').getImageData(c.width / 2, c.height / 2, 1, 1).data;
      return d[0] + d[1] + d[2] > 30;
    }))()`,
    undefined,
    { timeout },
  );
}

/**
 * Waits until the peer-to-peer player of lens `lens` plays: its view is up and neither its loading nor its error
 * overlay shows (the error overlay fails at once).
 */
export async function p2pLensPlays(page: Page, lens = 0, timeout = 20000): Promise<void> {
  const id = `xp2p-channel-${lens}`;
  await page.getByTestId(id).first().waitFor({ timeout });
  await page.getByTestId(`${id}-loading`).first().waitFor({ state: 'detached', timeout });
  if ((await page.getByTestId(`${id}-error`).count()) !== 0) throw new Error(`lens ${lens} shows its error overlay`);
}

/** Waits for a text on the page, the first of several (a toast over a page that shows the same words). */
export async function toast(page: Page, text: string, { timeout = 10000, exact = false } = {}): Promise<void> {
  await page
    .getByText(text, exact ? { exact } : undefined)
    .first()
    .waitFor({ timeout });
}

/** The recorded spans the time ruler draws (its filled paths but the cursor's triangle). */
export function rulerSpans(page: Page): Promise<number> {
  return page
    .evaluate(
      `Math.max(0, [...document.querySelectorAll('[data-testid="time-ruler-scale"] path')]
        .filter((p) => (p.getAttribute('fill') ?? 'none') !== 'none').length - 1)`,
    )
    .then(Number);
}

/** From the home: the demo PTZ camera's live page opened and its lens playing. */
export async function openPtzLive(page: Page): Promise<void> {
  const card = page.getByTestId('device-card-LV_PTZ_0001').first();
  await card.waitFor({ timeout: 20000 });
  await card.click();
  await page.getByTestId('live-view').first().waitFor({ timeout: 15000 });
  await page.getByTestId('xp2p-channel-0').first().waitFor({ timeout: 20000 });
  await page.getByTestId('xp2p-channel-0-loading').first().waitFor({ state: 'detached', timeout: 20000 });
}

/**
 * Waits until the family picker's row of `familyId` has finished sliding in: a tap during the slide can land on
 * what lies under the moving row.
 */
export async function familyPickerSettled(page: Page, familyId: string): Promise<void> {
  const row = page.getByTestId(`family-row-${familyId}`);
  await row.waitFor();
  let last = '';
  await until(async () => {
    const box = await row.boundingBox();
    const now = box ? `${Math.round(box.x)},${Math.round(box.y)}` : '';
    const settled = box !== null && box.y >= 0 && now === last;
    last = now;
    return settled;
  }, 'the family picker to settle');
}

/** Opens the device home's family picker, picks the family once the picker is still and waits for the title to name it. */
export async function pickFamily(page: Page, familyId: string, title: string): Promise<void> {
  await page.getByTestId('family-title').click();
  await familyPickerSettled(page, familyId);
  await page.getByTestId(`family-row-${familyId}`).click();
  await page.getByTestId('family-title').getByText(title).waitFor();
}
