/*
 * Drives the sign-in page in a browser and checks what the user sees, from a refused password to a
 * session that ends by itself. Each journey opens the page, acts through the shared login steps,
 * then waits for the home or the sign-in view as proof of the outcome. Journeys that end a session
 * install the page's clock before the first load, then empty the cloud's token maps and run that
 * clock forward. The one-click journey has to plant its host answers before the page loads.
 */
import type { Page } from 'playwright-core';
import type { Journey } from '../harness';
import { DEMO_PASSWORD, DEMO_PHONE } from '../../devcloud/state';
import { fillIn, openSignIn, submitDemoSignIn, withoutSharePrompt } from './login_steps';

const REFUSED = '登录失败，请检查账号密码是否正确';

/** The home shell's page, whichever page the home route shows by now. */
function home(page: Page) {
  // Both test ids may be on the page at once, and a Playwright locator matching two elements
  // throws on a wait, so `first()` settles on one.
  return page.getByTestId('placeholder-/').or(page.getByTestId('home-page')).first();
}

async function signInAsDemo(page: Page, { remember = false } = {}): Promise<void> {
  await submitDemoSignIn(page, { remember });
  await home(page).waitFor({ timeout: 15000 });
}

/** Ends the session the way the identity server does: every issued token revoked, then the keep-alive is due. */
async function expireSession(page: Page, cloud: { state: { extra: Record<string, unknown> } }): Promise<void> {
  const identity = cloud.state.extra.identity as {
    accessTokens: Map<string, unknown>;
    refreshTokens: Map<string, unknown>;
  };
  // Refresh tokens have to go too: with one still valid, the keep-alive would renew the session
  // instead of ending it.
  identity.accessTokens.clear();
  identity.refreshTokens.clear();
  // The keep-alive refreshes at the latest ten minutes after the tokens arrived; the identity server then
  // refuses the refresh and the session ends. A start-up check still in flight may move the timer once.
  for (let attempt = 0; attempt < 4; attempt++) {
    // Eleven minutes of page time, one past the longest refresh delay. A jump fires each due timer
    // at most once, so a timer set again during the jump needs another round.
    await page.clock.fastForward('11:00');
    const ended = await page
      .getByTestId('login-view')
      .waitFor({ timeout: 3000 })
      .then(() => true)
      .catch(() => false);
    // After four rounds the function returns without throwing; callers wait for the sign-in view
    // themselves, and that wait is what fails.
    if (ended) return;
  }
}

const journeys: Journey[] = [
  {
    name: 'the sign-in page at phone, unfolded and tablet sizes',
    run: async ({ page, baseUrl, shot, setViewport }) => {
      await openSignIn(page, baseUrl);
      await page.getByText('欢迎回来').waitFor();
      await shot('login-phone');
      // The same page is resized without a reload, so these shots show the layout adapting in
      // place.
      await setViewport('unfolded');
      await shot('login-unfolded');
      await setViewport('tablet');
      await shot('login-tablet');
    },
  },
  {
    name: 'a wrong password is refused and the page stays; without the agreement nothing is sent',
    run: async ({ page, baseUrl, shot }) => {
      await openSignIn(page, baseUrl);
      const tokenRequests: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/openid-connect/token')) tokenRequests.push(r.url());
      });
      const sent = () => tokenRequests.length;
      await fillIn(page, DEMO_PHONE, 'Wrong5678');
      await page.getByTestId('login-submit').click();
      await page.getByText('请勾选同意后再进行登录').waitFor();
      await shot('login-agreement-missing');
      // Checked only after the agreement message shows, when the first press has been handled.
      if (sent() !== 0) throw new Error('the token endpoint was called without the agreement');

      await page.getByLabel('同意协议').click();
      await page.getByTestId('login-submit').click();
      await page.getByText(REFUSED).waitFor({ timeout: 10000 });
      await shot('login-refused');
      await page.getByTestId('login-view').waitFor();
      // The list is never reset, so one request covers both presses: none from the first, one from
      // the second, and no repeat after the refusal.
      if (sent() !== 1) throw new Error(`expected one token request, saw ${sent()}`);
    },
  },
  {
    name: 'the demo account signs in, a reload keeps the session, an ended session returns to sign-in',
    run: async ({ page, baseUrl, cloud, shot }) => {
      await page.clock.install();
      await openSignIn(page, baseUrl);
      await signInAsDemo(page);
      await page.getByText('登录成功').waitFor();
      await shot('login-signed-in');
      await page.reload({ waitUntil: 'load' });
      await home(page).waitFor({ timeout: 20000 });
      // Waiting starts before the session is ended, because the message could come and go while
      // `expireSession` is still running.
      const expiredToast = page.getByText('登录已过期，请重新登录').waitFor({ timeout: 30000 });
      await expireSession(page, cloud);
      await page.getByTestId('login-view').waitFor({ timeout: 20000 });
      await expiredToast;
      await shot('login-session-ended');
    },
  },
  {
    name: 'a remembered password comes back through the chevron after the session ends',
    viewport: 'unfolded',
    run: async ({ page, baseUrl, cloud, shot }) => {
      await page.clock.install();
      await openSignIn(page, baseUrl);
      await signInAsDemo(page, { remember: true });
      await expireSession(page, cloud);
      await page.getByTestId('login-view').waitFor({ timeout: 20000 });
      await page.getByLabel('已保存账号').click();
      await page.getByText('历史账号 · 共 1 个').waitFor();
      await page.getByText('138****8000').waitFor();
      await shot('login-account-menu-unfolded');
      await page.getByTestId(`account-menu-row-${DEMO_PHONE}`).click();
      const password = await page.getByTestId('login-password').inputValue();
      if (password !== DEMO_PASSWORD) throw new Error('the remembered password was not filled in');
      await page.getByLabel('同意协议').click();
      await page.getByTestId('login-submit').click();
      await home(page).waitFor({ timeout: 15000 });
    },
  },
  {
    name: 'the host’s one-click kit hands over a token and the user is signed in',
    run: async ({ page, baseUrl }) => {
      // Runs in the page before its own scripts, so it must be registered ahead of `openSignIn`.
      // The function is serialised and cannot use variables from this module.
      await page.addInitScript(() => {
        const w = globalThis as unknown as {
          __hostStandInSetup?: (s: {
            answer(channel: string, method: string, value: unknown): void;
            callApp(channel: string, method: string, args?: unknown): Promise<unknown>;
          }) => void;
        };
        w.__hostStandInSetup = (standIn) => {
          standIn.answer('com.lumivue/basic', 'initFusionAuth', true);
          standIn.answer('com.lumivue/basic', 'startOneClickLogin', () => {
            // The delay lets the start call return true before the phone number and then the token
            // arrive as separate calls.
            setTimeout(() => {
              void standIn.callApp('com.lumivue/basic', 'onFusionPhoneUpdated', '本机号码一键登录');
              void standIn.callApp('com.lumivue/basic', 'onFusionLoginSuccess', {
                aliToken: 'devcloud-one-click-demo',
              });
            }, 50);
            return true;
          });
        };
      });
      await openSignIn(page, baseUrl);
      await page.getByTestId('login-one-click').click();
      await home(page).waitFor({ timeout: 15000 });
      await page.getByText('登录成功').waitFor();
    },
  },
];

export default withoutSharePrompt(journeys);
