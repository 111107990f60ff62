// What a new user meets on other screens: a phone held sideways keeps the portrait layout outside full-screen
// live, where the whole picture shows; the tablet grid keeps one gap between its cards; the offline camera
// says so inside its video area.
import type { Locator, Page } from 'playwright-core';
import type { Journey } from '../harness';
import { signInToHome, withoutSharePrompt } from './login_steps';
import { touchArea } from './gestures';

/**
 * CSS pixels from the viewport's top left corner, the shape boundingBox returns, so boxes of
 * different elements can be compared directly.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * boundingBox gives null for an element that is not visible; throwing here lets the callers do
 * arithmetic without null checks. It measures once, so callers wait for the layout to settle
 * first.
 */
async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('the element is not laid out');
  return b;
}

/**
 * Each edge may stick out by half a pixel to absorb rounding. With an outer right edge at 393, an
 * inner one at 393.4 passes and one at 393.6 fails.
 */
function inside(inner: Box, outer: Box, what: string): void {
  const ok =
    inner.x >= outer.x - 0.5 &&
    inner.y >= outer.y - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5;
  if (!ok) throw new Error(`${what}: ${JSON.stringify(inner)} is not inside ${JSON.stringify(outer)}`);
}

/** The cards of the grid's first row, left to right: no two overlap and each gap is one grid gap of 8. */
async function oneGridGap(page: Page, names: string[]): Promise<void> {
  // Promise.all keeps the order of the names, so cards[i] belongs to names[i]. The names must be
  // given in their order on screen.
  const cards = await Promise.all(names.map((n) => box(page.getByTestId(`device-card-${n}`).first())));
  for (let i = 1; i < cards.length; i++) {
    // A card at x 8 and 280 wide ends at 288; the next at 296 gives a gap of 8. Overlapping cards,
    // or one wrapped to the next row, give a negative gap and fail the same test.
    const gap = cards[i].x - (cards[i - 1].x + cards[i - 1].width);
    if (Math.abs(gap - 8) > 0.75) throw new Error(`the gap between cards ${i - 1} and ${i} is ${gap}, not 8`);
    const share = await box(page.getByTestId(`device-card-share-${names[i - 1]}`).first());
    const gear = await box(page.getByTestId(`device-card-settings-${names[i]}`).first());
    // Edges that just touch count as a failure too.
    if (share.x + share.width >= gear.x) throw new Error(`"分享" of card ${i - 1} reaches the gear of card ${i}`);
  }
}

/** Whether the element the browser hits at a point lies inside the one with `testId`. */
async function hitsInside(page: Page, x: number, y: number, testId: string): Promise<boolean> {
  // elementFromPoint takes viewport coordinates, as boundingBox returns them, and respects
  // stacking, so it names the element that would really receive the touch. A point outside the
  // viewport gives null and therefore false. JSON.stringify quotes the id for the attribute
  // selector.
  return page.evaluate<boolean>(
    `!!document.elementFromPoint(${x}, ${y})?.closest('[data-testid=${JSON.stringify(testId)}]')`,
  );
}

/**
 * The limit is 43.5 so that rounding does not fail a 44 pixel area. The first control that is too
 * small ends the journey.
 */
async function touchAreasAtLeast44(page: Page, testIds: string[]): Promise<void> {
  for (const id of testIds) {
    const area = await touchArea(page, id);
    if (area.width < 43.5 || area.height < 43.5)
      throw new Error(`${id} takes touches on ${area.width} × ${area.height}`);
  }
}

const journeys: Journey[] = [
  {
    name: 'new user: a phone held sideways (852 × 393) shows the portrait home; full-screen live uses the whole window and shows the whole picture',
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      // The size is set before sign-in, so the home is laid out sideways from the start and not
      // resized into it.
      await page.setViewportSize({ width: 852, height: 393 });
      await signInToHome(page, baseUrl);
      const card = page.getByTestId('device-card-LV_PTZ_0001').first();
      await card.waitFor();
      const column = await box(page.getByTestId('content-viewport'));
      // The width is held to 393 although the window is 852 wide; the height is simply the
      // window's own 393.
      if (column.width !== 393 || column.height !== 393) {
        throw new Error(`the home is laid out in ${column.width} × ${column.height}, not the 393 × 393 column`);
      }
      inside(await box(card), column, 'the first card');
      // The computed size is compared as text in pixels. Type scaled to the window's 852 instead
      // of the column's 393 would come out near 36.9px.
      const fontSize = await page.evaluate<string>(
        `getComputedStyle(document.querySelector('[data-testid="family-title"] div[dir="auto"]')).fontSize`,
      );
      if (fontSize !== '17px') throw new Error(`the family name is drawn at ${fontSize}, not at the design's 17px`);
      await shot('new-user-852x393-home');

      // Full-screen live allows landscape: the page takes the whole window and the picture fits in it whole.
      await card.click();
      await page.getByTestId('live-view').waitFor();
      await page.getByTestId('xp2p-channel-0').first().waitFor({ timeout: 20000 });
      await shot('new-user-852x393-live');
      await page.getByTestId('live-action-fullscreen').click();
      await page.getByTestId('fullscreen-back').waitFor();
      // The picture is measured only after its loading layer has gone.
      await page.getByTestId('xp2p-channel-0-loading').first().waitFor({ state: 'detached', timeout: 20000 });
      const live = await box(page.getByTestId('live-view'));
      if (live.width !== 852 || live.height !== 393) throw new Error(`full screen is ${live.width} × ${live.height}`);
      const picture = await box(page.getByTestId('xp2p-channel-0').first());
      inside(picture, live, 'the picture');
      // A whole 16:9 picture at height 393 is about 699 wide, which leaves some 153 of the 852
      // uncovered. One stretched to fill the width would be about 479 high and already fail the
      // inside check.
      if (Math.abs(picture.width / picture.height - 16 / 9) > 0.02 || Math.abs(picture.height - 393) > 1) {
        throw new Error(`the picture is ${picture.width} × ${picture.height}, not the whole 16:9 picture`);
      }
      await shot('new-user-852x393-fullscreen');
      await page.getByTestId('fullscreen-back').click();
      // This button's return marks the end of full screen, so the width is measured after it.
      await page.getByTestId('live-tool-back').waitFor();
      const back = await box(page.getByTestId('live-view'));
      if (back.width !== 393) throw new Error(`leaving full screen keeps ${back.width} wide, not the portrait column`);
    },
  },
  {
    name: 'new user: the tablet grid keeps one gap of 8 between its cards at 900 × 700 and 1280 × 800',
    viewport: 'unfoldedWide',
    run: async ({ page, baseUrl, shot, setViewport }) => {
      await signInToHome(page, baseUrl);
      await page.getByTestId('tablet_device_grid').waitFor();
      const firstRow = ['LV_PTZ_0001', 'LV_BAT_0001', 'LV_RTC_0001'];
      // The third card is awaited because the gap check measures each box once.
      await page.getByTestId('device-card-LV_RTC_0001').first().waitFor();
      await oneGridGap(page, firstRow);
      // The grid opens on its first row, 8 below the header.
      const grid = await box(page.getByTestId('tablet_device_grid'));
      const first = await box(page.getByTestId('device-card-LV_PTZ_0001').first());
      // A grid scrolled by 20 would put the first card at grid.y - 12, well past the tolerance.
      if (Math.abs(first.y - (grid.y + 8)) > 0.75) throw new Error(`the grid opens scrolled: first card at ${first.y}`);
      await shot('new-user-900x700-grid');
      await setViewport('tablet');
      // The cards are already on the page from the former size, so waiting for them would not show
      // that the new layout is done; a short pause is used instead.
      await page.waitForTimeout(300);
      await oneGridGap(page, firstRow);
      await shot('new-user-1280x800-grid');
    },
  },
  {
    name: "new user: the small controls take touches on at least 44 × 44 without taking their neighbours' (phone, tablet grid)",
    viewport: 'phone',
    run: async ({ page, baseUrl, shot, setViewport }) => {
      await signInToHome(page, baseUrl);
      await page.getByTestId('device-card-share-LV_PTZ_0001').first().waitFor();
      await touchAreasAtLeast44(page, [
        'device-card-settings-LV_PTZ_0001',
        'device-card-share-LV_PTZ_0001',
        'scan-button',
      ]);
      // The picture just above the gear is still the picture's own.
      const gear = await box(page.getByTestId('device-card-settings-LV_PTZ_0001').first());
      const picture = await box(page.getByTestId('device-card-open-LV_PTZ_0001').first());
      // The point is level with the gear's centre and one pixel above the picture's bottom edge:
      // for a picture at y 100 and 200 high, y is 299. A gear whose touch area grew upwards over
      // the picture would be hit here instead.
      if (
        !(await hitsInside(
          page,
          gear.x + gear.width / 2,
          picture.y + picture.height - 1,
          'device-card-open-LV_PTZ_0001',
        ))
      ) {
        throw new Error('just above the gear, a touch does not reach the picture');
      }
      await shot('new-user-touch-home');

      await page.getByTestId('device-card-LV_PTZ_0001').first().click();
      await page.getByTestId('live-tool-back').waitFor();
      await touchAreasAtLeast44(page, ['live-tool-back', 'live-quality-pill']);
      // Back to home first, since the resize below is meant to turn the device list into the
      // tablet grid.
      await page.getByTestId('live-tool-back').click();
      await page.getByTestId('device-card-LV_PTZ_0001').first().waitFor();

      await setViewport('tablet');
      await page.getByTestId('tablet_device_grid').waitFor();
      // These two face each other across the gap between the first and second cards, so they are
      // the pair whose enlarged areas could collide.
      await touchAreasAtLeast44(page, ['device-card-settings-LV_BAT_0001', 'device-card-share-LV_PTZ_0001']);
      // Neither reaches across the gap into the other card.
      const share = await box(page.getByTestId('device-card-share-LV_PTZ_0001').first());
      const first = await box(page.getByTestId('device-card-LV_PTZ_0001').first());
      const second = await box(page.getByTestId('device-card-LV_BAT_0001').first());
      const y = share.y + share.height / 2;
      // The point lies half a pixel inside the second card's left edge, at the share button's mid
      // height. The next check mirrors it at the first card's right edge for the gear.
      if (await hitsInside(page, second.x + 0.5, y, 'device-card-share-LV_PTZ_0001')) {
        throw new Error('the share button takes touches on the next card');
      }
      if (await hitsInside(page, first.x + first.width - 0.5, y, 'device-card-settings-LV_BAT_0001')) {
        throw new Error('the gear takes touches on the card before');
      }
      await shot('new-user-touch-grid');
    },
  },
  {
    name: 'new user: the offline camera says so in the middle of its video area',
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      await signInToHome(page, baseUrl);
      const card = page.getByTestId('device-card-open-LV_4G_0001').first();
      await card.scrollIntoViewIfNeeded();
      await card.click();
      const text = page.getByText('该设备已离线').first();
      await text.waitFor({ timeout: 15000 });
      const video = await box(page.getByTestId('live-video').first());
      const label = await box(text);
      inside(label, video, '"该设备已离线"');
      // Positive when the text sits below the middle. A video at y 50 and 220 high is centred on
      // 160; a label at y 150 and 20 high is too, giving 0. Only the vertical offset is held to 2
      // pixels; sideways the label just has to stay inside.
      const dy = label.y + label.height / 2 - (video.y + video.height / 2);
      if (Math.abs(dy) > 2) throw new Error(`the offline text is ${dy} off the video area's middle`);
      await shot('new-user-offline-live');
    },
  },
];

export default withoutSharePrompt(journeys);
