/*
 * Drives an Xp2pChannelState directly, with no rendering, against a fake host, an in-memory file
 * system and fake timers. createdTile builds a tile, lets its cover lookup finish and then
 * announces the host view by hand, which sends the first start message. From there a test pushes
 * player texts through the channel or advances the clock, and reads the outcome from the tile's
 * fields, the host's recorded calls or the captured log lines. The fake host, file system and log
 * list are shared variables set afresh before each test, so a failure has to be scripted before
 * the call it should hit.
 */
import { _ChannelState, Xp2pChannelState, type Xp2pChannelFields } from './Xp2pChannelState';
import type { CustomViewController } from './CustomViewController';
import { logger } from '../../../../logging/logger';
import { installFileSystem } from '../../../../platform/files';
import { FakeFileSystem } from '../../../../platform/testing/FakeFileSystem';
import { uninstallFakeHost } from '../../../../platform/testing/fake_method_channel';
import { setPlatformViewImplementation } from '../../../../platform/platform_view';
import { installFakeXp2pPlayers, type FakeXp2pPlayers } from '../../../../platform/testing/fake_xp2p_players';

/**
 * The view id is part of the channel name, so the controller built for view 41 and the calls
 * scripted here meet on the same channel.
 */
const VIEW = 41;
const CH = `com.tarnwell/customView${VIEW}`;
/**
 * Folder "home", then the key ProductId_DeviceName, then the lens index: P1, cam and lens 0 give
 * P1_cam_0.png.
 */
const COVER = '/documents/home/P1_cam_0.png';

let fake: FakeXp2pPlayers;
let fs: FakeFileSystem;
let logs: string[];

beforeEach(() => {
  // Fake timers go in before a tile exists, because its time-out and cover delay must be armed on
  // the clock the tests advance.
  jest.useFakeTimers();
  logs = [];
  logger.setSink((_l, line) => logs.push(line));
  fake = installFakeXp2pPlayers();
  fs = new FakeFileSystem();
  installFileSystem(fs);
});
// The host, view implementation and file system are installed globally, so they are taken out
// again here, and real timers return last.
afterEach(() => {
  uninstallFakeHost();
  setPlatformViewImplementation(null);
  installFileSystem(undefined);
  jest.useRealTimers();
});

const params = (over: Record<string, unknown> = {}) => ({
  ProductId: 'P1',
  DeviceName: 'cam',
  xp2p_info: 'XP2P-abc',
  ChannelNum: 1,
  quality: 'high',
  ...over,
});

/** A tile whose host view exists, with the player scripted to stay silent unless `autoConnect`. */
async function createdTile(over: Partial<Xp2pChannelFields> = {}, autoConnect = false) {
  // Has to be scripted before the view is announced, since onPlatformViewCreated sends the start
  // message at once.
  if (!autoConnect) fake.host.answer(CH, 'getMessageFromAppView', null);
  const created: Array<[number, CustomViewController]> = [];
  const fields: Xp2pChannelFields = {
    channel: 0,
    startParams: params(),
    epoch: 0,
    onControllerCreated: (lens, c) => created.push([lens, c]),
    ...over,
  };
  const tile = new Xp2pChannelState(fields);
  // Advancing by 0 ms lets the cover path lookup begun in the constructor finish without using up
  // any of the connect time-out.
  await jest.advanceTimersByTimeAsync(0);
  tile.onPlatformViewCreated(VIEW);
  await jest.advanceTimersByTimeAsync(0);
  return { tile, fields, created };
}

const starts = () => fake.host.callsOf(CH, 'getMessageFromAppView');
const covers = () => fake.host.callsOf(CH, 'homeTakePhoto').map((c) => c.args);

describe('Xp2pChannelState: start and status', () => {
  it('on creation hands the controller over and sends the start parameters with the lens', async () => {
    // The lens travels as an extra "channel" key beside the start parameters; ChannelNum stays 1
    // although the lens is 2.
    const { tile, created } = await createdTile({ channel: 2 });
    expect(created.map(([lens, c]) => [lens, c.channel.name])).toEqual([[2, CH]]);
    expect(tile.controller).toBe(created[0][1]);
    expect(starts().map((c) => c.args)).toEqual([{ ...params(), channel: 2 }]);
    expect(tile.status).toBe(_ChannelState.connecting);
  });

  it('a player that connects: playing, then the cover taken one second later', async () => {
    const { tile } = await createdTile({}, true);
    await jest.advanceTimersByTimeAsync(fake.players.connectDelayMs);
    expect(tile.status).toBe(_ChannelState.playing);
    // The cover delay counts from "playing", not from the start: nothing at 999 ms, one request at
    // 1,000 ms.
    await jest.advanceTimersByTimeAsync(999);
    expect(covers()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(covers()).toEqual([{ homeFilePath: COVER }]);
    expect(await fs.exists(COVER)).toBe(true);
    // The connect time-out of the start never fires into a playing tile.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(tile.status).toBe(_ChannelState.playing);
  });

  it('"playing" before the time-out: the timer never turns the tile to error', async () => {
    const { tile } = await createdTile();
    // 14,000 + 10,000 ms passes the 15,000 ms limit, so the tile stays playing only because
    // "playing" cleared the timer.
    await jest.advanceTimersByTimeAsync(14_000);
    await fake.host.callApp(CH, 'getMessageFromOhosView', 'playing');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(tile.status).toBe(_ChannelState.playing);
  });

  it('15 s without "playing" shows the error; the retry sends the current parameters again', async () => {
    const { tile } = await createdTile();
    // Checks both sides of the limit: still connecting at 14,999 ms, error at 15,000 ms.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(tile.status).toBe(_ChannelState.connecting);
    await jest.advanceTimersByTimeAsync(1);
    expect(tile.status).toBe(_ChannelState.error);
    // The retry sets the status and sends the message synchronously, so both can be checked
    // without advancing the clock.
    tile.retry();
    expect(tile.status).toBe(_ChannelState.connecting);
    expect(starts()).toHaveLength(2);
    // "playing" from error goes to playing.
    await fake.host.callApp(CH, 'getMessageFromOhosView', 'playing');
    await jest.advanceTimersByTimeAsync(0);
    expect(tile.status).toBe(_ChannelState.playing);
  });

  it('a player error stops the time-out; other texts change nothing', async () => {
    const { tile } = await createdTile();
    // A text that is neither "playing" nor "error" leaves the status and the running time-out as
    // they were.
    await fake.host.callApp(CH, 'getMessageFromOhosView', 'buffering');
    await jest.advanceTimersByTimeAsync(0);
    expect(tile.status).toBe(_ChannelState.connecting);
    await fake.host.callApp(CH, 'getMessageFromOhosView', 'error');
    await jest.advanceTimersByTimeAsync(0);
    expect([tile.status, tile.connectTimer]).toEqual([_ChannelState.error, null]);
  });

  it('a start message the host rejects is logged; the time-out then shows the error', async () => {
    // autoConnect is true here so that createdTile does not script its own answer for the method
    // that should fail.
    fake.host.fail(CH, 'getMessageFromAppView');
    const { tile } = await createdTile({}, true);
    expect(logs.some((l) => l.includes('start message refused'))).toBe(true);
    // The tile does not wait for the send to succeed before arming the time-out, so a refused
    // start still ends in the error overlay.
    await jest.advanceTimersByTimeAsync(15_000);
    expect(tile.status).toBe(_ChannelState.error);
  });

  it('a blank connection string: the player reports an error', async () => {
    // The error is expected after the player's connect delay, well before the 15 s time-out, so it
    // comes from the player's own report.
    const { tile } = await createdTile({ startParams: params({ xp2p_info: '  ' }) }, true);
    await jest.advanceTimersByTimeAsync(fake.players.connectDelayMs);
    expect(tile.status).toBe(_ChannelState.error);
  });
});

describe('Xp2pChannelState: rebuilds by the creator', () => {
  // The number is the count of starts beyond the first. Quality and epoch changing together give
  // one start, because the tile tests both in a single condition; a new connection string alone is
  // stored and waits for the next start.
  it.each([
    ['quality only', 1, { startParams: params({ quality: 'standard' }) }],
    ['epoch only', 1, { epoch: 1 }],
    ['quality and epoch', 1, { startParams: params({ quality: 'standard' }), epoch: 1 }],
    ['a new connection string without a new epoch', 0, { startParams: params({ xp2p_info: 'XP2P-new' }) }],
    ['nothing', 0, {}],
  ])('%s: %i start attempt(s)', async (_name, attempts, change: Partial<Xp2pChannelFields>) => {
    const { tile, fields } = await createdTile();
    // The tile is brought to playing first, so a restart shows up as a return to connecting.
    await fake.host.callApp(CH, 'getMessageFromOhosView', 'playing');
    await jest.advanceTimersByTimeAsync(0);
    // Every row passes a newly built parameter object, which shows that the tile compares the
    // quality value and not the object's identity.
    tile.didUpdateWidget({ ...fields, startParams: params(), ...change });
    expect(starts()).toHaveLength(1 + attempts);
    expect(tile.status).toBe(attempts ? _ChannelState.connecting : _ChannelState.playing);
    if (attempts) expect(starts()[1].args).toEqual({ ...(change.startParams ?? params()), channel: 0 });
  });

  it('before the host view exists a rebuild starts nothing', async () => {
    const tile = new Xp2pChannelState({ channel: 0, startParams: params(), epoch: 0 });
    // The epoch goes from 0 to 3, but with no controller yet the tile only stores the new fields;
    // they are used once the view is created.
    tile.didUpdateWidget({ channel: 0, startParams: params(), epoch: 3 });
    await jest.advanceTimersByTimeAsync(0);
    expect(fake.host.calls).toEqual([]);
  });
});

describe('Xp2pChannelState: cover', () => {
  it('the lens file under "home" is shown only once it exists, and looked for again on the next start', async () => {
    const { tile } = await createdTile({ channel: 1 });
    expect(tile.coverPath).toBe('/documents/home/P1_cam_1.png');
    expect(tile.coverFile).toBeNull();
    // The file appears after the first lookup found nothing. The retry sets the status to
    // connecting again, and each status other than playing triggers a new lookup, which is
    // asynchronous and needs the flush below.
    fs.putFile('/documents/home/P1_cam_1.png', 'png');
    tile.retry();
    await jest.advanceTimersByTimeAsync(0);
    expect(tile.coverFile?.path).toBe('/documents/home/P1_cam_1.png');
  });

  it('without "ProductId" and "DeviceName" there is no cover and none is taken', async () => {
    // With both names absent the key is just "_", which the tile treats as no key: the cover path
    // stays null and saveCover does nothing.
    const { tile } = await createdTile({ startParams: { xp2p_info: 'XP2P-abc' } }, true);
    // 5,000 ms is enough for the connect delay plus the 1,000 ms cover delay, so a cover request
    // would have shown by now.
    await jest.advanceTimersByTimeAsync(5_000);
    expect([tile.status, tile.coverPath, covers()]).toEqual([_ChannelState.playing, null, []]);
    // This is the name the bare "_" key would have produced for lens 0.
    expect(await fs.exists('/documents/home/__0.png')).toBe(false);
  });

  it('a failed cover save is logged and the tile keeps playing', async () => {
    fake.host.fail(CH, 'homeTakePhoto');
    const { tile } = await createdTile({}, true);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(tile.status).toBe(_ChannelState.playing);
    expect(logs.some((l) => l.includes('cover save failed'))).toBe(true);
  });

  it('"sendAppSaveImage": playing, the key folder to the host, then the tile\'s own cover a second later', async () => {
    const { tile } = await createdTile();
    await fake.host.callApp(CH, 'sendAppSaveImage', 'P1_cam');
    await jest.advanceTimersByTimeAsync(0);
    expect(tile.status).toBe(_ChannelState.playing);
    // Two separate requests: the received key is sent at once as a folder (homeFileDir), while the
    // tile's own file (homeFilePath) follows after the cover delay.
    expect(covers()).toEqual([{ homeFileDir: '/documents/home/P1_cam' }]);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(covers()).toEqual([{ homeFileDir: '/documents/home/P1_cam' }, { homeFilePath: COVER }]);
  });
});

describe('Xp2pChannelState: disposal', () => {
  it('stops listening and cancels the time-out and the pending cover', async () => {
    const { tile } = await createdTile();
    // "playing" leaves the cover timer pending, so disposing within that second must cancel it.
    await fake.host.callApp(CH, 'getMessageFromOhosView', 'playing');
    await jest.advanceTimersByTimeAsync(0);
    tile.dispose();
    // The subscription is cancelled by now, so this error must not reach the status, which stays
    // at its last value.
    await fake.host.callApp(CH, 'getMessageFromOhosView', 'error');
    await jest.advanceTimersByTimeAsync(20_000);
    expect([tile.status, covers()]).toEqual([_ChannelState.playing, []]);
  });
});
