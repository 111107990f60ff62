/*
 * Checks the simulated player host through the same calls the application makes on a view's
 * channel, with replies collected from its outgoing link. Each test gets a new host, an empty
 * message list and a fake file tree, so sessions, scripted failures and camera heads don't carry
 * over. Most tests send a start message, advance fake time past the connect delay to reach
 * "playing", then send commands and compare answers, session state and written files. The pan-tilt
 * test passes its own times and needs no start.
 */
import { MAX_ZOOM, PAN_LIMIT, PAN_SPEED, Xp2pPlayerHost } from './xp2p_player_host';
import { FakeFileSystem } from '../testing/FakeFileSystem';

/**
 * The digits after the view type are the view id, so this channel's session is found under 3.
 */
const CH = 'com.tarnwell/customView3';
let fs: FakeFileSystem;
let sent: Array<[string, string, unknown]>;
let host: Xp2pPlayerHost;

beforeEach(() => {
  jest.useFakeTimers();
  fs = new FakeFileSystem();
  sent = [];
  host = new Xp2pPlayerHost({
    callApp: async (c, m, a) => void sent.push([c, m, a]),
    captureFrame: () => 'data:image/png;base64,FRAME',
    // Replaces the host's default writer, which throws unless the shared file system is the
    // in-memory tree.
    writeFile: (path, content) => fs.putFile(path, content),
  });
});
afterEach(() => jest.useRealTimers());

/**
 * Resolves as soon as the connect is under way; the outcome comes later through callApp. `channel`
 * becomes the session's lens, and `over` is spread last so that a case can replace any field.
 */
const start = (over: Record<string, unknown> = {}) =>
  host.answer(CH, 'getMessageFromAppView', { ProductId: 'P', DeviceName: 'cam', xp2p_info: 'X', channel: 1, ...over });

describe('simulated player view', () => {
  it.each([
    ['a connection string', {}, undefined, 'playing'],
    ['a blank connection string', { xp2p_info: ' ' }, undefined, 'error'],
    ['a lens scripted to fail', {}, (h: Xp2pPlayerHost) => h.failLens(1), 'error'],
    ['a camera scripted to fail', {}, (h: Xp2pPlayerHost) => h.failDevice('cam'), 'error'],
  ])('with %s reports %s after the connect delay', async (_n, over, script, status) => {
    // Must run before the start: whether the lens is reachable is decided when the start message
    // arrives, not when the delay ends.
    script?.(host);
    await start(over);
    await jest.advanceTimersByTimeAsync(host.connectDelayMs - 1);
    expect(sent).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(sent).toEqual([[CH, 'getMessageFromOhosView', status]]);
    expect(host.sessions.get(3)?.state).toBe(status);
  });

  it('a lens scripted to stay silent never answers its start, until it is answered again', async () => {
    host.silentLens(1);
    await start();
    await jest.advanceTimersByTimeAsync(60_000);
    expect([sent, host.sessions.get(3)?.state]).toEqual([[], 'connecting']);
    host.silentLens(1, false);
    // A silent start sets no timer, so lifting the silence alone would report nothing; a new start
    // is needed.
    await start();
    await jest.advanceTimersByTimeAsync(host.connectDelayMs);
    expect(sent).toEqual([[CH, 'getMessageFromOhosView', 'playing']]);
  });

  it('a held direction turns the camera head until stop, within its limits, and every command is kept', () => {
    host.ptz('cam', 'right', 0);
    expect(host.panOf('cam', 1000)).toEqual({ x: PAN_SPEED, y: 0 });
    host.ptz('cam', 'stop', 1500);
    // The stop first moves the head on by the remaining 500 ms, from 80 to 120 pixels, then drops
    // the direction, so later time adds nothing.
    expect(host.panOf('cam', 9000)).toEqual({ x: PAN_SPEED * 1.5, y: 0 });
    host.ptz('cam', 'up', 9000);
    // 51 seconds upwards would be 4080 pixels, but the head is held at 90; up is negative y.
    expect(host.panOf('cam', 60_000)).toEqual({ x: PAN_SPEED * 1.5, y: -PAN_LIMIT.y });
    expect(host.panOf('other', 60_000)).toEqual({ x: 0, y: 0 });
    expect(host.ptzCommands.map((c) => c.cmd)).toEqual(['right', 'stop', 'up']);
  });

  it('pictures: none before playing; the current frame to the file asked for, or to the lens cover of a folder', async () => {
    await start();
    await expect(host.answer(CH, 'takePhoto', { fileDir: '/d/album', filePath: '/d/album/1_ch1.jpg' })).resolves.toBe(
      0,
    );
    await jest.advanceTimersByTimeAsync(host.connectDelayMs);
    await expect(host.answer(CH, 'takePhoto', { fileDir: '/d/album', filePath: '/d/album/1_ch1.jpg' })).resolves.toBe(
      1,
    );
    // Without `homeFilePath` the path is built from the folder name, an underscore and the lens,
    // so the cover lands beside the folder, not in it.
    await expect(host.answer(CH, 'homeTakePhoto', { homeFileDir: '/d/home/P_cam' })).resolves.toBe(1);
    expect([await fs.exists('/d/album/1_ch1.jpg'), await fs.exists('/d/home/P_cam_1.png')]).toEqual([true, true]);
    expect(host.pictures.get('/d/home/P_cam_1.png')).toBe('data:image/png;base64,FRAME');
  });

  it('recording: started only while playing, the file written when it stops', async () => {
    await start();
    const rec = { record: 'start', fileDir: '/d/album', filePath: '/d/album/2_ch1.mp4' };
    await expect(host.answer(CH, 'changeRecord', rec)).resolves.toBe(0);
    await jest.advanceTimersByTimeAsync(host.connectDelayMs);
    await expect(host.answer(CH, 'changeRecord', rec)).resolves.toBe(1);
    expect(await fs.exists('/d/album/2_ch1.mp4')).toBe(false);
    // The stop carries no path: the file is the one remembered at the start. With no video
    // recorder linked, a short text is written in its place.
    await expect(host.answer(CH, 'changeRecord', { record: 'stop', fileDir: '' })).resolves.toBe(1);
    expect(await fs.exists('/d/album/2_ch1.mp4')).toBe(true);
  });

  // The answers the live page acts on: talk 1 started and 3 stopped (the page keeps the tile lit on any
  // other), a record start 1 (the file is then one of the session's), a photo 1.
  it.each<[string, string, Record<string, unknown>, unknown]>([
    ['talk on', 'changeTalk', { talk: 'start' }, 1],
    ['talk off', 'changeTalk', { talk: 'stop' }, 3],
    ['talk on again', 'changeTalk', { talk: 'start' }, 1],
    ['record start', 'changeRecord', { record: 'start', fileDir: '/d', filePath: '/d/1.mp4' }, 1],
    ['record stop', 'changeRecord', { record: 'stop', fileDir: '' }, 1],
    ['photo', 'takePhoto', { filePath: '/d/1.jpg' }, 1],
  ])('%s answers what the page takes for done', async (_name, method, args, expected) => {
    // Every row runs on a new host, so no row continues the talk or recording of the one before.
    await start();
    await jest.advanceTimersByTimeAsync(host.connectDelayMs);
    await expect(host.answer(CH, method, args)).resolves.toBe(expected);
  });

  it('zoom stays between the whole picture and the largest factor; sound, talk and screen mode answer as done', async () => {
    await start();
    // Each step multiplies by 1.25: six give about 3.81, the seventh would pass 4 and is cut to
    // it, and the rest stay there.
    for (let i = 0; i < 20; i++) await host.answer(CH, 'digitalZoom', { zoomIn: true });
    expect(host.sessions.get(3)?.zoom).toBe(MAX_ZOOM);
    await host.answer(CH, 'resetDigitalZoom', null);
    await host.answer(CH, 'digitalZoom', { zoomIn: false });
    expect(host.sessions.get(3)?.zoom).toBe(1);
    expect(
      await Promise.all([
        host.answer(CH, 'changeVolume', { volume: '1' }),
        host.answer(CH, 'changeTalk', { talk: 'start' }),
        host.answer(CH, 'changeScreenMode', { screenMode: true }),
      ]),
    ).toEqual([1, 1, true]);
    expect(host.sessions.get(3)).toMatchObject({ soundOn: true, talking: true });
  });

  it("a stop ends the connect and the recording; channels that are not a view's are answered with nothing", async () => {
    await start();
    await host.answer(CH, 'stopLive', null);
    await jest.advanceTimersByTimeAsync(host.connectDelayMs);
    expect([host.sessions.get(3)?.state, sent]).toEqual(['stopped', []]);
    await expect(host.answer('com.tarnwell/customView_native', 'takePhoto', {})).resolves.toBeNull();
    // The other channel's suffix isn't all digits, so it is turned away before a session could be
    // created for it.
    expect(host.sessions.size).toBe(1);
  });
});
