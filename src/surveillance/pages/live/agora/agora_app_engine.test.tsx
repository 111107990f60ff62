/*
 * Drives the live engine through fake RTC, RTM, file system and gallery platforms that are
 * installed afresh for each test. The fakes record the calls the engine makes, and the tests fire
 * SDK events or inject RTM messages back, then check both the recorded calls and the numeric
 * answers. Time is faked, so work that waits on timers finishes only when a test advances the
 * clock. The last group holds single platform calls open to end a session in the middle of its
 * start.
 */
import { render, screen } from '@testing-library/react-native';
import { encode } from 'fast-png';
import { configureSettings, resetSettings } from '../../../../common/config/settings';
import { REPLY_LIMITS } from '../../../../common/models/json_reader';
import { nestedListText } from '../../../../common/models/testing/hostile_json';
import { logger } from '../../../../logging/logger';
import { installFileSystem } from '../../../../platform/files';
import { installRtcPlatform } from '../../../../platform/rtc_engine';
import { installRtmPlatform } from '../../../../platform/rtm';
import { FakeFileSystem } from '../../../../platform/testing/FakeFileSystem';
import { installFakeGallery, type FakeSystemGallery } from '../../../../platform/testing/fake_gallery';
import { FakeRtcPlatform, type FakeRtcEngine } from '../../../../platform/testing/fake_rtc_engine';
import { FakeRtmPlatform, type FakeRtmClient } from '../../../../platform/testing/fake_rtm';
import { _ReplayRtcSession } from '../../replay/agora/agora_replay_engine';
import { _ReplayRtmHub } from '../../replay/agora/replay_rtm_hub';
import { AgoraAppEngine } from './agora_app_engine';

/**
 * setSink hands back the sink it replaces, which is what lets afterAll restore logging for the
 * whole file.
 */
const restoreSink = logger.setSink(() => undefined);
afterAll(() => logger.setSink(restoreSink));

let rtc: FakeRtcPlatform;
let rtm: FakeRtmPlatform;
let files: FakeFileSystem;
let engine: AgoraAppEngine;
let gallery: FakeSystemGallery;

beforeEach(() => {
  // The expected sequence numbers depend on this clock: its last six digits are 123456, and the
  // first control message is expected to carry 123457.
  jest.useFakeTimers({ now: 1_700_000_123_456 });
  rtc = new FakeRtcPlatform();
  rtm = new FakeRtmPlatform();
  files = new FakeFileSystem();
  installRtcPlatform(rtc);
  installRtmPlatform(rtm);
  installFileSystem(files);
  gallery = installFakeGallery();
  // Playback sessions sit in a static map, which one test below fills directly, so without this
  // reset they would outlive the test that made them.
  _ReplayRtcSession.resetForTesting();
  _ReplayRtmHub.resetForTesting();
  // startArgs passes an empty appId, so starts fall back to this setting; without it they would be
  // abandoned for want of an application id.
  configureSettings({ agoraAppId: 'default-app' });
  engine = new AgoraAppEngine();
});
afterEach(() => {
  // Disposing comes first because it still works on the engine and client made by the installed
  // fakes, and on the faked timers.
  engine.dispose();
  installRtcPlatform(undefined);
  installRtmPlatform(undefined);
  installFileSystem(undefined);
  resetSettings();
  jest.useRealTimers();
});

/**
 * Looked up at each call, so after a restart it gives the newest engine. A test that needs the
 * earlier one has to keep its own reference.
 */
const rtcEngine = (): FakeRtcEngine => rtc.engines[rtc.engines.length - 1];
const client = (): FakeRtmClient => rtm.last!;

/**
 * The extra fields are spread last, so they override the defaults as well as add to them.
 */
function startArgs(channels: Array<Record<string, unknown>>, extra: Record<string, unknown> = {}) {
  return {
    appId: '',
    channels,
    rtmToken: 'rtm-token',
    rtmUid: 'u1',
    productId: 'P1',
    deviceName: 'D1',
    ...extra,
  };
}

/**
 * With the defaults, all lenses share channel 'c' and user 7 and therefore one connection, while
 * the remote user differs: lens 2 has target 103 and token 't2'.
 */
const lensEntry = (i: number, cname = 'c', uid = 7) => ({
  channelIndex: i,
  cname,
  token: `t${i}`,
  uid,
  targetUid: 101 + i,
});

describe('the RTC live engine', () => {
  it('joins one connection for lenses sharing a channel and gives sound to lens 0 only', async () => {
    await engine.startLive(startArgs([lensEntry(0), lensEntry(1), lensEntry(2)]));
    const e = rtcEngine();
    expect(e.named('initialize')).toEqual([['default-app']]);
    // Three lenses with one (channel, user) pair have the same key, so the second and third are
    // skipped when joining.
    expect(e.named('joinChannel')).toHaveLength(1);
    expect(e.named('joinChannelEx')).toHaveLength(0);
    // The second value is the mute flag: false lets lens 0 be heard, true silences the others
    // although they share the connection.
    expect(e.named('muteRemoteAudioStream')).toEqual([
      [101, false],
      [102, true],
      [103, true],
    ]);
    expect(e.names.filter((n) => n === 'setParameters')).toHaveLength(18);
    // The parameters must all be in place before the join, hence the comparison of the last
    // parameter call with the first join.
    expect(e.names.lastIndexOf('setParameters')).toBeLessThan(e.names.indexOf('joinChannel'));
  });

  it('joins a second channel as an extra connection and leaves it before the main one', async () => {
    await engine.startLive(startArgs([lensEntry(0, 'a'), lensEntry(1, 'b')]));
    const e = rtcEngine();
    expect(e.named('joinChannel').map((c) => c[1])).toEqual(['a']);
    expect(e.named('joinChannelEx').map((c) => c[1])).toEqual([{ channelId: 'b', localUid: 7 }]);
    const stopped = engine.stopLive();
    // The stop waits on timers, so the clock has to move before its promise is awaited; awaiting
    // first would hang.
    await jest.advanceTimersByTimeAsync(10_000);
    await stopped;
    const leaves = e.names.filter((n) => n === 'leaveChannelEx' || n === 'leaveChannel');
    expect(leaves).toEqual(['leaveChannelEx', 'leaveChannel']);
    expect(e.named('leaveChannelEx')).toEqual([[{ channelId: 'b', localUid: 7 }]]);
  });

  it('tears the playback down first and takes lens 0 from top-level arguments', async () => {
    // Plants a playback engine so that the start has a session to end; the key itself plays no
    // part.
    _ReplayRtcSession._engines.set('X-Y', rtc.createEngine());
    // There is no channels list here, so the engine builds one lens from the top-level fields and
    // gives it index 0.
    await engine.startLive({ cname: 'c', token: 't', uid: 7, targetUid: 101, productId: 'P1', deviceName: 'D1' });
    expect(_ReplayRtcSession.hasAnySessions()).toBe(false);
    expect(engine.channels.map((c) => [c.channelIndex, c.cname])).toEqual([[0, 'c']]);
  });

  it('shows the loading view for a lens it does not have', async () => {
    await engine.startLive(startArgs([lensEntry(0)]));
    render(engine.buildVideoView(1));
    expect(screen.getByTestId('agora-live-loading')).toBeTruthy();
  });

  it('sends the key-frame request after the RTM login, then controls in the envelope’s order', async () => {
    await engine.startLive(startArgs([lensEntry(0)]));
    const sent = client().published;
    expect(sent[0]).toMatchObject({ channel: 'P1-D1', channelType: 'user', customType: 'control' });
    // Compared as text rather than parsed, because the order of the keys is part of what is
    // pinned. Both the outer seq and the inner message_id are 123457.
    expect(sent[0].message).toBe(
      '{"ver":1,"seq":123457,"type":"request","channel":0,"cmd":"custom","rtc_uid":7,"channel_name":"c","device_uid":101,"data":{"topic":"idr","message_id":123457,"data":{"cmd":"request","stream_type":1}}}',
    );
    // Without a stream type the data holds the command alone. toMatchObject would let an extra
    // stream_type pass, so the text check below covers that.
    await engine.sendControl('ptz', 'ptz_up_press');
    expect(JSON.parse(sent[1].message)).toMatchObject({
      seq: 123458,
      data: { topic: 'ptz', data: { cmd: 'ptz_up_press' } },
    });
    expect(sent[1].message).toContain('"data":{"cmd":"ptz_up_press"}');
    // Stream type 0 has to appear in the message, so leaving the field out must not depend on the
    // value being falsy.
    await engine.sendControl('zoom', 'zoom_in', 0);
    expect(sent[2].message).toContain('"data":{"cmd":"zoom_in","stream_type":0}');
  });

  it('tells of a takeover of its current RTM login only, not of a drop or of an earlier session', async () => {
    const told: string[] = [];
    engine.onTakenOver = () => told.push('taken over');
    await engine.startLive(startArgs([lensEntry(0)]));
    const first = client();
    // A dropped network also arrives as 'disconnected', so the reason is what tells a takeover
    // apart.
    first.link({ state: 'disconnected', reason: 'network' });
    expect(told).toEqual([]);
    await engine.startLive(startArgs([lensEntry(0)]));
    // This event comes from the client of the session that the second start replaced, so the page
    // must not hear of it.
    first.link({ state: 'disconnected', reason: 'takenOver' });
    expect(told).toEqual([]);
    client().link({ state: 'disconnected', reason: 'takenOver' });
    expect(told).toEqual(['taken over']);
  });

  it('sends no control without an RTM login', async () => {
    // The client object still exists after the refused login, which is why its published list can
    // be checked for being empty.
    rtm.refuse('login', 'invalid token');
    await engine.startLive(startArgs([lensEntry(0)]));
    await engine.sendControl('ptz', 'ptz_up_press');
    expect(client().published).toHaveLength(0);
  });
});

describe('talk', () => {
  // Brings the session to where the camera is present: own join first, then remote user 101. The
  // zero advance lets the handlers' unawaited subscriptions and their control message run before
  // the test goes on.
  async function joined(): Promise<void> {
    await engine.startLive(startArgs([lensEntry(0)]));
    rtcEngine().fire('onJoinChannelSuccess', { channelId: 'c', localUid: 7 }, 0);
    rtcEngine().fire('onUserJoined', { channelId: 'c', localUid: 7 }, 101);
    await jest.advanceTimersByTimeAsync(0);
  }

  /** `extra`: more of the answer's JSON text after its fields. */
  function answerTalk(codes: number[], options: { channel?: number; publisher?: string; extra?: string } = {}) {
    // Acts as the camera. Each talk request, start or stop, uses up one code, and 0 is answered
    // once the codes run out. The answer repeats the request's seq and arrives 10 ms later. Extra
    // text is spliced in before the closing brace, so ',"x":1' turns '{…,"code":0}' into
    // '{…,"code":0,"x":1}'.
    rtm.onPublish = (c, p) => {
      const m = JSON.parse(p.message) as { cmd: string; seq: number };
      if (m.cmd !== 'start_talking' && m.cmd !== 'stop_talking') return;
      const code = codes.length > 0 ? codes.shift()! : 0;
      setTimeout(
        () =>
          c.inject(
            options.publisher ?? 'P1-D1',
            'control',
            JSON.stringify({ type: 'response', seq: m.seq, channel: options.channel ?? 0, code }).replace(
              /}$/,
              `${options.extra ?? ''}}`,
            ),
          ),
        10,
      );
    };
  }

  // Picks out start_talking and stop_talking by their text, since the same list also holds the
  // key-frame requests.
  const talkMessages = () =>
    client()
      .published.map((p) => p.message)
      .filter((m) => m.includes('_talking'));

  it('resends every 500 ms while the camera answers −10001, the same request each time', async () => {
    await joined();
    // Three retry answers and then success make four sends. The three waits of 500 ms fit into the
    // 2000 ms advanced below.
    answerTalk([-10001, -10001, -10001, 0]);
    const result = engine.changeTalk({ talk: 'start' });
    await jest.advanceTimersByTimeAsync(2000);
    expect(await result).toBe(1);
    const sent = talkMessages();
    expect(sent).toHaveLength(4);
    // A set of size 1 shows that the resends reuse the sequence number too, not just the command.
    expect(new Set(sent).size).toBe(1);
    // The number is read back from the message itself, so this pins the layout and key order
    // without fixing the sequence value.
    expect(sent[0]).toBe(
      `{"ver":1,"seq":${JSON.parse(sent[0]).seq},"type":"request","cmd":"start_talking","channel":0,"channel_name":"c","rtc_uid":7,"device_uid":101,"data":{}}`,
    );
    expect(rtcEngine().named('updateChannelMediaOptions')).toContainEqual([{ publishMicrophoneTrack: true }]);
  });

  // Every row answers with code 0, which would count as success if it were accepted. The last row
  // is one level deeper than the reply limit allows.
  it.each([
    ['another lens', { channel: 1 }],
    ['another publisher', { publisher: 'X' }],
    ['a text nested past the bound', { extra: `,"x":${nestedListText(REPLY_LIMITS.maxDepth + 1)}` }],
  ])('takes no answer of %s: 2 after 10 s and one stop', async (_name, options) => {
    await joined();
    answerTalk([0, 0], options);
    const result = engine.changeTalk({ talk: 'start' });
    // The request gives up after 10 s, and the extra 100 ms puts the clock past that point. The
    // second advance gives the stop the same time, to show that it isn't repeated.
    await jest.advanceTimersByTimeAsync(10_100);
    expect(await result).toBe(2);
    await jest.advanceTimersByTimeAsync(10_100);
    expect(talkMessages().filter((m) => m.includes('stop_talking'))).toHaveLength(1);
  });

  it('a refusal gives 2 without a stop; a second change meanwhile gives 0', async () => {
    await joined();
    // Code 5 is neither success (0) nor the retry code (−10001), so the request ends at once with
    // 2. As the camera itself turned the talk down, no stop_talking follows.
    answerTalk([5]);
    const first = engine.changeTalk({ talk: 'start' });
    expect(await engine.changeTalk({ talk: 'start' })).toBe(0);
    await jest.advanceTimersByTimeAsync(100);
    expect(await first).toBe(2);
    expect(talkMessages().filter((m) => m.includes('stop_talking'))).toHaveLength(0);
  });

  it('stopping the live while talking publishes one stop without waiting', async () => {
    await joined();
    answerTalk([0]);
    const on = engine.changeTalk({ talk: 'start' });
    await jest.advanceTimersByTimeAsync(100);
    expect(await on).toBe(1);
    // From here the camera answers nothing, so the stop has to complete without a reply to its
    // stop_talking.
    rtm.onPublish = undefined;
    const stopped = engine.stopLive();
    await jest.advanceTimersByTimeAsync(10_000);
    await stopped;
    expect(talkMessages().filter((m) => m.includes('stop_talking'))).toHaveLength(1);
  });
});

describe('covers, snapshots and recordings', () => {
  // Makes a picture one pixel high and as wide as the list, fully opaque, so a test sets the share
  // of each colour by the number of entries.
  function png(pixels: Array<[number, number, number]>): string {
    // A tiny PNG, kept as the data address the browser's file tree holds.
    const data = new Uint8Array(pixels.flatMap(([r, g, b]) => [r, g, b, 255]));
    const bytes = encode({ width: pixels.length, height: 1, data, channels: 4 });
    return `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`;
  }

  async function playing(): Promise<FakeRtcEngine> {
    await engine.startLive(startArgs([lensEntry(0), lensEntry(1, 'c2')]));
    return rtcEngine();
  }

  it('replaces a cover only with a usable picture and deletes the pending file', async () => {
    const e = await playing();
    // 99 of 100 pixels are black, which must be turned down as a cover. The variable is read at
    // the time of each snapshot, so changing it later affects only the following ones.
    let picture = png([...Array(99).fill([0, 0, 0]), [200, 100, 50]]);
    // Writes the file at once and reports it 5 ms later with code 0, so the engine has to wait for
    // the event instead of the call.
    const takeEx = jest.spyOn(e, 'takeSnapshotEx').mockImplementation(async (conn, uid, path) => {
      files.putFile(path, picture);
      setTimeout(() => e.fire('onSnapshotTaken', conn, uid, path, 100, 1, 0), 5);
    });
    const cover = '/documents/home/P1_D1_0.png';
    // An existing cover with known text makes it visible whether the rejected picture replaced it.
    files.putFile(cover, 'old');
    e.fire('onFirstRemoteVideoFrame', { channelId: 'c', localUid: 7 }, 101, 1, 1);
    e.fire('onFirstRemoteVideoFrame', { channelId: 'c2', localUid: 7 }, 102, 1, 1);
    await jest.advanceTimersByTimeAsync(360);
    // Both lenses have shown a first frame, yet only one snapshot has been asked for: covers are
    // taken one after the other, so lens 1's comes later.
    expect(takeEx).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(20);
    expect(await files.readText(cover)).toBe('old');
    expect(files.paths().filter((p) => p.endsWith('.pending.png'))).toEqual([]);

    // 97 black pixels and three of other colours pass as a usable picture. It is set before lens
    // 1's snapshot, so that cover is the one written.
    picture = png([...Array(97).fill([0, 0, 0]), [200, 100, 50], [10, 10, 10], [90, 90, 90]]);
    await jest.advanceTimersByTimeAsync(400);
    expect(takeEx).toHaveBeenCalledTimes(2);
    expect(await files.exists('/documents/home/P1_D1_1.png')).toBe(true);
  });

  it('a snapshot counts only once written and in the gallery', async () => {
    // With no session there is no engine, so the answer is 0 straight away.
    expect(await engine.takePhoto()).toBe(0);
    const e = await playing();
    // No user-joined event is needed: the start's own subscription has already set the first
    // lens's remote user to 101.
    jest.spyOn(e, 'takeSnapshot').mockImplementation(async (uid, path) => {
      files.putFile(path, 'jpg');
      setTimeout(() => e.fire('onSnapshotTaken', { channelId: 'c', localUid: 7 }, uid, path, 1, 1, 0), 5);
    });
    const ok = engine.takePhoto();
    await jest.advanceTimersByTimeAsync(10);
    expect(await ok).toBe(1);
    // Code −1 reports a failed write, so the gallery step isn't reached.
    jest.spyOn(e, 'takeSnapshot').mockImplementation(async (uid, path) => {
      setTimeout(() => e.fire('onSnapshotTaken', { channelId: 'c', localUid: 7 }, uid, path, 0, 0, -1), 5);
    });
    const failed = engine.takePhoto();
    await jest.advanceTimersByTimeAsync(10);
    expect(await failed).toBe(0);
    // The call succeeds but no event follows; the wait must end by itself within the 2 s advanced
    // here.
    jest.spyOn(e, 'takeSnapshot').mockImplementation(async () => undefined);
    const unanswered = engine.takePhoto();
    await jest.advanceTimersByTimeAsync(2000);
    expect(await unanswered).toBe(0);
  });

  it('a failed recording stop frees the recorder and answers 4; a saved one answers 3', async () => {
    const e = await playing();
    e.fire('onUserJoined', { channelId: 'c', localUid: 7 }, 101);
    expect(await engine.changeRecord({ record: 'start' })).toBe(1);
    const path = e.named('recorder.startRecording')[0][0] as string;
    // The test supplies the recorded file, at the path the engine chose, so that saving finds
    // something there.
    files.putFile(path, 'mp4');
    const stop = engine.changeRecord({ record: 'stop' });
    // Lets the stop request get as far as waiting for the recorder before the stop is reported.
    await jest.advanceTimersByTimeAsync(0);
    e.recorders[0].observer?.onRecorderStateChanged?.('c', 101, 'stop', 0);
    expect(await stop).toBe(3);
    expect(await engine.changeRecord({ record: 'start' })).toBe(1);
    e.fail('recorder.stopRecording', 1);
    expect(await engine.changeRecord({ record: 'stop' })).toBe(4);
    // One recorder is destroyed for the saved recording and one for the failed stop. The start
    // after it succeeds because the failure freed the slot.
    expect(e.named('destroyMediaRecorder')).toHaveLength(2);
    expect(await engine.changeRecord({ record: 'start' })).toBe(1);
  });

  describe('a recording the page did not stop', () => {
    // Starts a recording and collects in ended the codes reported through onRecordingEnded. Each
    // call installs a new callback, so an earlier ended list receives nothing more.
    async function recording(): Promise<{ e: FakeRtcEngine; path: string; ended: number[] }> {
      const e = await playing();
      e.fire('onUserJoined', { channelId: 'c', localUid: 7 }, 101);
      const ended: number[] = [];
      engine.onRecordingEnded = (code) => ended.push(code);
      expect(await engine.changeRecord({ record: 'start' })).toBe(1);
      const path = e.named('recorder.startRecording')[0][0] as string;
      files.putFile(path, 'mp4');
      // The recorder reports its stop as the SDK's does.
      jest.spyOn(e.recorders[0], 'stopRecording').mockImplementation(async () => {
        setTimeout(() => e.recorders[0].observer?.onRecorderStateChanged?.('c', 101, 'stop', 0), 50);
      });
      return { e, path, ended };
    }

    it.each([
      ['the session stops', () => engine.stopLive()],
      ['the engine is disposed', async () => engine.dispose()],
    ])('is finished and saved when %s', async (_when, end) => {
      const { e, path, ended } = await recording();
      // Dispose returns before its work is done, so the clock is advanced for both cases before
      // checking.
      const done = end();
      await jest.advanceTimersByTimeAsync(5000);
      await done;
      expect(gallery.saved.map((f) => f.path)).toEqual([path]);
      expect(ended).toEqual([3]);
      expect(e.named('destroyMediaRecorder')).toHaveLength(1);
      // The recorder belongs to the engine, so it has to be destroyed while the engine still
      // exists.
      expect(e.names.indexOf('destroyMediaRecorder')).toBeLessThan(e.names.indexOf('release'));
    });

    it('is a failure when the recorder never confirms its stop; a copy the gallery refused is told apart', async () => {
      const { e, ended } = await recording();
      // The stop call resolves, but the recorder reports no state, so the wait runs out within 2.1
      // s and the answer is 4.
      jest.spyOn(e.recorders[0], 'stopRecording').mockResolvedValue(undefined);
      const stop = engine.changeRecord({ record: 'stop' });
      await jest.advanceTimersByTimeAsync(2100);
      expect(await stop).toBe(4);
      expect(gallery.saved).toEqual([]);

      const again = await recording();
      gallery.script.refuse('save');
      const stopped = engine.stopLive();
      await jest.advanceTimersByTimeAsync(5000);
      await stopped;
      // Code 5 stands for a finished recording whose gallery copy was refused. The first list
      // stays empty because that stop was asked for, so its result went to the caller.
      expect(again.ended).toEqual([5]);
      expect(ended).toEqual([]);
    });
  });
});

describe('a start that is stopped or disposed on its way', () => {
  const unreleased = () => rtc.engines.filter((e) => !e.names.includes('release')).length;
  const loggedIn = () => rtm.clients.filter((c) => c.loggedIn).length;
  // The second lens has its own channel so that the start reaches the extra join, which one of the
  // points below holds.
  const args = () => startArgs([lensEntry(0), lensEntry(1, 'c2')]);
  // A stop takes the covers first, which waits on timers.
  async function settled<T>(p: Promise<T>): Promise<T> {
    await jest.advanceTimersByTimeAsync(5000);
    return p;
  }

  // Each point holds one call of the start; the session ends while it waits there.
  const points: Array<[string, (release: (go: () => void) => void) => void]> = [
    ['engine initialize', (keep) => (rtc.onCreate = (e) => keep(e.hold('initialize')))],
    ['enableVideo', (keep) => (rtc.onCreate = (e) => keep(e.hold('enableVideo')))],
    ['a low-latency parameter', (keep) => (rtc.onCreate = (e) => keep(e.hold('setParameters')))],
    ['the main join', (keep) => (rtc.onCreate = (e) => keep(e.hold('joinChannel')))],
    ['the second lens join', (keep) => (rtc.onCreate = (e) => keep(e.hold('joinChannelEx')))],
    ['a subscription', (keep) => (rtc.onCreate = (e) => keep(e.hold('muteRemoteVideoStream')))],
    ['the RTM login', (keep) => (rtm.onCreate = (c) => keep(c.hold('login')))],
    ['the RTM subscription', (keep) => (rtm.onCreate = (c) => keep(c.hold('subscribe')))],
  ];
  // These are functions so that engine is read when they run; beforeEach replaces it for each
  // test.
  const enders: Array<[string, () => Promise<void>]> = [
    ['stop', () => engine.stopLive()],
    ['dispose', async () => engine.dispose()],
  ];

  describe.each(enders)('%s', (_name, end) => {
    it.each(points)('at %s leaves no engine unreleased and no RTM client logged in', async (_point, hold) => {
      let go: () => void = () => undefined;
      // The release function arrives only once the start creates the engine or client concerned;
      // until then go does nothing.
      hold((release) => (go = release));
      const start = engine.startLive(args());
      await jest.advanceTimersByTimeAsync(10);
      // The session is ended while the platform call is still held, so stop and dispose must
      // finish without waiting for the start.
      await settled(end());
      // Now the held call returns, and the start must notice that its attempt is over and clean up
      // instead of carrying on.
      go();
      await start;
      await jest.advanceTimersByTimeAsync(1000);
      expect(rtc.engines.length).toBeLessThanOrEqual(1);
      expect(unreleased()).toBe(0);
      expect(loggedIn()).toBe(0);
      expect(rtm.clients.every((c) => c.ops.filter((o) => o.startsWith('publish')).length === 0)).toBe(true);
    });
  });

  it('stop and dispose may come any number of times, before, during and after a start', async () => {
    await settled(engine.stopLive());
    await engine.startLive(args());
    // With two stops under way, the later one does the release and the earlier one returns when it
    // sees the attempt number has moved on.
    await settled(Promise.all([engine.stopLive(), engine.stopLive()]));
    expect(unreleased()).toBe(0);
    await engine.startLive(args());
    expect(unreleased()).toBe(1);
    expect(loggedIn()).toBe(1);
    engine.dispose();
    engine.dispose();
    await settled(engine.stopLive());
    // A start after dispose returns at once, so neither an engine nor a login may appear.
    await engine.startLive(args());
    await jest.advanceTimersByTimeAsync(1000);
    expect(unreleased()).toBe(0);
    expect(loggedIn()).toBe(0);
  });

  it('a start after a stopped one owns its session alone', async () => {
    let go: () => void = () => undefined;
    rtc.onCreate = (e) => {
      go = e.hold('joinChannel');
      // Removes the hook after the first engine, so the second start isn't held.
      rtc.onCreate = undefined;
    };
    const first = engine.startLive(args());
    await jest.advanceTimersByTimeAsync(10);
    await settled(engine.stopLive());
    const second = engine.startLive(args());
    await jest.advanceTimersByTimeAsync(10);
    // The first start resumes only when the second is already under way, so its cleanup must leave
    // the second engine alone.
    go();
    await Promise.all([first, second]);
    expect(unreleased()).toBe(1);
    expect(engine._engine).toBe(rtcEngine());
    expect(loggedIn()).toBe(1);
  });
});
