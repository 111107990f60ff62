// The page's copies of the camera's detection zone and crossing line, kept in the member order the camera
// is sent them: "Enable" first, then the corners or the line's ends and direction.
import { isObject } from '../../../common/services/deviceInfo_manager/shadow_values';

const REGION_KEYS = [
  'LeftTop_X',
  'LeftTop_Y',
  'RightTop_X',
  'RightTop_Y',
  'LeftBottom_X',
  'LeftBottom_Y',
  'RightBottom_X',
  'RightBottom_Y',
] as const;
const LINE_KEYS = ['StartX', 'StartY', 'EndX', 'EndY', 'Direction'] as const;

export type DetectionObject = Record<string, unknown>;

/** "Enable" set to `on`, then `keys` as the object holds them, then any other members it holds. */
function ordered(source: unknown, keys: readonly string[], on: boolean): DetectionObject {
  const from = isObject(source) ? source : {};
  const out: DetectionObject = { Enable: on ? 1 : 0 };
  for (const k of keys) if (k in from) out[k] = from[k];
  for (const [k, v] of Object.entries(from)) if (!(k in out)) out[k] = v;
  return out;
}

/** Whether a zone or line object says it is switched on. */
export function enabledOf(source: unknown): boolean {
  return isObject(source) && Number(source.Enable) === 1;
}

export const regionWithEnable = (source: unknown, on: boolean) => ordered(source, REGION_KEYS, on);
export const lineWithEnable = (source: unknown, on: boolean) => ordered(source, LINE_KEYS, on);
