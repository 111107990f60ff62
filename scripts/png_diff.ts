// Pixel comparison of two screenshots (PNG), for scripts/page_shots.ts: how many pixels differ, and a
// picture that shows where.
import { convertIndexedToRgb, decode, encode } from 'fast-png';

export interface PngDiff {
  width: number;
  height: number;
  /** Pixels whose red, green, blue or alpha differ by more than the tolerance (all of them when the sizes differ). */
  differing: number;
  /** Why the pictures cannot be laid over each other ("393×852 against 852×393"), when they cannot. */
  sizeMismatch?: string;
  /**
   * Where they differ, as a PNG: the first picture faded to a fifth of its strength, the differing pixels in
   * solid red. Only when some differ and the sizes agree.
   */
  diffPng?: Uint8Array;
}

interface Rgba {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Decodes a PNG into 8-bit RGBA, whatever its colour type and depth. */
function rgba(png: Uint8Array): Rgba {
  const image = decode(png);
  const { width, height } = image;
  // A palette image holds indexes into its palette: read as the colours they stand for.
  const src = image.palette ? convertIndexedToRgb(image) : image.data;
  const channels = image.palette ? src.length / (width * height) : image.channels;
  const scale = !image.palette && image.depth === 16 ? 1 / 257 : 1;
  const count = width * height;
  const out = new Uint8Array(count * 4);
  for (let i = 0; i < count; i++) {
    const at = i * channels;
    const grey = channels < 3;
    out[i * 4] = Math.round(src[at]! * scale);
    out[i * 4 + 1] = Math.round(src[grey ? at : at + 1]! * scale);
    out[i * 4 + 2] = Math.round(src[grey ? at : at + 2]! * scale);
    out[i * 4 + 3] = channels === 4 || channels === 2 ? Math.round(src[at + channels - 1]! * scale) : 255;
  }
  return { width, height, data: out };
}

/**
 * Compares two PNGs pixel by pixel. `tolerance` (0–255) is how far a channel may move before its pixel
 * counts as differing: 0 counts every change, a small figure forgives the anti-aliasing of edges.
 */
export function comparePngs(a: Uint8Array, b: Uint8Array, tolerance = 0): PngDiff {
  const first = rgba(a);
  const second = rgba(b);
  if (first.width !== second.width || first.height !== second.height) {
    return {
      width: first.width,
      height: first.height,
      differing: Math.max(first.width * first.height, second.width * second.height),
      sizeMismatch: `${first.width}×${first.height} against ${second.width}×${second.height}`,
    };
  }
  const { width, height } = first;
  const diff = new Uint8Array(width * height * 4);
  let differing = 0;
  for (let p = 0; p < width * height * 4; p += 4) {
    let differs = false;
    for (let c = 0; c < 4; c++) {
      if (Math.abs(first.data[p + c]! - second.data[p + c]!) > tolerance) differs = true;
    }
    if (differs) {
      differing++;
      diff[p] = 255;
      diff[p + 1] = 0;
      diff[p + 2] = 0;
    } else {
      // The first picture, faded towards white, so the red marks stand out on where they lie.
      for (let c = 0; c < 3; c++) diff[p + c] = 255 - Math.round((255 - first.data[p + c]!) / 5);
    }
    diff[p + 3] = 255;
  }
  return differing
    ? { width, height, differing, diffPng: encode({ width, height, data: diff, channels: 4, depth: 8 }) }
    : { width, height, differing };
}
