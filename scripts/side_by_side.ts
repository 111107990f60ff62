// Runs several npm scripts at once and shows each one's whole output, in one piece, as it finishes; fails
// when any of them fails. Usage: tsx scripts/side_by_side.ts <script> [<script> ...] [--behind <script> ...]
// An argument "name=command" runs a shell command under that name instead of an npm script. The scripts after
// "--behind" run at a lower priority (nice 10): they take the cores the ones before them leave idle, so those
// (the longest, say) are not slowed by them. Each one's time is shown as wall-clock seconds and the CPU
// seconds of its processes (what a busy machine changes less), with the load average at the end.
import os from 'node:os';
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

/** The priority the scripts after "--behind" run at. */
const BEHIND_NICE = 10;

function run(arg: string, behind: boolean): Promise<Outcome> {
  const eq = arg.indexOf('=');
  const name = eq > 0 ? arg.slice(0, eq) : arg;
  const plain = eq > 0 ? arg.slice(eq + 1) : `npm run --silent ${arg}`;
  const command = behind ? `nice -n ${BEHIND_NICE} sh -c ${shellQuote(plain)}` : plain;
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

const shellQuote = (text: string) => `'${text.replace(/'/g, `'\\''`)}'`;

void (async () => {
  const args = process.argv.slice(2);
  const cut = args.indexOf('--behind');
  const first = cut < 0 ? args : args.slice(0, cut);
  const behind = cut < 0 ? [] : args.slice(cut + 1);
  if (!first.length && !behind.length) {
    console.error('usage: tsx scripts/side_by_side.ts <script> [<script> ...] [--behind <script> ...]');
    process.exit(2);
  }
  const outcomes = await Promise.all([...first.map((a) => run(a, false)), ...behind.map((a) => run(a, true))]);
  const load = os.loadavg().map((l) => l.toFixed(2));
  console.log(`\n===== summary (load average ${load.join(', ')} on ${os.availableParallelism()} cores) =====`);
  for (const o of outcomes) {
    const cpu = o.cpu === undefined ? '' : `  (CPU ${o.cpu.toFixed(0)} s)`;
    console.log(`${o.code === 0 ? 'passed' : 'FAILED'}  ${o.name}  ${o.seconds.toFixed(0)} s${cpu}`);
  }
  process.exit(outcomes.some((o) => o.code !== 0) ? 1 : 0);
})();
