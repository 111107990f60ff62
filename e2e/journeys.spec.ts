// Every journey of e2e/journeys/*.ts as one test named "<file>: <journey name>", at its own window size.
import fs from 'node:fs';
import path from 'node:path';
import { test } from '@playwright/test';
import { APP_ZONE, runJourney, VIEWPORTS, type Journey } from './harness';

const dir = path.join(__dirname, 'journeys');
for (const file of fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.ts'))
  .sort()) {
  const mod = require(path.join(dir, file)) as { default?: Journey[]; journeys?: Journey[] };
  for (const journey of mod.default ?? mod.journeys ?? []) {
    test.describe(() => {
      test.use({ viewport: VIEWPORTS[journey.viewport ?? 'phone'], timezoneId: APP_ZONE });
      test(`${file.replace(/\.ts$/, '')}: ${journey.name}`, async ({ page }, testInfo) => {
        await runJourney(page, journey, testInfo);
      });
    });
  }
}
