/*
 * Drives the playback engine of single lenses against fake RTC, RTM, file and gallery platforms,
 * and checks the exact calls it makes and the codes it returns. Lenses of one camera share a
 * counted engine session and a counted hub login, so many tests start two lenses and watch what
 * remains when one goes. Stream events are fired by hand on a lens's connection, and its states
 * and messages land in two shared arrays. The clock is fake: file names are predictable, and time
 * limits pass when a test advances it.
 */
import { render, screen } from '@testing-library/react-native';
import { configureSettings, resetSettings } from '../../../../common/config/settings';
import { installRtcPlatform } from '../../../../platform/rtc_engine';
import { installRtmPlatform } from '../../../../platform/rtm';
import {
  FakeRtcPlatform,
  type FakeRtcEngine,
  type FakeRtcMediaRecorder,
} from '../../../../platform/testing/fake_rtc_engine';
import { FakeRtmPlatform } from '../../../../platform/testing/fake_rtm';
import { installFileSystem } from '../../../../platform/files';
import { FakeFileSystem } from '../../../../platform/testing/FakeFileSystem';
import { installFakeGallery, type FakeSystemGallery } from '../../../../platform/testing/fake_gallery';
import { LOW_LATENCY_PARAMETERS } from '../../comp/rtc_low_latency';
import { _ReplayRtcSession, agoraReplayForceTeardown, AgoraAppReplayEngine } from './agora_replay_engine';
import { _ReplayRtmHub } from './replay_rtm_hub';
import { logger } from '../../../../logging/logger';

/**
 * The sink is replaced while the module loads, before the first test, so the check at the end
 * covers the log lines of the whole run.
 */
const logLines: string[] = [];
const restoreSink = logger.setSink((_level, line) => logLines.push(line));
afterAll(() => {
  logger.setSink(restoreSink);
  // Tokens and application ids never reach a log line.
  expect(logLines.join('\n')).not.toMatch(/secret-|default-app|from-reply/);
});

let rtc: FakeRtcPlatform;
let rtm: FakeRtmPlatform;
let files: FakeFileSystem;
let gallery: FakeSystemGallery;
/**
 * The two arrays are emptied in place before each test and never replaced, since the callbacks of
 * the engines push into these very objects.
 */
const states: number[] = [];
const messages: string[] = [];

beforeEach(() => {
  // The fixed time shows up in the expectations: files are named agora_replay_1700000123456, and
  // the first command sent carries the sequence number 123457.
  jest.useFakeTimers({ now: 1_700_000_123_456 });
  rtc = new FakeRtcPlatform();
  rtm = new FakeRtmPlatform();
  installRtcPlatform(rtc);
  installRtmPlatform(rtm);
  files = new FakeFileSystem();
  installFileSystem(files);
  gallery = installFakeGallery();
  // The recorders write their file and report the stop as the SDK's do.
  rtc.onCreate = (e) => {
    // The original method is bound before the spy takes its place; calling it through the engine
    // afterwards would run the mock again without end. The same holds for stopRecording below.
    const make = e.createMediaRecorder.bind(e);
    jest.spyOn(e, 'createMediaRecorder').mockImplementation(async (stream) => {
      const r = await make(stream);
      const stop = r.stopRecording.bind(r);
      jest.spyOn(r, 'stopRecording').mockImplementation(async () => {
        await stop();
        const path = e.named('recorder.startRecording').at(-1)![0] as string;
        // The file has to exist before the stop is reported, because the report is what lets the
        // engine copy the recording to the gallery.
        files.putFile(path, 'mp4');
        (r as FakeRtcMediaRecorder).observer?.onRecorderStateChanged?.(stream.channelId, stream.uid, 'stop', 0);
      });
      return r;
    });
  };
  _ReplayRtcSession.resetForTesting();
  _ReplayRtmHub.resetForTesting();
  configureSettings({ agoraAppId: 'default-app' });
  states.length = 0;
  messages.length = 0;
});
afterEach(() => {
  installRtcPlatform(undefined);
  installRtmPlatform(undefined);
  installFileSystem(undefined);
  resetSettings();
  jest.useRealTimers();
});

/**
 * The arguments of a start for one lens. Local ids count from 100 and remote ids from 200, so lens
 * 1 is user 101 watching 201 in channel c1. The camera is the same for each lens, which is what
 * makes them share a session. extra is spread last and can override any field.
 */
function args(lens: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    token: `secret-rtc-${lens}`,
    cname: `c${lens}`,
    uid: 100 + lens,
    targetUid: 200 + lens,
    appId: '',
    rtmToken: 'secret-rtm',
    rtmUid: 'u1',
    productId: 'P1',
    deviceName: 'D1',
    channel: lens,
    startTime: 1_700_000_000,
    endTime: 1_700_086_399,
    ...extra,
  };
}

function lens(index: number): AgoraAppReplayEngine {
  return new AgoraAppReplayEngine(
    index,
    (s) => states.push(s),
    (m) => messages.push(m),
  );
}

/**
 * Looked up at each call, since no engine exists before the first start. A test that causes a
 * second engine has to take it from the end of the list instead.
 */
const engine = (): FakeRtcEngine => rtc.engines[0];
/**
 * The connection of a lens as the engine names it. An event fired with another channel or local id
 * does not belong to that lens.
 */
const conn = (i: number) => ({ channelId: `c${i}`, localUid: 100 + i });

/**
 * Lets pending promise steps run without moving the fake clock. Ten turns cover the chains used
 * here; work that waits for a timer needs the clock advanced.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('the replay engine', () => {
  it('runs two lenses of a camera on one counted engine: the main channel after the parameters, an extra connection without', async () => {
    const l0 = lens(0);
    const l1 = lens(1);
    await l0.startReplay(args(0));
    await l1.startReplay(args(1));
    expect(rtc.engines).toHaveLength(1);
    expect(_ReplayRtcSession._refCounts.get('P1-D1')).toBe(2);
    const names = engine().names;
    expect(names.slice(0, 7)).toEqual([
      'initialize',
      'registerEventHandler',
      'enableVideo',
      'enableAudio',
      'setAudioProfile',
      'adjustPlaybackSignalVolume',
      'setParameters',
    ]);
    expect(engine().named('initialize')).toEqual([['default-app']]);
    // The engine starts at volume 0, so nothing is heard until setSoundVolume asks for it.
    expect(engine().named('adjustPlaybackSignalVolume')).toEqual([[0]]);
    const params = engine()
      .named('setParameters')
      .map((p) => p[0]);
    expect(params).toHaveLength(18);
    // Two entries are spelled out as literal text, so that a change of the shared list or of its
    // JSON form is noticed; comparing with the list alone would follow such a change.
    expect(params[0]).toBe('{"rtc.video.enable_instant_media_rendering":true}');
    expect(params[9]).toBe('{"rtc.video.av_sync_optimize":false}');
    expect(params).toEqual(LOW_LATENCY_PARAMETERS.map(([k, v]) => JSON.stringify({ [k]: v })));
    const options = {
      publishCameraTrack: false,
      publishMicrophoneTrack: false,
      autoSubscribeAudio: true,
      autoSubscribeVideo: true,
      clientRoleType: 'broadcaster',
      channelProfile: 'liveBroadcasting',
    };
    // The first lens takes the engine's main channel, the second joins over a connection of its
    // own, both with the same options: they publish nothing and subscribe to sound and picture.
    expect(engine().named('joinChannel')).toEqual([['secret-rtc-0', 'c0', 100, options]]);
    expect(engine().named('joinChannelEx')).toEqual([['secret-rtc-1', conn(1), options]]);
    expect(names.lastIndexOf('setParameters')).toBeLessThan(names.indexOf('joinChannel'));
    expect(rtm.clients).toHaveLength(1);
    expect(_ReplayRtmHub.instance.referenceCount).toBe(2);

    // Going from two lenses to one closes just that lens's connection. The engine is released when
    // the count reaches zero, and the hub logs out with it.
    l1.dispose();
    expect(engine().named('leaveChannelEx')).toEqual([[conn(1)]]);
    expect(_ReplayRtcSession._refCounts.get('P1-D1')).toBe(1);
    l0.dispose();
    await flush();
    expect(engine().names.slice(-3)).toEqual(['leaveChannel', 'leaveChannel', 'release']);
    expect(_ReplayRtcSession.hasAnySessions()).toBe(false);
    expect(_ReplayRtmHub.instance.isLoggedIn).toBe(false);
  });

  it('makes one engine for acquisitions that overlap', async () => {
    // initialize is held open so that the second start arrives while the first is still making the
    // engine. The release function exists once the engine has been created, so the flush must come
    // before it is called.
    let releaseInit: () => void = () => undefined;
    rtc.onCreate = (e) => {
      releaseInit = e.hold('initialize');
    };
    const first = lens(0).startReplay(args(0));
    const second = lens(1).startReplay(args(1));
    await flush();
    releaseInit();
    await Promise.all([first, second]);
    expect(rtc.engines).toHaveLength(1);
    expect(_ReplayRtcSession._refCounts.get('P1-D1')).toBe(2);
  });

  it('restarting a lens whose main slot another lens outlived makes an extra connection without parameters', async () => {
    const l0 = lens(0);
    await l0.startReplay(args(0));
    await lens(1).startReplay(args(1));
    // Lens 1 keeps the engine alive here, so the restarted lens 0 finds the main channel already
    // used once and joins by joinChannelEx. The parameters belong to the engine and are not sent
    // again.
    l0.dispose();
    const again = lens(0);
    const before = engine().named('setParameters').length;
    await again.startReplay(args(0));
    expect(engine().named('setParameters')).toHaveLength(before);
    expect(engine().named('joinChannelEx').at(-1)).toEqual(['secret-rtc-0', conn(0), expect.anything()]);
  });

  it('starts nothing without token or channel name, and fails without an application id', async () => {
    const l = lens(0);
    await l.startReplay(args(0, { token: '' }));
    expect(rtc.engines).toHaveLength(0);
    l.dispose();
    expect(_ReplayRtmHub.instance.referenceCount).toBe(0);

    const other = lens(1);
    await other.startReplay(args(1));
    // A lens that never started holds no reference, so its disposal must not take away the one
    // lens 1 holds.
    lens(2).dispose();
    expect(_ReplayRtmHub.instance.referenceCount).toBe(1);
    expect(_ReplayRtmHub.instance.isLoggedIn).toBe(true);

    configureSettings({ agoraAppId: '' });
    // The application id is checked although lens 1's engine for this camera is already running.
    // An id among the arguments is enough to let the same start through.
    await expect(lens(3).startReplay(args(3))).rejects.toThrow('RTC');
    await lens(3).startReplay(args(3, { appId: 'from-reply' }));
  });

  it('sends the seek forms, then the key-frame request, and the speed with its point', async () => {
    const l = lens(2);
    await l.startReplay(args(2));
    const client = rtm.last!;
    // A number is an offset in seconds from the start of the span: 60 becomes 1700000000 + 60 =
    // 1700000060. A map gives absolute times, its missing end is filled in and its type "1"
    // becomes a number. Anything else is sent as zeros.
    await l.seekTo(60);
    await l.seekTo({ start_time: 5, type: '1' });
    await l.seekTo('x');
    expect(await l.setSpeed(2)).toBe(1);
    await l.setDateRange(1_700_000_000, 1_700_086_399);
    l.getRecordingDate(202311);
    // getRecordingDate is not awaited, so its command needs the flush to be among the published
    // ones.
    await flush();
    const sent = client.published.map((p) => p.message);
    expect(sent[0]).toBe(
      '{"ver":1,"seq":123457,"type":"request","channel":2,"cmd":"playback_start","channel_name":"c2","rtc_uid":102,"device_uid":202,"data":{"start_time":1700000060,"end_time":1700086400,"type":0}}',
    );
    expect(JSON.parse(sent[1])).toMatchObject({
      seq: 123458,
      cmd: 'custom',
      data: { topic: 'idr', message_id: 123458 },
    });
    expect(JSON.parse(sent[2]).data).toEqual({ start_time: 5, end_time: 1700086400, type: 1 });
    expect(JSON.parse(sent[4]).data).toEqual({ start_time: 0, end_time: 0, type: 0 });
    // Compared as text because the speed must go out as 2.0; parsing the JSON would turn it into 2
    // and hide the difference.
    expect(sent[6]).toContain(
      '"cmd":"playback_speed","channel_name":"c2","rtc_uid":102,"device_uid":202,"data":{"speed":2.0}}',
    );
    expect(JSON.parse(sent[7]).data).toEqual({ start_time: 1700000000, end_time: 1700086399, type: 0 });
    expect(JSON.parse(sent[8]).data).toEqual({ year_month: 202311 });

    client.answer('publish', 'receiver offline');
    expect(await l.setSpeed(1.5)).toBe(0);
    // Nine commands went out before, three seeks with a key-frame request each and three others,
    // numbered 123457 to 123465. The refused one is therefore 123466, and it must not stay behind
    // waiting for an answer.
    expect(_ReplayRtmHub.instance.pendingSequences).not.toContain(123466);
  });

  it('reports the stream to its player and passes the camera’s messages', async () => {
    const l = lens(0);
    await l.startReplay(args(0));
    engine().fire('onUserJoined', conn(0), 200);
    engine().fire('onRemoteVideoStateChanged', conn(0), 200, 1, 0);
    engine().fire('onRemoteVideoStateChanged', conn(0), 200, 2, 0);
    engine().fire('onFirstRemoteVideoFrame', conn(0), 200, 640, 360);
    engine().fire('onRemoteVideoStateChanged', { channelId: 'other', localUid: 1 }, 200, 2, 0);
    // The four events on the lens's own connection give three reports, and the event of the other
    // channel gives none.
    expect(states).toEqual([2, 1, 1]);
    rtm.last!.inject('P1-D1', 'control', '{"seq":1}');
    rtm.last!.inject('X', 'control', '{"seq":2}');
    expect(messages).toEqual(['control\u0001{"seq":1}']);
    expect(l.slot?.remoteUid.value).toBe(200);
    // Another user going offline leaves the remote id alone. Leaving the channel sets it back to
    // 0, which means no stream to show.
    engine().fire('onUserOffline', conn(0), 999, 0);
    expect(l.slot?.remoteUid.value).toBe(200);
    engine().fire('onLeaveChannel', conn(0));
    expect(l.slot?.remoteUid.value).toBe(0);
  });

  it('snapshots: 2 without a stream, 1 once written and in the gallery, 0 on an error, no report or a refused copy', async () => {
    const l = lens(1);
    expect(await l.takeSnapshot('/album')).toBe(2);
    await lens(0).startReplay(args(0));
    await l.startReplay(args(1));
    // Joining is not enough: until the camera's user is in the channel there is no stream, and
    // both snapshot and recording answer 2.
    expect(await l.takeSnapshot('/album')).toBe(2);
    expect(await l.changeRecord(true, '/album')).toBe(2);
    engine().fire('onUserJoined', conn(1), 201);

    // Not awaited yet, because the result depends on the event fired below. The flush lets the
    // request reach the engine, where its path can be read.
    const ok = l.takeSnapshot('/album');
    await flush();
    const [[c, uid, path]] = engine().named('takeSnapshotEx') as [[unknown, number, string]];
    expect([c, uid, path]).toEqual([conn(1), 201, '/album/agora_replay_1700000123456.jpg']);
    // The picture must be on disk before the report, as the gallery copy follows from it.
    files.putFile(path, 'jpg');
    engine().fire('onSnapshotTaken', conn(1), 201, path, 640, 360, 0);
    expect(await ok).toBe(1);
    expect(gallery.saved.map((f) => f.path)).toEqual([path]);

    gallery.script.refuse('save', undefined, 1);
    const refused = l.takeSnapshot('/album');
    await flush();
    engine().fire('onSnapshotTaken', conn(1), 201, path, 640, 360, 0);
    expect(await refused).toBe(0);

    const failed = l.takeSnapshot('/album');
    await flush();
    // The last argument is the error code; anything written so far does not count, and the result
    // is 0.
    engine().fire('onSnapshotTaken', conn(1), 201, '/album/agora_replay_1700000123456.jpg', 0, 0, -1);
    expect(await failed).toBe(0);

    const silent = l.takeSnapshot('/album');
    await flush();
    // With no report at all the snapshot gives up after 2 seconds, so a player never waits on it
    // for good.
    jest.advanceTimersByTime(2000);
    expect(await silent).toBe(0);

    engine().fail('takeSnapshotEx', 1);
    expect(await l.takeSnapshot('/album')).toBe(0);
  });

  it('records the stream, and a failed stop still frees the recorder', async () => {
    const l = lens(0);
    await l.startReplay(args(0));
    engine().fire('onUserJoined', conn(0), 200);
    expect(await l.changeRecord(true, '/album')).toBe(1);
    expect(engine().named('recorder.startRecording')).toEqual([['/album/agora_replay_1700000123456.mp4']]);
    // Starting answers 1. A stop answers 3 when the file is saved, 4 when nothing was recording or
    // the recorder failed, and 5 when just the gallery copy failed.
    expect(await l.changeRecord(false, '/album')).toBe(3);
    expect(gallery.saved.map((f) => f.path)).toEqual(['/album/agora_replay_1700000123456.mp4']);
    expect(engine().named('destroyMediaRecorder')).toHaveLength(1);
    expect(await l.changeRecord(false, '/album')).toBe(4);
    expect(await l.changeRecord(true, '/album')).toBe(1);
    engine().fail('recorder.stopRecording', 1);
    expect(await l.changeRecord(false, '/album')).toBe(4);
    // The recorder is destroyed although its stop threw, which is why the next start can succeed.
    expect(engine().named('destroyMediaRecorder')).toHaveLength(2);
    expect(await l.changeRecord(true, '/album')).toBe(1);
    // The recorder ended; only the gallery refused the copy: 5, and nothing records any more.
    gallery.script.refuse('save', undefined, 1);
    expect(await l.changeRecord(false, '/album')).toBe(5);
    // Three successful starts made three recorders; the stop with nothing recording made none.
    expect(engine().recorders).toHaveLength(3);
    expect(await l.changeRecord(true, '/album')).toBe(1);
  });

  it('a recording stops and is saved when its player goes, before the lens leaves; a stop afterwards is no save', async () => {
    const l = lens(0);
    const ended: number[] = [];
    l.onRecordingEnded = (code) => ended.push(code);
    await l.startReplay(args(0));
    engine().fire('onUserJoined', conn(0), 200);
    expect(await l.changeRecord(true, '/album')).toBe(1);
    // Disposal does not wait for the recording, so its result comes through onRecordingEnded. The
    // lens leaves the channel after the recorder is destroyed, as the order of the names shows.
    l.dispose();
    await jest.advanceTimersByTimeAsync(100);
    expect(ended).toEqual([3]);
    expect(gallery.saved).toHaveLength(1);
    const names = engine().names;
    expect(names.indexOf('destroyMediaRecorder')).toBeLessThan(names.indexOf('leaveChannel'));
    expect(await l.changeRecord(false, '/album')).not.toBe(3);

    // A recorder that never confirms its stop: a failure, nothing copied.
    const again = lens(0);
    await again.startReplay(args(0));
    const e = rtc.engines.at(-1)!;
    e.fire('onUserJoined', conn(0), 200);
    expect(await again.changeRecord(true, '/album')).toBe(1);
    // This replaces the stop set up in beforeEach, so neither a file nor a stop report appears.
    // Advancing 2100 ms passes the 2-second limit and the stop answers 4.
    jest.spyOn(e.recorders.at(-1)!, 'stopRecording').mockResolvedValue(undefined);
    const stop = again.changeRecord(false, '/album');
    await jest.advanceTimersByTimeAsync(2100);
    expect(await stop).toBe(4);
    expect(gallery.saved).toHaveLength(1);
  });

  it('sets the camera’s volume and mutes a lens’s audio on its connection', async () => {
    const l0 = lens(0);
    expect(await l0.setSoundVolume('1')).toBe(0);
    await l0.startReplay(args(0));
    const l1 = lens(1);
    await l1.startReplay(args(1));
    expect(await l0.setSoundVolume('0')).toBe(1);
    expect(await l0.setSoundVolume('1')).toBe(1);
    // The first 0 comes from setting up the engine, the other two from the calls: "0" sets 0 and
    // "1" sets 100. Starting the second lens adds none, since it shares the engine.
    expect(engine().named('adjustPlaybackSignalVolume')).toEqual([[0], [0], [100]]);
    // Set before the remote user is known, the mute is kept and applied once user 201 joins, on
    // lens 1's connection alone.
    l1.setAudioActive(false);
    engine().fire('onUserJoined', conn(1), 201);
    await flush();
    expect(engine().named('muteRemoteAudioStreamEx')).toEqual([[201, true, conn(1)]]);
    engine().fail('adjustPlaybackSignalVolume', 1);
    expect(await l0.setSoundVolume('0')).toBe(0);
  });

  it('shows the empty box until the camera’s user joins, then the remote video', async () => {
    const l = lens(0);
    // The view is built before the start and must follow the lens by itself: first the empty box,
    // then channel c0, local id 100 and remote id 200 without a new build.
    render(l.buildVideoView());
    expect(screen.getByTestId('agora-replay-empty')).toBeTruthy();
    await l.startReplay(args(0));
    engine().fire('onUserJoined', conn(0), 200);
    await flush();
    expect(await screen.findByText('video c0:100 uid 200 fit')).toBeTruthy();
  });

  it('tells its player when the link is taken over, and again for a command that could not go out', async () => {
    const l0 = lens(0);
    const l1 = lens(1);
    let taken = 0;
    // The steps of 1 and 10 tell the lenses apart in one sum: 11 means both were told once, 12
    // that lens 0 alone was told again.
    l0.onTakenOver = () => (taken += 1);
    l1.onTakenOver = () => (taken += 10);
    await l0.startReplay(args(0));
    await l1.startReplay(args(1));
    rtm.last!.link({ state: 'disconnected', reason: 'takenOver' });
    expect(taken).toBe(11);
    expect(await l0.setSpeed(2)).toBe(0);
    expect(taken).toBe(12);
    // A lens that went is told nothing, not even of its own stop.
    l1.dispose();
    await flush();
    expect(taken).toBe(12);
  });

  it('a forced teardown lets a running recording end and reach the gallery before the engine goes, waiting at most 2 s', async () => {
    const l = lens(0);
    const ended: number[] = [];
    l.onRecordingEnded = (code) => ended.push(code);
    await l.startReplay(args(0));
    engine().fire('onUserJoined', conn(0), 200);
    expect(await l.changeRecord(true, '/album')).toBe(1);
    // The lens goes first (its page left), then the live page's start tears playback down at once.
    l.dispose();
    // The teardown has to pick up the recording that the disposed lens is still ending; releasing
    // the engine at once would lose the file.
    await agoraReplayForceTeardown();
    expect([ended, gallery.saved.length]).toEqual([[3], 1]);
    const names = engine().names;
    expect(names.indexOf('destroyMediaRecorder')).toBeLessThan(names.indexOf('release'));

    // A recorder that never confirms its stop holds the teardown for 2 s at most.
    const again = lens(0);
    await again.startReplay(args(0));
    const e = rtc.engines.at(-1)!;
    e.fire('onUserJoined', conn(0), 200);
    expect(await again.changeRecord(true, '/album')).toBe(1);
    jest.spyOn(e.recorders.at(-1)!, 'stopRecording').mockResolvedValue(undefined);
    let tornDown = false;
    // Not awaited, because the teardown waits on the fake clock, which moves just in the lines
    // below: still waiting after 1900 ms, done after 2100.
    void agoraReplayForceTeardown().then(() => (tornDown = true));
    await jest.advanceTimersByTimeAsync(1900);
    expect([tornDown, e.names.includes('release')]).toEqual([false, false]);
    await jest.advanceTimersByTimeAsync(200);
    expect([tornDown, e.names.includes('release')]).toEqual([true, true]);
  });

  it('tears every playback engine down and logs the hub out; later disposals change nothing', async () => {
    const l0 = lens(0);
    await l0.startReplay(args(0));
    await agoraReplayForceTeardown();
    expect(_ReplayRtcSession.hasAnySessions()).toBe(false);
    expect(_ReplayRtmHub.instance.isLoggedIn).toBe(false);
    expect(engine().names.slice(-3)).toEqual(['leaveChannel', 'leaveChannel', 'release']);

    const fresh = lens(1);
    await fresh.startReplay(args(1));
    const published = rtm.last!.published.length;
    // The old lens lost its reference in the teardown. The new one has the same camera key, so a
    // late disposal that still counted would take its session down or send a command over its
    // link.
    l0.dispose();
    await flush();
    expect(_ReplayRtcSession._refCounts.get('P1-D1')).toBe(1);
    expect(_ReplayRtmHub.instance.referenceCount).toBe(1);
    expect(rtm.last!.published.length).toBe(published);
  });
});

describe('a lens start that is disposed on its way', () => {
  // Each entry holds one step of the start and hands over the function that lets it go on. The
  // fakes are looked up when the entry runs, after beforeEach has made them, not when the table is
  // built.
  const holds: Array<[string, (keep: (go: () => void) => void) => void]> = [
    ['the engine initialize', (keep) => (rtc.onCreate = (e) => keep(e.hold('initialize')))],
    ['the RTM login', (keep) => (rtm.onCreate = (c) => keep(c.hold('login')))],
    ['the RTM subscription', (keep) => (rtm.onCreate = (c) => keep(c.hold('subscribe')))],
    ['a low-latency parameter', (keep) => (rtc.onCreate = (e) => keep(e.hold('setParameters')))],
    ['the join', (keep) => (rtc.onCreate = (e) => keep(e.hold('joinChannel')))],
  ];

  it.each(holds)('at %s leaves no engine unreleased and no RTM client logged in', async (_point, hold) => {
    let go: () => void = () => undefined;
    hold((release) => (go = release));
    const l = lens(0);
    const start = l.startReplay(args(0));
    await flush();
    // The lens goes while the step is still held, so the rest of the start runs for a lens that no
    // longer exists and must undo what it had acquired.
    l.dispose();
    go();
    // Whether such a start resolves or throws is left open; what counts is that nothing stays
    // behind.
    await start.catch(() => undefined);
    await jest.advanceTimersByTimeAsync(100);
    // The whole lists are searched, so an engine or client made after the disposal would be found
    // too.
    expect(rtc.engines.filter((e) => !e.names.includes('release'))).toHaveLength(0);
    expect(rtm.clients.filter((c) => c.loggedIn)).toHaveLength(0);
    expect(_ReplayRtcSession.hasAnySessions()).toBe(false);
  });
});
