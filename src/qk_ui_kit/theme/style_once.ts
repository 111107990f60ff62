// Styles whose values a component takes as arguments (a cell's width, a label's size), made with
// StyleSheet.create once per set of values: the browser build compiles a created style to classes once and
// later renders reuse them, where a style object written in a render is converted again on every render.
import { StyleSheet } from 'react-native';

/** Distinct value sets kept; past it (values that follow a window being resized), styles are not kept. */
const MAX_KEPT = 256;
const made = new Map<string, object>();

/** The style `make` builds, made once for `key`, which names the style and every value it holds. */
export function styleOnce<T extends object>(key: string, make: () => T): T {
  const kept = made.get(key);
  if (kept) return kept as T;
  if (made.size >= MAX_KEPT) return make();
  const style = StyleSheet.create({ style: make() as never }).style as T;
  made.set(key, style);
  return style;
}
