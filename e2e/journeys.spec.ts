// Every journey of e2e/journeys/*.ts as one test named "<file>: <journey name>", at its own window size.
import fs from 'node:fs';
import path from 'node:path';
import { test as base } from '@playwright/test';
import { APP_ZONE, CLOCK_MATRIX_TAG, runJourney, VIEWPORTS, type Journey } from './harness';

/** `journeyAt`: the moment a project of the clock matrix runs its journeys at, in place of their own. */
const test = base.extend<{ journeyAt: string | undefined }>({ journeyAt: [undefined, { option: true }] });

const dir = path.join(__dirname, 'journeys');
for (const file of fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.ts'))
  .sort()) {
  const mod = require(path.join(dir, file)) as { default?: Journey[]; journeys?: Journey[] };
  for (const journey of mod.default ?? mod.journeys ?? []) {
    test.describe(() => {
      test.use({ viewport: VIEWPORTS[journey.viewport ?? 'phone'], timezoneId: journey.browserZone ?? APP_ZONE });
      const tag = journey.clockMatrix ? [CLOCK_MATRIX_TAG] : [];
      test(`${file.replace(/\.ts$/, '')}: ${journey.name}`, { tag }, async ({ page, journeyAt }, testInfo) => {
        await runJourney(page, journey, testInfo, journeyAt ?? journey.at);
      });
    });
  }
}
