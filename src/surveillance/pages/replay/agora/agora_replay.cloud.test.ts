/** @jest-environment ./jest.environment.node.js */
// The playback's RTC and RTM path against the local cloud: replay and RTM tokens from the business API,
// the RTM client over the cloud's websocket, the RTC stand-in asking the cloud who is in the channel.
import { WebSocket as NodeWebSocket } from 'ws';
import type { DevCloud } from '../../../../../devcloud/app';
import { agoraState, RTC_TWO_LENS } from '../../../../../devcloud/modules/agora_tokens';
import { cardRecordingDays, cardRecordsBetween, memoryCardOf } from '../../../../../devcloud/modules/memory_card';
import { rtmCameraScript } from '../../../../../devcloud/modules/rtm_camera';
import { configureSettings, resetSettings } from '../../../../common/config/settings';
import { startSignedInCloud } from '../../../../common/network/testing/signed_in_cloud';
import { waitFor } from '../../../../common/network/testing/loopback_server';
import { installRtcPlatform } from '../../../../platform/rtc_engine';
import { RtcStandInHost, type StandInChannelInfo } from '../../../../platform/rtc_engine/rtc_stand_in_host';
import { installRtmPlatform, RTM_OK } from '../../../../platform/rtm';
import { SocketRtmClient } from '../../../../platform/rtm/socket_rtm_client';
import { FakeRtcPlatform } from '../../../../platform/testing/fake_rtc_engine';
import { setWebSocketClient } from '../../../../platform/websocket';
import { createWhatwgWebSocketClient, type WebSocketConstructor } from '../../../../platform/websocket/whatwg_socket';
import { AgoraService } from '../../live/agora/agora_service';
import { _ReplayRtcSession, agoraReplayForceTeardown, AgoraAppReplayEngine } from './agora_replay_engine';
import { _ReplayRtmHub, readReplayDeviceMessage, monthBitmapDays } from './replay_rtm_hub';

// Jest's default limit is 5 seconds per test, while a single waitFor here may take that long and
// the last test has four of them.
jest.setTimeout(20_000);

/**
 * Product id and device name joined by a hyphen name the camera both to the hub and in the camera
 * script's sets, so the two must be built alike.
 */
const SN = `${RTC_TWO_LENS.productId}-${RTC_TWO_LENS.deviceName}`;
let cloud: DevCloud;
let host: RtcStandInHost;

beforeAll(async () => {
  setWebSocketClient(createWhatwgWebSocketClient(NodeWebSocket as unknown as WebSocketConstructor));
  cloud = await startSignedInCloud();
  configureSettings({ agoraAppId: 'devcloud-agora-app' });
  const wsUrl = `${cloud.url.replace(/^http/, 'ws')}/ws/rtm`;
  installRtmPlatform({ create: (appId, uid) => ({ ...RTM_OK, client: new SocketRtmClient(wsUrl, appId, uid) }) });
  host = new RtcStandInHost({
    channelInfo: async (token, cname) => {
      const reply = await fetch(
        `${cloud.url}/devcloud/rtc/channel?${new URLSearchParams({ token, cname }).toString()}`,
      );
      return reply.ok ? ((await reply.json()) as StandInChannelInfo) : null;
    },
    writeFile: () => undefined,
  });
  host.joinDelayMs = 10;
  host.firstFrameDelayMs = 20;
  host.replayPollMs = 20;
  installRtcPlatform({
    createEngine: () => host.createEngine(),
    RemoteVideoView: new FakeRtcPlatform().RemoteVideoView,
  });
});
// Playback is torn down while its platforms are still installed, and the cloud closes last because
// the teardown may still use its socket.
afterAll(async () => {
  await agoraReplayForceTeardown();
  installRtcPlatform(undefined);
  installRtmPlatform(undefined);
  setWebSocketClient(undefined);
  resetSettings();
  await cloud.close();
});
// The hub and the sessions are shared by the whole process, so a login or a reference count left
// by one test would change the next.
beforeEach(async () => {
  await agoraReplayForceTeardown();
  _ReplayRtmHub.resetForTesting();
  _ReplayRtcSession.resetForTesting();
});

/**
 * Gives a whole day in seconds, bounded by midnight at UTC+8. A last recording at 1_700_000_000 is
 * 80_000 s into its UTC day; taking off that, 8 hours and one more day gives start 1_699_804_800
 * and end 1_699_891_199. The card must hold at least one record.
 */
function today(): { start: number; end: number } {
  const card = memoryCardOf(cloud.state, RTC_TWO_LENS.productId, RTC_TWO_LENS.deviceName)!;
  const last = card.records[card.records.length - 1];
  // The day before the last recording's: complete, so the card reads the same whenever it is asked.
  const start = last.start - (last.start % 86400) - 8 * 3600 - 86400;
  return { start, end: start + 86399 };
}

test('the hub logs in with the cloud RTM token and gets the card’s records and month', async () => {
  const rtm = await AgoraService.fetchRtmToken();
  const hub = _ReplayRtmHub.instance;
  const got: string[] = [];
  hub.addListener((type, message) => got.push(`${type}\u0001${message}`));
  await hub.acquire('devcloud-agora-app', SN, rtm!.token, rtm!.uid);
  expect(hub.isLoggedIn).toBe(true);
  const { start, end } = today();
  const seq = await hub.sendReplayCmd(
    0,
    'get_record_index',
    'c',
    `{"start_time":${start},"end_time":${end},"type":0}`,
    1,
    2,
  );
  expect(seq).toBeGreaterThan(0);
  // Shifting the instant by 8 hours lets the UTC getters read the UTC+8 date, whatever zone the
  // test machine is in. The start 1_699_804_800 falls on 13 November 2023 there, which gives
  // 202311.
  const d = new Date(start * 1000 + 8 * 3600 * 1000);
  const yearMonth = d.getUTCFullYear() * 100 + d.getUTCMonth() + 1;
  await hub.sendReplayCmd(0, 'get_month_record', 'c', `{"year_month":${yearMonth}}`, 1, 2);
  // The answers arrive apart from the sends. got[0] is then read as the record list and got[1] as
  // the month, in the order the commands went out.
  await waitFor(() => got.length >= 2, 5000);
  const card = memoryCardOf(cloud.state, RTC_TWO_LENS.productId, RTC_TWO_LENS.deviceName)!;
  const records = readReplayDeviceMessage(got[0], 0)!.records!;
  expect(records).toEqual(
    cardRecordsBetween(card, start, end).map((r) => ({ start_time: r.start, end_time: r.end, type: r.type })),
  );
  expect(records.length).toBeGreaterThan(0);
  expect(monthBitmapDays(readReplayDeviceMessage(got[1], 0)!.monthBitmap!)).toEqual(cardRecordingDays(card, yearMonth));

  // An answer without seq or cmd still reaches the lens as the record list it asked for.
  rtmCameraScript(cloud.state).withoutSeq.add(SN);
  // The same span is asked for again on lens 1, so the number of records can be compared with the
  // first answer.
  await hub.sendReplayCmd(1, 'get_record_index', 'c', `{"start_time":${start},"end_time":${end},"type":0}`, 1, 2);
  await waitFor(() => got.length >= 3, 5000);
  expect(readReplayDeviceMessage(got[2], 1)?.records?.length).toBe(records.length);
  rtmCameraScript(cloud.state).withoutSeq.delete(SN);

  // Messages under another publisher's name never reach the lenses.
  rtmCameraScript(cloud.state).foreignPublisher.set(SN, 'X');
  await hub.sendReplayCmd(0, 'playback_progress', 'c', '{}', 1, 2);
  // A dropped message leaves nothing to wait for, so the test gives it 100 ms to arrive and then
  // checks that the count is still three.
  await new Promise((r) => setTimeout(r, 100));
  expect(got).toHaveLength(3);
  rtmCameraScript(cloud.state).foreignPublisher.delete(SN);
});

// The refusal does not surface as an exception: acquire resolves, the hub stays logged out, and a
// command then returns -1 instead of a sequence number.
test('a wrong RTM token is refused', async () => {
  const rtm = await AgoraService.fetchRtmToken();
  const hub = _ReplayRtmHub.instance;
  await hub.acquire('devcloud-agora-app', SN, 'rtm.not-issued', rtm!.uid);
  expect(hub.isLoggedIn).toBe(false);
  expect(await hub.sendReplayCmd(0, 'playback_progress', 'c', '{}', 1, 2)).toBe(-1);
});

test('a lens plays a span of the card: the camera streams into the replay channel and reports the progress', async () => {
  const { start, end } = today();
  const token = await AgoraService.fetchReplayToken({ channel: 1, startTime: start, endTime: end, sn: SN });
  const rtm = await AgoraService.fetchRtmToken();
  const states: number[] = [];
  const messages: string[] = [];
  const lens = new AgoraAppReplayEngine(
    1,
    (s) => states.push(s),
    (m) => messages.push(m),
  );
  // The lens gets one flat map: the replay token's fields, the RTM login, the camera's two names
  // and the span to play.
  await lens.startReplay({
    ...token,
    rtmToken: rtm!.token,
    rtmUid: rtm!.uid,
    productId: RTC_TWO_LENS.productId,
    deviceName: RTC_TWO_LENS.deviceName,
    startTime: start,
    endTime: end,
  });
  await lens.setDateRange(start, end);
  await waitFor(() => messages.some((m) => readReplayDeviceMessage(m, 1)?.records), 5000);
  // The date range was the one request for records so far, so the first message is taken as its
  // answer. Seeking to its first record makes sure there is something to play.
  const first = readReplayDeviceMessage(messages[0], 1)!.records![0] as { start_time: number };
  await lens.seekTo({ start_time: first.start_time, end_time: end, type: 0 });
  await waitFor(() => states.includes(1), 5000);
  expect(agoraState(cloud.state).replayStreams.get(token!.cname)).toMatchObject({ playing: true, speed: 1 });
  expect(await lens.setSpeed(2)).toBe(1);
  await lens.requestProgress();
  // Compared with undefined because a progress of 0 is a valid answer.
  await waitFor(() => messages.some((m) => readReplayDeviceMessage(m, 1)?.progress !== undefined), 5000);
  expect(readReplayDeviceMessage(messages.at(-1)!, 1)!.progress).toBeGreaterThanOrEqual(0);
  lens.dispose();
  // dispose returns before the cloud has seen the stream end, so the stop is polled for.
  await waitFor(() => agoraState(cloud.state).replayStreams.get(token!.cname)?.playing === false, 5000);
});
