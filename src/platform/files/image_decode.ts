// Decodes PNG and JPEG bytes into RGBA pixels (the first frame), in plain JavaScript so the phone and the
// tests read pictures the same way.
import { decode as decodePng } from 'fast-png';
import { decode as decodeJpeg } from 'jpeg-js';

export interface RgbaImage {
  width: number;
  height: number;
  /** 4 bytes per pixel: red, green, blue, alpha. */
  data: Uint8Array;
}

const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47];

function startsWith(bytes: Uint8Array, magic: number[]): boolean {
  return magic.every((b, i) => bytes[i] === b);
}

/** RGBA pixels of PNG or JPEG bytes; null for any other or a broken picture. */
export function decodeImageBytes(bytes: Uint8Array): RgbaImage | null {
  try {
    if (startsWith(bytes, PNG_MAGIC)) {
      const png = decodePng(bytes);
      const { width, height, channels } = png;
      const src = png.data;
      const depth = png.depth;
      const out = new Uint8Array(width * height * 4);
      const scale = depth === 16 ? 1 / 257 : 1;
      for (let p = 0; p < width * height; p++) {
        const at = p * channels;
        const v = (k: number) => Math.round(Number(src[at + k]) * scale);
        if (channels >= 3) {
          out[p * 4] = v(0);
          out[p * 4 + 1] = v(1);
          out[p * 4 + 2] = v(2);
          out[p * 4 + 3] = channels === 4 ? v(3) : 255;
        } else {
          const g = v(0);
          out[p * 4] = g;
          out[p * 4 + 1] = g;
          out[p * 4 + 2] = g;
          out[p * 4 + 3] = channels === 2 ? v(1) : 255;
        }
      }
      if (png.palette) {
        for (let p = 0; p < width * height; p++) {
          const entry = png.palette[Number(src[p])] ?? [0, 0, 0];
          out[p * 4] = entry[0];
          out[p * 4 + 1] = entry[1];
          out[p * 4 + 2] = entry[2];
          out[p * 4 + 3] = entry.length > 3 ? (entry[3] ?? 255) : 255;
        }
      }
      return { width, height, data: out };
    }
    if (bytes[0] === 0xff && bytes[1] === 0xd8) {
      const jpeg = decodeJpeg(bytes, { useTArray: true, formatAsRGBA: true });
      return { width: jpeg.width, height: jpeg.height, data: jpeg.data };
    }
  } catch {
    return null;
  }
  return null;
}
