// Runs every benchmark in bench/ (files named *.bench.ts) and prints their figures.
import fs from 'node:fs';
import path from 'node:path';

void (async () => {
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort();
  for (const file of files) {
    const mod = require(path.join(__dirname, file)) as { default?: () => Promise<void> | void };
    console.log(`# ${file}`);
    await mod.default?.();
  }
  if (!files.length) console.log('no benchmarks yet');
})();
