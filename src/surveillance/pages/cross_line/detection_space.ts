// The space the detection editors draw in and the camera keeps its zones in: the camera's picture is 640 × 360
// integer units, the editor's canvas W × (W × 9 / 16) logical pixels, both with the origin at the top left and
// y growing downwards. Also how an editor writes its record to the camera and keeps the accepted copy.
import { logger } from '../../../logging/logger';
import { currentAppLocalizations, zhOrEn } from '../../../common/l10n';
import { DeviceDataManager } from '../../../common/services/deviceInfo_manager';
import { ToastUtils } from '../../../common/utils/toast_utils';
import {
  errorText,
  settleFailedWrite,
  writeTargetCameraProperties,
  type PageCamera,
} from '../settings/settings_page_support';

export const DEVICE_WIDTH = 640;
export const DEVICE_HEIGHT = 360;

export interface Point {
  x: number;
  y: number;
}

/** The canvas height of a canvas `width` wide: the camera picture's 16:9. */
export function canvasHeightOf(width: number): number {
  return (width * 9) / 16;
}

export const clamp = (v: number, low: number, high: number): number => Math.min(Math.max(v, low), high);

/** To the nearest integer, halves away from zero. */
export function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** A device point on a W × H canvas, held inside the canvas. */
export function toCanvas(x: number, y: number, width: number, height: number): Point {
  return {
    x: clamp((x / DEVICE_WIDTH) * width, 0, width),
    y: clamp((y / DEVICE_HEIGHT) * height, 0, height),
  };
}

/** A canvas point in device units, rounded; nothing is clamped. */
export function toDevice(p: Point, width: number, height: number): Point {
  return { x: roundHalfAway((p.x / width) * DEVICE_WIDTH), y: roundHalfAway((p.y / height) * DEVICE_HEIGHT) };
}

/** A record's field: a whole number, or its text form; anything else (missing, null, a fraction) reads as 0. */
export function intField(source: Record<string, unknown>, key: string): number {
  const v = source[key];
  if (typeof v === 'number') return Number.isInteger(v) ? v : 0;
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) return Number.parseInt(v, 10);
  return 0;
}

/** The shadow cache when it holds `camera`; the editors read and keep nothing of another camera. */
export function cacheOf(camera: PageCamera): DeviceDataManager | undefined {
  const cache = DeviceDataManager.instance;
  return camera.productId && camera.deviceName && cache.isBound(camera) ? cache : undefined;
}

export type SaveOutcome = 'saved' | 'refused' | 'failed';

const t = (zh: string, en: string) => zhOrEn(currentAppLocalizations(), zh, en);

/**
 * Writes one detection property to the camera whose settings are open. Accepted: "保存成功", and the cache,
 * when it holds the page's camera, keeps the written record so the alarm settings page and the next editor
 * see it. Refused: "保存失败，请稍后重试". An unknown outcome (a lost or cut reply): the network-error text,
 * and the camera's shadow is read again, so that the next editor draws what the camera holds.
 */
export async function saveDetection(
  tag: string,
  camera: PageCamera,
  property: 'CrossLineDetect' | 'RegionDetect',
  record: Record<string, number>,
  keep: (cache: DeviceDataManager, record: Record<string, number>) => Promise<void>,
): Promise<SaveOutcome> {
  try {
    await writeTargetCameraProperties(property === 'CrossLineDetect' ? 'crossLine' : 'regionZone', {
      [property]: record,
    });
  } catch (e) {
    const kind = await settleFailedWrite(
      tag,
      camera,
      e,
      t('保存失败，请稍后重试', 'Save failed, please try again later'),
      () => undefined,
    );
    return kind === 'refused' ? 'refused' : 'failed';
  }
  ToastUtils.showToast(t('保存成功', 'Saved successfully'));
  const cache = cacheOf(camera);
  if (cache) {
    try {
      await keep(cache, record);
    } catch (e) {
      logger.warn(tag, 'cache write failed:', errorText(e));
    }
  }
  return 'saved';
}
