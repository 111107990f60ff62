/*
 * Exercises the album controller against a fake file system, gallery and native method channel,
 * from loading the day folders through selection to deleting, saving and sharing. Each test starts
 * on fresh fakes, puts files under one root, and reads back the controller's lists, flags and
 * recorded snack bars. The loading tests depend on order: they hold a chosen listing, wait until
 * the load has reached it, check what is shown meanwhile, then release it and await the load.
 */
import { reaction } from 'mobx';
import { logger } from '../logging/logger';
import { installFileSystem } from '../platform/files';
import { installSystemGallery } from '../platform/gallery';
import { FakeFileSystem } from '../platform/testing/FakeFileSystem';
import { installFakeGallery, type FakeSystemGallery } from '../platform/testing/fake_gallery';
import { FakeMethodChannelHost } from '../platform/testing/fake_method_channel';
import { CustomViewController, XP2P_NATIVE_CHANNEL } from '../surveillance/links';
import { MethodChannel, setHostTransport } from '../platform/method_channel';
import { AlbumController, LOAD_FAILED_PREFIX, NOT_READY_TEXT, compareDayFolders } from './album_controller';

const ROOT = '/documents/album';
let fs: FakeFileSystem;
let gallery: FakeSystemGallery;
let host: FakeMethodChannelHost;
/**
 * Snack bars are kept as "title|message" in the order shown, so comparing the whole list also
 * proves that no other message appeared.
 */
let snacks: string[];
let opened: string[];

beforeAll(() => logger.setSink(() => undefined));
// The fakes go into module-wide slots which the code under test reads, so they must be in place
// before a controller is built or used.
beforeEach(() => {
  fs = new FakeFileSystem();
  installFileSystem(fs);
  gallery = installFakeGallery();
  host = new FakeMethodChannelHost();
  setHostTransport(host);
  snacks = [];
  opened = [];
});
afterEach(() => {
  installFileSystem(undefined);
  installSystemGallery(undefined);
  setHostTransport(null);
});

/**
 * With `ready` false the controller gets no file controller, which leaves it in the state where
 * its operations refuse to work.
 */
function controller(ready = true) {
  const c = new AlbumController({
    snackBar: (title, message) => void snacks.push(`${title}|${message}`),
    openVideo: (p) => void opened.push(p),
  });
  if (ready) c.setCustomViewController(new CustomViewController(new MethodChannel(XP2P_NATIVE_CHANNEL)));
  return c;
}

/**
 * The await also returns normally when the load fails, because refreshAlbum reports failure
 * through hasError and errorMessage instead of rejecting.
 */
async function loaded(): Promise<AlbumController> {
  const c = controller();
  await c.refreshAlbum();
  return c;
}

/**
 * The content never matters here, but the modified time does: files within a day are ordered by
 * it, so tests pass small numbers such as 1 and 2.
 */
const put = (path: string, modified: number) => {
  fs.putFile(`${ROOT}/${path}`, 'x');
  fs.setModified(`${ROOT}/${path}`, modified);
};

describe('the album tree', () => {
  it('day folders sort newest first, a name that is no date by its text', () => {
    // Newest first is a descending order, so "misc" leads because "m" sorts above "2". The
    // unpadded "2025-3-8" must still come before "2025-03-07", being the later day.
    expect(['2025-03-07', '2025-3-8', '2024-12-31', 'misc'].sort(compareDayFolders)).toEqual([
      'misc',
      '2025-3-8',
      '2025-03-07',
      '2024-12-31',
    ]);
  });

  it('a missing root is made and gives no days; an empty one too', async () => {
    const c = await loaded();
    expect(await fs.isDirectory(ROOT)).toBe(true);
    expect([c.dateFolders, c.totalFileCount, c.hasError]).toEqual([[], 0, false]);
  });

  // The files to be left out carry newer times (3000 and 4000) than the two kept, so one that
  // slipped through would head the list. "a.JPG" shows that the extension's case is ignored.
  it('lists only plain picture and video files, newest modified first', async () => {
    put('2025-03-07/a.JPG', 1000);
    put('2025-03-07/b.gif', 3000);
    put('2025-03-07/c.mov', 3000);
    put('2025-03-07/d.jpg.tmp', 3000);
    put('2025-03-07/z.mp4', 2000);
    // Its .png extension would be accepted, so only its being a link can keep it out.
    fs.putLink(`${ROOT}/2025-03-07/e.png`, 4000);
    put('2025-03-07/sub/f.jpg', 4000);
    const c = await loaded();
    expect(c.dateFolders).toEqual(['2025-03-07']);
    expect(c.getFilesForDate('2025-03-07')).toEqual([`${ROOT}/2025-03-07/z.mp4`, `${ROOT}/2025-03-07/a.JPG`]);
    expect(c.allFiles).toHaveLength(2);
  });

  // The script matches the path exactly as it is asked for, and the root is listed with a trailing
  // slash while a day is not.
  it.each([
    ['the root', `${ROOT}/`],
    ['a day', `${ROOT}/2025-03-08`],
  ])('a listing of %s that fails shows the error view, not an empty album; retry loads it', async (_label, at) => {
    put('2025-03-07/a.jpg', 1);
    put('2025-03-08/b.jpg', 1);
    fs.script.fail('list', new Error('EIO'), at);
    const c = await loaded();
    expect([c.hasError, c.errorMessage]).toEqual([true, `${LOAD_FAILED_PREFIX}EIO`]);
    expect(snacks).toEqual(['错误|加载相册数据失败']);
    // Clears the scripted failure, so the second refresh runs against the same tree and must also
    // wipe the earlier error.
    fs.script.reset();
    await c.refreshAlbum();
    expect([c.hasError, c.totalFileCount]).toEqual([false, 2]);
  });

  it('a day folder gone by the time it is read is an empty day, not an error', async () => {
    put('2025-03-07/a.jpg', 1);
    await fs.mkdirs(`${ROOT}/2025-03-08`);
    // The load meets a day that exists but is empty. The folder that does not exist, 2025-03-09,
    // is asked of the file controller directly below.
    const c = await loaded();
    expect([c.hasError, c.totalFileCount]).toEqual([false, 1]);
    const files = new CustomViewController(new MethodChannel(XP2P_NATIVE_CHANNEL));
    expect(await files.getFilesByDate(`${ROOT}/2025-03-09`)).toEqual([]);
  });

  it('a load that fails shows its error and the snack bar', async () => {
    fs.script.fail('mkdirs', new Error('disk full'));
    const c = await loaded();
    expect([c.hasError, c.errorMessage, c.isLoading]).toEqual([true, `${LOAD_FAILED_PREFIX}disk full`, false]);
    expect(snacks).toEqual(['错误|加载相册数据失败']);
  });

  // The older load is stopped at the root listing while only one day exists; the newer one then
  // finishes with two. A third day is added before the release, so whether the older load saw one
  // day or three, applying it would change the expected two.
  it('an older load that ends after a newer one changes nothing', async () => {
    put('2025-03-07/a.jpg', 1);
    const c = await loaded();
    const hold = fs.script.hold('list', `${ROOT}/`);
    const older = c.refreshAlbum();
    await hold.reached;
    put('2025-03-08/b.jpg', 2);
    await c.refreshAlbum();
    expect([c.dateFolders, c.isLoading]).toEqual([['2025-03-08', '2025-03-07'], false]);
    put('2025-03-09/c.jpg', 3);
    hold.release();
    await older;
    expect([c.dateFolders, c.totalFileCount, c.isLoading]).toEqual([['2025-03-08', '2025-03-07'], 2, false]);
  });

  it('the newest day is drawn as soon as it is listed, the rest of a fast tree at once; a slow day holds back only the days after it', async () => {
    for (const day of ['2025-03-09', '2025-03-08', '2025-03-07']) put(`${day}/a.jpg`, 1);
    // Starts without a file controller so that the reaction is watching before any loading can
    // begin.
    const fast = controller(false);
    const changes: number[] = [];
    const stop = reaction(
      () => fast.totalFileCount,
      (n) => changes.push(n),
    );
    fast.setCustomViewController(new CustomViewController(new MethodChannel(XP2P_NATIVE_CHANNEL)));
    await fast.refreshAlbum();
    stop();
    // Two changes, not three: the newest day's single file is published first, then both older
    // days together, taking the count from 1 straight to 3.
    expect(changes).toEqual([1, 3]);

    // Even a tree answered from memory gives the newest day its frame before the others are asked.
    const frames: Array<() => void> = [];
    const raf = globalThis.requestAnimationFrame;
    // Frames are queued instead of run, so the test decides when the load may go on. The length
    // returned by push serves as the frame handle.
    globalThis.requestAnimationFrame = ((run: (at: number) => void) =>
      frames.push(() => run(0))) as typeof requestAnimationFrame;
    try {
      const framed = controller();
      const load = framed.refreshAlbum();
      // Gives the load up to 20 timer turns to ask for its frame; the limit keeps a load that
      // never asks from hanging the test here.
      for (let turn = 0; turn < 20 && frames.length === 0; turn++) await new Promise((r) => setTimeout(r, 0));
      expect(framed.dateFolders.map((d) => framed.getFilesForDate(d).length)).toEqual([1, 0, 0]);
      // A frame that has run may lead to another request, so the queue is drained until it is
      // empty before the load is awaited.
      while (frames.length > 0) frames.shift()!();
      await load;
      expect(framed.dateFolders.map((d) => framed.getFilesForDate(d).length)).toEqual([1, 1, 1]);
    } finally {
      // Put back even when an expectation fails, or later tests would wait on frames that nobody
      // runs.
      globalThis.requestAnimationFrame = raf;
    }

    // The newest day is drawn while the older ones are still being listed.
    const early = await loaded();
    const older = fs.script.hold('list', `${ROOT}/2025-03-08`);
    const reload = early.refreshAlbum();
    await older.reached;
    // This controller had already shown all three files, so 1, 0, 0 means the reload has replaced
    // the old lists and is filling them again from the newest day.
    expect(early.dateFolders.map((d) => early.getFilesForDate(d).length)).toEqual([1, 0, 0]);
    older.release();
    await reload;

    const c = await loaded();
    const hold = fs.script.hold('list', `${ROOT}/2025-03-08`);
    const load = c.refreshAlbum();
    await hold.reached;
    // A few timer turns let the listing of 2025-03-07, which is not held, come back while
    // 2025-03-08 still waits.
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    // The oldest day has answered already, but shows only after the one before it.
    expect(c.dateFolders.map((d) => c.getFilesForDate(d).length)).toEqual([1, 0, 0]);
    expect(c.isLoading).toBe(true);
    hold.release();
    await load;
    expect([c.totalFileCount, c.isLoading]).toEqual([3, false]);
  });

  it('a reload keeps the days on screen until its newest day is listed; a newest day that fails still empties them', async () => {
    for (const day of ['2025-03-09', '2025-03-08']) put(`${day}/a.jpg`, 1);
    const c = await loaded();
    const shown = c.getFilesForDate('2025-03-09');
    put('2025-03-10/b.jpg', 2);
    const hold = fs.script.hold('list', `${ROOT}/2025-03-10`);
    const reload = c.refreshAlbum();
    await hold.reached;
    // The new day's name is held back as well, so the names and the files on screen always belong
    // to the same load.
    expect([c.dateFolders, c.getFilesForDate('2025-03-09')]).toEqual([['2025-03-09', '2025-03-08'], shown]);
    hold.release();
    await reload;
    expect([c.dateFolders, c.totalFileCount]).toEqual([['2025-03-10', '2025-03-09', '2025-03-08'], 3]);

    fs.script.fail('list', new Error('io'), `${ROOT}/2025-03-10`);
    await c.refreshAlbum();
    // The three day names stay while their files go: the count drops to 0 and the error is set.
    expect([c.dateFolders.length, c.totalFileCount, c.errorMessage]).toEqual([3, 0, `${LOAD_FAILED_PREFIX}io`]);
  });

  it('a file deleted while a load runs does not come back', async () => {
    put('2025-03-07/a.jpg', 1);
    put('2025-03-07/b.jpg', 2);
    const c = await loaded();
    const hold = fs.script.hold('list', `${ROOT}/2025-03-07`);
    const load = c.refreshAlbum();
    await hold.reached;
    // Released without awaiting the load, so the rest of the load and the deletion overlap. The
    // listing may still contain a.jpg, yet the finished load must not bring it back.
    hold.release();
    expect(await c.deleteFiles([`${ROOT}/2025-03-07/a.jpg`])).toBe(true);
    await load;
    expect(c.getFilesForDate('2025-03-07')).toEqual([`${ROOT}/2025-03-07/b.jpg`]);
  });
});

describe('before the file controller is there', () => {
  it('every operation says it is not ready', async () => {
    const c = controller(false);
    await c.refreshAlbum();
    expect([c.hasError, c.errorMessage]).toEqual([true, NOT_READY_TEXT]);
    expect(await c.shareFile('/x.jpg')).toBe(false);
    c.playVideo('/x.mp4');
    // Only sharing and playing speak up through the snack bar; the refused refresh added nothing
    // here and reports through its error fields alone.
    expect(snacks).toEqual(['错误|控制器未就绪，无法分享', '错误|控制器未就绪，无法播放视频']);
    expect([
      await c.deleteFiles(['/x']),
      await c.downloadFilesToAlbum(['/x']),
      await c.getVideoThumbnail('/x'),
    ]).toEqual([false, false, null]);
    expect(() => c.customViewController).toThrow('CustomViewController 未设置');
  });
});

describe('selection', () => {
  // Two days, so the tests cover selection across folders; c.jpg lies in the newer day and
  // therefore comes first in allFiles.
  async function three() {
    put('2025-03-07/a.jpg', 1);
    put('2025-03-07/b.jpg', 2);
    put('2025-03-08/c.jpg', 3);
    return loaded();
  }

  it('select-all twice leaves nothing selected', async () => {
    const c = await three();
    c.enterSelectMode();
    c.toggleSelectAll();
    expect([c.selectedCount, c.isAllSelected]).toEqual([3, true]);
    expect(c.selectedFiles[0]).toBe(`${ROOT}/2025-03-08/c.jpg`);
    c.toggleSelectAll();
    expect([c.selectedCount, c.isAllSelected]).toEqual([0, false]);
  });

  // Being fully selected follows from the selection itself, not from having used select-all, so
  // taking one file off ends it.
  it('three selected one by one: all selected; one off: not', async () => {
    const c = await three();
    c.enterSelectMode();
    for (const p of c.allFiles) c.toggleSelection(p);
    expect(c.isAllSelected).toBe(true);
    c.toggleSelection(c.allFiles[1]);
    expect([c.isAllSelected, c.selectedCount]).toEqual([false, 2]);
    c.exitSelectMode();
    expect([c.isSelectMode, c.selectedCount]).toEqual([false, 0]);
  });
});

describe('file work', () => {
  it('deleting two files of which one is gone: true, both leave, an emptied day goes', async () => {
    put('2025-03-07/a.jpg', 1);
    put('2025-03-08/b.jpg', 2);
    put('2025-03-08/c.jpg', 3);
    const c = await loaded();
    c.enterSelectMode();
    c.toggleSelection(`${ROOT}/2025-03-07/a.jpg`);
    // Removed behind the controller's back: the album still lists b.jpg, and deleting a file that
    // is already gone counts as success.
    await fs.delete(`${ROOT}/2025-03-08/b.jpg`);
    expect(await c.deleteFiles([`${ROOT}/2025-03-07/a.jpg`, `${ROOT}/2025-03-08/b.jpg`])).toBe(true);
    expect(c.dateFolders).toEqual(['2025-03-08']);
    expect(c.allFiles).toEqual([`${ROOT}/2025-03-08/c.jpg`]);
    // a.jpg was selected before the deletion, so its path has to leave the selection along with
    // the list.
    expect(c.selectedFiles).toEqual([]);
  });

  it('one of three failing: false, the other two gone on disk, all three still listed', async () => {
    put('2025-03-07/a.jpg', 1);
    put('2025-03-07/b.jpg', 2);
    put('2025-03-07/c.jpg', 3);
    const c = await loaded();
    fs.script.fail('delete', new Error('EACCES'), `${ROOT}/2025-03-07/b.jpg`);
    // Files go in newest first, as c, b, a, so the failure falls in the middle and a.jpg is still
    // tried. The list changes only when every deletion succeeds, which is why three remain listed
    // with one on disk.
    expect(await c.deleteFiles(c.allFiles)).toBe(false);
    expect(fs.filesIn(`${ROOT}/2025-03-07`)).toEqual(['b.jpg']);
    expect(c.totalFileCount).toBe(3);
  });

  it('saving tries every file after a failure; a video goes to the movies folder', async () => {
    put('2025-03-07/x.MP4', 1);
    put('2025-03-07/y.jpg', 2);
    const c = await loaded();
    // The missing file comes first, so the two saves after it show that a failure does not stop
    // the run, though it makes the result false.
    expect(await c.downloadFilesToAlbum([`${ROOT}/2025-03-07/gone.jpg`, ...c.allFiles])).toBe(false);
    expect(gallery.saved.map((g) => `${g.media}:${g.name}`)).toEqual(['image:y.jpg', 'video:x.MP4']);
  });

  it('share succeeds only on the host’s true; thumbnails are asked every time', async () => {
    const c = await loaded();
    // The host answers true for /ok.jpg and false for other paths, so the refusal arrives as a
    // plain answer, not as an error.
    host.answer(
      'com.lumivue/basic',
      'shareFile',
      (args: unknown) => (args as { filePath: string }).filePath === '/ok.jpg',
    );
    host.answer('com.lumivue/basic', 'getVideoThumbnail', () => '/thumb.jpg');
    expect(await c.shareFile('/ok.jpg')).toBe(true);
    expect(await c.shareFile('/no.jpg')).toBe(false);
    expect(snacks).toEqual(['错误|分享失败，请重试']);
    expect([await c.getVideoThumbnail('/v.mp4'), await c.getVideoThumbnail('/v.mp4')]).toEqual([
      '/thumb.jpg',
      '/thumb.jpg',
    ]);
    // The same path asked twice reaches the host twice, so the controller keeps no thumbnail from
    // an earlier request.
    expect(host.callsOf('com.lumivue/basic', 'getVideoThumbnail')).toHaveLength(2);
    c.playVideo('/v.mp4');
    expect(opened).toEqual(['/v.mp4']);
  });
});
