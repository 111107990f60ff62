// The time-zone page's search: for each keystroke of a few typed queries, the filter over the packaged list
// (418 zones) and the rebuild of the list rows and group offsets the page draws. Prints the median and the
// worst time per keystroke. Fails unless the list is read whole and a typed zone is found.
import { logger } from '../src/logging/logger';
import { groupOffsets, JsonUtil } from '../src/surveillance/pages/set_timezone/timezone';
import { median, mustHold, report } from './report';

const QUERIES = ['america/new_york', 'europe', 'cst-8', 'asia/tokyo', 'gmt0', 'zzz'];
const ROUNDS = 50;

export default async function run(): Promise<void> {
  logger.setLevel('info');
  const list = await JsonUtil.loadTimezones();
  mustHold(list.length >= 400, `the packaged list holds ${list.length} zones`);
  const t0 = performance.now();
  const groups = JsonUtil.groupTimezones(list);
  const groupMs = performance.now() - t0;
  const times: number[] = [];
  let rows = 0;
  // What each query finds once typed whole: the last one ("zzz") nothing, the others some rows.
  const found = new Map<string, number>();
  for (let round = 0; round < ROUNDS; round++) {
    for (const query of QUERIES) {
      for (let n = 1; n <= query.length; n++) {
        const start = performance.now();
        const shown = JsonUtil.filterGroups(groups, query.slice(0, n));
        rows = shown.reduce((sum, g) => sum + g.timezones.length + 1, 0);
        groupOffsets(shown);
        times.push(performance.now() - start);
      }
      found.set(query, rows);
    }
  }
  console.log(`timezone list: ${list.length} zones in ${groups.length} groups, grouped in ${groupMs.toFixed(3)} ms`);
  console.log(
    `filter + rebuild per keystroke (${times.length} keystrokes): median ${median(times).toFixed(3)} ms, ` +
      `worst ${Math.max(...times).toFixed(3)} ms, last result ${rows} rows`,
  );
  mustHold(
    QUERIES.every((q) => (q === 'zzz' ? found.get(q) === 0 : (found.get(q) ?? 0) > 0)),
    `the typed queries found ${[...found].map(([q, n]) => `${q}: ${n}`).join(', ')} rows`,
  );
  report({ name: 'time zone search, per keystroke', value: median(times), unit: 'ms' });
}
