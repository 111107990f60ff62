// The stand-in's coarse pictures: every 8 × 8 block one flat colour, written by jpeg-js.
import { encode } from 'jpeg-js';

export type Rgb = readonly [number, number, number];

/**
 * A JPEG of `width` × `height` whose block at block column `bx`, block row `by` has the colour `colour(bx, by)`.
 */
export function blockJpeg(width: number, height: number, colour: (bx: number, by: number) => Rgb): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = colour(Math.floor(x / 8), Math.floor(y / 8));
      data.set([r, g, b, 255], (y * width + x) * 4);
    }
  }
  return encode({ width, height, data }, 90).data;
}
