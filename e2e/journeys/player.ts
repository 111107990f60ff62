// The simulated player views of the browser build, scripted the way a failing camera link would look.
import type { Journey } from '../harness';
import { signInToHome, withoutSharePrompt } from './login_steps';

/**
 * Both globals are optional: the setup hook is planted by the journey below, and the players are
 * reached with `?.` afterwards.
 */
type Players = {
  __xp2pPlayersSetup?: (p: { failLens(lens: number, fail?: boolean): void }) => void;
  __xp2pPlayers?: { failLens(lens: number, fail?: boolean): void; lens(n: number): { startMessages: unknown[] } };
};

const journeys: Journey[] = [
  {
    name: 'a lens that cannot connect shows its error overlay and plays after a tap',
    viewport: 'phone',
    run: async ({ page, baseUrl, shot }) => {
      // Init scripts run before the page's own scripts, so this must be registered before the
      // sign-in loads the page; later, lens 0 could connect without failing.
      await page.addInitScript(() => {
        (globalThis as Players).__xp2pPlayersSetup = (players) => players.failLens(0);
      });
      await signInToHome(page, baseUrl);
      await page.getByTestId('device-card-LV_PTZ_0001').first().click();
      const error = page.getByTestId('xp2p-channel-0-error').first();
      await error.waitFor({ timeout: 20000 });
      await page.getByText('加载失败，请重试').first().waitFor();
      await shot('player-lens-error');

      // The failure is lifted before the tap, or the retry would meet the same failing lens.
      await page.evaluate(() => (globalThis as Players).__xp2pPlayers?.failLens(0, false));
      await error.click();
      await page.getByTestId('xp2p-channel-0-loading').first().waitFor({ state: 'detached', timeout: 20000 });
      if ((await page.getByTestId('xp2p-channel-0-error').count()) !== 0) throw new Error('the retry did not play');
      // One start message belongs to the failed attempt and one to the retry, hence at least 2;
      // absent players give undefined, which throws too.
      const starts = await page.evaluate(() => (globalThis as Players).__xp2pPlayers?.lens(0).startMessages.length);
      if (!starts || starts < 2) throw new Error(`the tap sent no new start message (${starts})`);
      await shot('player-lens-retried');
    },
  },
];

export default withoutSharePrompt(journeys);
