// Every control of the live page and of the settings takes touches over at least 44 × 44 at each of the
// five window sizes: its touch box is what it and everything inside it (a hit-slop extension too) cover.
import type { Page } from 'playwright-core';
import type { Journey } from '../harness';
import { signInToHome, withoutSharePrompt } from './login_steps';
import { p2pLensPlays } from './waits';

/**
 * Compared with width and height separately, in CSS pixels, so a long but flat control still
 * fails.
 */
const MIN_SIDE = 44;
/** Rounding of lengths scaled against the design size. */
const SLACK = 0.5;

/**
 * Each entry becomes one journey, and its name goes into the messages and the shot names. Those
 * replace only the first space with a hyphen, which is enough for names of at most two words.
 */
const SIZES = [
  { name: 'phone', width: 393, height: 852 },
  { name: 'sideways phone', width: 852, height: 393 },
  { name: 'unfolded', width: 900, height: 700 },
  { name: 'tall unfolded', width: 884, height: 1004 },
  { name: 'tablet', width: 1280, height: 800 },
] as const;

/**
 * The size of the union of a control's own box, its descendants' boxes and its `-touch` element's.
 * The label exists for the failure message: test id first, then the aria label, the text, or the
 * tag name.
 */
interface Box {
  label: string;
  width: number;
  height: number;
}

/**
 * The touch boxes of the controls shown inside `scope` (a test id): buttons, switches, tabs, links, text
 * fields and every other focusable element that is drawn on screen and takes pointer events.
 */
async function touchBoxes(page: Page, scope: string): Promise<Box[]> {
  // Run in the page, which has the DOM's types; this file is type-checked without them.
  return page.evaluate<Box[]>(`(() => {
    const scopeId = ${JSON.stringify(scope)};
    const root = scopeId === 'root' ? document.body : (document.querySelector('[data-testid="' + scopeId + '"]') ?? document.body);
    const selector =
      '[role="button"],[role="switch"],[role="checkbox"],[role="tab"],[role="link"],[role="slider"],input,textarea,[tabindex="0"],[data-testid="ptz-joystick"]';
    const out = [];
    const shown = (el) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      if (r.right <= 0 || r.bottom <= 0 || r.left >= innerWidth || r.top >= innerHeight) return false;
      for (let e = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return false;
        if (e.getAttribute('aria-hidden') === 'true') return false;
      }
      return getComputedStyle(el).pointerEvents !== 'none';
    };
    for (const el of Array.from(root.querySelectorAll(selector))) {
      if (!shown(el)) continue;
      // A control inside another one is part of that one's box.
      const outer = el.parentElement && el.parentElement.closest(selector);
      if (outer && root.contains(outer)) continue;
      let { left, top, right, bottom } = el.getBoundingClientRect();
      // The control's own touch extension: "<its test id>-touch", inside it or beside it.
      const named = el.closest('[data-testid]');
      const touch = named ? document.querySelector('[data-testid="' + named.getAttribute('data-testid') + '-touch"]') : null;
      for (const inner of [...Array.from(el.querySelectorAll('*')), ...(touch ? [touch] : [])]) {
        const r = inner.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || getComputedStyle(inner).pointerEvents === 'none') continue;
        left = Math.min(left, r.left);
        top = Math.min(top, r.top);
        right = Math.max(right, r.right);
        bottom = Math.max(bottom, r.bottom);
      }
      const label =
        el.getAttribute('data-testid') || el.getAttribute('aria-label') || (el.textContent || '').trim().slice(0, 20) || el.tagName;
      out.push({ label, width: right - left, height: bottom - top });
    }
    return out;
  })()`);
}

/**
 * Adds the controls that are too small to `seen` instead of throwing, so one run reports them
 * across all pages. Finding no control at all does throw, as an empty page would otherwise pass. A
 * scope whose test id is not in the document is measured as the whole body, so a mistyped scope
 * does not show up as empty.
 */
async function expectTouchBoxes(page: Page, scope: string, where: string, seen: string[]): Promise<void> {
  const boxes = await touchBoxes(page, scope);
  if (boxes.length === 0) throw new Error(`${where}: no controls found in ${scope}`);
  for (const b of boxes) {
    // With the slack, a side of 43.6 counts as 44.1 and passes, while 43.4 counts as 43.9 and is
    // reported. One short side is enough.
    if (b.width + SLACK < MIN_SIDE || b.height + SLACK < MIN_SIDE)
      seen.push(`${where}: ${b.label} ${b.width.toFixed(1)} × ${b.height.toFixed(1)}`);
  }
}

async function openLive(page: Page): Promise<void> {
  const card = page.getByTestId('device-card-LV_PTZ_0001').first();
  await card.waitFor({ timeout: 20000 });
  await card.click();
  await page.getByTestId('live-view').first().waitFor({ timeout: 15000 });
  // Measuring starts after the lens plays, so the boxes are those of the running live page and not
  // of its loading state.
  await p2pLensPlays(page, 0, 20000);
}

function journey(size: (typeof SIZES)[number]): Journey {
  return {
    name: `touch boxes (${size.name} ${size.width} × ${size.height}): the live page's and the settings' controls`,
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      // Overrides the `phone` viewport before the sign-in, so the application is laid out at the
      // tested size from its first load.
      await page.setViewportSize({ width: size.width, height: size.height });
      await signInToHome(page, baseUrl);
      // Shared by every check of this run and judged once at the end.
      const small: string[] = [];
      await openLive(page);
      await expectTouchBoxes(page, 'live-view', `${size.name} live`, small);
      // The tabs are measured one after another because each changes what the live view shows.
      // `live-tab-1`, which opens the replay view, is not visited.
      for (const tab of ['live-tab-2', 'live-tab-3', 'live-tab-4', 'live-tab-0']) {
        const t = page.getByTestId(tab).first();
        // `isVisible` answers at once, so a tab that this window size hides or does not have is
        // skipped instead of running into a timeout.
        if (!(await t.isVisible())) continue;
        await t.click();
        // Gives the newly chosen tab time to settle; boxes read in the middle of a transition
        // could have passing sizes.
        await page.waitForTimeout(400);
        await expectTouchBoxes(page, 'live-view', `${size.name} live ${tab}`, small);
        if (tab === 'live-tab-2') await shot(`touch-boxes-ptz-${size.name.replace(' ', '-')}`);
      }
      await shot(`touch-boxes-live-${size.name.replace(' ', '-')}`);

      // The settings: the hub, then pages of it with switches, pickers and pages of their own.
      // From the live page's own settings key (the pane's on a wide screen).
      const keys = page.locator('[data-testid="live-tool-settings"],[data-testid="landscape-settings"]');
      // Both keys may be in the DOM with just one showing, so the first visible match is tapped,
      // not simply the first. If neither is visible the loop taps nothing, and the wait for the
      // settings list below times out.
      const count = await keys.count();
      for (let i = 0; i < count; i++) {
        if (!(await keys.nth(i).isVisible())) continue;
        await keys.nth(i).click();
        break;
      }
      await page.getByTestId('settings-list').first().waitFor({ timeout: 15000 });
      await page.waitForTimeout(300);
      // `root` is the special scope that measures the whole body, so on a wide screen the hub and
      // the page beside it are both covered.
      await expectTouchBoxes(page, 'root', `${size.name} settings hub`, small);
      for (const [row, pageId] of [
        ['时间设置', 'device-time-page'],
        ['基础设置', 'image-settings'],
        ['报警设置', 'alert-settings'],
      ] as const) {
        await page.getByTestId(`settings-row-${row}`).first().click();
        await page.getByTestId(pageId).first().waitFor({ timeout: 15000 });
        await page.waitForTimeout(300);
        await expectTouchBoxes(page, 'root', `${size.name} settings ${row}`, small);
        if (row === '基础设置') await shot(`touch-boxes-settings-${size.name.replace(' ', '-')}`);
        // With a detail pane the hub stays in view next to the page, so the next row can be tapped
        // straight away. Without one the page has to be left first.
        if (await page.getByTestId('settings-detail-pane').count()) continue;
        // Searched inside the page itself, since the hub can have a back button with the same test
        // id.
        await page.getByTestId(pageId).first().getByTestId('title-bar-back').first().click();
        await page.getByTestId('settings-list').first().waitFor();
      }
      console.log(small.join('\n'));
      // Thrown after all pages were visited, so the message names each control that is too small
      // together with the place where it was measured.
      if (small.length) throw new Error(`controls under ${MIN_SIDE} × ${MIN_SIDE}:\n${small.join('\n')}`);
    },
  };
}

/**
 * `map` also passes an index and the array, which `journey` ignores; the result is one independent
 * journey per window size.
 */
export default withoutSharePrompt(SIZES.map(journey));
