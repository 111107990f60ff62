/*
 * Opens a live view, then reads the browser's whole local storage and fails if peer-to-peer
 * connection data was written there.
 */
import type { Journey } from '../harness';
import { signInToHome, withoutSharePrompt } from './login_steps';
import { openPtzLive } from './waits';

const journeys: Journey[] = [
  {
    name: "hardening: after a live view the browser's local storage holds no peer-to-peer address",
    viewport: 'phone',
    run: async ({ page, baseUrl }) => {
      await signInToHome(page, baseUrl);
      await openPtzLive(page);
      const stored = await page.evaluate(() => {
        type Store = { length: number; key(i: number): string | null; getItem(k: string): string | null };
        const ls = (globalThis as unknown as { localStorage: Store }).localStorage;
        const all: Record<string, string> = {};
        for (let i = 0; i < ls.length; i++) {
          const key = ls.key(i) ?? '';
          all[key] = ls.getItem(key) ?? '';
        }
        return all;
      });
      const copies = Object.keys(stored).filter((k) => k.includes('device_info_data_'));
      // Without a stored device copy the search below would pass on nothing, so at least one is
      // required first.
      if (copies.length === 0) throw new Error('no shadow copy was stored');
      // One string holds the keys and values together. Values that are JSON themselves get their
      // quotes escaped, but the searched names contain none and still match.
      const text = JSON.stringify(stored);
      if (text.includes('_sys_xp2p_info') || text.includes('XP2P')) {
        throw new Error('a peer-to-peer address is in local storage');
      }
    },
  },
];

export default withoutSharePrompt(journeys);
