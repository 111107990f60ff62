/**
 * Kit colours are CSS colour strings of the form "#RRGGBBAA", so they drop straight into React Native and
 * react-native-web styles. They are written in the code as 0xAARRGGBB numbers through `argb`, and read back as
 * such numbers with `colorValue` where a value must be compared or computed.
 */
export type Color = string;

function hex2(n: number): string {
  return n.toString(16).toUpperCase().padStart(2, '0');
}

/** A colour from a 32-bit 0xAARRGGBB number. */
export function argb(value: number): Color {
  const v = value >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return `#${hex2(r)}${hex2(g)}${hex2(b)}${hex2(a)}`;
}

/** The 0xAARRGGBB number of a colour made by `argb` (or any "#RRGGBB" / "#RRGGBBAA" text). */
export function colorValue(color: Color): number {
  const m = /^#([0-9a-fA-F]{6})([0-9a-fA-F]{2})?$/.exec(color);
  if (!m) throw new Error(`not a kit colour: ${color}`);
  const rgb = parseInt(m[1], 16);
  const a = m[2] === undefined ? 0xff : parseInt(m[2], 16);
  return ((a << 24) | rgb) >>> 0;
}

/**
 * A colour from a 0xRRGGBB number and an opacity: the alpha byte is the integer part of alpha × 255, with alpha
 * clamped to 0..1; only the low 24 bits of `rgb` are used.
 */
export function hexColor(rgb: number, options: { alpha?: number } = {}): Color {
  const raw = options.alpha ?? 1;
  const alpha = Number.isNaN(raw) ? 0 : Math.min(1, Math.max(0, raw));
  const alphaByte = Math.trunc(alpha * 255);
  // Exact arithmetic: keep the colour bits below 2^24 and put the alpha byte above them.
  const low = ((rgb % 0x1000000) + 0x1000000) % 0x1000000;
  return argb(alphaByte * 0x1000000 + low);
}
