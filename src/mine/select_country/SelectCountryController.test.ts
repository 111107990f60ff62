/*
 * Checks the country list from tagging and sorting up to the entry handed back on a tap. The
 * helper opens the controller under a chosen language, while the tag functions are also tested
 * directly with names the built-in list does not have.
 */
import { AppLocalizationsEn, AppLocalizationsZh, setCurrentAppLocalizations } from '../../common/l10n';
import { appNavigator } from '../../common/router/navigator';
import { CountryInfo } from './CountryInfo';
import { compareTags, initialTag, processCountries } from './country_tags';
import { SelectCountryController } from './SelectCountryController';

afterEach(() => {
  setCurrentAppLocalizations(undefined);
  jest.restoreAllMocks();
});

/**
 * The language must be set first: the controller picks its source list in a field initializer, so
 * a later change would not reach it.
 */
function open(l10n: AppLocalizationsZh | AppLocalizationsEn): SelectCountryController {
  setCurrentAppLocalizations(l10n);
  const c = new SelectCountryController();
  c._runInit();
  return c;
}

// The Chinese source starts with 中国大陆, but its spelling gives Z and that of 美国 gives M, so the two
// change places.
it.each<[string, AppLocalizationsZh | AppLocalizationsEn, string[][]]>([
  [
    'Chinese',
    new AppLocalizationsZh(),
    [
      ['美国', '+1', 'M'],
      ['中国大陆', '+86', 'Z'],
    ],
  ],
  [
    'English',
    new AppLocalizationsEn(),
    [
      ['England', '+86', 'E'],
      ['USA', '+1', 'U'],
    ],
  ],
])('lists the countries under %s texts in the order of their letters', (_n, l10n, rows) => {
  expect(open(l10n).countries.map((e) => [e.name, e.dialCode, e.tag])).toEqual(rows);
});

it.each<[string, string | undefined, string]>([
  ['重庆', 'chongqing', 'C'],
  ['england', undefined, 'E'],
  ['1号站', undefined, '#'],
  ['+区', undefined, '#'],
  ['', undefined, '#'],
  // A Chinese name without its stored spelling has no letter to go under.
  ['重庆', undefined, '#'],
])('files %j (spelled %j) under %s', (name, spelling, tag) => {
  expect(initialTag(name, spelling)).toBe(tag);
});

// "7号" has no spelling and starts with a digit, so it gets "#" and moves behind "Brazil" under B.
it('puts "@" first and "#" after every letter', () => {
  const entries = ['#', 'Z', '@', 'A', '#', 'M'].map((t) => t).sort(compareTags);
  expect(entries).toEqual(['@', 'A', 'M', 'Z', '#', '#']);
  const list = processCountries([new CountryInfo('7号', '+7'), new CountryInfo('Brazil', '+55')]);
  expect(list.map((e) => e.name)).toEqual(['Brazil', '7号']);
});

// Index 1 is the sorted position: M for 美国 comes before Z for 中国大陆.
it('closes with the tapped entry, its tag set', () => {
  const back = jest.spyOn(appNavigator, 'back').mockReturnValue(true);
  const c = open(new AppLocalizationsZh());
  c.select(c.countries[1]);
  expect(back).toHaveBeenCalledWith(expect.objectContaining({ name: '中国大陆', dialCode: '+86', tag: 'Z' }));
});
