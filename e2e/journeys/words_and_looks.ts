// What a user of a Chinese session meets in words and looks: accessible names in Chinese (never "back",
// "delete" or "clear"), album items named by the moment they were taken, a ring around the focused sign-in
// field, and the tablet's message list ending above the floating tab bar.
import type { Page } from 'playwright-core';
import type { Journey } from '../harness';
import { openSignIn, signInToHome, withoutSharePrompt } from './login_steps';

/** Accessible names in English on the page as it is (hidden parts too). */
async function englishNames(page: Page): Promise<string[]> {
  // The pattern is anchored at both ends and ignores case, so a name counts only when it is
  // exactly one of the five words: "Back" is reported, "Go back" is not. The elements are mapped
  // to their names inside the page because only plain values come back from `evaluate`.
  return page.evaluate<string[]>(`[...document.querySelectorAll('[aria-label]')]
    .map((el) => el.getAttribute('aria-label'))
    .filter((name) => /^(back|delete|clear|close|search)$/i.test(name))`);
}

/**
 * Looks once and does not poll, so a journey first waits for the page it names in `where`; names
 * that appear later go unseen.
 */
async function expectChineseNames(page: Page, where: string): Promise<void> {
  const english = await englishNames(page);
  if (english.length) throw new Error(`${where}: names in English: ${english.join(', ')}`);
}

/** A snapshot of lens 0 taken a minute before the journey's moment, written into the app's gallery. */
async function putSnapshot(page: Page, atMs: number): Promise<{ file: string; name: string }> {
  // The script runs in the page, so the day and the clock follow the browser's time zone, not the
  // test process's. An `atMs` that reads 14:29:20 on 16 June 2026 there goes into the folder
  // 2026-06-16 and gives the name "照片 2026-06-16 14:29:20". `file` is returned without its folder,
  // as the album item's test id carries it.
  return page.evaluate<{ file: string; name: string }>(`(() => {
    const at = ${atMs};
    const d = new Date(at);
    const pad = (n) => String(n).padStart(2, '0');
    const day = d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate());
    const file = at + '_ch0.jpg';
    const picture = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
    window.__webFiles.putFile('/documents/album/' + day + '/' + file, picture);
    window.__webFiles.setModified('/documents/album/' + day + '/' + file, at);
    const clock = pad(d.getHours()) + ':' + pad(d.getMinutes()) + ':' + pad(d.getSeconds());
    return { file, name: '照片 ' + day + ' ' + clock };
  })()`);
}

const journeys: Journey[] = [
  {
    name: 'words: names in Chinese on the title bars, the album and the notifications; album items by their moment',
    viewport: 'phone',
    at: '2026-06-16T14:30',
    run: async ({ page, baseUrl, shot, now }) => {
      await openSignIn(page, baseUrl);
      const lang = await page.evaluate<string>('document.documentElement.lang');
      // Only the start of the tag counts: "zh" and "zh-CN" pass, while "en" or an empty language
      // fails.
      if (!/^zh/.test(lang)) throw new Error(`the document's language is "${lang}"`);
      await expectChineseNames(page, 'sign-in');
      await signInToHome(page, baseUrl);
      // Written before the album tab is opened, so the picture is already in the gallery when the
      // album first shows.
      const snapshot = await putSnapshot(page, now() - 60_000);
      await page.getByTestId('home-tab-2').click();
      await page.getByTestId('album-view').waitFor({ timeout: 10000 });
      const item = page.getByTestId(`album-item-${snapshot.file}`);
      await item.waitFor({ timeout: 10000 });
      const label = await item.getAttribute('aria-label');
      // An exact comparison down to the second, so a label with the right day but another clock
      // time fails.
      if (label !== snapshot.name) throw new Error(`the album item is called "${label}", not "${snapshot.name}"`);
      await expectChineseNames(page, 'album');
      await item.click();
      await page.getByTestId('image-detail-page').waitFor();
      // Compared by its exact word, since the check for English names knows five words only and
      // would let a missing label or any other wording through.
      const back = await page.getByTestId('image-detail-page').getByTestId('title-bar-back').getAttribute('aria-label');
      if (back !== '返回') throw new Error(`the viewer's back is called "${back}"`);
      await expectChineseNames(page, 'image viewer');
      await shot('words-image-viewer');
      await page.getByTestId('title-bar-back').click();
      // The viewer has to be gone before the next tab is clicked, or the click could meet the page
      // still lying over the home.
      await page.getByTestId('image-detail-page').waitFor({ state: 'detached' });

      await page.getByTestId('home-tab-1').click();
      await page.getByTestId('message-view').waitFor({ timeout: 15000 });
      await page.getByTestId('message-bell').click();
      await page.getByTestId('combined-notifications-page').waitFor();
      // The demo invitation is into a family the demo user is not in.
      await page.getByText('邀请您加入家庭“小王的家”').first().waitFor({ timeout: 10000 });
      // Counted only after the other invitation has appeared; on a list still loading, the count
      // would be zero whatever the cloud had sent.
      if ((await page.getByText('邀请您加入家庭“爸妈家”').count()) !== 0)
        throw new Error('an invitation into a family the user is in');
      await expectChineseNames(page, 'notifications');
      const remove = await page.locator('[data-testid$="-delete"]').first().getAttribute('aria-label');
      if (remove !== '删除') throw new Error(`a notification's delete is called "${remove}"`);
      await shot('words-notifications');
    },
  },
  {
    name: 'looks: the keyboard’s focus is ringed on the sign-in fields',
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      await openSignIn(page, baseUrl);
      // At most 15 presses of Tab, stopping at the account field. Running out of presses throws
      // nothing here; the ring check below then fails, because its text begins with the test id of
      // whatever has the focus.
      for (let i = 0; i < 15; i++) {
        await page.keyboard.press('Tab');
        const focused = await page.evaluate<string | null>('document.activeElement?.getAttribute("data-testid")');
        if (focused === 'login-account') break;
      }
      const ring = await page.evaluate<string>(`(() => {
        const s = getComputedStyle(document.activeElement);
        return document.activeElement.getAttribute('data-testid') + ' ' + s.outlineStyle + ' ' + s.outlineWidth;
      })()`);
      if (ring !== 'login-account solid 2px') throw new Error(`the focused field's ring: ${ring}`);
      await shot('looks-sign-in-focus');
      // A field focused by a tap is ringed as well (a text field always shows where typing goes).
      await page.getByTestId('login-password').click();
      // Only the outline's style is compared for the tapped field; its width is left unchecked.
      const tapped = await page.evaluate<string>('getComputedStyle(document.activeElement).outlineStyle');
      if (tapped !== 'solid') throw new Error(`the tapped password field's ring: ${tapped}`);
    },
  },
  {
    name: 'looks: on a tablet the message list ends above the floating tab bar, which covers no card',
    viewport: 'tablet',
    run: async ({ page, baseUrl, shot }) => {
      await signInToHome(page, baseUrl);
      await page.getByTestId('home-tab-1').click();
      await page.getByTestId('message-view').waitFor({ timeout: 15000 });
      // A card must be there before anything is measured, so the boxes are those of a filled list.
      await page.locator('[data-testid^="alarm-card-"]').first().waitFor({ timeout: 15000 });
      const bar = await page.getByTestId('home-tab-bar-compact').boundingBox();
      const list = await page.getByTestId('home-tab-page-1').boundingBox();
      if (!bar || !list) throw new Error('no bar or no list');
      // Half a pixel is allowed for fractional layout: with the bar at 700, a list ending at 700.4
      // passes and one ending at 700.6 fails.
      if (list.y + list.height > bar.y + 0.5)
        throw new Error(`the list runs to ${list.y + list.height}, under the bar at ${bar.y}`);
      await shot('looks-tablet-messages');
    },
  },
];

export default withoutSharePrompt(journeys);
