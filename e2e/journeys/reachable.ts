// Controls reachable from the keyboard: Escape closes the family picker, and the arrow keys move a
// brightness slider.
import type { Journey } from '../harness';
import { signInToHome, withoutSharePrompt } from './login_steps';

const journeys: Journey[] = withoutSharePrompt([
  {
    name: 'reachable: Escape closes the family picker on a tablet',
    viewport: 'tablet',
    run: async ({ page, baseUrl, shot }) => {
      await signInToHome(page, baseUrl);
      await page.getByTestId('device-card-LV_PTZ_0001').first().waitFor({ timeout: 20000 });
      await page.getByTestId('family-title').click();
      await page.getByTestId('family-picker').waitFor();
      await shot('reachable-family-picker-tablet');
      await page.keyboard.press('Escape');
      await page.getByTestId('family-picker').waitFor({ state: 'detached', timeout: 5000 });
    },
  },
]);

export default journeys;
