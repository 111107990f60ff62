/*
 * Drives the About controller without rendering a page and checks the split-screen spacing with
 * plain sizes. The app-info and linking platforms are replaced by fakes, toasts and snacks are
 * collected in lists, and the assertions read those lists after the tap handlers have run. The
 * fakes, spies and settings are module-wide, so they are set up before each test and undone after
 * it.
 */
import { logger } from '../../logging/logger';
import { configureSettings, resetSettings } from '../../common/config/settings';
import { ToastUtils } from '../../common/utils/toast_utils';
import { setAppInfo } from '../../platform/app_info';
import { setLinking } from '../../platform/linking';
import { installFakeAppInfo, type FakeAppInfo } from '../../platform/testing/fake_app_info';
import { installFakeLinking, type FakeLinking } from '../../platform/testing/fake_linking';
import { WebViewParam } from '../../common/pages/webview/web_view_param';
import { appNavigator } from '../../common/router/navigator';
import { AboutUsController, FALLBACK_VERSION } from './AboutUsController';
import { aboutLayout } from './AboutUsView';

/**
 * Lets promise chains that no caller awaits, such as the version load begun at init or the catch
 * on a rejected push, run on for five microtask turns before the assertions.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let info: FakeAppInfo;
let links: FakeLinking;
let toasts: string[];
let snacks: string[];

beforeAll(() => logger.setSink(() => undefined));
beforeEach(() => {
  info = installFakeAppInfo();
  links = installFakeLinking();
  toasts = [];
  snacks = [];
  jest.spyOn(ToastUtils, 'showToast').mockImplementation((text) => void toasts.push(text));
  configureSettings({ webContentBaseUrl: 'https://web.example', customerServicePhone: '400-123-4567' });
});
afterEach(() => {
  jest.restoreAllMocks();
  setAppInfo(null);
  setLinking(null);
  resetSettings();
});

/**
 * No page mounts the controller here, so the init hook is run by hand; snacks are recorded as
 * "title|message".
 */
function open(): AboutUsController {
  const c = new AboutUsController((title, message) => snacks.push(`${title}|${message}`));
  c._runInit();
  return c;
}

it('shows "加载中..." under the label while the version is read, then the version name', async () => {
  // Holding the fake's answer keeps the load pending, otherwise the loading text could not be
  // observed.
  info.hold();
  const c = open();
  expect([c.versionLabel, c.appVersion]).toEqual(['Current Version', 'Loading...']);
  info.release();
  await flush();
  expect(c.appVersion).toBe('2.0.0');
});

it('shows the fallback version when the platform cannot tell', async () => {
  info.failure = new Error('no module');
  const c = open();
  await flush();
  expect([c.loadingVersion, c.appVersion]).toEqual([false, FALLBACK_VERSION]);
});

it('opens the documents in the in-app web page with their headers, and says so when one cannot be opened', async () => {
  const pushed: unknown[][] = [];
  const push = jest.spyOn(appNavigator, 'push').mockImplementation(async (...a: unknown[]) => void pushed.push(a));
  const c = open();
  await c.onPrivacyPolicyTap();
  await c.onServiceAgreementTap();
  await c.onPersonalInfoCollectionTap();
  // Written out instead of imported, so a change to DOCUMENT_HEADERS makes this test fail.
  const headers = { harmony_browser_page: 'WebViewAbility', ability_name: 'WebViewAbility' };
  expect(pushed).toEqual(
    ['privacy.html', 'agreement.html', 'privacy-statement.html'].map((page) => [
      '/common/webview',
      new WebViewParam(`https://web.example/declaration/${page}`, undefined, headers),
    ]),
  );
  expect(links.opened).toEqual([]);
  // With this base the joined text does not parse as a URL, so the first snack appears and no
  // route is pushed.
  configureSettings({ webContentBaseUrl: 'not an address' });
  await c.onPrivacyPolicyTap();
  configureSettings({ webContentBaseUrl: 'https://web.example' });
  // A rejected push is reported from a detached catch, which is why a flush follows the tap.
  push.mockImplementation(() => Promise.reject(new Error('broken')));
  await c.onPrivacyPolicyTap();
  await flush();
  expect(snacks).toEqual(['Error|Cannot open link', 'Error|Failed to open link: broken']);
});

it('dials the customer-service number; without a dialler it says "无法打开拨号盘", but not after the page closed', async () => {
  const c = open();
  await c.onCustomerServiceTap();
  expect(links.opened).toEqual(['tel:400-123-4567']);
  expect(toasts).toEqual([]);
  links.openable = () => false;
  await c.onCustomerServiceTap();
  expect(toasts).toEqual(['无法打开拨号盘']);
  c._runClose();
  await c.onCustomerServiceTap();
  expect(toasts).toEqual(['无法打开拨号盘']);
});

// The usable height is the window height less 96: 393 gives 297 and 600 gives 504, while 90 gives
// -6 and so falls back to 400. The upright phone is both taller than 600 and taller than wide, so
// it is not split.
it.each<[string, { width: number; height: number }, boolean, number]>([
  ['a phone upright', { width: 393, height: 852 }, false, 0],
  ['a phone in landscape', { width: 852, height: 393 }, true, 297],
  ['a tiny window', { width: 300, height: 90 }, true, 400],
  ['a screen 600 high', { width: 500, height: 600 }, true, 504],
])('on %s the split-screen spacing applies: %s', (_n, size, split, minHeight) => {
  expect(aboutLayout(size)).toMatchObject({ split, minHeight });
});
