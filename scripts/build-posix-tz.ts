// Builds src/surveillance/assets/profile/posix-tz.json, the time-zone list of the camera settings: every zone
// of the tz database's zone.tab, mapped to the POSIX TZ rule in the footer of its compiled TZif file (the
// line between the last two newlines). Prints the tz database version it was built from.
// Usage: npx tsx scripts/build-posix-tz.ts [zoneinfo directory, default /usr/share/zoneinfo]
import fs from 'node:fs';
import path from 'node:path';

const zoneinfo = process.argv[2] ?? '/usr/share/zoneinfo';
const out = path.resolve(__dirname, '..', 'src', 'surveillance', 'assets', 'profile', 'posix-tz.json');

function version(): string {
  const zi = path.join(zoneinfo, 'tzdata.zi');
  if (fs.existsSync(zi)) {
    const first = fs.readFileSync(zi, 'utf8').split('\n', 1)[0];
    const match = /^#\s*version\s+(\S+)/.exec(first);
    if (match) return match[1];
  }
  const file = path.join(zoneinfo, '+VERSION');
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8').trim() : 'unknown';
}

/** The POSIX TZ footer of a version 2+ TZif file, or undefined. */
function footer(file: string): string | undefined {
  const data = fs.readFileSync(file);
  if (data.subarray(0, 4).toString('latin1') !== 'TZif' || data[4] < 0x32) return undefined;
  const end = data.length - 1;
  if (data[end] !== 0x0a) return undefined;
  const start = data.lastIndexOf(0x0a, end - 1);
  return start < 0 ? undefined : data.subarray(start + 1, end).toString('latin1');
}

const zones = fs
  .readFileSync(path.join(zoneinfo, 'zone.tab'), 'utf8')
  .split('\n')
  .filter((line) => line && !line.startsWith('#'))
  .map((line) => line.split('\t')[2])
  .filter((zone): zone is string => !!zone);

const table: Record<string, string> = {};
for (const zone of [...new Set(zones)].sort()) {
  const rule = footer(path.join(zoneinfo, zone));
  if (rule) table[zone] = rule;
  else console.warn(`no POSIX rule for ${zone}`);
}
fs.writeFileSync(out, `${JSON.stringify(table, null, 2)}\n`);
console.log(`tzdata ${version()}: ${Object.keys(table).length} zones written to ${path.relative(process.cwd(), out)}`);
