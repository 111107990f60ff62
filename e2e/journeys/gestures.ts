// The mouse gestures the journey files share (no journeys of its own): a finger's drag on an editor's
// picture, a row's swipe to its action, the zone outline an editor draws, and how far a control takes touches.
import type { Page } from 'playwright-core';

/** Drags with the mouse from a point of an editor's picture area by (dx, dy), in small steps as a finger would. */
export async function drag(
  page: Page,
  area: string,
  from: { x: number; y: number },
  dx: number,
  dy: number,
): Promise<void> {
  const box = await page.getByTestId(area).last().boundingBox();
  if (!box) throw new Error(`${area} has no box`);
  await page.mouse.move(box.x + from.x, box.y + from.y);
  await page.mouse.down();
  await page.mouse.move(box.x + from.x + dx, box.y + from.y + dy, { steps: 12 });
  await page.mouse.up();
}

/** The outline of the alarm zone as drawn. */
export const zoneOutline = (page: Page) => page.getByTestId('regional-alarm-zone').last().getAttribute('d');

/** Whether two outlines run through the same corners, to within a pixel (saving rounds to the camera's units). */
export function sameOutline(a: string | null, b: string | null): boolean {
  const numbers = (d: string | null) => (d ?? '').match(/-?\d+(\.\d+)?/g)?.map(Number) ?? [];
  const [x, y] = [numbers(a), numbers(b)];
  return x.length === 8 && x.length === y.length && x.every((v, i) => Math.abs(v - y[i]) <= 1);
}

/** Opens a row's swipe action: a quarter of the row to the left, past the action's fifth. */
export async function swipeLeft(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`${testId} has no box`);
  const y = box.y + box.height / 2;
  const step = (box.width * 0.25) / 10;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 20 - i * step, y);
  await page.mouse.up();
  await page.waitForTimeout(400);
}

/**
 * The touch area of the control with `testId` as the browser hit-tests it: from the middle of its drawn box,
 * how far each way a point still lands on the control (half-pixel steps).
 */
export async function touchArea(page: Page, testId: string): Promise<{ width: number; height: number }> {
  const drawn = await page.getByTestId(testId).first().boundingBox();
  if (!drawn) throw new Error(`${testId} is not laid out`);
  const cx = drawn.x + drawn.width / 2;
  const cy = drawn.y + drawn.height / 2;
  const reach = (dx: number, dy: number) => `(() => {
    const hits = (x, y) => {
      const e = document.elementFromPoint(x, y);
      return !!e && !!e.closest('[data-testid=${JSON.stringify(testId)}]');
    };
    let d = 0;
    while (d < 60 && hits(${cx} + (d + 0.5) * ${dx}, ${cy} + (d + 0.5) * ${dy})) d += 0.5;
    return d;
  })()`;
  const [left, right, up, down] = await Promise.all(
    [
      [-1, 0],
      [1, 0],
      [0, -1],
      [0, 1],
    ].map(([dx, dy]) => page.evaluate<number>(reach(dx, dy))),
  );
  return { width: left + right, height: up + down };
}
