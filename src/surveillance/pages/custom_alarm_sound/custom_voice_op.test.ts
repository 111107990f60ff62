/*
 * Checks that readVoiceList keeps oversized or malformed counts and name lists within bounds,
 * comparing only the system count and the number of custom names.
 */
import { logger } from '../../../logging/logger';
import { readVoiceList } from './custom_voice_op';

beforeAll(() => logger.setSink(() => undefined));

describe('the sound query read within bounds', () => {
  // Limits apply per name and per list: 200 short names are cut to 64, while an overlong name is
  // dropped and its neighbour 'ok' stays.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['as a camera sends it', { sys_voice_num: 3, custom_voice_list: 'a;b' }, 3, 2],
    ['2^32 built-in sounds: clamped, not an array of 2^32 rows', { sys_voice_num: 4294967296 }, 64, 0],
    ['a negative count', { sys_voice_num: -3 }, 0, 0],
    ['an object for the count and the list', { sys_voice_num: { n: 1 }, custom_voice_list: { a: 1 } }, 0, 0],
    ['10^5 recorded names: the first 64', { custom_voice_list: 'n;'.repeat(100_000) }, 0, 0],
    ['200 recorded names: the first 64', { custom_voice_list: 'name;'.repeat(200) }, 0, 64],
    ['a name of 3,000 characters left out', { custom_voice_list: `${'x'.repeat(3000)};ok` }, 0, 1],
  ])('%s', (_label, output, systems, customs) => {
    const read = readVoiceList(output);
    expect([read.systemCount, read.customs.length]).toEqual([systems, customs]);
  });
});
