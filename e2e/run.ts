// Runs every browser journey in e2e/journeys against the built web app (dist/) and a fresh local cloud.
// Usage: tsx e2e/run.ts [name-filter]
import fs from 'node:fs';
import path from 'node:path';
import { launchBrowser, runJourney, type Journey } from './harness';

async function main(): Promise<void> {
  const dist = path.resolve(__dirname, '..', 'dist');
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error('dist/ is missing: run `npx vite build` first');
  const filter = process.argv[2];
  const dir = path.join(__dirname, 'journeys');
  const journeys: Journey[] = [];
  for (const file of fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.ts'))
    .sort()) {
    const mod = require(path.join(dir, file)) as { default?: Journey[]; journeys?: Journey[] };
    for (const j of mod.default ?? mod.journeys ?? [])
      journeys.push({ ...j, name: `${file.replace(/\.ts$/, '')}: ${j.name}` });
  }
  const selected = filter ? journeys.filter((j) => j.name.includes(filter)) : journeys;
  const browser = await launchBrowser();
  let passed = 0;
  let failed = 0;
  try {
    for (const journey of selected) {
      const t0 = Date.now();
      try {
        await runJourney(browser, dist, journey);
        passed++;
        console.log(`  ✓ ${journey.name} (${Date.now() - t0} ms)`);
      } catch (e) {
        failed++;
        console.log(
          `  ✗ ${journey.name}\n    ${String(e instanceof Error ? (e.stack ?? e.message) : e).replace(/\n/g, '\n    ')}`,
        );
      }
    }
  } finally {
    await browser.close();
  }
  console.log(`journeys: ${passed} passed, ${failed} failed`);
  if (failed || !selected.length) process.exit(1);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
