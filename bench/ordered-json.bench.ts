// The playback hub's ordered JSON on a camera's day index: a 28 KB and a 319 KB "get_record_index" answer,
// parsed and read for each of four lenses, as the hub hands one message to every lens player. Prints the
// median of the parse and of the four lenses' reading per message. Fails unless the parse holds every
// member sent and each lens reads the day's recordings from the message.
import { logger } from '../src/logging/logger';
import { JsonObject, parseJson, type JsonValue } from '../src/surveillance/pages/replay/agora/ordered_json';
import { readReplayDeviceMessage } from '../src/surveillance/pages/replay/agora/replay_device_message';
import { median, mustHold, report } from './report';

const DAY_START = 1_767_225_600;

/** A day index answer of `count` recordings, about 53 characters each. */
function dayIndex(count: number): string {
  const list = Array.from({ length: count }, (_, i) => ({
    start_time: DAY_START + i * 14,
    end_time: DAY_START + i * 14 + 12,
    type: i % 3,
  }));
  return `\u0001${JSON.stringify({ cmd: 'get_record_index', code: 0, data: { video_list: list } })}`;
}

/** A message as a hostile camera sends it: one object with `count` members (about 13 characters each). */
function wideObject(count: number): string {
  const members = Array.from({ length: count }, (_, i) => `"k${i}":${i}`).join(',');
  return `\u0001{"cmd":"get_record_index","code":0,"data":{${members}}}`;
}

/** The members of the message's "data" (a wide object) or the entries of its "video_list". */
function membersOf(root: JsonValue): number {
  const data = root instanceof JsonObject ? root.get('data') : undefined;
  if (!(data instanceof JsonObject)) return -1;
  const list = data.get('video_list');
  return Array.isArray(list) ? list.length : data.entries.length;
}

function timeOf(run: () => void, rounds: number): number {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  return median(times);
}

export default function run(): void {
  logger.setLevel('error');
  for (const [label, text, goal, members, records] of [
    ['28 KB', dayIndex(540), 10, 540, true],
    ['319 KB', dayIndex(6_100), 100, 6_100, true],
    ['319 KB wide', wideObject(25_000), 100, 25_000, false],
  ] as const) {
    const parsed = membersOf(parseJson(text.slice(1)));
    mustHold(parsed === members, `${label}: the parse holds ${parsed} members of the ${members} sent`);
    // The lenses' reading: the day's recordings, bounded (a wide object holds none).
    const lenses = [0, 1, 2, 3].map((lens) => readReplayDeviceMessage(text, lens)?.records?.length ?? 0);
    mustHold(
      lenses.every((n) => (records ? n > 0 && n <= members : n === 0)),
      `${label}: the four lenses read ${lenses.join(', ')} recordings`,
    );
    const parse = timeOf(() => parseJson(text.slice(1)), 15);
    // Each message is new to the lenses: a different text every round, as the camera sends them.
    let round = 0;
    const read = timeOf(() => {
      const fresh = text + ' '.repeat(round++);
      for (let lens = 0; lens < 4; lens++) readReplayDeviceMessage(fresh, lens);
    }, 15);
    console.log(
      `${label} (${(text.length / 1024).toFixed(0)} KiB): parse ${parse.toFixed(2)} ms, four lenses read ${read.toFixed(2)} ms`,
    );
    report({ name: `ordered JSON parse ${label}`, value: parse, unit: 'ms', goal: { op: '<=', value: goal } });
    report({ name: `ordered JSON 4 lenses ${label}`, value: read, unit: 'ms', goal: { op: '<=', value: goal } });
  }
}
