/** @jest-environment ./jest.environment.node.js */
import { startDevCloud, type DevCloud } from '../../../devcloud/app';
import { agoraState, channelName, channelUids, type IssuedRtcChannel } from '../../../devcloud/modules/agora_tokens';
import { RtcStandInHost, type StandInChannelInfo } from './rtc_stand_in_host';
import type { RtcConnection, RtcEngineEvents } from './index';

let cloud: DevCloud;
/**
 * What the host writes, by path; snapshots and recordings land here instead of in the default file
 * tree.
 */
const files = new Map<string, string>();
let host: RtcStandInHost;

beforeAll(async () => {
  // One cloud serves all the tests, so its tokens and replay streams outlast a single test. Each
  // test therefore issues tokens under names of its own, while the host and the files start
  // afresh.
  cloud = await startDevCloud();
});
afterAll(() => cloud.close());
beforeEach(() => {
  files.clear();
  host = new RtcStandInHost({
    channelInfo: async (token, cname) => {
      const reply = await fetch(
        `${cloud.url}/devcloud/rtc/channel?${new URLSearchParams({ token, cname }).toString()}`,
      );
      // A refusal becomes null, which the engine turns into error 110.
      return reply.ok ? ((await reply.json()) as StandInChannelInfo) : null;
    },
    writeFile: (path, content) => {
      files.set(path, content);
    },
  });
  // Short delays keep the tests quick, but the fixed waits below are chosen against them: change
  // one and check the other.
  host.joinDelayMs = 10;
  host.firstFrameDelayMs = 20;
  host.replayPollMs = 20;
  host.snapshotDelayMs = 5;
});

/**
 * Puts the token straight into the cloud's state, so that a join with it is accepted for this one
 * channel. The uids follow the lens: lens 0 has viewer 10001 and camera 20001, lens 1 has 10002
 * and 20002.
 */
function issue(token: string, kind: 'live' | 'replay', lens: number): IssuedRtcChannel {
  const channel: IssuedRtcChannel = {
    cname: channelName(kind, 'LVRTC02', 'LV_RTC_0001', lens),
    kind,
    productId: 'LVRTC02',
    deviceName: 'LV_RTC_0001',
    lens,
    ...channelUids(lens),
    userId: 'u-demo-0001',
  };
  agoraState(cloud.state).rtcTokens.set(token, channel);
  return channel;
}

/**
 * Turns callbacks into short strings in order of arrival. Connection state changes are not
 * recorded, which is why a refused join leaves just its error in the list.
 */
function recordEvents(events: string[]): RtcEngineEvents {
  const c = (x: RtcConnection) => `${x.channelId}:${x.localUid}`;
  return {
    onJoinChannelSuccess: (x) => events.push(`joined ${c(x)}`),
    onUserJoined: (x, uid) => events.push(`user ${uid} in ${c(x)}`),
    onUserOffline: (x, uid) => events.push(`user ${uid} left ${c(x)}`),
    onRemoteVideoStateChanged: (x, uid, state) => events.push(`video ${uid} state ${state}`),
    onFirstRemoteVideoFrame: (x, uid) => events.push(`first frame ${uid}`),
    onSnapshotTaken: (x, uid, path, w, h, code) => events.push(`snapshot ${path} ${code}`),
    onError: (code) => events.push(`error ${code}`),
    onLeaveChannel: (x) => events.push(`left ${c(x)}`),
  };
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls until `cond` holds (the stand-in asks the cloud over HTTP, so its events come when they come). */
async function until(cond: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met');
    await wait(5);
  }
}

describe('the RTC stand-in', () => {
  it('lets the camera of a live lens join and show its first frame; snapshots and recordings are files', async () => {
    const live0 = issue('rtc.l0', 'live', 0);
    const live1 = issue('rtc.l1', 'live', 1);
    const engine = host.createEngine();
    const events: string[] = [];
    engine.registerEventHandler(recordEvents(events));
    await engine.initialize({ appId: 'devcloud-agora-app' });
    await engine.joinChannel('rtc.l0', live0.cname, live0.uid, {});
    await engine.joinChannelEx('rtc.l1', { channelId: live1.cname, localUid: live1.uid }, {});
    // The two channels ask the cloud independently, so their events may interleave; the check
    // below ignores order for that reason.
    await until(() => events.includes('first frame 20001') && events.includes('first frame 20002'));
    expect(events).toEqual(
      expect.arrayContaining([
        `joined ${live0.cname}:10001`,
        `user 20001 in ${live0.cname}:10001`,
        'video 20001 state 1',
        'video 20001 state 2',
        'first frame 20001',
        `user 20002 in ${live1.cname}:10002`,
        'first frame 20002',
      ]),
    );
    expect(engine.frameOf({ channelId: live1.cname, localUid: 10002 }, 20002)).toMatchObject({ lens: 1 });

    await engine.takeSnapshot(20001, '/documents/a.jpg');
    await engine.takeSnapshotEx({ channelId: live1.cname, localUid: 10002 }, 20002, '/documents/b.jpg');
    // No camera has uid 999, so there is no frame to take: the snapshot event still comes, with
    // code -1, and no file is written.
    await engine.takeSnapshot(999, '/documents/none.jpg');
    await until(() => events.filter((e) => e.startsWith('snapshot')).length === 3);
    expect(events).toEqual(
      expect.arrayContaining([
        'snapshot /documents/a.jpg 0',
        'snapshot /documents/b.jpg 0',
        'snapshot /documents/none.jpg -1',
      ]),
    );
    expect([...files.keys()].sort()).toEqual(['/documents/a.jpg', '/documents/b.jpg']);

    const recorder = await engine.createMediaRecorder({ channelId: live0.cname, uid: 20001 });
    const states: string[] = [];
    await recorder.setMediaRecorderObserver({ onRecorderStateChanged: (_c, _u, s) => states.push(s) });
    // Recording is refused unless the camera is in the channel, which the wait for the first
    // frames has ensured.
    await recorder.startRecording({
      storagePath: '/documents/r.mp4',
      containerFormat: 'mp4',
      streamType: 'audioAndVideo',
    });
    expect(engine.recordingOn(live0.cname, 20001)).toBe(true);
    // The file is written before the observer hears 'stop', so both can be checked as soon as this
    // resolves.
    await recorder.stopRecording();
    expect(states).toEqual(['start', 'stop']);
    expect(files.get('/documents/r.mp4')).toContain('LV_RTC_0001 lens 0');

    // Left explicitly, because release drops the remaining channels without reporting
    // onLeaveChannel.
    await engine.leaveChannelEx({ channelId: live1.cname, localUid: 10002 });
    await engine.release();
    expect(events).toContain(`left ${live1.cname}:10002`);
    await expect(engine.joinChannel('rtc.l0', live0.cname, 10001, {})).rejects.toThrow('refused');
  });

  it('refuses a join with a token of another channel, and an engine without application id', async () => {
    issue('rtc.x', 'live', 0);
    const engine = host.createEngine();
    const events: string[] = [];
    engine.registerEventHandler(recordEvents(events));
    // The failed call leaves the application id empty, so enableVideo is refused as well.
    await expect(engine.initialize({ appId: '' })).rejects.toThrow();
    await expect(engine.enableVideo()).rejects.toThrow();
    await engine.initialize({ appId: 'devcloud-agora-app' });
    // The token belongs to lens 0 and the channel to lens 1. The call itself resolves; the refusal
    // arrives later as an event.
    await engine.joinChannel('rtc.x', channelName('live', 'LVRTC02', 'LV_RTC_0001', 1), 10001, {});
    await until(() => events.length > 0);
    // Longer than the 10 ms join delay, so a camera wrongly let in would show up in the list.
    await wait(30);
    expect(events).toEqual(['error 110']);
  });

  it('lets the camera of a replay channel in while the cloud camera plays into it, through a short stop', async () => {
    const replay = issue('rtc.r0', 'replay', 0);
    const engine = host.createEngine();
    const events: string[] = [];
    engine.registerEventHandler(recordEvents(events));
    await engine.initialize({ appId: 'devcloud-agora-app' });
    await engine.joinChannel('rtc.r0', replay.cname, replay.uid, {});
    await until(() => events.length > 0);
    // Room for about three polls of 20 ms, none of which may bring the camera in while nothing
    // plays.
    await wait(60);
    expect(events).toEqual([`joined ${replay.cname}:10001`]);
    const streams = agoraState(cloud.state).replayStreams;
    // The next poll finds the stream playing and lets the camera in; its first frame follows 20 ms
    // later.
    streams.set(replay.cname, {
      playing: true,
      paused: false,
      startTime: 1700000000,
      endTime: 1700001500,
      position: 1700000060,
      since: Date.now(),
      speed: 1,
    });
    await until(() => events.includes('first frame 20001'));
    const frame = engine.frameOf({ channelId: replay.cname, localUid: 10001 }, 20001);
    // The clock runs on from the reported position, so it is at least that: 0.05 s later it reads
    // 1700000060.05, floored to 1700000060.
    expect(Math.floor(frame!.clock.getTime() / 1000)).toBeGreaterThanOrEqual(1700000060);
    // Stopped and started again elsewhere within the grace: the camera stays, its picture moves on.
    host.replayStopGraceMs = 300;
    const stream = streams.get(replay.cname)!;
    stream.playing = false;
    // Several polls see the stop, yet 100 ms stays well below the grace of 300 ms.
    await wait(100);
    // Far beyond what the old position could reach in this time, so the clock check below passes
    // only if the new position was taken over.
    Object.assign(stream, { playing: true, position: 1700001000, since: Date.now() });
    await wait(100);
    const moved = engine.frameOf({ channelId: replay.cname, localUid: 10001 }, 20001);
    expect(Math.floor(moved!.clock.getTime() / 1000)).toBeGreaterThanOrEqual(1700001000);
    // A departure would also begin with 'user 20001', so this exact list proves that the camera
    // neither left nor joined twice.
    expect(events.filter((e) => e.startsWith('user 20001') || e.startsWith('first frame'))).toEqual([
      `user 20001 in ${replay.cname}:10001`,
      'first frame 20001',
    ]);
    // Stopped for longer: the camera leaves.
    stream.playing = false;
    // The grace counts from the first poll that sees the stop, so the camera leaves a little over
    // 300 ms from here.
    await until(() => events.includes(`user 20001 left ${replay.cname}:10001`));
    expect(events).toContain(`user 20001 left ${replay.cname}:10001`);
    // Ends the replay polling, which would otherwise go on asking the cloud after it is closed.
    await engine.release();
  });
});
