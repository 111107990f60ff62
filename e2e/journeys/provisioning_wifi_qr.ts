// Adding a camera by Wi-Fi QR code in the browser: the code on screen is read from a screenshot, as the
// camera's lens would, and handed to the local cloud's camera stand-in, which joins and binds itself.
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { shotsAtSizes, VIEWPORTS, type Journey, type JourneyContext } from '../harness';
import { signInToHome, withoutSharePrompt } from './login_steps';

// The PNG reader that comes with the QR library.
const { PNG } = require('pngjs') as {
  /**
   * The cast types the one call used here: `read` gives the size in pixels and one flat buffer of
   * RGBA bytes, four to a pixel, which is the layout jsQR expects.
   */
  PNG: { sync: { read(data: Buffer): { width: number; height: number; data: Buffer } } };
};

/** The text of the QR code on screen, read from a picture of it. */
async function readCodeOnScreen(page: Page): Promise<string> {
  // The screenshot is cut to the code's own element, so other things on the page cannot be decoded
  // by mistake. Whatever is drawn over the code would be in the picture too, as it would be for a
  // lens.
  const png = PNG.sync.read(await page.getByTestId('wifi-qr-code').screenshot());
  // jsQR takes a clamped byte array, so the PNG's buffer is copied into one. The width and height
  // must come from the decoded picture, not from the element's box, because at a pixel ratio other
  // than 1 the two differ. The result is null when no code is found.
  const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  if (!found) throw new Error('no QR code could be read from the screen');
  return found.data;
}

/**
 * Pairs of picture label and viewport. `as const` keeps them as tuples, so the loop below gets a
 * string and a size instead of a union of both.
 */
const QR_SIZES = [
  ['phone', VIEWPORTS.phone],
  ['sideways', { width: 852, height: 393 }],
  ['unfolded', VIEWPORTS.unfoldedWide],
  ['tablet', VIEWPORTS.tablet],
] as const;

/** The boxes of the toasts on screen (either kind, any that is not wholly faded). */
const TOAST_BOXES = `[...document.querySelectorAll('[data-testid="app-toast"], [data-testid="tw-toast-card"]')]
  .filter((e) => {
    for (let n = e; n; n = n.parentElement) if (Number(getComputedStyle(n).opacity) < 0.05) return false;
    return true;
  })
  .map((e) => { const r = e.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; })`;

/** At each size: the whole code lies on screen, no toast over it, and a picture of the page. */
async function codeWholeAtEverySize(ctx: Pick<JourneyContext, 'page' | 'shot'>, name: string): Promise<void> {
  const { page } = ctx;
  for (const [label, size] of QR_SIZES) {
    await page.setViewportSize(size);
    // A short pause for the layout to follow the new size; a box measured at once could still
    // belong to the size before.
    await page.waitForTimeout(300);
    const box = await page.getByTestId('wifi-qr-code').boundingBox();
    if (!box) throw new Error(`the code has no box at ${label}`);
    // Half a pixel of rounding is allowed at the right and bottom edges. At 852 × 393 a code that
    // ends at y 393.4 passes and one that ends at 393.6 fails. The left and top edges get no such
    // slack.
    if (box.x < 0 || box.y < 0 || box.x + box.width > size.width + 0.5 || box.y + box.height > size.height + 0.5)
      throw new Error(`the code is not whole on screen at ${label}: ${JSON.stringify(box)}`);
    const toasts = (await page.evaluate(TOAST_BOXES)) as { x: number; y: number; width: number; height: number }[];
    // Two boxes overlap when each starts before the other ends, both across and down. The
    // comparisons are strict, so a toast that starts at x 300 beside a code that ends at x 300
    // does not count as covering it.
    const over = toasts.find(
      (t) => t.x < box.x + box.width && box.x < t.x + t.width && t.y < box.y + box.height && box.y < t.y + t.height,
    );
    if (over) throw new Error(`a toast covers the code at ${label}: ${JSON.stringify(over)}`);
    await ctx.shot(`${name}-${label}`);
  }
  // Back to the phone size, which the rest of the journey runs in; the code is read from the
  // screen right after this.
  await page.setViewportSize(VIEWPORTS.phone);
}

/**
 * Goes from the home to the page that shows the QR code. The page must be signed in and on the
 * home, and on return the code itself is up, not just its page.
 */
async function toQrPage(page: Page): Promise<void> {
  await page.getByTestId('home-add-device').click();
  await page.getByTestId('entry-tile-qr').click();
  await page.getByTestId('net-config').waitFor();
  const name = page.getByTestId('wifi-name-input');
  // Polls up to 50 times, 100 ms apart, for the network name to be filled in. Running out of tries
  // does not throw here: the steps go on, and a wrong name shows later in the text of the code.
  for (let i = 0; i < 50 && (await name.inputValue()) !== 'DevCloud-WiFi'; i++) await page.waitForTimeout(100);
  // The spaces around the password are deliberate: the first journey expects the code to carry
  // `pass1234` without them.
  await page.getByTestId('wifi-password-input').fill(' pass1234 ');
  await page.getByTestId('net-config-next').click();
  await page.getByTestId('wifi-qr').waitFor();
  await page.getByTestId('wifi-qr-code').waitFor({ timeout: 10000 });
}

const journeys: Journey[] = [
  {
    name: 'Wi-Fi QR provisioning: the code on screen read by the camera, bound, "完成" lists it',
    viewport: 'phone',
    run: async (ctx) => {
      const { page, baseUrl } = ctx;
      await signInToHome(page, baseUrl);
      await toQrPage(page);
      await codeWholeAtEverySize(ctx, 'wifi-qr-code');
      // Read before the Next button is pressed, since that leaves the page with the code.
      const text = await readCodeOnScreen(page);
      // Lengths stand before their values: 13 and `DevCloud-WiFi`, 8 and `pass1234`, 24 and a run
      // of 24 lower-case hex digits. Had the spaces round the password been kept, it would be 10
      // characters long and the pattern would not match.
      if (!/^13DevCloud-WiFi8pass123424[0-9a-f]{24}$/.test(text)) throw new Error(`unexpected QR text ${text}`);
      await page.getByTestId('wifi-qr-next').click();
      await page.getByTestId('connecting').waitFor();
      await shotsAtSizes(ctx, 'wifi-qr-connecting');
      // Sent from the test process, not from the page, so the page learns of the camera through
      // the app's own means.
      const read = await fetch(`${baseUrl}/devcloud/wifi-qr/read`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ text }),
      });
      if (read.status !== 200) throw new Error(`the camera could not read the code: ${read.status}`);
      await page.getByTestId('connection-success').getByText('连接成功').waitFor({ timeout: 10000 });
      await ctx.shot('wifi-qr-success-phone');
      await page.getByTestId('connection-complete').click();
      await page.getByTestId('device-card-LV_QR_0001').first().waitFor({ timeout: 15000 });
    },
  },
  {
    name: 'Wi-Fi QR provisioning: the browser Back on the success page finishes like "完成" and lists the camera',
    viewport: 'phone',
    run: async (ctx) => {
      const { page, baseUrl } = ctx;
      await signInToHome(page, baseUrl);
      await toQrPage(page);
      const text = await readCodeOnScreen(page);
      await page.getByTestId('wifi-qr-next').click();
      await page.getByTestId('connecting').waitFor();
      // The answer's status is not looked at here; if the text is refused, the wait for the
      // success page below runs out instead.
      await fetch(`${baseUrl}/devcloud/wifi-qr/read`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ text }),
      });
      await page.getByTestId('connection-success').getByText('连接成功').waitFor({ timeout: 10000 });
      await page.goBack();
      // The success page has to be gone first, so that the camera's card is looked for on the page
      // Back led to.
      await page.getByTestId('connection-success').waitFor({ state: 'detached', timeout: 10000 });
      await page.getByTestId('device-card-LV_QR_0001').first().waitFor({ timeout: 15000 });
      if (!page.url().startsWith(baseUrl)) throw new Error(`Back left the app for ${page.url()}`);
      await ctx.shot('wifi-qr-success-browser-back');
    },
  },
];

export default withoutSharePrompt(journeys);
