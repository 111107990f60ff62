/*
 * Drives the application's start under different conditions: without a session, with a stored one,
 * with the privacy consent refused or given, and on a foldable. Conditions that depend on the host
 * are set by init scripts, which take effect at the next navigation, so those helpers have to run
 * before `goto`. Both of them assign the same `__hostStandInSetup` global, so one page can use one
 * or the other, not both. Journeys that need a session sign in through the page and then reload,
 * which makes the start under test the second load.
 */
import type { Page } from 'playwright-core';
import type { Journey } from '../harness';
import { signInToHome, withoutSharePrompt } from './login_steps';

/** Makes the in-page host stand-in answer as the host of the recognised foldable does. */
async function asFoldable(page: Page): Promise<void> {
  // Runs in every document the page loads from now on, ahead of the page's own scripts, so the
  // hook is already in place when the application starts.
  await page.addInitScript(() => {
    (
      globalThis as unknown as {
        __hostStandInSetup: (s: { answer: (c: string, m: string, v: unknown) => void }) => void;
      }
    ).__hostStandInSetup = (s) => s.answer('com.lumivue/basic', 'isXiaomi18Fold', true);
  });
}

/** The host has no consent on record and its consent screen answers `agreed` after a moment. */
async function consentAsked(page: Page, agreed: boolean): Promise<void> {
  // The function is serialised into the page, where `agreed` is out of scope; it travels as the
  // argument `answer` instead.
  await page.addInitScript((answer) => {
    type StandIn = { answer: (c: string, m: string, v: unknown) => void };
    (globalThis as unknown as { __hostStandInSetup: (s: StandIn) => void }).__hostStandInSetup = (s) => {
      s.answer('com.lumivue/basic', 'hasPrivacyConsent', false);
      // The answer is a function returning a promise that resolves after 800 ms, which keeps the
      // request pending long enough for the splash to be seen and photographed.
      s.answer(
        'com.lumivue/basic',
        'requestPrivacyConsent',
        () => new Promise((r) => setTimeout(() => r(answer), 800)),
      );
    };
  }, agreed);
}

/** Signs the demo account in through the sign-in page, then reloads: the next start finds the stored session. */
async function startSignedIn(page: Page, baseUrl: string): Promise<void> {
  await signInToHome(page, baseUrl);
  // A reload keeps the browser's storage but discards everything in memory, so the home page can
  // appear only from what was stored.
  await page.reload({ waitUntil: 'load' });
  await page.getByTestId('home-page').waitFor({ timeout: 20000 });
}

/**
 * Checks all four tabs, so a second selected tab fails as surely as a missing one: for index 2,
 * tabs 0, 1 and 3 must not read `true`. The attribute is read once, without waiting for it to
 * change.
 */
async function expectSelected(page: Page, index: number): Promise<void> {
  for (let i = 0; i < 4; i++) {
    const selected = (await page.getByTestId(`home-tab-${i}`).first().getAttribute('aria-selected')) === 'true';
    if (selected !== (i === index)) throw new Error(`tab ${i} selected=${selected}, expected tab ${index}`);
  }
}

const journeys: Journey[] = [
  {
    name: 'a fresh start without a session opens the sign-in route',
    run: async ({ page, baseUrl, shot }) => {
      await page.goto(baseUrl, { waitUntil: 'load' });
      await page.getByTestId('login-view').waitFor({ timeout: 20000 });
      // `count` does not wait, so this check means something only after the sign-in page has
      // appeared.
      if (await page.getByTestId('home-page').count()) throw new Error('the home shell showed without a session');
      await shot('start-fresh-login');
    },
  },
  {
    name: 'with a stored session the home shell shows its four tabs and switches between them',
    run: async ({ page, baseUrl, shot, setViewport }) => {
      await startSignedIn(page, baseUrl);
      await expectSelected(page, 0);
      await shot('home-phone-device');
      for (const [index, label] of [
        [1, '消息'],
        [2, '相册'],
        [3, '我的'],
      ] as const) {
        await page.getByTestId(`home-tab-${index}`).first().click();
        await expectSelected(page, index);
        // Looked up inside the tab's own panel, so the same word elsewhere on the page cannot
        // satisfy it.
        await page.getByTestId(`home-tab-page-${index}`).getByText(label).first().waitFor();
      }
      await shot('home-phone-mine');
      await page.getByTestId('home-tab-0').first().click();
      await expectSelected(page, 0);
      await setViewport('unfolded');
      await page.getByTestId('home-tab-1').first().click();
      await shot('home-unfolded-messages');
      await setViewport('tablet');
      // The change of layout is awaited before the shot, since resizing the window does not wait
      // for the page to redraw.
      await page.getByTestId('home-tab-bar-compact').first().waitFor();
      await shot('home-tablet-messages');
    },
  },
  {
    name: 'the centre button opens adding a device',
    run: async ({ page, baseUrl }) => {
      await startSignedIn(page, baseUrl);
      await page.getByTestId('home-add-device').first().click();
      await page.getByTestId('add-device-view').getByText('添加设备').first().waitFor();
    },
  },
  {
    name: 'a refused privacy consent closes the application before anything is read or sent',
    run: async ({ page, baseUrl, shot }) => {
      const requests: string[] = [];
      // Attached before `goto`, so requests from the very first load are seen as well.
      page.on('request', (r) => {
        // Leaves out what loading the page itself needs: `/` and `/assets/x.js` are ignored, while
        // a path such as `/api/x` is recorded.
        if (!/\/(assets\/|$)|favicon/.test(new URL(r.url()).pathname)) requests.push(r.url());
      });
      await consentAsked(page, false);
      await page.goto(baseUrl, { waitUntil: 'load' });
      await page.getByTestId('consent-splash').waitFor({ timeout: 20000 });
      await shot('start-consent-splash');
      // The checks below wait for the closed mark, so they cover everything up to the close and
      // not just the time the splash was up.
      await page.locator('body[data-app-closed="true"]').waitFor({ timeout: 10000 });
      if (await page.getByTestId('login-view').count()) throw new Error('the sign-in page showed after a refusal');
      if (requests.length) throw new Error(`requests after a refusal: ${requests.join(', ')}`);
    },
  },
  {
    name: 'a consent given on the splash goes on to the sign-in page',
    run: async ({ page, baseUrl }) => {
      await consentAsked(page, true);
      await page.goto(baseUrl, { waitUntil: 'load' });
      await page.getByTestId('consent-splash').waitFor({ timeout: 20000 });
      await page.getByTestId('login-view').waitFor({ timeout: 20000 });
    },
  },
  {
    name: 'an unfolded foldable letter-boxes the application',
    viewport: 'unfolded',
    run: async ({ page, baseUrl, shot }) => {
      await asFoldable(page);
      await page.goto(baseUrl, { waitUntil: 'load' });
      await page.getByTestId('login-view').waitFor({ timeout: 20000 });
      await page.getByTestId('letterbox').waitFor();
      const box = await page.getByTestId('content-viewport').boundingBox();
      // A viewport that is missing or hidden has no box and fails too; a height of 1003 passes and
      // 1004 does not.
      if (!box || box.height >= 1004) throw new Error(`viewport not letter-boxed: ${JSON.stringify(box)}`);
      await shot('start-unfolded-letterbox');
    },
  },
];

export default withoutSharePrompt(journeys);
