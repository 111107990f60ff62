// The camera's crossing line ("CrossLineDetect"): on/off, the two ends in the camera picture's units and the
// alarm direction as the camera keeps it.
import { intField } from '../detection_space';

const KEYS = ['Enable', 'StartX', 'StartY', 'EndX', 'EndY', 'Direction'] as const;
export type CrossLineKey = (typeof KEYS)[number];

export class CrossLineDetectBean {
  Enable = 0;
  StartX = 0;
  StartY = 0;
  EndX = 0;
  EndY = 0;
  Direction = 0;

  /** A record from a map; missing, null or non-integer members read as 0. */
  static fromJson(json: Record<string, unknown> | undefined): CrossLineDetectBean {
    const bean = new CrossLineDetectBean();
    if (json) for (const k of KEYS) bean[k] = intField(json, k);
    return bean;
  }

  /** The six members in the camera's order. */
  toJson(): Record<CrossLineKey, number> {
    const out = {} as Record<CrossLineKey, number>;
    for (const k of KEYS) out[k] = this[k];
    return out;
  }
}
