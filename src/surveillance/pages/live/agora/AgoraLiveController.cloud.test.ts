/** @jest-environment ./jest.environment.node.js */
// The RTC live session against the local cloud: the sleeping camera wakes through its pushed states, the
// tokens come from the business API, the RTC stand-in asks the cloud who is in the lens channels, and the
// camera answers the key-frame and talk requests over the cloud's RTM websocket.
import { WebSocket as NodeWebSocket } from 'ws';
import type { DevCloud } from '../../../../../devcloud/app';
import { RTC_SLEEPING_QUAD } from '../../../../../devcloud/modules/agora_tokens';
import { receivedControls, rtmCameraScript } from '../../../../../devcloud/modules/rtm_camera';
import { configureSettings } from '../../../../common/config/settings';
import { waitFor } from '../../../../common/network/testing/loopback_server';
import { startSignedInCloud } from '../../../../common/network/testing/signed_in_cloud';
import { DeviceDataManager } from '../../../../common/services/deviceInfo_manager';
import { logger } from '../../../../logging/logger';
import { installRtcPlatform } from '../../../../platform/rtc_engine';
import { RtcStandInHost, type StandInChannelInfo } from '../../../../platform/rtc_engine/rtc_stand_in_host';
import { installRtmPlatform, RTM_OK } from '../../../../platform/rtm';
import { SocketRtmClient } from '../../../../platform/rtm/socket_rtm_client';
import { FakeRtcPlatform } from '../../../../platform/testing/fake_rtc_engine';
import { setWebSocketClient } from '../../../../platform/websocket';
import { createWhatwgWebSocketClient, type WebSocketConstructor } from '../../../../platform/websocket/whatwg_socket';
import { IotExplorerWsWatcher } from '../../../../common/network/iot_explorer_ws';
import { AgoraAppEngine } from './agora_app_engine';
import { AgoraLiveController } from './AgoraLiveController';

// Single waits below may take 10 s, longer than Jest's default limit of 5 s for a test.
jest.setTimeout(30_000);
const restoreSink = logger.setSink(() => undefined);
/**
 * The cast is needed because the Node socket class is typed differently from the constructor the
 * adapter expects.
 */
const wsClient = () => createWhatwgWebSocketClient(NodeWebSocket as unknown as WebSocketConstructor);
let cloud: DevCloud;

beforeAll(async () => {
  setWebSocketClient(wsClient());
  cloud = await startSignedInCloud();
  configureSettings({ agoraAppId: 'devcloud-agora-app' });
  DeviceDataManager.resetInstanceForTests();
  // Replacing the leading "http" also turns "https" into "wss", so the socket follows the scheme
  // of the cloud's address.
  const rtmUrl = `${cloud.url.replace(/^http/, 'ws')}/ws/rtm`;
  installRtmPlatform({ create: (appId, uid) => ({ ...RTM_OK, client: new SocketRtmClient(rtmUrl, appId, uid) }) });
  const host = new RtcStandInHost({
    channelInfo: async (token, cname) => {
      const reply = await fetch(
        `${cloud.url}/devcloud/rtc/channel?${new URLSearchParams({ token, cname }).toString()}`,
      );
      return reply.ok ? ((await reply.json()) as StandInChannelInfo) : null;
    },
    writeFile: () => undefined,
  });
  // Short but not zero, so joining and the first frame stay separate asynchronous steps without
  // slowing the test.
  host.joinDelayMs = 10;
  host.firstFrameDelayMs = 20;
  installRtcPlatform({
    createEngine: () => host.createEngine(),
    RemoteVideoView: new FakeRtcPlatform().RemoteVideoView,
  });
});
// The global platform slots are emptied before the cloud closes, so nothing can pick up a client
// aimed at a server that has gone.
afterAll(async () => {
  installRtcPlatform(undefined);
  installRtmPlatform(undefined);
  setWebSocketClient(undefined);
  logger.setSink(restoreSink);
  await cloud.close();
});

test('the sleeping camera wakes on pushes, plays, gets the key frame and answers a talk start', async () => {
  // The cloud's camera script files its logins, talk settings and received requests under this
  // "product-device" form.
  const sn = `${RTC_SLEEPING_QUAD.productId}-${RTC_SLEEPING_QUAD.deviceName}`;
  const engine = new AgoraAppEngine();
  const controller = new AgoraLiveController(
    {
      injectArgs: {
        productId: RTC_SLEEPING_QUAD.productId,
        deviceName: RTC_SLEEPING_QUAD.deviceName,
        state: 2,
        pageAbility: [2 ** 24 + 2 ** 26, 1],
        channelNum: 4,
      },
      embedded: true,
    },
    {
      // The engine is made by the test and handed in, so its channels can be inspected directly
      // while the controller drives it.
      createEngine: () => engine,
      // A real watcher over the cloud's socket: the camera starts at state 2, and its wake-up has
      // to arrive as pushed states.
      createWatcher: (options) =>
        new IotExplorerWsWatcher(options, {
          client: wsClient,
          url: () => `${cloud.url.replace('http', 'ws')}/ws/explorer`,
        }),
    },
  );
  controller.onInit();
  await waitFor(() => controller.online === '1', 10_000);
  // Four channels alone would only show that joining began; the first frame of every lens shows
  // that all of them play.
  await waitFor(() => engine.channels.length === 4 && engine.channels.every((c) => c.firstFrame.value), 10_000);
  await waitFor(() => receivedControls(cloud.state, sn).some(([topic]) => topic === 'idr'), 5000);
  await waitFor(() => rtmCameraScript(cloud.state).loggedIn.has(sn), 5000);
  expect(controller.loadFailed).toBe(false);

  // The camera asks for two repeats, so a single talk start should produce 1 + 2 = 3 start_talking
  // requests before it succeeds.
  rtmCameraScript(cloud.state).talkAgain.set(sn, 2);
  // The argument is false although the call starts a talk, as the start_talking requests below
  // confirm; 1 is the successful result.
  expect(await controller.changeTalk(false)).toBe(1);
  const talks = rtmCameraScript(cloud.state).received.filter((r) => r.sn === sn && r.request.cmd === 'start_talking');
  expect(talks).toHaveLength(3);
  await controller.ptz('up');
  // ptz() resolves without proof of arrival, so the test waits until the camera's side has
  // recorded the command.
  await waitFor(() => receivedControls(cloud.state, sn).some(([t, c]) => t === 'ptz' && c === 'ptz_up_press'), 5000);
  // The stop is awaited before onClose, so the session has ended before the controller is torn
  // down.
  await controller.stopLive();
  controller.onClose();
});
