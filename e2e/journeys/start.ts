import type { Journey } from '../harness';

const journeys: Journey[] = [
  {
    name: 'the web build opens and the start view renders',
    run: async ({ page, baseUrl, shot }) => {
      await page.goto(baseUrl, { waitUntil: 'load' });
      await page.getByTestId('start-view').waitFor({ timeout: 20000 });
      await shot('start-view-phone');
    },
  },
];

export default journeys;
