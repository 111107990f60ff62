// Runs several npm scripts at once and shows each one's whole output, in one piece, as it finishes; fails
// when any of them fails. Usage: tsx scripts/side_by_side.ts <script> [<script> ...]
// An argument "name=command" runs a shell command under that name instead of an npm script. Each one's time is
// shown as wall-clock seconds and the CPU seconds of its processes (what a busy machine changes less).
import { spawn } from 'node:child_process';

interface Outcome {
  name: string;
  code: number;
  seconds: number;
  /** User and system CPU seconds of the command's processes, when the shell could tell. */
  cpu?: number;
}

/** The children's user and system times of the shell's `times` (second line: "0m12.5s 0m1.25s"). */
function cpuSeconds(times: string): number | undefined {
  const line = times.trim().split('\n')[1] ?? '';
  const parts = [...line.matchAll(/(\d+)m([\d.]+)s/g)].map((m) => Number(m[1]) * 60 + Number(m[2]));
  return parts.length === 2 && parts.every(Number.isFinite) ? parts[0] + parts[1] : undefined;
}

function run(arg: string): Promise<Outcome> {
  const eq = arg.indexOf('=');
  const name = eq > 0 ? arg.slice(0, eq) : arg;
  const command = eq > 0 ? arg.slice(eq + 1) : `npm run --silent ${arg}`;
  const started = Date.now();
  return new Promise((resolve) => {
    // The shell reports its children's CPU times on a stream of their own (fd 3) once the command ends.
    const child = spawn(`${command}\n__status=$?; times >&3; exit $__status`, {
      shell: true,
      stdio: ['ignore', 'pipe', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '0' },
    });
    const chunks: Buffer[] = [];
    let times = '';
    child.stdout?.on('data', (c: Buffer) => chunks.push(c));
    child.stderr?.on('data', (c: Buffer) => chunks.push(c));
    child.stdio[3]?.on('data', (c: Buffer) => (times += c.toString()));
    child.on('close', (code, signal) => {
      const seconds = (Date.now() - started) / 1000;
      const cpu = cpuSeconds(times);
      const status = code === 0 ? 'passed' : `FAILED (${signal ?? `exit ${code}`})`;
      const cpuText = cpu === undefined ? '' : `, CPU ${cpu.toFixed(0)} s`;
      process.stdout.write(`\n===== ${name}: ${status} in ${seconds.toFixed(0)} s${cpuText} =====\n`);
      process.stdout.write(Buffer.concat(chunks));
      resolve({ name, code: code ?? 1, seconds, cpu });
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
  for (const o of outcomes) {
    const cpu = o.cpu === undefined ? '' : `  (CPU ${o.cpu.toFixed(0)} s)`;
    console.log(`${o.code === 0 ? 'passed' : 'FAILED'}  ${o.name}  ${o.seconds.toFixed(0)} s${cpu}`);
  }
  process.exit(outcomes.some((o) => o.code !== 0) ? 1 : 0);
})();
