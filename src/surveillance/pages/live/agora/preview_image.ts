// Whether a snapshot is good enough to replace a camera's home cover: fewer than 98 % of its pixels
// near-black (red, green and blue each at most 8) and fewer than 98 % near-white (each at least 247).
import { errorText } from '../../../../common/base/error_text';
import { logger } from '../../../../logging/logger';
import { fileSystem, type RgbaImage } from '../../../../platform/files';

const TAG = 'PreviewImage';
const LIMIT = 0.98;

/** The check over decoded pixels (RGBA bytes, 4 per pixel). */
export function isUsablePreviewPixels(image: RgbaImage | null | undefined): boolean {
  if (!image) return false;
  const pixels = image.width * image.height;
  if (!(pixels > 0) || image.data.length < pixels * 4) return false;
  let black = 0;
  let white = 0;
  const d = image.data;
  for (let i = 0; i < pixels * 4; i += 4) {
    const r = d[i];
    const g = d[i + 1];
    const b = d[i + 2];
    if (r <= 8 && g <= 8 && b <= 8) black++;
    else if (r >= 247 && g >= 247 && b >= 247) white++;
  }
  return black / pixels < LIMIT && white / pixels < LIMIT;
}

/** Decodes the file's first frame and checks it; an unreadable file is not usable. */
export async function isUsablePreviewImage(path: string): Promise<boolean> {
  try {
    return isUsablePreviewPixels(await fileSystem().readImageRgba(path));
  } catch (e) {
    logger.debug(TAG, 'cover not readable', errorText(e));
    return false;
  }
}
