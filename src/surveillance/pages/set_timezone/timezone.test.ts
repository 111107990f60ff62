/*
 * Checks the path from asset to screen position: loading, sorting, grouping, filtering, header
 * offsets and the index's letter lookup. Most inputs are fed in through a replaced asset loader,
 * which is state shared by the whole module, so it is put back after each test. One case relies on
 * that and reads the packaged asset itself.
 */
import { JsonUtil, groupOffsets, indexLetterAt, Timezone } from './timezone';

const SAMPLE = {
  'Asia/Tokyo': 'JST-9',
  'America/New_York': 'EST5EDT,M3.2.0,M11.1.0',
  'Europe/Paris': 'CET-1CEST,M3.5.0,M10.5.0/3',
  'Asia/Shanghai': 'CST-8',
};

const view = (
  groups: ReturnType<typeof JsonUtil.groupTimezones> | readonly { letter: string; timezones: readonly Timezone[] }[],
) => groups.map((g) => [g.letter, g.timezones.map((t) => t.region)]);

/**
 * Takes the asset as a parsed object or as JSON text, since readJsonFile accepts both.
 */
async function load(asset: unknown) {
  JsonUtil.setAssetLoader(async () => asset);
  return JsonUtil.groupTimezones(await JsonUtil.loadTimezones());
}

afterEach(() => JsonUtil.setAssetLoader(null));

describe('the list', () => {
  it('sorts by region, groups by first letter, and places the headers 40 and the rows 56 apart', async () => {
    const groups = await load(SAMPLE);
    expect(view(groups)).toEqual([
      ['A', ['America/New_York', 'Asia/Shanghai', 'Asia/Tokyo']],
      ['E', ['Europe/Paris']],
    ]);
    // E starts below A's header and three rows: 40 + 3 × 56 = 208.
    expect(Object.fromEntries(groupOffsets(groups))).toEqual({ A: 0, E: 208 });
  });

  it('orders by code units: "#" for an empty name first, digits before letters, lower case after upper case', async () => {
    // "asia/lower" shares group A because the index letter is upper-cased, yet it sorts after
    // "Africa/Z" because the regions themselves keep their case.
    const groups = await load({ 'asia/lower': 'X', 'Africa/Z': 'Y', '': 'E', '1/X': 'D', Zulu: 'Z', Ürümqi: 'U' });
    expect(view(groups)).toEqual([
      ['#', ['']],
      ['1', ['1/X']],
      ['A', ['Africa/Z', 'asia/lower']],
      ['Z', ['Zulu']],
      ['Ü', ['Ürümqi']],
    ]);
  });

  it.each([
    ['a missing asset', () => Promise.reject(new Error('no asset'))],
    ['bad JSON', async () => '{oops'],
    ['a list instead of an object', async () => ['Asia/Tokyo']],
  ])('%s gives an empty list', async (_name, loader) => {
    JsonUtil.setAssetLoader(loader);
    await expect(JsonUtil.loadTimezones()).resolves.toEqual([]);
  });

  it('the packaged asset maps the regions to their POSIX rules', async () => {
    const list = await JsonUtil.loadTimezones();
    const rule = (r: string) => list.find((t) => t.region === r)?.tz;
    expect(list.length).toBeGreaterThan(300);
    expect([rule('Asia/Shanghai'), rule('Asia/Tokyo'), rule('Europe/Paris')]).toEqual([
      'CST-8',
      'JST-9',
      'CET-1CEST,M3.5.0,M10.5.0/3',
    ]);
  });
});

describe('the filter', () => {
  let groups: Awaited<ReturnType<typeof load>>;
  // Loaded once; resetting the loader between cases does no harm, as filtering works only on these
  // groups.
  beforeAll(async () => {
    groups = await load({ ...SAMPLE, 'Pacific/Chatham Islands': 'X' });
  });

  // "cst" matches the rule CST-8, not a region name, and the single space shows that the query is
  // not trimmed.
  it.each([
    ['cst', [['A', ['Asia/Shanghai']]]],
    ['NEW_YORK', [['A', ['America/New_York']]]],
    [' ', [['P', ['Pacific/Chatham Islands']]]],
    ['nothing', []],
  ])('"%s"', (query, expected) => {
    expect(view(JsonUtil.filterGroups(groups, query))).toEqual(expected);
  });

  it('the empty text gives back the very groups of the load', () => {
    expect(JsonUtil.filterGroups(groups, '')).toBe(groups);
  });
});

describe('the side index', () => {
  // A cell is 560 / 27, about 20.74 high, so 21 is already in the second one; 600 and -5 are
  // clamped to the ends.
  it.each([
    [0, '#'],
    [21, 'A'],
    [559, 'Z'],
    [600, 'Z'],
    [-5, '#'],
  ])('dy %d is "%s"', (dy, letter) => expect(indexLetterAt(dy)).toBe(letter));
});
