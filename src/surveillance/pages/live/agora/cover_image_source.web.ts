// The image address of a lens's home cover in the browser, whose files live in memory: the picture drawn
// into a canvas and handed over as a data address.
import { fileSystem } from '../../../../platform/files';

export async function coverImageSource(path: string): Promise<string | null> {
  if (!path || !(await fileSystem().exists(path))) return null;
  const image = await fileSystem().readImageRgba(path);
  if (!image || image.width === 0 || image.height === 0) return null;
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.putImageData(new ImageData(new Uint8ClampedArray(image.data), image.width, image.height), 0, 0);
  return canvas.toDataURL('image/jpeg', 0.85);
}
