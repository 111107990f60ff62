// A small baseline JPEG writer for the stand-in's pictures: every 8 × 8 block is one flat colour (only its
// DC coefficient is coded, with a quantisation of 1), which is enough for a coarse picture that every
// decoder reads.

export type Rgb = readonly [number, number, number];

const DC_LUMA_COUNTS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_CHROMA_COUNTS = [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0];
const DC_SYMBOLS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
/** The AC tables hold only the end-of-block symbol: every block ends right after its DC coefficient. */
const AC_COUNTS = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_SYMBOLS = [0x00];

interface Code {
  bits: number;
  length: number;
}

/** The canonical Huffman codes of a table, by symbol. */
function codesOf(counts: number[], symbols: number[]): Map<number, Code> {
  const codes = new Map<number, Code>();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < counts[length - 1]; i++) codes.set(symbols[k++], { bits: code++, length });
    code <<= 1;
  }
  return codes;
}

class BitWriter {
  readonly bytes: number[] = [];
  private acc = 0;
  private n = 0;

  write(bits: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((bits >> i) & 1);
      if (++this.n === 8) this.flushByte();
    }
  }

  /** Pads the last byte with ones. */
  finish(): void {
    while (this.n !== 0) this.write(1, 1);
  }

  private flushByte(): void {
    this.bytes.push(this.acc);
    if (this.acc === 0xff) this.bytes.push(0x00);
    this.acc = 0;
    this.n = 0;
  }
}

function segment(marker: number, body: number[]): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

function ycbcr([r, g, b]: Rgb): [number, number, number] {
  return [
    0.299 * r + 0.587 * g + 0.114 * b,
    128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
    128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
  ];
}

/**
 * A JPEG of `width` × `height` whose block at block column `bx`, block row `by` has the colour `colour(bx, by)`.
 */
export function blockJpeg(width: number, height: number, colour: (bx: number, by: number) => Rgb): Buffer {
  const columns = Math.ceil(width / 8);
  const rows = Math.ceil(height / 8);
  const out: number[] = [0xff, 0xd8];
  out.push(...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]));
  const ones = new Array<number>(64).fill(1);
  out.push(...segment(0xdb, [0x00, ...ones, 0x01, ...ones]));
  out.push(
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]),
  );
  out.push(
    ...segment(0xc4, [
      0x00,
      ...DC_LUMA_COUNTS,
      ...DC_SYMBOLS,
      0x01,
      ...DC_CHROMA_COUNTS,
      ...DC_SYMBOLS,
      0x10,
      ...AC_COUNTS,
      ...AC_SYMBOLS,
      0x11,
      ...AC_COUNTS,
      ...AC_SYMBOLS,
    ]),
  );
  out.push(...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]));
  const dcCodes = [codesOf(DC_LUMA_COUNTS, DC_SYMBOLS), codesOf(DC_CHROMA_COUNTS, DC_SYMBOLS)];
  const acCodes = [codesOf(AC_COUNTS, AC_SYMBOLS), codesOf(AC_COUNTS, AC_SYMBOLS)];
  const writer = new BitWriter();
  const previous = [0, 0, 0];
  for (let by = 0; by < rows; by++) {
    for (let bx = 0; bx < columns; bx++) {
      const components = ycbcr(colour(bx, by));
      for (let c = 0; c < 3; c++) {
        // A flat block's DC coefficient is 8 × (value − 128).
        const dc = Math.round(8 * (Math.min(255, Math.max(0, components[c])) - 128));
        const diff = dc - previous[c];
        previous[c] = dc;
        const magnitude = Math.abs(diff);
        const category = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1;
        const table = c === 0 ? 0 : 1;
        const code = dcCodes[table].get(category)!;
        writer.write(code.bits, code.length);
        if (category > 0) writer.write(diff > 0 ? diff : diff + (1 << category) - 1, category);
        const eob = acCodes[table].get(0)!;
        writer.write(eob.bits, eob.length);
      }
    }
  }
  writer.finish();
  out.push(...writer.bytes, 0xff, 0xd9);
  return Buffer.from(out);
}
