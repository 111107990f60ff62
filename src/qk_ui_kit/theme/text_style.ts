import type { TextStyle } from 'react-native';
import type { Color } from './color';
import type { FontWeight } from './var';

/**
 * A kit text style. `height` is the line height as a multiple of the font size; unset fields are inherited
 * from the surrounding text (or the platform default).
 */
export interface KitTextStyle {
  color?: Color;
  fontSize?: number;
  fontWeight?: FontWeight;
  height?: number;
  fontStyle?: 'normal' | 'italic';
  fontFamily?: string;
  letterSpacing?: number;
}

const FIELDS: (keyof KitTextStyle)[] = [
  'color',
  'fontSize',
  'fontWeight',
  'height',
  'fontStyle',
  'fontFamily',
  'letterSpacing',
];

export function textStylesEqual(a: KitTextStyle | undefined, b: KitTextStyle | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return FIELDS.every((f) => a[f] === b[f]);
}

export function textStyleParts(s: KitTextStyle): unknown[] {
  return FIELDS.map((f) => s[f]);
}

/** The React Native text style of a kit style. */
export function toTextStyle(s: KitTextStyle): TextStyle {
  const out: TextStyle = {};
  if (s.color !== undefined) out.color = s.color;
  if (s.fontSize !== undefined) out.fontSize = s.fontSize;
  if (s.fontWeight !== undefined) out.fontWeight = s.fontWeight;
  if (s.fontStyle !== undefined) out.fontStyle = s.fontStyle;
  if (s.fontFamily !== undefined) out.fontFamily = s.fontFamily;
  if (s.letterSpacing !== undefined) out.letterSpacing = s.letterSpacing;
  if (s.height !== undefined) out.lineHeight = (s.fontSize ?? 14) * s.height;
  return out;
}
