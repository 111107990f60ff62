// Signing out in the browser after a live view, a snapshot for the album and the Bluetooth Wi-Fi form:
// the journey lists what the origin's local storage and the files database still hold, and none of it
// belongs to the user who left.
import type { Page } from 'playwright-core';
import type { Journey } from '../harness';
import { signInToHome, withoutSharePrompt } from './login_steps';
import { openPtzLive } from './waits';

/**
 * Part of the test id `found-device-…` tapped below, so it has to equal the id under which the
 * Bluetooth search lists the camera.
 */
const CAMERA_ID = 'A4:C1:38:5E:20:01';

/** What a sign-out keeps by design: the sign-in page's own memory, the consent and the interface choices. */
const KEPT = [/^kv:DATA_UserLoginInfo$/, /^kv:LoginPhoneHistory$/, /^kv:DATA_ADLocalForceOff$/];

/** What the page's IndexedDB offers this listing. */
interface IdbRequest<T> {
  /**
   * Readable once `onsuccess` has fired; IndexedDB throws when the result of a pending request is
   * read.
   */
  result: T;
  error: unknown;
  onsuccess: (() => void) | null;
  onerror: (() => void) | null;
}
interface Database {
  objectStoreNames: { contains(name: string): boolean };
  transaction(name: string, mode: 'readonly'): { objectStore(name: string): { getAllKeys(): IdbRequest<unknown[]> } };
  close(): void;
}

/**
 * Both lists are sorted, which keeps the printed output of two runs comparable.
 */
interface Leftovers {
  localStorage: string[];
  files: string[];
}

/** The keys of local storage and the paths of the files database. */
async function leftovers(page: Page): Promise<Leftovers> {
  // The callback is serialised and runs in the page, so it cannot use this module's constants, and
  // what it returns has to be plain data.
  return page.evaluate(async () => {
    const g = globalThis as unknown as {
      localStorage: { length: number; key(i: number): string | null };
      indexedDB: { open(name: string): IdbRequest<Database> };
    };
    const keys: string[] = [];
    for (let i = 0; i < g.localStorage.length; i++) keys.push(g.localStorage.key(i) ?? '');
    const db = await new Promise<Database>((resolve, reject) => {
      // Opening without a version takes the database as it stands. If there is none, IndexedDB
      // creates an empty one, which is why the store is looked for before it is read.
      const req = g.indexedDB.open('camera-client-files');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const files = await new Promise<string[]>((resolve, reject) => {
      // A transaction on a store that does not exist throws, so a database without `entries` is
      // reported as holding no files.
      if (!db.objectStoreNames.contains('entries')) return resolve([]);
      const req = db.transaction('entries', 'readonly').objectStore('entries').getAllKeys();
      req.onsuccess = () => resolve(req.result.map(String));
      req.onerror = () => reject(req.error);
    });
    // An open connection would hold up a later deletion or version upgrade of this database by the
    // application.
    db.close();
    return { localStorage: keys.sort(), files: files.sort() };
  });
}

const journeys: Journey[] = [
  {
    name: 'sign-out: after live view, an album snapshot and the Bluetooth form, the browser holds nothing of the user',
    viewport: 'phone',
    run: async ({ page, baseUrl }) => {
      await signInToHome(page, baseUrl);
      await openPtzLive(page);
      await page.getByTestId('live-action-photo').first().click();
      await page.getByText('照片已保存到相册').first().waitFor({ timeout: 10000 });
      await page.getByTestId('live-tool-back').first().click();
      // The live view must be gone from the DOM before the journey goes on to the home page's add
      // button.
      await page.getByTestId('live-view').first().waitFor({ state: 'detached', timeout: 10000 });

      await page.getByTestId('home-add-device').click();
      await page.getByTestId('add-device-view').waitFor();
      await page.getByTestId('found-none').getByText('未发现设备,请确认设备已开启').waitFor();
      await page.getByTestId('bluetooth-search-link').click();
      await page.getByTestId(`found-device-${CAMERA_ID}`).click({ timeout: 10000 });
      await page.getByTestId('blue-confirm').click();
      await page.getByTestId('blue-next').click();
      await page.getByTestId('blue-connect-2').waitFor();
      const name = page.getByTestId('wifi-name-input');
      // Polls up to 50 times, 100 ms apart, so for about 5 seconds, until the form has filled in
      // the network name. Running out of tries raises no error here; the password is then typed
      // all the same.
      for (let i = 0; i < 50 && (await name.inputValue()) !== 'DevCloud-WiFi'; i++) await page.waitForTimeout(100);
      await page.getByTestId('wifi-password-input').fill('pass1234');
      await page.getByTestId('blue-start').click();
      await page.getByTestId('blue-connect-success').getByText('配网成功').waitFor({ timeout: 20000 });
      await page.getByTestId('blue-success-back').click();

      // Taken before signing out to prove there is something to remove. Without it, a snapshot or
      // Wi-Fi form that stored nothing would let the checks after the sign-out pass for no reason.
      const before = await leftovers(page);
      // Joined by line breaks so that a mark cannot match across the end of one entry and the
      // start of the next.
      const held = [...before.localStorage, ...before.files].join('\n');
      for (const mark of ['sec:wifi_network', '/documents/album', '/documents/home']) {
        if (!held.includes(mark)) throw new Error(`the journey did not leave ${mark} to remove:\n${held}`);
      }

      await page.getByTestId('home-tab-3').first().click();
      await page.getByTestId('mine-profile').click();
      await page.getByTestId('personal-logout').click();
      await page.getByTestId('logout-dialog-confirm').click();
      await page.getByTestId('login-view').waitFor({ timeout: 15000 });

      // Storage is listed again only after the sign-in page shows, which is the journey's signal
      // that the sign-out has run.
      const after = await leftovers(page);
      console.log(`left after sign-out:\n${JSON.stringify(after, null, 2)}`);
      // Drops the keys that may stay: those in KEPT match by their whole name, the locale and
      // consent ones by their beginning in either case. `kv:locale_x` is dropped, for example,
      // while `kv:user_locale` goes on to the next filter.
      const userKeys = after.localStorage.filter(
        (k) => !KEPT.some((r) => r.test(k)) && !/^(kv:)?(locale|consent)/i.test(k),
      );
      const userFiles = after.files.filter((p) => p.startsWith('/documents/'));
      if (userFiles.length) throw new Error(`files of the user are left: ${userFiles.join(', ')}`);
      // These patterns match anywhere in a key. `kv:DATA_Other` is caught, whereas the lookahead
      // spares names that continue with `UserLoginInfo` or `ADLocalForceOff`. A key that fits no
      // pattern shows up in the printed list but does not fail the journey, so a new kind of user
      // key needs a pattern here.
      const suspicious = userKeys.filter((k) =>
        /sec:|wifi|target_|persist_|device_info_data_|user_id|DATA_(?!UserLoginInfo|ADLocalForceOff)/.test(k),
      );
      if (suspicious.length) throw new Error(`local storage keeps the user's: ${suspicious.join(', ')}`);
    },
  },
];

export default withoutSharePrompt(journeys);
