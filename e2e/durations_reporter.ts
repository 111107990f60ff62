// Keeps how long each journey took (seconds, its longest run over the clock matrix's moments) in
// e2e/journey_durations.json when the run is asked to (E2E_RECORD_DURATIONS=1 npm run e2e): the journeys
// start longest first by that list, so that the long ones are not the last to begin. A journey that did not
// run keeps its figure; one no longer there is dropped.
import fs from 'node:fs';
import path from 'node:path';
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import { DURATIONS_FILE, journeyTitles, readDurations } from './durations';

export default class DurationsReporter implements Reporter {
  private readonly seconds = new Map<string, number>();

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status !== 'passed') return;
    const title = test.title;
    this.seconds.set(title, Math.max(this.seconds.get(title) ?? 0, result.duration / 1000));
  }

  onEnd(result: FullResult): void {
    if (process.env.E2E_RECORD_DURATIONS !== '1' || result.status === 'interrupted') return;
    const known = new Set(journeyTitles());
    const merged = { ...readDurations(), ...Object.fromEntries(this.seconds) };
    const kept = Object.entries(merged)
      .filter(([title]) => known.has(title))
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([title, s]) => [title, Math.round(s * 10) / 10]);
    fs.writeFileSync(DURATIONS_FILE, `${JSON.stringify(Object.fromEntries(kept), null, 2)}\n`);
    console.log(`journey durations: ${this.seconds.size} recorded in ${path.relative(process.cwd(), DURATIONS_FILE)}`);
  }
}
