/*
 * Plays the host and the permission service towards the page and checks how the application reacts
 * to a permission prompt and to widget taps. Scripts that must be in place when the page starts
 * are added before sign-in; taps on the running page go through tapWidget. The widget journeys
 * first call storeFamilyList, because a tap is judged against the stored cameras, and it reloads
 * the page so that the list is read. The last journey also uses session storage to choose the
 * start at which the host has a request waiting.
 */
import type { Page } from 'playwright-core';
import type { Journey } from '../harness';
import { DeviceInfo } from '../../src/common/models';
import { signInToHome, withoutSharePrompt } from './login_steps';

const BASIC = 'com.lumivue/basic';

/** The page's stand-ins of the host and the permission service, as far as these journeys script them. */
interface PageGlobals {
  __hostStandIn?: {
    callApp(channel: string, method: string, args: unknown): Promise<unknown>;
    pending: { nav: unknown };
  };
  __hostStandInSetup?: (s: { setPendingWidgetNav(request: Record<string, unknown>): void }) => void;
  __permissionsStandIn?: { requests: string[][] };
  __permissionsStandInSetup?: (s: { set(permission: string, status: string): unknown }) => void;
}

/** The host taps a home-screen widget. */
function tapWidget(page: Page, request: Record<string, unknown>): Promise<unknown> {
  // Calls into the application as the host would, so the page must already be running. The channel
  // and the request travel as one argument because the callback cannot see variables from this
  // side.
  return page.evaluate(
    ([channel, args]) =>
      (globalThis as unknown as PageGlobals).__hostStandIn!.callApp(channel, 'onWidgetOpenLive', args),
    [BASIC, request] as const,
  );
}

const NOT_FOUND = '当前账号中找不到此设备，请重新绑定小部件';

/**
 * Its product and device names are the ones used in the widget taps below; change them together.
 */
const OWN_CAMERA = new DeviceInfo({
  productId: 'LVPTZ01',
  deviceName: 'LV_PTZ_0001',
  deviceId: 'LVPTZ01/LV_PTZ_0001',
  aliasName: '客厅云台',
  online: 1,
});

/**
 * Stores the family's cameras as the device home does once it has loaded them, and restarts the page
 * (the preference store is read at start). The session survives the restart.
 */
async function storeFamilyList(page: Page): Promise<void> {
  // The camera is encoded twice: first to a JSON string, then as an item in a JSON list of
  // strings, with the letter l in front. The stored text looks like
  // l["{\"productId\":\"LVPTZ01\",...}"].
  const entry = 'l' + JSON.stringify([JSON.stringify(OWN_CAMERA.toJson())]);
  await page.evaluate(
    (text) =>
      (globalThis as unknown as { localStorage: { setItem(k: string, v: string): void } }).localStorage.setItem(
        'kv:target_family_device_list',
        text,
      ),
    entry,
  );
  await page.reload({ waitUntil: 'load' });
  await page.getByTestId('home-page').waitFor({ timeout: 15000 });
}

/**
 * Accepts either the route's placeholder or the real live view. Taking the first match keeps the
 * locator valid if both are present.
 */
function livePage(page: Page) {
  return page.getByTestId('placeholder-/live/view').or(page.getByTestId('live-view')).first();
}

const journeys: Journey[] = [
  {
    name: 'the notification disclosure on the home page, once per installation',
    run: async ({ page, baseUrl, shot, setViewport }) => {
      // The hook has to exist before the page starts, hence before sign-in. It runs again on the
      // reload and sets the permission back to denied, so the prompt's absence there cannot be put
      // down to a granted permission.
      await page.addInitScript(() => {
        (globalThis as unknown as PageGlobals).__permissionsStandInSetup = (s) => void s.set('notifications', 'denied');
      });
      await signInToHome(page, baseUrl);
      const prompt = page.getByTestId('permission-prompt');
      await prompt.waitFor({ timeout: 10000 });
      await page.getByText('权限使用说明').waitFor();
      await page.getByText(/通知权限用于在摄像机发生报警/).waitFor();
      await shot('bridges-notification-phone');
      await setViewport('unfolded');
      await shot('bridges-notification-unfolded');
      await setViewport('tablet');
      await shot('bridges-notification-tablet');
      await page.getByTestId('permission-prompt-confirm').click();
      await prompt.waitFor({ state: 'detached' });
      const requests = await page.evaluate(() => (globalThis as unknown as PageGlobals).__permissionsStandIn!.requests);
      // The whole request log is compared, so a second request, or another permission asked for in
      // the same one, fails.
      if (JSON.stringify(requests) !== JSON.stringify([['notifications']])) {
        throw new Error(`expected one notification request, got ${JSON.stringify(requests)}`);
      }
      await page.reload({ waitUntil: 'load' });
      await page.getByTestId('home-page').waitFor({ timeout: 15000 });
      // There is no event for a prompt that does not appear, so it is given 1.5 s to show up
      // before the count.
      await page.waitForTimeout(1500);
      if (await prompt.count()) throw new Error('the notification disclosure was shown a second time');
    },
  },
  {
    name: 'widget taps: a camera outside the account is refused, a known one opens its live view',
    run: async ({ page, baseUrl, shot }) => {
      await signInToHome(page, baseUrl);
      await storeFamilyList(page);
      // This pair is not in the stored list, so the tap must end in the message and not in a live
      // view.
      await tapWidget(page, { productId: 'LVPTZ99', deviceName: 'ghost', widgetAction: 'live' });
      await page.getByText(NOT_FOUND).first().waitFor({ timeout: 5000 });
      await shot('bridges-widget-unknown-camera');
      // The camera is known this time, but the push action is answered with the advice to refresh
      // the widget. The same camera without any action then opens the live view.
      await tapWidget(page, { productId: 'LVPTZ01', deviceName: 'LV_PTZ_0001', widgetAction: 'push' });
      await page.getByText('请刷新桌面小部件后直接操作').waitFor({ timeout: 5000 });
      await tapWidget(page, { productId: 'LVPTZ01', deviceName: 'LV_PTZ_0001' });
      await livePage(page).waitFor({ timeout: 10000 });
      await shot('bridges-widget-live');
    },
  },
  {
    name: 'a widget tap the host kept while the application was closed opens the live view at the next start',
    run: async ({ page, baseUrl }) => {
      await page.addInitScript(() => {
        const g = globalThis as unknown as PageGlobals & { sessionStorage: { getItem(k: string): string | null } };
        // The script runs on every page load, so the flag holds the request back during sign-in
        // and during the reload inside storeFamilyList. Without it the request would already be
        // waiting at the first start, before the camera list is stored.
        if (g.sessionStorage.getItem('arm-widget') !== '1') return;
        g.__hostStandInSetup = (s) =>
          s.setPendingWidgetNav({ productId: 'LVPTZ01', deviceName: 'LV_PTZ_0001', widgetAction: 'live' });
      });
      await signInToHome(page, baseUrl);
      await storeFamilyList(page);
      // Set after storeFamilyList has done its own reload. Session storage outlives a reload in
      // the same tab, so the next start finds the flag.
      await page.evaluate(() =>
        (globalThis as unknown as { sessionStorage: { setItem(k: string, v: string): void } }).sessionStorage.setItem(
          'arm-widget',
          '1',
        ),
      );
      await page.reload({ waitUntil: 'load' });
      await livePage(page).waitFor({ timeout: 15000 });
      // Opening the live view is not enough: the request must also be cleared at the host, or it
      // would still be waiting for another start.
      const pending = await page.evaluate(() => (globalThis as unknown as PageGlobals).__hostStandIn!.pending.nav);
      if (pending !== null) throw new Error('the pending widget request was not taken');
    },
  },
];

export default withoutSharePrompt(journeys);
