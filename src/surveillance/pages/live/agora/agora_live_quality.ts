// The camera's video-quality bitmap (option word 10 of the shadow's "FunctionAbility"): which clarities the
// live page offers and which physical quality a channel-token request asks for.

/** A clarity the live page can show. "supe" is the stored spelling of "super" in the shadow cache. */
export type AgoraClarity = 'super' | 'high' | 'standard' | 'auto';

const SUPER = 1;
const HIGH = 2;
const STANDARD = 4;
const AUTO = 8;

/** Index of the quality bitmap in "FunctionAbility". */
export const QUALITY_WORD = 10;

function integerOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'bigint') return Number(value);
  const text = String(value ?? '').trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  return Number.parseInt(text, 10);
}

export class AgoraLiveQuality {
  /** The camera's bitmap, or null when it has reported none. */
  readonly bitmap: number | null;

  constructor(bitmap: number | null = null) {
    this.bitmap = bitmap;
  }

  private has(bit: number): boolean {
    return this.bitmap !== null && (this.bitmap & bit) !== 0;
  }

  /** The offered clarities in the page's order. */
  get options(): AgoraClarity[] {
    if (this.bitmap === null) return ['super', 'high'];
    const out: AgoraClarity[] = [];
    if (this.has(SUPER)) out.push('super');
    if (this.has(HIGH) && !this.has(AUTO)) out.push('high');
    if (this.has(STANDARD)) out.push('standard');
    if (this.has(AUTO)) out.push('auto');
    return out;
  }

  /** "standard" is listed but never selectable. */
  canSelect(value: string | null | undefined): boolean {
    if (value === 'standard' || value === null || value === undefined) return false;
    return (this.options as string[]).includes(value);
  }

  /** The quality the channel-token request asks for: "super" or "high", or null. */
  physicalQuality(value: string | null | undefined): 'super' | 'high' | null {
    if (!this.canSelect(value)) return null;
    if (value !== 'auto') return value as 'super' | 'high';
    if (this.has(HIGH)) return 'high';
    return this.options.includes('super') ? 'super' : null;
  }

  /** The clarity to show for a stored or chosen value: the value when selectable, else the best default. */
  resolve(value: string | null | undefined): AgoraClarity | null {
    const v = value === 'supe' ? 'super' : value;
    if (v !== null && v !== undefined && this.canSelect(v)) return v as AgoraClarity;
    const options = this.options;
    for (const candidate of ['auto', 'high', 'super'] as const) if (options.includes(candidate)) return candidate;
    return null;
  }

  /** The bitmap of a device shadow: element 10 of "FunctionAbility"'s list of at least 11 elements. */
  static bitmapFromShadow(shadow: Record<string, unknown> | null | undefined): number | null {
    const entry = shadow?.FunctionAbility;
    const list = entry !== null && typeof entry === 'object' ? (entry as { Value?: unknown }).Value : undefined;
    if (!Array.isArray(list) || list.length <= QUALITY_WORD) return null;
    return integerOf(list[QUALITY_WORD]);
  }
}
