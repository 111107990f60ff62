// The web build the browser benches serve: the project's own, built afresh, or another one named by
// BENCH_DIST (an earlier build, say, measured with these benches and this cloud).
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { mustHold } from './report';

const ROOT = path.join(__dirname, '..');

/** The folder the benches serve the web app from. */
export const DIST = process.env.BENCH_DIST ? path.resolve(process.env.BENCH_DIST) : path.join(ROOT, 'dist');

/**
 * Makes sure `DIST` holds a build: the project's is built again (only when it is missing with
 * `whenMissing`); another one named by BENCH_DIST must be there already.
 */
export function buildWeb({ whenMissing = false }: { whenMissing?: boolean } = {}): void {
  const built = () => fs.existsSync(path.join(DIST, 'index.html'));
  if (process.env.BENCH_DIST) {
    mustHold(built(), `BENCH_DIST ${DIST} holds no web build (index.html)`);
    return;
  }
  if (!whenMissing || !built()) execSync('npx vite build --logLevel error', { cwd: ROOT, stdio: 'inherit' });
  mustHold(built(), 'the web build wrote no dist/index.html');
}
