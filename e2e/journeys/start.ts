import type { Journey } from '../harness';

const journeys: Journey[] = [
  {
    name: 'a fresh start without a session opens the sign-in route',
    run: async ({ page, baseUrl, shot }) => {
      await page.goto(baseUrl, { waitUntil: 'load' });
      await page
        .getByTestId('placeholder-/login')
        .or(page.getByTestId('login-view'))
        .first()
        .waitFor({ timeout: 20000 });
      await shot('start-login-phone');
    },
  },
];

export default journeys;
