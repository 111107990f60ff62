// The time-zone list of the camera settings: region names with their POSIX TZ rules from the packaged
// asset, sorted by region and grouped under their index letters.
import { logger } from '../../../logging/logger';
import posixTz from '../../assets/profile/posix-tz.json';

const TAG = 'Timezones';

/** One region and its POSIX rule. */
export class Timezone {
  readonly firstLetter: string;

  private constructor(
    readonly region: string,
    readonly tz: string,
  ) {
    this.firstLetter = region === '' ? '#' : region.charAt(0).toUpperCase();
  }

  static fromJson(region: string, tz: string): Timezone {
    return new Timezone(region, tz);
  }

  toString(): string {
    return `Timezone{region: ${this.region}, tz: ${this.tz}, firstLetter: ${this.firstLetter}}`;
  }
}

/** One index section. */
export class TimezoneGroup {
  constructor(
    readonly letter: string,
    readonly timezones: readonly Timezone[],
  ) {}
}

/** Orders texts by their UTF-16 code units, without locale rules. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Reads the packaged asset: region → POSIX rule. */
export type TimezoneAssetLoader = () => Promise<unknown>;

const packagedAsset: TimezoneAssetLoader = async () => posixTz;

let loader: TimezoneAssetLoader = packagedAsset;

export const JsonUtil = {
  /** For tests: where the asset comes from (the packaged one when none is given). */
  setAssetLoader(next: TimezoneAssetLoader | null): void {
    loader = next ?? packagedAsset;
  },

  /** The asset's top-level object; fails when it cannot be read or is not an object. */
  async readJsonFile(): Promise<Record<string, unknown>> {
    try {
      let value = await loader();
      if (typeof value === 'string') value = JSON.parse(value) as unknown;
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        throw new TypeError('the time-zone asset is not a JSON object');
      }
      return value as Record<string, unknown>;
    } catch (e) {
      logger.debug(TAG, `Error loading JSON file: ${String(e)}`);
      throw e;
    }
  },

  /** Every entry of the asset, sorted by region; empty on any failure. */
  async loadTimezones(): Promise<Timezone[]> {
    try {
      const json = await JsonUtil.readJsonFile();
      const list = Object.entries(json).map(([region, tz]) =>
        Timezone.fromJson(region, typeof tz === 'string' ? tz : JSON.stringify(tz)),
      );
      return list.sort((a, b) => compareCodeUnits(a.region, b.region));
    } catch (e) {
      logger.debug(TAG, `Error loading timezones: ${String(e)}`);
      return [];
    }
  },

  /** One group per index letter, letters in code-unit order, entries in list order. */
  groupTimezones(list: readonly Timezone[]): TimezoneGroup[] {
    const buckets = new Map<string, Timezone[]>();
    for (const tz of list) {
      const bucket = buckets.get(tz.firstLetter);
      if (bucket) bucket.push(tz);
      else buckets.set(tz.firstLetter, [tz]);
    }
    return [...buckets.keys()].sort(compareCodeUnits).map((letter) => new TimezoneGroup(letter, buckets.get(letter)!));
  },

  /** The groups with only the entries whose region or rule holds the query, ignoring case; all for "". */
  filterGroups(groups: readonly TimezoneGroup[], query: string): readonly TimezoneGroup[] {
    if (query === '') return groups;
    const q = query.toLowerCase();
    const kept: TimezoneGroup[] = [];
    for (const g of groups) {
      const entries = g.timezones.filter((t) => t.region.toLowerCase().includes(q) || t.tz.toLowerCase().includes(q));
      if (entries.length > 0) kept.push(new TimezoneGroup(g.letter, entries));
    }
    return kept;
  },
};

/** The side index's letters. */
export const INDEX_LETTERS: readonly string[] = ['#', ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];
export const INDEX_HEIGHT = 560;
export const GROUP_HEADER_HEIGHT = 40;
export const TIMEZONE_ROW_HEIGHT = 56;

/** The index letter under a vertical offset within the index's touch area. */
export function indexLetterAt(dy: number): string {
  const i = Math.floor(dy / (INDEX_HEIGHT / INDEX_LETTERS.length));
  return INDEX_LETTERS[Math.min(Math.max(i, 0), INDEX_LETTERS.length - 1)];
}

/** Scroll offset of each group's header: 40 per header and 56 per row before it. */
export function groupOffsets(groups: readonly TimezoneGroup[]): Map<string, number> {
  const offsets = new Map<string, number>();
  let offset = 0;
  for (const g of groups) {
    offsets.set(g.letter, offset);
    offset += TIMEZONE_ROW_HEIGHT * g.timezones.length + GROUP_HEADER_HEIGHT;
  }
  return offsets;
}
