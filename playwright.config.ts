// Browser journeys: `npm run e2e` (all) or `npm run e2e -- <text>` (those whose "<file>: <name>" holds it).
// - Add a journey: an entry { name, viewport?, seed?, run } in the list a file of e2e/journeys/ exports
//   (export default); a new file is picked up by itself. Each journey is one test on a fresh local cloud.
// - Window size: `viewport: 'phone' | 'unfolded' | 'unfoldedWide' | 'tablet'` (393 × 852, 884 × 1004,
//   900 × 700, 1280 × 800; phone when left out); within a journey `await setViewport('tablet')`, or
//   `page.setViewportSize({ width, height })` for a size of its own.
// - Screenshot: `await shot('name')` saves e2e/artifacts/name.png (and attaches it to the report).
// - Accessibility: axe-core audits each page a journey shows at a `shot()` and at its end; a critical
//   or serious finding (contrast on a colour the design gives aside: e2e/a11y_design_colours.ts lists them)
//   and content outside the landmarks fail the journey; every finding goes to e2e/artifacts/a11y/, the run
//   ends with the count per rule. Icon-only buttons need a label.
// - Seeded cloud state: `seed: (state) => { ... }` runs before the cloud starts; `cloud.state` while it runs.
// - A failed journey keeps its screenshot, and its retry its trace, under e2e/artifacts/results/; open a trace
//   with `npx playwright show-trace <trace.zip>` (`--trace retain-on-failure` traces the first run too).
//   Journeys run in parallel: keep each independent of the others.
// - Clock: `at: '2026-06-16T14:30'` starts the cloud and the page at that moment of the phone's zone; with
//   `clockMatrix: true` the journey runs again at each moment of CLOCK_MATRIX (one project per moment, named
//   "clock <moment>"; `npm run e2e -- <text> --project journeys` leaves them out).
import os from 'node:os';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, CLOCK_MATRIX, CLOCK_MATRIX_TAG, findChromium } from './e2e/harness';

// One browser per worker, a fresh context per journey. A journey keeps less than one core busy (its page and
// its local cloud, with waits between), so the workers are four fifths of the machine's cores; E2E_WORKERS
// overrides.
const workers = Number(process.env.E2E_WORKERS) || Math.max(2, Math.floor(os.availableParallelism() * 0.8));

export default defineConfig<{ journeyAt: string | undefined }>({
  testDir: 'e2e',
  testMatch: 'journeys.spec.ts',
  outputDir: 'e2e/artifacts/results',
  fullyParallel: true,
  workers,
  // One retry: a journey that passes only on its second run is reported as flaky in the list, not hidden.
  retries: 1,
  timeout: 120_000,
  forbidOnly: !!process.env.CI,
  reporter: [['list'], ['./e2e/a11y_reporter.ts'], ['./e2e/durations_reporter.ts']],
  use: {
    browserName: 'chromium',
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    actionTimeout: 30_000,
    navigationTimeout: 30_000,
    // Recording a trace (a screencast and a copy of the page at each step) costs a journey about as much CPU as
    // the journey itself: only a retry records one.
    trace: 'on-first-retry',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
  },
  // The clock matrix first: its journeys are among the longest, and the many short ones after them fill the
  // workers evenly up to the end. Within each project the journeys start longest first, by the durations of
  // a recorded run (e2e/journey_durations.json; `E2E_RECORD_DURATIONS=1 npm run e2e` records them again).
  projects: [
    ...CLOCK_MATRIX.map((at) => ({
      name: `clock ${at}`,
      grep: new RegExp(CLOCK_MATRIX_TAG),
      use: { journeyAt: at },
    })),
    { name: 'journeys' },
  ],
});
