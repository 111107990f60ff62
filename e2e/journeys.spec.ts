// Every journey of e2e/journeys/*.ts as one test named "<file>: <journey name>", at its own window size,
// declared longest first (e2e/durations.ts): the workers take them in that order.
import { test as base } from '@playwright/test';
import { allJourneys, longestFirst } from './durations';
import { APP_ZONE, CLOCK_MATRIX_TAG, runJourney, VIEWPORTS } from './harness';

/** `journeyAt`: the moment a project of the clock matrix runs its journeys at, in place of their own. */
const test = base.extend<{ journeyAt: string | undefined }>({ journeyAt: [undefined, { option: true }] });

for (const { title, journey } of longestFirst(allJourneys())) {
  test.describe(() => {
    test.use({ viewport: VIEWPORTS[journey.viewport ?? 'phone'], timezoneId: journey.browserZone ?? APP_ZONE });
    const tag = journey.clockMatrix ? [CLOCK_MATRIX_TAG] : [];
    test(title, { tag }, async ({ page, journeyAt }, testInfo) => {
      await runJourney(page, journey, testInfo, journeyAt ?? journey.at);
    });
  });
}
