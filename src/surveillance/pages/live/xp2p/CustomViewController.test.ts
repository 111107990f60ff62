/*
 * These tests drive the controller from both ends of a fake method channel: the test calls its
 * methods and scripts the host's answers, or speaks as the host and watches what comes out on the
 * status stream and the player-view bus. They fix which host failures reach the caller and which
 * end as a log line or a plain result. The release cases cover two controllers sharing one channel
 * name, and the gallery cases need no controller, since that method is static.
 */
import { CustomViewController, xp2pChannelName } from './CustomViewController';
import { AdjustScrollHeightEvent, LandscapeToolMaskEvent, playerViewBus } from './player_view_bus';
import { logger } from '../../../../logging/logger';
import { installFileSystem } from '../../../../platform/files';
import { installSystemGallery } from '../../../../platform/gallery';
import { FakeFileSystem } from '../../../../platform/testing/FakeFileSystem';
import { installFakeGallery, type FakeSystemGallery } from '../../../../platform/testing/fake_gallery';
import {
  installFakeHost,
  uninstallFakeHost,
  type FakeMethodChannelHost,
} from '../../../../platform/testing/fake_method_channel';

/**
 * With view id 7 the name is the view type directly followed by "7". Scripted answers and recorded
 * calls are looked up by this name, so it must match the one `forView(7)` builds.
 */
const CH = xp2pChannelName(7);
let host: FakeMethodChannelHost;
let fs: FakeFileSystem;
let gallery: FakeSystemGallery;
let logs: string[];

// The fake host has to be in place before a test builds a controller, because the constructor
// installs its handler on the channel at once.
beforeEach(() => {
  logs = [];
  logger.setSink((_level, line) => logs.push(line));
  host = installFakeHost();
  fs = new FakeFileSystem();
  installFileSystem(fs);
  gallery = installFakeGallery();
});
// Real timers come back here, not at the end of the test that fakes them, so that a failed
// expectation there cannot leave later tests on a stopped clock.
afterEach(() => {
  uninstallFakeHost();
  installFileSystem(undefined);
  installSystemGallery(undefined);
  jest.useRealTimers();
});

/**
 * Waits one turn of the event loop, so promise work that the host call did not wait for has run.
 * It needs real timers: under Jest's fake ones the `setImmediate` would not fire by itself.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));

describe('CustomViewController: application to host', () => {
  it('names the channel after the view id and installs its handler there', () => {
    CustomViewController.forView(7);
    expect(CH).toBe('com.tarnwell/customView7');
    expect(host.hasHandler(CH)).toBe(true);
  });

  // Each row holds the host's method name, the call and the arguments the host must receive. The
  // names can differ: `changeSound` goes out as `changeVolume`.
  const intCalls: Array<[string, (c: CustomViewController) => Promise<number>, unknown]> = [
    ['changeVolume', (c) => c.changeSound({ volume: '1' }), { volume: '1' }],
    ['changeTalk', (c) => c.changeTalk({ talk: 'start' }), { talk: 'start' }],
    ['changeRecord', (c) => c.changeRecord({ record: 'stop', fileDir: '' }), { record: 'stop', fileDir: '' }],
    ['takePhoto', (c) => c.takePhoto({ fileDir: '/a', filePath: '/a/1.jpg' }), { fileDir: '/a', filePath: '/a/1.jpg' }],
  ];

  it.each(intCalls)(
    '%s: the integer answer, 0 for none or another type, a host error reaches the caller',
    async (method, call, args) => {
      const c = CustomViewController.forView(7);
      // Only a real number counts: the text "1" and `true` both become 0 and are not converted to
      // 1.
      for (const [answer, result] of [
        [1, 1],
        [2, 2],
        [null, 0],
        ['1', 0],
        [true, 0],
      ] as const) {
        host.answer(CH, method, answer);
        await expect(call(c)).resolves.toBe(result);
      }
      expect(host.callsOf(CH, method).at(-1)?.args).toEqual(args);
      // These methods have no catch of their own, so a caller can tell a host error from an answer
      // of 0.
      host.fail(CH, method, 'busy');
      await expect(call(c)).rejects.toThrow('host failure');
    },
  );

  it('stopLive and changeScreenMode pass host errors on; screen mode counts only true', async () => {
    const c = CustomViewController.forView(7);
    host.fail(CH, 'stopLive');
    await expect(c.stopLive()).rejects.toThrow();
    // The answer is compared with `=== true`, so null gives false. The result is the host's
    // answer, not the mode asked for: below, asking for false still resolves to true.
    host.answer(CH, 'changeScreenMode', null);
    await expect(c.changeScreenMode({ screenMode: true })).resolves.toBe(false);
    host.answer(CH, 'changeScreenMode', true);
    await expect(c.changeScreenMode({ screenMode: false })).resolves.toBe(true);
    host.fail(CH, 'changeScreenMode');
    await expect(c.changeScreenMode({ screenMode: false })).rejects.toThrow();
  });

  it('the start message, the zoom calls and the cover save never raise', async () => {
    // The zoom bound is 2000 ms; the faked clock lets the test cross it without waiting.
    jest.useFakeTimers();
    const c = CustomViewController.forView(7);
    host.fail(CH, 'getMessageFromAppView');
    await expect(c.sendMessageToOhosView({ channel: 0 })).resolves.toBeUndefined();
    host.fail(CH, 'homeTakePhoto');
    await expect(c.saveHomeCover('/documents/home/P_D0.png')).resolves.toBe(0);
    host.answer(CH, 'homeTakePhoto', 1);
    await expect(c.saveHomeCover('/documents/home/P_D0.png')).resolves.toBe(1);
    // Index 1 is the second save: the refused first one was recorded too.
    expect(host.callsOf(CH, 'homeTakePhoto')[1].args).toEqual({ homeFilePath: '/documents/home/P_D0.png' });

    // A player that never answers a zoom key: given up after 2 s, logged.
    host.silent(CH, 'digitalZoom');
    let done = false;
    // Not awaited, because the promise settles only once the clock below is moved on.
    void c.digitalZoom(true).then(() => (done = true));
    // 1999 ms is one short of the bound, so the call must still be waiting; the next millisecond
    // ends it.
    await jest.advanceTimersByTimeAsync(1999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(host.callsOf(CH, 'digitalZoom')[0].args).toEqual({ zoomIn: true });
    host.fail(CH, 'resetDigitalZoom');
    await expect(c.resetDigitalZoom()).resolves.toBeUndefined();
    // One line comes from the timed-out zoom and one from the refused reset. The start message and
    // the cover save log other texts, so the pattern leaves them out.
    expect(logs.filter((l) => /digitalZoom failed|resetDigitalZoom failed/.test(l))).toHaveLength(2);
  });
});

describe('CustomViewController: host to application', () => {
  it('status texts reach every listener that subscribed before they arrived, and no one after', async () => {
    const c = CustomViewController.forView(7);
    const first: string[] = [];
    const second: string[] = [];
    c.customDataStream.listen((t) => first.push(t));
    await host.callApp(CH, 'getMessageFromOhosView', 'playing');
    // "playing" must be fully delivered before the second listener subscribes, to show that
    // earlier texts are not replayed.
    await flush();
    const sub = c.customDataStream.listen((t) => second.push(t));
    await host.callApp(CH, 'getMessageFromOhosView', 'error');
    await flush();
    sub.cancel();
    await host.callApp(CH, 'getMessageFromOhosView', 'buffering');
    await flush();
    expect(first).toEqual(['playing', 'error', 'buffering']);
    expect(second).toEqual(['error']);
  });

  it('the landscape-mask and scroll-height calls go to the player-view bus, a mask without a flag to none', async () => {
    CustomViewController.forView(7);
    const events: unknown[] = [];
    const sub = playerViewBus.on((e) => events.push(e));
    // The two calls treat a wrong type differently: a mask argument that is not a boolean fires no
    // event, while a scroll-height argument other than `true` fires one with false. Four calls
    // therefore give three events.
    await host.callApp(CH, 'showLandscapeOrientationDisplayToolMask', 'any');
    await host.callApp(CH, 'showLandscapeOrientationDisplayToolMask', false);
    await host.callApp(CH, 'adjustOhosScrollHeight', true);
    await host.callApp(CH, 'adjustOhosScrollHeight', 'true');
    await flush();
    sub.cancel();
    expect(events).toEqual([
      new LandscapeToolMaskEvent(false),
      new AdjustScrollHeightEvent(true),
      new AdjustScrollHeightEvent(false),
    ]);
  });

  it('"sendAppSaveImage" reports playing and hands the player the key\'s home folder, created', async () => {
    const c = CustomViewController.forView(7);
    host.answer(CH, 'homeTakePhoto', 1);
    const texts: string[] = [];
    c.customDataStream.listen((t) => texts.push(t));
    // The host gets its null at once, while the folder is made and sent in the background; the
    // flush below waits for that.
    await expect(host.callApp(CH, 'sendAppSaveImage', 'P1_cam')).resolves.toBeNull();
    await flush();
    expect(texts).toEqual(['playing']);
    expect(host.callsOf(CH, 'homeTakePhoto').map((x) => x.args)).toEqual([{ homeFileDir: '/documents/home/P1_cam' }]);
    expect(await fs.isDirectory('/documents/home/P1_cam')).toBe(true);
  });

  it('an unlisted method is answered with nothing and changes nothing', async () => {
    const c = CustomViewController.forView(7);
    const texts: string[] = [];
    const events: unknown[] = [];
    c.customDataStream.listen((t) => texts.push(t));
    const sub = playerViewBus.on((e) => events.push(e));
    await expect(host.callApp(CH, 'somethingElse', 'playing')).resolves.toBeNull();
    await flush();
    sub.cancel();
    // The empty call list also shows that building a controller sends the host nothing.
    expect([texts, events, host.calls]).toEqual([[], [], []]);
  });
});

describe('CustomViewController.release', () => {
  it('takes its handler off the channel, leaves a newer controller of the view in place and ends its stream', async () => {
    const older = CustomViewController.forView(7);
    const texts: string[] = [];
    older.customDataStream.listen((t) => texts.push(t));
    // The newer controller's handler replaces the older one's on the shared name. Releasing the
    // older passes its own handler for removal, which is no longer the installed one, so the newer
    // keeps receiving.
    const newer = CustomViewController.forView(7);
    const newerTexts: string[] = [];
    newer.customDataStream.listen((t) => newerTexts.push(t));
    older.release();
    await host.callApp(CH, 'getMessageFromOhosView', 'playing');
    await flush();
    expect([texts, newerTexts]).toEqual([[], ['playing']]);

    newer.release();
    // A repeated release returns early and must do no harm.
    newer.release();
    expect(host.hasHandler(CH)).toBe(false);
    // After the release, adding a text or subscribing neither throws nor delivers anything.
    newer.statusController.add('late');
    newer.customDataStream.listen((t) => newerTexts.push(t));
    newer.statusController.add('later');
    await flush();
    expect(newerTexts).toEqual(['playing']);
  });
});

describe('CustomViewController.saveFileToSystemGallery', () => {
  // The last extension decides the media type, whatever its case: ".MP4" is a video, ".mp4.png" an
  // image.
  it.each([
    ['/documents/album/2024-05-07/17_ch0.jpg', 'image', '17_ch0.jpg'],
    ['/documents/album/2024-05-07/17_ch1.MP4', 'video', '17_ch1.MP4'],
    ['/documents/album/2024-05-07/17_ch0.mp4.png', 'image', '17_ch0.mp4.png'],
  ])('%s goes to the %s gallery folder under its own name', async (path, media, name) => {
    fs.putFile(path, 'x');
    await expect(CustomViewController.saveFileToSystemGallery(path)).resolves.toBe(true);
    expect(gallery.saved).toEqual([{ path, media, album: 'LumiVue', name }]);
  });

  it('false when the file is missing or the gallery refuses, without raising', async () => {
    await expect(CustomViewController.saveFileToSystemGallery('/documents/none.jpg')).resolves.toBe(false);
    fs.putFile('/documents/a.jpg', 'x');
    gallery.script.fail('save', new Error('no permission'));
    await expect(CustomViewController.saveFileToSystemGallery('/documents/a.jpg')).resolves.toBe(false);
    // Here the existence check itself fails, which must also end as false and not as an error.
    fs.script.fail('exists', new Error('io'));
    await expect(CustomViewController.saveFileToSystemGallery('/documents/a.jpg')).resolves.toBe(false);
    expect(gallery.saved).toEqual([]);
  });
});
