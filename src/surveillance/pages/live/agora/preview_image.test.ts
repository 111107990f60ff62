/*
 * Checks which pictures may serve as a cover, first on pixel rows built by hand and then on
 * encoded files. The file tests install an in-memory file system, which the check reads through,
 * and also pin how that fake renames and deletes.
 */
import { encode as encodePng } from 'fast-png';
import { encode as encodeJpeg } from 'jpeg-js';
import { installFileSystem } from '../../../../platform/files';
import { FakeFileSystem } from '../../../../platform/testing/FakeFileSystem';
import { isUsablePreviewImage, isUsablePreviewPixels } from './preview_image';

/**
 * Lays the pixels out as one row of opaque RGBA, so the width equals the pixel count and
 * percentages are easy to read off.
 */
function image(pixels: Array<[number, number, number]>) {
  return { width: pixels.length, height: 1, data: new Uint8Array(pixels.flatMap(([r, g, b]) => [r, g, b, 255])) };
}
const many = (n: number, p: [number, number, number]) => Array.from({ length: n }, () => p);

describe('the cover check', () => {
  // A picture that is 99% near-black or 99% near-white is refused, while 97% passes. Dark and
  // light are not added together: half black and half white is 100% extreme, yet usable.
  it.each([
    ['99 of 100 near-black: not usable', [...many(99, [8, 8, 8]), [9, 0, 0]], false],
    ['97 of 100 near-black: usable', [...many(97, [0, 0, 0]), ...many(3, [120, 80, 40])], true],
    ['99 of 100 near-white: not usable', [...many(99, [247, 250, 255]), [0, 0, 0]], false],
    ['half black, half white: usable', [...many(50, [0, 0, 0]), ...many(50, [255, 255, 255])], true],
  ] as Array<[string, Array<[number, number, number]>, boolean]>)('%s', (_name, pixels, usable) => {
    expect(isUsablePreviewPixels(image(pixels))).toBe(usable);
  });

  it('refuses no pixels, short pixel data and no picture', () => {
    expect(isUsablePreviewPixels({ width: 0, height: 0, data: new Uint8Array() })).toBe(false);
    // 2 x 2 RGBA pixels need 16 bytes and only 8 are given.
    expect(isUsablePreviewPixels({ width: 2, height: 2, data: new Uint8Array(8) })).toBe(false);
    expect(isUsablePreviewPixels(null)).toBe(false);
  });

  it('decodes PNG and JPEG files, and calls an unreadable one unusable', async () => {
    const files = new FakeFileSystem();
    installFileSystem(files);
    const colourful = image(many(64, [200, 120, 40]));
    // The row of 64 pixels holds the same 256 bytes as an 8 x 8 picture, so its data is reused as
    // it is.
    const png = encodePng({ width: 8, height: 8, data: colourful.data, channels: 4 });
    const jpeg = encodeJpeg({ width: 8, height: 8, data: Buffer.from(colourful.data) }, 90).data;
    files.putFile('/documents/a.png', `data:image/png;base64,${Buffer.from(png).toString('base64')}`);
    files.putFile('/documents/a.jpg', `data:image/jpeg;base64,${Buffer.from(jpeg).toString('base64')}`);
    files.putFile('/documents/bad.png', 'data:image/png;base64,iVBORw0KGgo=');
    expect(await isUsablePreviewImage('/documents/a.png')).toBe(true);
    expect(await isUsablePreviewImage('/documents/a.jpg')).toBe(true);
    expect(await isUsablePreviewImage('/documents/bad.png')).toBe(false);
    expect(await isUsablePreviewImage('/documents/missing.png')).toBe(false);
    expect(await files.readImageRgba('/documents/a.png')).toMatchObject({ width: 8, height: 8 });
    await files.rename('/documents/a.png', '/documents/a.jpg');
    // Renaming onto an existing path replaces that file, so a single a.jpg is left.
    expect(files.paths()).toEqual(['/documents/a.jpg', '/documents/bad.png']);
    await files.delete('/documents/bad.png');
    // Deleting a file that is already gone must not throw.
    await files.delete('/documents/bad.png');
    expect(files.paths()).toEqual(['/documents/a.jpg']);
    installFileSystem(undefined);
  });
});
