// A family of cameras each sending one bad value among good ones (devcloud's hostile family): the family and
// camera names are drawn without their control characters and direction marks, the camera whose list entry
// is malformed is left out alone, each camera's live and settings pages show their own text (or their error
// view) and end their waiting, and the camera with one malformed alarm event lists the other events.
import type { Page } from 'playwright-core';
import {
  HOSTILE_FAMILY,
  HOSTILE_FAMILY_SHOWN,
  HOSTILE_UNLISTED_CAMERA,
  HOSTILE_VALUE_CAMERAS,
  hostileFamilyGoodAlarms,
  seedHostileFamily,
} from '../../devcloud/hostile_family';
import type { Journey, JourneyContext } from '../harness';
import { signInToHome, withoutSharePrompt } from './login_steps';

/** A moment of the afternoon: the camera's alarms of the last hours are today's. */
const AT = '2026-06-16T14:30';
const CAMERAS = Object.values(HOSTILE_VALUE_CAMERAS);
// eslint-disable-next-line no-control-regex -- what must not reach the page
const UNDRAWABLE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u202a-\u202e\u2066-\u2069\u200e\u200f]/;

let goodAlarms: number[] = [];

async function pageText(page: Page): Promise<{ text: string; errorView: boolean }> {
  return page.evaluate(`(() => ({
    text: (document.getElementById('root')?.innerText ?? '').trim(),
    errorView: [...document.querySelectorAll('[data-testid="error-view"]')].some((e) => e.offsetParent !== null),
  }))()`) as Promise<{ text: string; errorView: boolean }>;
}

/** The page shows `own` or its error view, no uncaught error, and after `settleMs` no spinner's "加载中". */
async function showsItself(ctx: JourneyContext, where: string, own: string, settleMs = 0): Promise<void> {
  const { page, errors } = ctx;
  await page.waitForTimeout(1200);
  const uncaught = errors.filter((e) => e.startsWith('pageerror'));
  if (uncaught.length) throw new Error(`${where}: uncaught\n${uncaught.join('\n')}`);
  const { text, errorView } = await pageText(page);
  if (!errorView && !text.includes(own)) throw new Error(`${where}: neither "${own}" nor the error view`);
  if (UNDRAWABLE.test(text)) throw new Error(`${where}: a control character or direction mark drawn`);
  if (settleMs > 0) {
    await page.waitForTimeout(settleMs);
    const later = await pageText(page);
    if (!later.errorView && later.text.includes('加载中'))
      throw new Error(`${where}: still "加载中" after ${settleMs} ms`);
  }
  await ctx.shot(`hostile-family-${where}`);
}

async function toHostileFamily(ctx: JourneyContext): Promise<void> {
  const { page, baseUrl } = ctx;
  await signInToHome(page, baseUrl);
  await page.getByTestId('family-title').click();
  await page.getByTestId('family-picker').waitFor();
  await page.getByTestId(`family-row-${HOSTILE_FAMILY}`).getByText(`${HOSTILE_FAMILY_SHOWN}(所有者)`).waitFor();
  await page.getByTestId(`family-row-${HOSTILE_FAMILY}`).click();
  await page.getByTestId('family-title').getByText(HOSTILE_FAMILY_SHOWN).waitFor({ timeout: 10000 });
  for (const c of CAMERAS) await page.getByTestId(`device-card-${c.deviceName}`).first().waitFor({ timeout: 15000 });
}

async function backToHome(page: Page, deviceName: string): Promise<void> {
  const card = page.getByTestId(`device-card-${deviceName}`).first();
  for (let i = 0; i < 4 && !(await card.isVisible().catch(() => false)); i++) {
    await page.goBack();
    await page.waitForTimeout(400);
  }
  await card.waitFor({ timeout: 10000 });
}

const journeys: Journey[] = [
  {
    name: 'cameras with one bad value each: the names drawn clean, the malformed entry left out alone, every camera listed',
    viewport: 'phone',
    at: AT,
    seed: (state) => seedHostileFamily(state),
    run: async (ctx) => {
      const { page } = ctx;
      await toHostileFamily(ctx);
      await showsItself(ctx, 'home', HOSTILE_VALUE_CAMERAS.name.shown);
      if (await page.getByTestId(`device-card-${HOSTILE_UNLISTED_CAMERA}`).count()) {
        throw new Error('the camera whose list entry is malformed is listed');
      }
      for (const c of CAMERAS) await page.getByText(c.shown).first().waitFor({ timeout: 5000 });
    },
  },
  {
    name: 'cameras with one bad value each: live and settings of each show their own text or their error view, and end their waiting',
    viewport: 'phone',
    at: AT,
    seed: (state) => seedHostileFamily(state),
    run: async (ctx) => {
      const { page } = ctx;
      await toHostileFamily(ctx);
      for (const c of CAMERAS) {
        await page.getByTestId(`device-card-open-${c.deviceName}`).first().click();
        // The live page's own text: its tabs.
        await showsItself(ctx, `live-${c.deviceName}`, '回放', 8000);
        await backToHome(page, c.deviceName);
        await page.getByTestId(`device-card-settings-${c.deviceName}`).first().click({ timeout: 15000 });
        await page.getByTestId('settings-list').first().waitFor({ timeout: 15000 });
        await showsItself(ctx, `settings-${c.deviceName}`, '设置');
        await backToHome(page, c.deviceName);
      }
    },
  },
  {
    name: 'cameras with one bad value each: the camera with one malformed alarm event lists its other events',
    viewport: 'phone',
    at: AT,
    seed: (state) => {
      seedHostileFamily(state);
      goodAlarms = hostileFamilyGoodAlarms(state);
    },
    run: async (ctx) => {
      const { page } = ctx;
      await toHostileFamily(ctx);
      await page.getByTestId('home-tab-1').click();
      await page.getByTestId('device-tab').waitFor({ timeout: 15000 });
      const tile = page.getByTestId(`device-tab-tile-${HOSTILE_VALUE_CAMERAS.events.deviceName}`).first();
      await tile.click({ timeout: 15000 });
      await tile.getByTestId('device-tab-tile-check').waitFor();
      for (const start of goodAlarms) await page.getByTestId(`alarm-row-${start}`).first().waitFor({ timeout: 10000 });
      await showsItself(ctx, 'messages', HOSTILE_VALUE_CAMERAS.events.shown);
      if (
        await page
          .getByText('报警消息列表加载失败')
          .first()
          .isVisible()
          .catch(() => false)
      ) {
        throw new Error('one malformed event failed the whole list');
      }
    },
  },
];

export default withoutSharePrompt(journeys);
