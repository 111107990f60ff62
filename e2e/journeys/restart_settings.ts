// The timed-restart page, which no other page links to: opened by its path with a camera's schedule.
import type { Journey } from '../harness';
import { shotsAtSizes } from '../harness';
import { signInToHome, withoutSharePrompt } from './login_steps';

/**
 * The page's global function for opening a route by path, typed here for the cast inside
 * `evaluate`.
 */
type OpenRoute = { __openRoute(path: string, args?: unknown): void };

/**
 * The days are untidy on purpose: one is repeated, one has spaces around it and one is not a
 * Chinese weekday name. The repeat row is expected to show `星期三 星期一`, so the duplicate and
 * `Friday` drop out, the spaces go and the given order stays.
 */
const SCHEDULE = {
  productId: 'P',
  deviceName: 'LV_PTZ_0001',
  timerRestartSwitch: false,
  restartTime: '03:30',
  selectedDays: ['星期三', ' 星期一 ', '星期三', 'Friday'],
};

const journeys: Journey[] = [
  {
    name: 'restart settings: /restart/settings opens the timed-restart page with the schedule it is given',
    viewport: 'phone',
    run: async (ctx) => {
      const { page, baseUrl } = ctx;
      await signInToHome(page, baseUrl);
      // Called after sign-in, when the app is running in the page. The schedule is passed as an
      // argument because the function runs there and cannot reach this module's constants.
      await page.evaluate(
        (args) => (globalThis as unknown as OpenRoute).__openRoute('/restart/settings', args),
        SCHEDULE,
      );
      const restart = page.getByTestId('restart-settings-page');
      await restart.waitFor({ timeout: 15000 });
      await restart.getByText('重启设置', { exact: true }).first().waitFor();
      await restart.getByTestId('restart-time-row').getByText('03:30', { exact: true }).waitFor();
      await restart.getByTestId('restart-repeat-row').getByText('星期三 星期一', { exact: true }).waitFor();
      await shotsAtSizes(ctx, 'restart-settings');

      await restart.getByTestId('restart-repeat-row').click();
      await page.getByTestId('repeat-picker').waitFor();
      await page.getByTestId('repeat-day-星期五').click();
      await page.getByTestId('repeat-picker-save').click();
      // Saving from the picker puts the days in week order: Wednesday and Monday as given, with
      // Friday added, come back as Monday, Wednesday, Friday.
      await restart.getByTestId('restart-repeat-row').getByText('星期一 星期三 星期五', { exact: true }).waitFor();

      await restart.getByTestId('restart-switch').locator('input').first().click();
      // The row texts above are local to the page; this message is the sign that switching on went
      // through.
      await page.getByText('定时重启已开启', { exact: true }).first().waitFor({ timeout: 15000 });
    },
  },
];

export default withoutSharePrompt(journeys);
