/*
 * Checks how share and thumbnail calls end, through WebHostStandIn.invoke and on WebAlbumHost
 * directly. Jest mocks take the place of the page's share sheet and frame drawing, or the tools
 * are left out altogether. Files live in a fake file system installed anew before each test, and
 * the host looks it up at call time, so a test steers a result by changing files, modification
 * times or failures between calls.
 */
import { installFileSystem } from '../files';
import { FakeFileSystem } from '../testing/FakeFileSystem';
import {
  ANSWER_LIMIT_MS,
  THUMBNAIL_FOLDER,
  WebAlbumHost,
  thumbnailName,
  type AlbumBrowserTools,
  type ShareOutcome,
} from './web_album_host';
import { WebHostStandIn } from './web_host_stand_in';

const BASIC = 'com.lumivue/basic';
const DAY = '/documents/album/2025-03-07';
const VIDEO = `${DAY}/1741334400000_ch0.mp4`;
const PHOTO = `${DAY}/1741334400000_ch0.jpg`;
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]);

let fs: FakeFileSystem;
beforeEach(() => {
  fs = new FakeFileSystem();
  installFileSystem(fs);
  // The name ends in .jpg but the content is a PNG data address. sharedContent takes the type from
  // the address before the extension, and the 12 base64 characters with one "=" decode to 8 bytes,
  // the size expected of the share.
  fs.putFile(PHOTO, 'data:image/png;base64,iVBORw0KGgo=');
  fs.putFile(VIDEO, 'not a video');
  fs.setModified(VIDEO, 5000);
});
afterEach(() => installFileSystem(undefined));

describe('the stand-in without the page’s share sheet and video element', () => {
  it('shares a file of the tree and notes it; a missing path, a folder or no path is no share', async () => {
    const host = new WebHostStandIn();
    const share = (filePath: unknown) => host.invoke(BASIC, 'shareFile', { filePath });
    expect([await share(PHOTO), await share(`${DAY}/gone.jpg`), await share(DAY), await share(undefined)]).toEqual([
      true,
      false,
      false,
      false,
    ]);
    // The stand-ins keep pictures as data addresses: what is shared is the picture's own bytes and type.
    expect(host.album.shares).toEqual([
      { path: PHOTO, name: '1741334400000_ch0.jpg', type: 'image/png', size: 8, via: 'noted', at: expect.any(Number) },
    ]);
  });

  it('makes no thumbnail: none for a video, none for a missing one', async () => {
    const host = new WebHostStandIn();
    const thumb = (filePath: string) => host.invoke(BASIC, 'getVideoThumbnail', { filePath });
    expect([await thumb(VIDEO), await thumb(`${DAY}/gone.mp4`)]).toEqual([null, null]);
    expect(fs.paths().filter((p) => p.includes(THUMBNAIL_FOLDER))).toEqual([]);
  });
});

describe('the share sheet', () => {
  it.each<[ShareOutcome | 'throws', boolean, string | null]>([
    ['shared', true, 'sheet'],
    ['unavailable', false, null],
    ['cancelled', false, null],
    ['failed', false, null],
    ['throws', false, null],
  ])('%s → %s', async (outcome, answer, via) => {
    const share = jest.fn(async () => {
      // The rejected promise is turned into 'failed' inside shareFile, so the caller gets false
      // and not an error.
      if (outcome === 'throws') throw new Error('boom');
      return outcome;
    });
    // With a share tool present, 'unavailable' counts as a refusal; only a host without the tool
    // records the share as noted.
    const host = new WebAlbumHost({ share });
    expect(await host.shareFile({ filePath: PHOTO })).toBe(answer);
    expect(host.shares.map((s) => s.via)).toEqual(via ? [via] : []);
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ name: '1741334400000_ch0.jpg', type: 'image/png' }));
  });

  it('is not offered a file that is missing', async () => {
    const share = jest.fn(async (): Promise<ShareOutcome> => 'shared');
    expect(await new WebAlbumHost({ share }).shareFile({ filePath: `${DAY}/gone.jpg` })).toBe(false);
    expect(share).not.toHaveBeenCalled();
  });
});

describe('video thumbnails', () => {
  function drawing(result: Uint8Array | null = JPEG): AlbumBrowserTools & { videoFrame: jest.Mock } {
    return { videoFrame: jest.fn(async () => result) };
  }

  it('draws the video once into the temporary directory and answers that picture from then on', async () => {
    const tools = drawing();
    const host = new WebAlbumHost(tools);
    // The first call stores its promise in the drawing map before it first waits, so the second
    // joins the same work and videoFrame runs once.
    const both = await Promise.all([
      host.getVideoThumbnail({ filePath: VIDEO }),
      host.getVideoThumbnail({ filePath: VIDEO }),
    ]);
    const path = `/tmp/${THUMBNAIL_FOLDER}/${thumbnailName(VIDEO, 5000)}`;
    expect(both).toEqual([path, path]);
    // The map entry is gone once the work settles, so this call finds the picture through the
    // exists check on its target path.
    expect(await host.getVideoThumbnail({ filePath: VIDEO })).toBe(path);
    expect(tools.videoFrame).toHaveBeenCalledTimes(1);
    expect(fs.bytesAt(path)).toEqual(JPEG);
    // Nothing new in the day folder: the album would list a picture there as a photo.
    expect(fs.filesIn(DAY)).toEqual(['1741334400000_ch0.jpg', '1741334400000_ch0.mp4']);
    // A rewritten video is drawn again.
    fs.setModified(VIDEO, 9000);
    expect(await host.getVideoThumbnail({ filePath: VIDEO })).not.toBe(path);
    expect(tools.videoFrame).toHaveBeenCalledTimes(2);
  });

  it('answers none for a video that does not decode, a missing one and a failing write', async () => {
    const undecodable = new WebAlbumHost(drawing(null));
    expect(await undecodable.getVideoThumbnail({ filePath: VIDEO })).toBeNull();
    const tools = drawing();
    const host = new WebAlbumHost(tools);
    expect(await host.getVideoThumbnail({ filePath: `${DAY}/gone.mp4` })).toBeNull();
    expect(tools.videoFrame).not.toHaveBeenCalled();
    // The write comes after the drawing, and thumbnail() turns its failure into null.
    fs.script.refuse('writeBytes');
    expect(await host.getVideoThumbnail({ filePath: VIDEO })).toBeNull();
    expect(fs.paths().filter((p) => p.includes(THUMBNAIL_FOLDER))).toEqual([]);
  });

  it('gives up a drawing that hangs before the channel does, and draws the next request anew', async () => {
    jest.useFakeTimers();
    try {
      // The first drawing never settles. Its place in the queue is freed by the timer at 6000 +
      // 500 = 6500 ms, which also clears the map entry, so the second request starts a drawing of
      // its own.
      const videoFrame = jest
        .fn<Promise<Uint8Array | null>, [string, number]>()
        .mockReturnValueOnce(new Promise(() => {}))
        .mockResolvedValue(JPEG);
      const host = new WebAlbumHost({ videoFrame });
      let answer: unknown = 'waiting';
      // Not awaited, because the answer only comes once the fake clock is advanced.
      void host.getVideoThumbnail({ filePath: VIDEO }).then((a) => (answer = a));
      await jest.advanceTimersByTimeAsync(ANSWER_LIMIT_MS);
      expect(answer).toBeNull();
      expect(await host.getVideoThumbnail({ filePath: VIDEO })).toMatch(/\.jpg$/);
    } finally {
      jest.useRealTimers();
    }
  });

  // The last part is the time in base 36: 5000 = 3·1296 + 30·36 + 32, so 3uw. In the second path
  // the folder name is "..", which becomes "_" before the joining "_"; in the third the stem is
  // empty.
  it.each([
    ['/documents/album/2025-03-07/1741334400000_ch0.mp4', /^2025-03-07_1741334400000_ch0-[0-9a-f]{8}-3uw\.jpg$/],
    ['/documents/album/misc/../../secret name.mp4', /^__secret_name-[0-9a-f]{8}-3uw\.jpg$/],
    ['/documents/album/d/.mp4', /^d_-[0-9a-f]{8}-3uw\.jpg$/],
  ])('names the thumbnail of %s safely', (path, name) => {
    expect(thumbnailName(path, 5000)).toMatch(name);
  });

  it('keeps two videos of the same name apart', () => {
    // Both paths reduce to x_y_z with the same time, so only the hash of the whole path separates
    // them.
    expect(thumbnailName('/a/x_y/z.mp4', 1)).not.toBe(thumbnailName('/a/x/y_z.mp4', 1));
  });
});
