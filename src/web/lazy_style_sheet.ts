// The browser's StyleSheet compiles a sheet's styles into CSS rules and inserts them into the page's style
// sheet the moment the sheet is made, which for most sheets is when their module loads: the start would
// insert the rules of every page it carries before the first one is drawn. Here each style is compiled the
// first time something reads it (a component drawing it, a flatten, a spread) and is the same object on
// every read after that, so what is drawn, and the order of the rules, are as before.
// Straight from its module: react-native-web's index imports its components, and they import this.
import WebStyleSheet from 'react-native-web/dist/exports/StyleSheet';

function create<T extends object>(styles: T): T {
  const sheet = {} as T;
  for (const key of Object.keys(styles) as (keyof T & string)[]) {
    Object.defineProperty(sheet, key, {
      enumerable: true,
      configurable: true,
      get() {
        const value = WebStyleSheet.create({ [key]: styles[key] } as never)[key];
        Object.defineProperty(sheet, key, { value, enumerable: true, writable: false, configurable: false });
        return value;
      },
    });
  }
  return sheet;
}

// The browser's StyleSheet is also a function (what its components call to resolve a style prop).
const resolve = WebStyleSheet as unknown as (...args: unknown[]) => unknown;

export const StyleSheet = Object.assign((...args: unknown[]) => resolve(...args), WebStyleSheet, {
  create,
}) as unknown as typeof WebStyleSheet;

export default StyleSheet;
