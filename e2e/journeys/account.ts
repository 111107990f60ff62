/*
 * Drives the account screens in a browser against the local cloud: registration, password reset,
 * renaming, signing out and the pages behind the "me" tab. Each journey starts at the sign-in
 * view, acts through test ids and visible texts, and takes screenshots along the way. Where the
 * page alone would prove too little, the journey also reads `cloud.state`. SMS codes come from
 * that state too, so a code can be filled in only after the page has asked for it and the sending
 * has been reported.
 */
import type { Page } from 'playwright-core';
import type { Journey, JourneyContext } from '../harness';
import { withoutSharePrompt } from './login_steps';
import { DEMO_PASSWORD, DEMO_PHONE } from '../../devcloud/state';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Read once, when the module loads, from the package.json two directories up, so the check on the
 * About page follows a new version without an edit here.
 */
const PACKAGE_VERSION = (
  JSON.parse(fs.readFileSync(path.join(__dirname, '..', '..', 'package.json'), 'utf8')) as { version: string }
).version;

/**
 * The last four digits reappear in the name 用户5678 that the first journey expects, so a change of
 * the number needs a change there too.
 */
const NEW_PHONE = '13712345678';
/**
 * Must differ from DEMO_PASSWORD: the reset journey compares the stored password with this one,
 * and equal values would pass without any reset.
 */
const NEW_PASSWORD = 'Fresh2468';

type Cloud = JourneyContext['cloud'];

/** The code the local cloud last sent to `phone` (it has no SMS gateway; the code stays in its state). */
function sentCode(cloud: Cloud, phone: string): string {
  // The cast only states the shape relied on here; nothing checks it at run time, so it has to
  // follow the identity state of the local cloud.
  const identity = cloud.state.extra.identity as { smsCodes: Map<string, { code: string }> };
  const sent = identity.smsCodes.get(phone);
  // Fails at once instead of waiting, so callers first wait for the page's 发送成功 message.
  if (!sent) throw new Error(`no SMS code was sent to ${phone}`);
  return sent.code;
}

/**
 * Expects a browser that is not signed in, since it waits for the sign-in view and not for the
 * home page.
 */
async function openSignIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl, { waitUntil: 'load' });
  await page.getByTestId('login-view').waitFor({ timeout: 20000 });
}

/**
 * Needs the sign-in view on screen and returns once the home page is visible, so callers can go on
 * to the tabs directly.
 */
async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await page.getByTestId('login-account').fill(phone);
  await page.getByTestId('login-password').fill(password);
  // A click does not look at the present state of the box, as Playwright's `check` would, so this
  // counts on the agreement being unticked when the view opens.
  await page.getByLabel('同意协议').click();
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home-page').waitFor({ timeout: 15000 });
}

async function openMineTab(page: Page): Promise<void> {
  await page.getByTestId('home-tab-3').first().click();
  await page.getByTestId('mine-view').waitFor();
}

/**
 * Polls for about five seconds, 50 reads with 100 ms between them, because names and numbers may
 * arrive after the page is drawn. The comparison is exact: extra spaces or a longer text do not
 * match. The error message reads the element again, so it shows the text at the time of failure.
 */
async function expectText(page: Page, testId: string, expected: string): Promise<void> {
  const locator = page.getByTestId(testId);
  for (let i = 0; i < 50; i++) {
    if ((await locator.textContent()) === expected) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`${testId} reads "${await locator.textContent()}", expected "${expected}"`);
}

const journeys: Journey[] = [
  {
    name: 'a new number registers by SMS code, sets a password for its own number, signs out and signs in with it',
    run: async ({ page, baseUrl, cloud, shot, setViewport }) => {
      await openSignIn(page, baseUrl);
      await page.getByLabel('同意协议').click();
      await page.getByTestId('login-register').click();
      await page.getByText('注册新账号').waitFor();
      await shot('account-register-phone');
      // Resized only for the second picture. The journey names no viewport and so began at phone
      // size, to which it returns before filling in the form.
      await setViewport('unfolded');
      await shot('account-register-unfolded');
      await setViewport('phone');

      await page.getByTestId('register-account').fill(NEW_PHONE);
      await page.getByTestId('register-send-code').click();
      await page.getByText('发送成功').first().waitFor();
      // Accepts a countdown from 119 down to 110 seconds, so the step does not depend on catching
      // one exact second.
      await page.getByText(/重新发送 11\ds/).waitFor();
      // Read after the success message above; earlier, the map might have no entry for this number
      // and sentCode would throw.
      await page.getByTestId('register-code').fill(sentCode(cloud, NEW_PHONE));
      await shot('account-register-filled');
      await page.getByTestId('register-submit').click();
      await page.getByTestId('home-page').waitFor({ timeout: 15000 });
      await page.getByText('登录成功').waitFor();

      await openMineTab(page);
      await expectText(page, 'mine-user-name', '用户5678');
      // Only the first three digits and those from index 7 on are shown: 13712345678 becomes
      // 137****5678.
      await expectText(page, 'mine-phone', `手机号：${NEW_PHONE.slice(0, 3)}****${NEW_PHONE.slice(7)}`);

      // Set a password: the code goes to the account's own number, which the page shows and keeps.
      await page.getByTestId('mine-profile').click();
      await page.getByTestId('personal-account-security').click();
      await page.getByTestId('account-set-password').click();
      await page.getByTestId('set-password-view').waitFor();
      await expectText(page, 'set-password-phone', '');
      const phoneField = page.getByTestId('set-password-phone');
      // The loop ends either when the number appears or after 50 tries, so the check after it is
      // needed to tell the two apart.
      for (let i = 0; i < 50 && (await phoneField.inputValue()) !== NEW_PHONE; i++) await page.waitForTimeout(100);
      if ((await phoneField.inputValue()) !== NEW_PHONE)
        throw new Error('the phone field does not show the own number');
      if (await phoneField.isEditable()) throw new Error('the phone field can be edited');
      await page.getByTestId('set-password-send-code').click();
      await page.getByText('发送成功').first().waitFor();
      // The map holds one entry per number, so the code has to be read again here and not reused
      // from the registration.
      await page.getByTestId('set-password-code').fill(sentCode(cloud, NEW_PHONE));
      await page.getByTestId('set-password-password').fill(NEW_PASSWORD);
      await page.getByTestId('set-password-confirm').fill(NEW_PASSWORD);
      await shot('account-set-password-filled');
      await page.getByTestId('set-password-submit').click();
      await page.getByText('设置成功').first().waitFor();
      await page.getByTestId('account-security-view').waitFor();

      // Sign out from the personal information and sign in with the new password.
      await page.getByTestId('qk-nav-back').last().click();
      await page.getByTestId('personal-logout').click();
      await page.getByTestId('logout-dialog-confirm').click();
      await page.getByTestId('login-view').waitFor({ timeout: 15000 });
      // Signing in again is the proof that the password was stored: reaching the home page takes
      // the new password, not a code.
      await signIn(page, NEW_PHONE, NEW_PASSWORD);
    },
  },
  {
    name: 'a forgotten password is reset with an SMS code and the user is signed in with the new one',
    run: async ({ page, baseUrl, cloud, shot, setViewport }) => {
      await openSignIn(page, baseUrl);
      await page.getByTestId('login-account').fill(DEMO_PHONE);
      await page.getByText('忘记密码').click();
      await page.getByText('验证手机号，为账号设置安全密码').waitFor();
      // Read once without polling, so the number must already be in the field when the heading is
      // visible.
      if ((await page.getByTestId('reset-account').inputValue()) !== DEMO_PHONE) {
        throw new Error('the number typed on the sign-in page was not carried over');
      }
      await page.getByTestId('reset-send-code').click();
      await page.getByText('发送成功').first().waitFor();
      await page.getByTestId('reset-code').fill(sentCode(cloud, DEMO_PHONE));
      await page.getByTestId('reset-password').fill(NEW_PASSWORD);
      await page.getByTestId('reset-confirm').fill(NEW_PASSWORD);
      await page.getByText('两次密码一致').waitFor();
      await shot('account-reset-phone');
      // The form is resized while filled in and submitted afterwards, so the entries also have to
      // survive the change of layout.
      await setViewport('unfolded');
      await shot('account-reset-unfolded');
      await setViewport('phone');
      await page.getByTestId('reset-submit').click();
      await page.getByText('重置成功').first().waitFor();
      // No signIn here: the reset itself has to lead to the home page.
      await page.getByTestId('home-page').waitFor({ timeout: 15000 });
      // Relies on the demo account being the first in the list.
      if (cloud.state.accounts[0].password !== NEW_PASSWORD) throw new Error('the cloud kept the old password');
    },
  },
  {
    name: 'the nickname changes on its page and the "me" tab shows it; signing out lands on /login',
    run: async ({ page, baseUrl, cloud, shot, setViewport }) => {
      await openSignIn(page, baseUrl);
      await signIn(page, DEMO_PHONE, DEMO_PASSWORD);
      await openMineTab(page);
      await expectText(page, 'mine-user-name', '演示用户');
      await shot('account-mine-phone');
      await setViewport('tablet');
      // The wider layout may load more; waiting for the network to go quiet keeps half-loaded
      // content out of the picture.
      await page.waitForLoadState('networkidle');
      await shot('account-mine-tablet');
      await setViewport('phone');

      await page.getByTestId('mine-profile').click();
      await page.getByTestId('personal-info-view').waitFor();
      await expectText(page, 'personal-nickname-value', '演示用户');
      await expectText(page, 'personal-user-id-value', cloud.state.accounts[0].userId);
      await shot('account-personal-info-phone');
      await page.getByTestId('personal-nickname').click();
      await page.getByTestId('nickname-input').fill('');
      await page.getByTestId('nickname-confirm').click();
      await page.getByText('昵称不能为空').waitFor();
      // A name of spaces only is refused the same way and sends nothing.
      await page.getByTestId('nickname-input').fill('   ');
      await page.getByTestId('nickname-confirm').click();
      // The message from the empty name may still be on screen, hence `first()`. The stored name,
      // checked next, shows that the spaces did not get through.
      await page.getByText('昵称不能为空').first().waitFor();
      const stored = (): string => cloud.state.accounts[0].nickname;
      if (stored() !== '演示用户') throw new Error('a blank nickname reached the cloud');
      await page.getByTestId('nickname-input').fill('小明的相机');
      await shot('account-modify-nickname-phone');
      await page.getByTestId('nickname-confirm').click();
      await page.getByText('昵称修改成功').waitFor();
      // Confirming leads straight to the "me" tab, past the personal information, which is why the
      // profile is opened again further down.
      await page.getByTestId('mine-view').waitFor();
      await expectText(page, 'mine-user-name', '小明的相机');
      if (cloud.state.accounts[0].nickname !== '小明的相机') throw new Error('the cloud kept the old nickname');
      await shot('account-mine-renamed-phone');

      await page.getByTestId('mine-profile').click();
      await page.getByTestId('personal-logout').click();
      await page.getByTestId('logout-dialog').waitFor();
      await shot('account-logout-dialog-phone');
      await page.getByTestId('logout-dialog-confirm').click();
      await page.getByTestId('login-view').waitFor({ timeout: 15000 });
      // `count()` does not wait, so it runs after the sign-in view is visible. It also counts
      // hidden elements: the home page has to be gone from the document, not just covered.
      if (await page.getByTestId('home-page').count())
        throw new Error('the home shell is still shown after signing out');
    },
  },
  ...(['phone', 'unfolded'] as const).map((size): Journey => ({
    name: `the account pages at ${size} size`,
    viewport: size,
    // Runs once per size; the size is part of each screenshot name, as in account-mine-phone and
    // account-mine-unfolded, so the two runs keep separate pictures.
    run: async ({ page, baseUrl, shot }) => {
      await openSignIn(page, baseUrl);
      await signIn(page, DEMO_PHONE, DEMO_PASSWORD);
      await openMineTab(page);
      await expectText(page, 'mine-user-name', '演示用户');
      await shot(`account-mine-${size}`);

      // Three quick taps on the avatar open the advertising settings.
      for (let i = 0; i < 3; i++) await page.getByTestId('mine-avatar').click();
      await page.getByTestId('ad-settings-view').waitFor();
      await shot(`account-ad-settings-${size}`);
      await page.getByTestId('qk-nav-back').last().click();

      await page.getByTestId('mine-menu-about').click();
      await page.getByTestId('about-us-view').waitFor();
      await expectText(page, 'about-version-value', PACKAGE_VERSION);
      await shot(`account-about-${size}`);
      // A document opens in the in-app web page, not in a tab of its own, and back leads to the About page.
      const tabs = page.context().pages().length;
      await page.getByTestId('about-privacy').click();
      await page.frameLocator('iframe').last().getByText('隐私政策').first().waitFor();
      await shot(`account-about-privacy-${size}`);
      // Compared only after the document's text is visible, when a tab opened by the same tap
      // would already be counted.
      if (page.context().pages().length !== tabs) throw new Error('the document opened another tab');
      await page.getByTestId('tw-custom-bar-back').last().click();
      await page.getByTestId('about-us-view').waitFor();
      await page.getByTestId('about-service').click();
      // The browser run expects no dialler, so the row ends in this message and the About page
      // stays open; one step back then reaches the "me" tab.
      await page.getByText('无法打开拨号盘').waitFor();
      await page.getByTestId('qk-nav-back').last().click();

      await page.getByTestId('mine-profile').click();
      await page.getByTestId('personal-account-security').click();
      await page.getByTestId('account-security-view').waitFor();
      await shot(`account-security-${size}`);
      await page.getByTestId('account-set-password').click();
      await page.getByTestId('set-password-view').waitFor();
      await shot(`account-set-password-${size}`);
      await page.getByTestId('qk-nav-back').last().click();
      await page.getByTestId('account-permissions').click();
      await page.getByTestId('permission-management-view').waitFor();
      await shot(`account-permissions-${size}`);
      await page.getByTestId('qk-nav-back').last().click();
      await page.getByTestId('account-cancellation').click();
      await page.getByTestId('account-cancellation-view').waitFor();
      await page.getByTestId('cancellation-agree').click();
      await shot(`account-cancellation-${size}`);
      // Kept as the last step because it applies to close the account that the steps before it
      // use.
      await page.getByTestId('cancellation-submit').click();
      await page.getByText('成功, 账号注销申请已提交').waitFor();
    },
  })),
];

export default withoutSharePrompt(journeys);
