// The album's image viewer in a touch browser: a swipe turns the page; a pinch zooms the picture, and a
// zoomed picture is panned by a drag instead of turning the page.
import type { Page } from 'playwright-core';
import type { Journey } from '../harness';
import { signInToHome, withoutSharePrompt } from './login_steps';

/** Three pictures of today a minute apart, written into the app's gallery. */
async function putPictures(page: Page, atMs: number): Promise<void> {
  await page.evaluate(`(() => {
    const pad = (n) => String(n).padStart(2, '0');
    const picture = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
    for (let i = 0; i < 3; i++) {
      const at = ${atMs} - i * 60000;
      const d = new Date(at);
      const file = '/documents/album/' + d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate()) + '/' + at + '_ch0.jpg';
      window.__webFiles.putFile(file, picture);
      window.__webFiles.setModified(file, at);
    }
  })()`);
}

async function counter(page: Page): Promise<string> {
  return (await page.getByTestId('image-detail-counter').textContent()) ?? '';
}

/** A one-finger touch drag across the viewer, as a touch screen sends it. */
async function swipe(page: Page, fromX: number, toX: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromX) });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(fromX + ((toX - fromX) * i) / steps),
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Two fingers moving apart about the middle of the viewer. */
async function pinchOut(page: Page, cx: number, cy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const fingers = (d: number) => [
    { x: cx - d, y: cy, id: 1 },
    { x: cx + d, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(30) });
  for (let d = 40; d <= 120; d += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The scale and horizontal offset the shown page's picture is drawn at. */
async function pictureTransform(page: Page): Promise<{ scale: number; x: number }> {
  return page.evaluate<{ scale: number; x: number }>(`(() => {
    const zooms = [...document.querySelectorAll('[data-testid="image-detail-zoom"]')];
    const box = document.querySelector('[data-testid="image-detail-pager"]').getBoundingClientRect();
    const shown = zooms.find((z) => {
      const r = z.getBoundingClientRect();
      return Math.abs(r.left - box.left) < 2;
    });
    const m = new DOMMatrixReadOnly(getComputedStyle(shown.firstElementChild).transform);
    return { scale: m.a, x: m.e };
  })()`);
}

async function waitForCounter(page: Page, want: string): Promise<void> {
  for (let i = 0; i < 30 && (await counter(page)) !== want; i++) await page.waitForTimeout(100);
  const got = await counter(page);
  if (got !== want) throw new Error(`the viewer shows ${got}, not ${want}`);
}

const journeys: Journey[] = [
  {
    name: 'image viewer: a touch swipe turns the page both ways; a pinch zooms, and a drag then pans the picture',
    viewport: 'phone',
    at: '2026-06-16T14:30',
    run: async ({ page, baseUrl, shot, now }) => {
      await signInToHome(page, baseUrl);
      await putPictures(page, now() - 60_000);
      await page.getByTestId('home-tab-2').click();
      await page.getByTestId('album-view').waitFor({ timeout: 10000 });
      await page.locator('[data-testid^="album-item-"]').first().click();
      await page.getByTestId('image-detail-page').waitFor();
      await waitForCounter(page, '1 / 3');
      const box = await page.getByTestId('image-detail-pager').boundingBox();
      if (!box) throw new Error('no pager');
      const y = box.y + box.height / 2;
      await swipe(page, box.x + box.width * 0.8, box.x + box.width * 0.15, y);
      await waitForCounter(page, '2 / 3');
      await shot('viewer-swiped');
      await swipe(page, box.x + box.width * 0.2, box.x + box.width * 0.85, y);
      await waitForCounter(page, '1 / 3');

      // A pinch zooms the picture; a drag then moves the zoomed picture and leaves the page where it is.
      await pinchOut(page, box.x + box.width / 2, y);
      await page.waitForTimeout(300);
      const zoomed = await pictureTransform(page);
      if (!(zoomed.scale > 1.2)) throw new Error(`the pinch left the picture at scale ${zoomed.scale}`);
      // Soon after the pinch, as a hand does: neither the pinch nor the drag is a tap (two would zoom out).
      await swipe(page, box.x + box.width * 0.6, box.x + box.width * 0.3, y);
      await page.waitForTimeout(500);
      const panned = await pictureTransform(page);
      if ((await counter(page)) !== '1 / 3')
        throw new Error(`a drag on a zoomed picture turned to ${await counter(page)}`);
      if (!(panned.x < zoomed.x - 10)) throw new Error(`the drag did not move the picture: ${zoomed.x} → ${panned.x}`);
      await shot('viewer-zoomed-panned');
    },
  },
];

export default withoutSharePrompt(journeys);
