/** @jest-environment ./jest.environment.node.js */
// A lens player of the RTC playback against the local cloud: the replay and RTM tokens from the business
// API, the RTM client over the cloud's websocket, the browser build's RTC stand-in asking the cloud who is
// in the replay channel, and the camera answering from its memory card.
import { WebSocket as NodeWebSocket } from 'ws';
import type { DevCloud } from '../../../../../devcloud/app';
import { RTC_TWO_LENS } from '../../../../../devcloud/modules/agora_tokens';
import { rtmCameraScript } from '../../../../../devcloud/modules/rtm_camera';
import { configureSettings, resetSettings } from '../../../../common/config/settings';
import { startSignedInCloud } from '../../../../common/network/testing/signed_in_cloud';
import { waitFor } from '../../../../common/network/testing/loopback_server';
import { controllers } from '../../../../common/router/controller_registry';
import { installRtcPlatform } from '../../../../platform/rtc_engine';
import { RtcStandInHost, type StandInChannelInfo } from '../../../../platform/rtc_engine/rtc_stand_in_host';
import { installRtmPlatform, RTM_OK } from '../../../../platform/rtm';
import { SocketRtmClient } from '../../../../platform/rtm/socket_rtm_client';
import { FakeRtcPlatform } from '../../../../platform/testing/fake_rtc_engine';
import { setWebSocketClient } from '../../../../platform/websocket';
import { createWhatwgWebSocketClient, type WebSocketConstructor } from '../../../../platform/websocket/whatwg_socket';
import { PlayerStatus } from '../tools/replay_tool_types';
import { _ReplayRtcSession, agoraReplayForceTeardown } from './agora_replay_engine';
import { AGORA_TIME_AXIS_TAG } from './agora_time_axis_logic';
import { OhosViewBodyController } from './ohos_view_body_controller';
import { _ReplayRtmHub } from './replay_rtm_hub';
import { rtcPlaybackPolicy } from '../playback_engine_policy';
import { RePlayController } from '../RePlayController';
import { SDController } from './sd_controller';

jest.setTimeout(30_000);

const SN = `${RTC_TWO_LENS.productId}-${RTC_TWO_LENS.deviceName}`;
let cloud: DevCloud;

beforeAll(async () => {
  // The test runs in the Node environment, so the WebSocket comes from the ws package; the cast
  // only bridges the two constructor types.
  setWebSocketClient(createWhatwgWebSocketClient(NodeWebSocket as unknown as WebSocketConstructor));
  cloud = await startSignedInCloud();
  configureSettings({ agoraAppId: 'devcloud-agora-app' });
  const wsUrl = `${cloud.url.replace(/^http/, 'ws')}/ws/rtm`;
  installRtmPlatform({ create: (appId, uid) => ({ ...RTM_OK, client: new SocketRtmClient(wsUrl, appId, uid) }) });
  const host = new RtcStandInHost({
    channelInfo: async (token, cname) => {
      const reply = await fetch(
        `${cloud.url}/devcloud/rtc/channel?${new URLSearchParams({ token, cname }).toString()}`,
      );
      return reply.ok ? ((await reply.json()) as StandInChannelInfo) : null;
    },
    writeFile: () => undefined,
  });
  // Delays of 10 to 20 ms keep joining, the first frame and the polling short beside the 5 and 15
  // second waits below.
  host.joinDelayMs = 10;
  host.firstFrameDelayMs = 20;
  host.replayPollMs = 20;
  installRtcPlatform({
    createEngine: () => host.createEngine(),
    RemoteVideoView: new FakeRtcPlatform().RemoteVideoView,
  });
});
afterAll(async () => {
  // The controllers and the replay engine go first, while the platforms and the cloud they talk to
  // are still there; the cloud closes last.
  controllers.resetForTesting();
  await agoraReplayForceTeardown();
  installRtcPlatform(undefined);
  installRtmPlatform(undefined);
  setWebSocketClient(undefined);
  resetSettings();
  await cloud.close();
});
beforeEach(async () => {
  await agoraReplayForceTeardown();
  _ReplayRtmHub.resetForTesting();
  _ReplayRtcSession.resetForTesting();
});

test('a lens gets the card’s records, follows the polled position and ends after the last segment', async () => {
  controllers.put(new RePlayController({ injectArgs: { ...RTC_TWO_LENS, ChannelNum: 1 } }), {
    tag: rtcPlaybackPolicy.tags.page,
  });
  const sd = controllers.put(new SDController());
  const logic = controllers.put(sd.initAgoraTimeAxisLogic(), { tag: AGORA_TIME_AXIS_TAG });
  sd.setAgoraTimeAxisLogic(logic);
  const d = sd.dayStart;
  // The card holds absolute seconds, the day's start plus an offset. The player must bring them
  // back to seconds of the day, so d + 100 is expected below as 100.
  rtmCameraScript(cloud.state).cardRecords.set(SN, [
    { start: d + 100, end: d + 103, type: 0 },
    { start: d + 200, end: d + 202, type: 1 },
  ]);
  // The player is registered under the tag of lens 0, the same tag the deletion at the end of the
  // test uses to find it.
  const player = controllers.put(sd.initPlayerController(0, true), { tag: OhosViewBodyController.registryTag('0') });
  sd.setReplayController(player);
  await player.ensureAppReplayStarted();

  await waitFor(() => player.videoList.length === 2, 5000);
  expect(player.videoList.map((r) => r.toMap())).toEqual([
    { startTime: 100, endTime: 103, type: 0 },
    { startTime: 200, endTime: 202, type: 1 },
  ]);
  expect(logic.ruler.segments.map((s) => [s.start, s.end, s.isAlarm])).toEqual([
    [100, 103, false],
    [200, 202, true],
  ]);
  await waitFor(() => player.status === PlayerStatus.playing, 5000);
  // The wait's condition doubles as a sampler: each time it is evaluated it notes the current
  // second, until the player reports the end. A set is enough because only the seconds visited
  // matter, not how often.
  const seen = new Set<number>();
  await waitFor(() => {
    if (sd.currentSecond !== undefined) seen.add(sd.currentSecond);
    return player.status === PlayerStatus.end;
  }, 15_000);
  // The bounds are strict here, so 101 or 102 must have been seen; a position that jumped straight
  // from 100 to 103 would fail. The second segment lasts only 2 s, so its own start and end count
  // too.
  expect([...seen].some((s) => s > 100 && s < 103)).toBe(true);
  expect([...seen].some((s) => s >= 200 && s <= 202)).toBe(true);
  // 202 is the end of the last segment, and the page and the axis must both stop there.
  expect([sd.currentSecond, logic.currentSecond, sd.replayToolController.isEnded]).toEqual([202, 202, true]);
  const cmds = rtmCameraScript(cloud.state)
    .received.filter((r) => r.sn === SN)
    .map((r) => String(r.request.cmd));
  // One start for each of the two segments: moving on to the second is a new playback_start, not a
  // seek.
  expect(cmds.filter((c) => c === 'playback_start')).toHaveLength(2);
  expect(cmds).toEqual(expect.arrayContaining(['get_record_index', 'playback_progress', 'playback_stop']));
  // Deleting the controller must also let go of its RTC session. That happens asynchronously,
  // hence the wait before the card's records are removed.
  controllers.delete(OhosViewBodyController, { tag: OhosViewBodyController.registryTag('0') });
  await waitFor(() => !_ReplayRtcSession.hasAnySessions(), 5000);
  rtmCameraScript(cloud.state).cardRecords.delete(SN);
});
