// The camera's detection zone ("RegionDetect"): on/off and its four corners in the camera picture's units. The
// camera lists the left-bottom corner before the right-bottom one.
import { intField } from '../../cross_line/detection_space';

const KEYS = [
  'Enable',
  'LeftTop_X',
  'LeftTop_Y',
  'RightTop_X',
  'RightTop_Y',
  'LeftBottom_X',
  'LeftBottom_Y',
  'RightBottom_X',
  'RightBottom_Y',
] as const;
export type AreaPointKey = (typeof KEYS)[number];

/** The corners' members in the editor's corner order: left top, right top, right bottom, left bottom. */
export const CORNER_KEYS: readonly (readonly [AreaPointKey, AreaPointKey])[] = [
  ['LeftTop_X', 'LeftTop_Y'],
  ['RightTop_X', 'RightTop_Y'],
  ['RightBottom_X', 'RightBottom_Y'],
  ['LeftBottom_X', 'LeftBottom_Y'],
];

export class AreaPointBean {
  Enable = 0;
  LeftTop_X = 0;
  LeftTop_Y = 0;
  RightTop_X = 0;
  RightTop_Y = 0;
  LeftBottom_X = 0;
  LeftBottom_Y = 0;
  RightBottom_X = 0;
  RightBottom_Y = 0;

  /** A record from a map; missing, null or non-integer members read as 0. */
  static fromJson(json: Record<string, unknown> | undefined): AreaPointBean {
    const bean = new AreaPointBean();
    if (json) for (const k of KEYS) bean[k] = intField(json, k);
    return bean;
  }

  /** The nine members in the camera's order. */
  toJson(): Record<AreaPointKey, number> {
    const out = {} as Record<AreaPointKey, number>;
    for (const k of KEYS) out[k] = this[k];
    return out;
  }
}
