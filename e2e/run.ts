// `npm run e2e -- [text]`: runs the journeys under @playwright/test, only those whose "<file>: <name>"
// holds the text when one is given.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const filter = process.argv[2];
const args = ['test', '--config', path.resolve(__dirname, '..', 'playwright.config.ts')];
if (filter) args.push('--grep', filter.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
const cli = require.resolve('@playwright/test/cli');
const result = spawnSync(process.execPath, [cli, ...args, ...process.argv.slice(3)], { stdio: 'inherit' });
process.exit(result.status ?? 1);
