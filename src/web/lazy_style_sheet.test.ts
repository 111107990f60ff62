/*
 * Lengths that each appear in one style serve as markers: finding one in the text of the page's
 * style sheet shows that its rule was inserted. The tests share that sheet, so a new test needs
 * lengths of its own.
 */
import WebStyleSheet from 'react-native-web/dist/exports/StyleSheet';
import { StyleSheet } from './lazy_style_sheet';

const rules = () => WebStyleSheet.getSheet().textContent;

describe('the browser StyleSheet that compiles a style when it is first read', () => {
  it('inserts no rule when the sheet is made, and the rules of one style when it is read', () => {
    const sheet = StyleSheet.create({ drawn: { marginTop: 7001 }, notDrawn: { marginTop: 7002 } });
    expect(rules()).not.toContain('7001px');
    expect(rules()).not.toContain('7002px');
    // This read is what compiles the style, so it has to stand between the checks for absence and
    // presence.
    expect(sheet.drawn).toEqual({ marginTop: 7001 });
    expect(rules()).toContain('7001px');
    expect(rules()).not.toContain('7002px');
  });

  it('gives the same compiled style on every read, and every key to a spread', () => {
    const sheet = StyleSheet.create({ a: { paddingLeft: 7003 }, b: { paddingLeft: 7004 } });
    const first = sheet.a;
    expect(sheet.a).toBe(first);
    // The compiled style resolves to class names, not to an inline style.
    const [classes, inline] = WebStyleSheet([first] as never) as unknown as [Record<string, string>, unknown];
    expect(Object.keys(classes).length).toBeGreaterThan(0);
    expect(inline).toBeNull();
    expect(Object.keys({ ...sheet })).toEqual(['a', 'b']);
    // Nothing reads b by name; the spread above ran its getter and so inserted the rule.
    expect(rules()).toContain('7004px');
  });

  it('keeps the rest of StyleSheet', () => {
    expect(StyleSheet.flatten([{ margin: 1 }, { padding: 2 }])).toEqual({ margin: 1, padding: 2 });
    expect(StyleSheet.hairlineWidth).toBe(WebStyleSheet.hairlineWidth);
    expect(StyleSheet.absoluteFill).toBe(WebStyleSheet.absoluteFill);
  });
});
