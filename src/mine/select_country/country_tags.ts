// The initial letters of the country list: a name by the first letter of the spelling stored with it (the
// toneless pinyin of a Chinese name), other names by their own first character; whatever is not a letter
// A to Z goes under "#".
import type { CountryInfo } from './CountryInfo';

export function initialTag(name: string, spelling?: string): string {
  if (name === '') return '#';
  const first = (spelling || name).toUpperCase().charAt(0);
  return first >= 'A' && first <= 'Z' && first.length === 1 ? first : '#';
}

/** "@" before every tag, "#" after every tag, the others by character code. */
export function compareTags(a: string, b: string): number {
  if (a === b) return 0;
  if (a === '@' || b === '#') return -1;
  if (b === '@' || a === '#') return 1;
  return a < b ? -1 : 1;
}

/** Copies of the entries with their tags set, sorted by tag (entries of one tag keep their order). */
export function processCountries(entries: readonly CountryInfo[]): CountryInfo[] {
  const copies = entries.map((e) => {
    const copy = Object.assign(Object.create(Object.getPrototypeOf(e) as object) as CountryInfo, e);
    copy.tag = initialTag(copy.name, copy.spelling);
    return copy;
  });
  return copies.sort((x, y) => compareTags(x.getSuspensionTag(), y.getSuspensionTag()));
}
