/*
 * Feeds names holding control characters or direction marks through the cleaner and compares the
 * drawn text, then checks that names without them come back unchanged.
 */
import { displayName } from './display_name';

describe('a name from the cloud as it is drawn', () => {
  it.each<[string, string, string]>([
    ['a right-to-left override', 'evil\u202Eexe.名', 'evilexe.名'],
    ['a left-to-right override', 'a\u202Db', 'ab'],
    ['embeddings and their end', '\u202A客厅\u202B云台\u202C', '客厅云台'],
    ['the four isolates', '\u2066a\u2067b\u2068c\u2069d', 'abcd'],
    ['the direction marks', 'x\u200Ey\u200Fz\u061C', 'xyz'],
    ['a terminal colour', '\u001b[31m红色\u001b[0m', '红色'],
    ['a lone escape', 'a\u001bb', 'ab'],
    ['a NUL, a tab and a newline', 'a\u0000b\tc\nd', 'abcd'],
    ['DEL and a C1 control', 'a\u007fb\u0085c', 'abc'],
    ['a name made of marks only', '\u202E\u2066', ''],
    ['spaces left at the ends', '\u202E 门口 ', '门口'],
  ])('%s', (_name, input, drawn) => {
    expect(displayName(input)).toBe(drawn);
  });

  // '  spaced  ' keeps its ends because trimming happens only once an unwanted character was
  // found; U+200D, which joins emoji, is outside the removed ranges.
  it.each(['客厅云台', 'Garage cam 2', '  spaced  ', 'emoji 📷', 'عربي', 'a\u200Db'])('keeps %p as it is', (name) => {
    expect(displayName(name)).toBe(name);
  });
});
