/*
 * Drives the image viewer's state without a view. A fake environment stands in for the album, the
 * messages and the dialogs and records what the state asks of them, so each test acts on the state
 * and then compares its fields with that log. Deletion is started without a promise to await, so
 * those tests let pending work run before they look.
 */
import type { AlbumController } from '../album_controller';
import { ImageDetailState, applyZoom, zoomAbout, type ImageDetailEnv } from './image_detail_state';

function world(album: Partial<AlbumController> | null = {}) {
  const log = { toasts: [] as string[], failures: [] as string[], snacks: [] as string[], closed: 0, confirms: 0 };
  const env: ImageDetailEnv = {
    album: () => album as AlbumController | null,
    toast: (t) => void log.toasts.push(t),
    failure: (title, message) => void log.failures.push(`${title}|${message}`),
    snackBar: (title, message) => void log.snacks.push(`${title}|${message}`),
    // Confirms at once, so deleteCurrent goes straight on to performDelete.
    confirmDelete: (run) => {
      log.confirms++;
      run();
    },
    close: () => void log.closed++,
    isZh: () => false,
  };
  return { env, log };
}

/**
 * setImmediate fires after the queued promise callbacks, by which time a deletion whose album call
 * resolves at once has finished.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('the image viewer', () => {
  it('five images from index 2 read "3 / 5"; the next page "4 / 5" comes unzoomed', () => {
    const s = new ImageDetailState(['a', 'b', 'c', 'd', 'e'], 2, world().env);
    expect(s.counter).toBe('3 / 5');
    s.setZoomed(2);
    s.pageSettled(3);
    expect([s.counter, s.zoomed, s.zoomReset]).toEqual(['4 / 5', false, 1]);
  });

  it.each([
    [1.00005, false],
    [1.0002, true],
    [4, true],
  ])('a scale of %d is zoomed: %p (and holds the pager)', (scale, zoomed) => {
    const s = new ImageDetailState(['a', 'b'], 0, world().env);
    s.setZoomed(scale);
    expect([s.zoomed, s.pagingLocked]).toEqual([zoomed, zoomed]);
  });

  it('two fingers hold the pager until one lifts', () => {
    const s = new ImageDetailState(['a', 'b'], 0, world().env);
    s.pointer(1, true);
    s.pointer(2, true);
    expect(s.pagingLocked).toBe(true);
    s.pointer(1, false);
    expect(s.pagingLocked).toBe(false);
  });

  it('a double tap at (100, 50) maps every point p to 3p − (200, 100)', () => {
    const box = { width: 400, height: 300 };
    // The centre is (200, 150), so the shift is 2 · (200 − 100) = 200 across and 2 · (150 − 50) =
    // 200 down. The origin then lands at 200 − 600 + 200 = −200 and 150 − 450 + 200 = −100.
    const t = zoomAbout({ x: 100, y: 50 }, box);
    for (const p of [
      { x: 0, y: 0 },
      { x: 100, y: 50 },
      { x: 250, y: 120 },
    ]) {
      expect(applyZoom(t, p, box)).toEqual({ x: 3 * p.x - 200, y: 3 * p.y - 100 });
    }
  });

  it('deleting the last of [a, b, c] at 2 shows b as "2 / 2"; deleting the only image closes', async () => {
    const deleted: string[][] = [];
    const { env, log } = world({ deleteFiles: async (paths: readonly string[]) => (deleted.push([...paths]), true) });
    const s = new ImageDetailState(['a', 'b', 'c'], 2, env);
    s.setZoomed(3);
    s.deleteCurrent();
    await flush();
    // Index 2 lies past the end of the two remaining images and is clamped to 1, hence "2 / 2".
    expect([s.paths, s.counter, s.zoomed, deleted]).toEqual([['a', 'b'], '2 / 2', false, [['c']]]);
    const only = new ImageDetailState(['x'], 0, env);
    only.deleteCurrent();
    await flush();
    expect([log.closed, log.toasts]).toEqual([1, ['删除成功', '删除成功']]);
  });

  it('a refused deletion keeps the image and says so', async () => {
    const { env, log } = world({ deleteFiles: async () => false });
    const s = new ImageDetailState(['a', 'b'], 0, env);
    s.deleteCurrent();
    await flush();
    expect([s.paths, log.failures, s.deleting]).toEqual([['a', 'b'], ['失败|删除失败，请重试'], false]);
  });

  it('while a save runs every button is disabled; its result is told', async () => {
    // Replaced by the promise's own resolver as soon as download() calls the album, which happens
    // before its first await, so the test decides when the save ends.
    let finish = (_ok: boolean) => undefined as void;
    const { env, log } = world({
      downloadFilesToAlbum: () => new Promise<boolean>((r) => (finish = r)),
    });
    const s = new ImageDetailState(['a'], 0, env);
    const saving = s.download();
    expect([s.downloading, s.enabled]).toEqual([true, false]);
    // This second call must return early: if it reached the album, `finish` would be overwritten
    // and `saving` would never settle.
    void s.download();
    finish(false);
    await saving;
    expect([s.enabled, log.failures]).toEqual([true, ['失败|下载失败，请重试']]);
  });

  it('sharing without the album names the file', () => {
    // An explicit null means no album; leaving the argument out would give the default empty one.
    const { env, log } = world(null);
    new ImageDetailState(['/album/2025-03-07/1_ch0.jpg'], 0, env).share();
    expect(log.snacks).toEqual(['Share|分享文件: 1_ch0.jpg']);
  });
});
