/** @jest-environment ./jest.environment.node.js */
// The photo page's state with the application's download, files and gallery, against a server on 127.0.0.1.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { configureSettings, resetSettings, settingsForOrigin } from '../../../common/config/settings';
import { DeviceInfo } from '../../../common/models/device_info';
import { logger } from '../../../logging/logger';
import { installFileSystem } from '../../../platform/files';
import { installSystemGallery } from '../../../platform/gallery';
import { FakeFileSystem } from '../../../platform/testing/FakeFileSystem';
import { installFakeGallery, type FakeSystemGallery } from '../../../platform/testing/fake_gallery';
import { CustomViewController } from '../../../surveillance/links';
import { connectGallerySaver } from './alarm_page_links';
import { PhotoPageContext, appPhotoDetailEnv } from './alarm_photo_detail_env';
import { AlarmPhotoDetailState, parsePhotoDetailArgs, type PhotoDetailData } from './alarm_photo_detail_state';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
/**
 * Shared by all the tests here; the handover test compares it by identity, so it has to stay one
 * object.
 */
const camera = new DeviceInfo({ productId: 'P', deviceName: 'D' });

describe('arguments', () => {
  // Each row names only the fields it is about. A text that is no number becomes 0, missing alarm
  // times are filled with 0 up to the number of photos, and a position outside the list falls back
  // to 0, not to the nearest end: with two photos, 5 gives 0, not 1.
  it.each<[string, unknown, Partial<PhotoDetailData>]>([
    [
      'alarm times as integers, decimal texts or 0',
      { photos: ['a', 'b', 'c'], startTimes: ['1700000000', 5, 'x'], device: camera },
      { photos: ['a', 'b', 'c'], startTimes: [1700000000, 5, 0], pos: 0 },
    ],
    ['a position past the snapshots', { photos: ['a', 'b'], pos: 5 }, { pos: 0, startTimes: [0, 0] }],
    ['a negative position', { photos: ['a', 'b'], pos: -1 }, { pos: 0 }],
    ['a position within', { photos: ['a', 'b'], pos: 1 }, { pos: 1 }],
    ['no photos', { device: camera }, { photos: [], startTimes: [], pos: 0 }],
    ['no map at all', undefined, { photos: [], startTimes: [], pos: 0 }],
  ])('%s', (_name, raw, expected) => {
    // Fields absent from the expected object are not compared, but an array that is named must
    // match in length too, so the filled-up 0 entries are checked.
    expect(parsePhotoDetailArgs(raw)).toMatchObject(expected);
  });

  it('takes the camera as it was handed over', () => {
    expect(parsePhotoDetailArgs({ device: camera }).device).toBe(camera);
  });
});

describe('paging and zoom', () => {
  // `ctx` is declared further down the module. That works because this helper is called only
  // inside tests, which run after the whole module has been evaluated; a call directly in the
  // describe body would come too early.
  const state = (photos = ['a', 'b', 'c']) =>
    new AlarmPhotoDetailState(parsePhotoDetailArgs({ photos, device: camera }), appPhotoDetailEnv(ctx));

  it('two fingers stop paging; lifting one allows it again unless the snapshot is zoomed', () => {
    const s = state();
    s.pointer(1, true);
    expect(s.pagingLocked).toBe(false);
    s.pointer(2, true);
    expect(s.pagingLocked).toBe(true);
    // The zoom is reported before the finger lifts, so the lock passes from the two fingers to the
    // zoom with no gap. After the lift the zoom alone holds it.
    s.zoomChanged(0, true);
    s.pointer(2, false);
    expect(s.pagingLocked).toBe(true);
    s.zoomChanged(0, false);
    expect(s.pagingLocked).toBe(false);
  });

  it('only the current page’s zoom counts; another page comes unzoomed', () => {
    const s = state();
    s.zoomChanged(1, true);
    expect(s.zoomed).toBe(false);
    s.zoomChanged(0, true);
    // Page 1 reported a zoom earlier, while page 0 was showing. Arriving there must still give an
    // unzoomed page, so that early report may not be kept.
    s.pageSettled(1);
    expect([s.index, s.zoomed]).toEqual([1, false]);
  });

  it('without snapshots nothing can be downloaded', () => {
    const s = state([]);
    expect([s.hasPhotos, s.canDownload]).toEqual([false, false]);
  });
});

const PHONE = { width: 393, height: 852 };
const ctx = new PhotoPageContext(true, PHONE);

describe('downloading', () => {
  let server: http.Server;
  let origin: string;
  let requests: string[];
  let files: FakeFileSystem;
  let gallery: FakeSystemGallery;
  let toasts: string[];
  let now: number;

  beforeAll(async () => {
    logger.setSink(() => undefined);
    server = http.createServer((req, res) => {
      requests.push(req.url ?? '');
      // A request carrying an authorization header gets a 400, so a download that sent one would
      // end in the failure toast instead of a saved picture.
      if (req.headers.authorization) res.writeHead(400).end('no bearer wanted');
      else if (req.url === '/a.jpg') res.writeHead(200, { 'content-type': 'image/jpeg' }).end(JPEG);
      else if (req.url === '/empty.jpg') res.writeHead(200, { 'content-type': 'image/jpeg' }).end();
      else res.writeHead(404).end('missing');
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));
  beforeEach(() => {
    configureSettings(settingsForOrigin(origin));
    // The server lives through the whole group and its handler pushes to whatever array this
    // variable holds, so a new array gives each test its own record.
    requests = [];
    toasts = [];
    now = 1_700_000_000_000;
    files = new FakeFileSystem();
    installFileSystem(files);
    gallery = installFakeGallery();
    // As start-up connects it: the live views' gallery copy.
    connectGallerySaver((path) => CustomViewController.saveFileToSystemGallery(path));
  });
  afterEach(() => {
    // The saver is held in a module variable and would otherwise outlast the test.
    connectGallerySaver(null);
    installFileSystem(undefined);
    installSystemGallery(undefined);
    resetSettings();
  });

  function page(photos: string[], zh = true) {
    const env = {
      ...appPhotoDetailEnv(new PhotoPageContext(zh, PHONE)),
      toast: (t: string) => void toasts.push(t),
      // Each reading moves the clock on by one millisecond, so two readings never give the same
      // file name: first 1700000000000, then 1700000000001.
      now: () => now++,
    };
    return new AlarmPhotoDetailState(parsePhotoDetailArgs({ photos, device: camera }), env);
  }

  it('saves the picture into the gallery under alarm_<ms>.jpg and leaves no temporary file; twice gives two files', async () => {
    const s = page([`${origin}/a.jpg`]);
    await s.download();
    await s.download();
    expect(toasts).toEqual(['下载成功', '下载成功']);
    expect(gallery.saved).toEqual([
      { path: '/tmp/alarm_1700000000000.jpg', media: 'image', album: 'LumiVue', name: 'alarm_1700000000000.jpg' },
      { path: '/tmp/alarm_1700000000001.jpg', media: 'image', album: 'LumiVue', name: 'alarm_1700000000001.jpg' },
    ]);
    expect(files.filesIn('/tmp')).toEqual([]);
    expect(s.downloading).toBe(false);
  });

  it('two downloads at the same moment: one runs, the other does nothing', async () => {
    const s = page([`${origin}/a.jpg`]);
    // The second call is made before the first has settled; the single request shows that it
    // fetched nothing.
    await Promise.all([s.download(), s.download()]);
    expect(requests).toEqual(['/a.jpg']);
  });

  it('a file of that name already there: the next millisecond', async () => {
    const s = page([`${origin}/a.jpg`]);
    // Takes the name that the first clock reading leads to, so the picture has to go under the
    // following millisecond.
    files.putFile('/tmp/alarm_1700000000000.jpg', 'an earlier one');
    await s.download();
    expect(gallery.saved.map((g) => g.name)).toEqual(['alarm_1700000000001.jpg']);
  });

  it.each<[string, string, (g: FakeSystemGallery) => void]>([
    ['an empty body', '/empty.jpg', () => undefined],
    ['a 404', '/missing.jpg', () => undefined],
    ['a gallery refusal', '/a.jpg', (g) => void g.script.refuse('save')],
  ])('%s: "下载失败，请重试", no file left', async (_name, path, arrange) => {
    // Runs after beforeEach has installed a new gallery, so a scripted refusal concerns this row
    // only.
    arrange(gallery);
    const s = page([`${origin}${path}`]);
    await s.download();
    expect(toasts).toEqual(['下载失败，请重试']);
    expect(files.filesIn('/tmp')).toEqual([]);
    expect(s.downloading).toBe(false);
  });

  it('an address the application does not open is never fetched; the texts follow the locale', async () => {
    // The first page has a foreign host and the second an empty address; `false` selects the
    // English texts.
    const s = page(['http://evil.example/a.jpg', ''], false);
    await s.download();
    s.pageSettled(1);
    await s.download();
    expect(toasts).toEqual(['Download failed, please retry', 'Download failed, please retry']);
    expect(requests).toEqual([]);
  });
});

describe('viewing the recording', () => {
  it('jumps with the alarm time of the page; a page without one does nothing', async () => {
    const jumps: number[] = [];
    const env = {
      ...appPhotoDetailEnv(ctx),
      jump: async (_d: DeviceInfo, t: number) => void jumps.push(t),
    };
    // Two photos but one alarm time: the second page's time is filled with 0, which counts as
    // having none, so only 7 is recorded.
    const s = new AlarmPhotoDetailState(
      parsePhotoDetailArgs({ photos: ['a', 'b'], startTimes: [7], device: camera }),
      env,
    );
    await s.viewPlayback();
    s.pageSettled(1);
    await s.viewPlayback();
    expect(jumps).toEqual([7]);
  });
});
