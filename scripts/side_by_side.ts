// Runs several npm scripts at once and shows each one's whole output, in one piece, as it finishes; fails
// when any of them fails. Usage: tsx scripts/side_by_side.ts <script> [<script> ...]
// An argument "name=command" runs a shell command under that name instead of an npm script.
import { spawn } from 'node:child_process';

interface Outcome {
  name: string;
  code: number;
  seconds: number;
}

function run(arg: string): Promise<Outcome> {
  const eq = arg.indexOf('=');
  const name = eq > 0 ? arg.slice(0, eq) : arg;
  const command = eq > 0 ? arg.slice(eq + 1) : `npm run --silent ${arg}`;
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, { shell: true, env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '0' } });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (c: Buffer) => chunks.push(c));
    child.stderr.on('data', (c: Buffer) => chunks.push(c));
    child.on('close', (code, signal) => {
      const seconds = (Date.now() - started) / 1000;
      const status = code === 0 ? 'passed' : `FAILED (${signal ?? `exit ${code}`})`;
      process.stdout.write(`\n===== ${name}: ${status} in ${seconds.toFixed(0)} s =====\n`);
      process.stdout.write(Buffer.concat(chunks));
      resolve({ name, code: code ?? 1, seconds });
    });
  });
}

void (async () => {
  const args = process.argv.slice(2);
  if (!args.length) {
    console.error('usage: tsx scripts/side_by_side.ts <script> [<script> ...]');
    process.exit(2);
  }
  const outcomes = await Promise.all(args.map(run));
  console.log('\n===== summary =====');
  for (const o of outcomes) console.log(`${o.code === 0 ? 'passed' : 'FAILED'}  ${o.name}  ${o.seconds.toFixed(0)} s`);
  process.exit(outcomes.some((o) => o.code !== 0) ? 1 : 0);
})();
