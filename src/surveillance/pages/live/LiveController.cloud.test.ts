/** @jest-environment ./jest.environment.node.js */
// The live connection against the local cloud: the shadow query, the wake of a sleeping battery camera
// with its state and fresh connection information arriving by query and by websocket push, and a wake
// the cloud refuses.
import { WebSocket as NodeWebSocket } from 'ws';
import type { DevCloud } from '../../../../devcloud/app';
import { xp2pSessionInfo } from '../../../../devcloud/modules/live';
import { logger } from '../../../logging/logger';
import { startSignedInCloud } from '../../../common/network/testing/signed_in_cloud';
import { DeviceDataManager } from '../../../common/services/deviceInfo_manager';
import { createWhatwgWebSocketClient, type WebSocketConstructor } from '../../../platform/websocket/whatwg_socket';
import { IotExplorerWsWatcher } from '../../../common/network/iot_explorer_ws';
import { LiveController } from './LiveController';
import { wakeOf } from './testing/live_test_kit';

let cloud: DevCloud;
/**
 * Lists what open() created, so that controllers are closed even when a test fails halfway.
 */
const controllers: LiveController[] = [];

beforeEach(async () => {
  // A new cloud for each test, since tests change device state in it, such as taking the battery
  // camera offline.
  cloud = await startSignedInCloud();
  DeviceDataManager.resetInstanceForTests();
});
afterEach(async () => {
  // splice(0) empties the list while handing its items over. The controllers are closed before the
  // cloud they are connected to.
  controllers.splice(0).forEach((c) => c.onClose());
  await cloud.close();
});
afterAll(() => logger.setSink(() => undefined));

function open(args: Record<string, unknown>): LiveController {
  const controller = new LiveController(
    { injectArgs: args, embedded: true },
    {
      // Replaces only the watcher's transport: the real watcher runs over a Node socket to the
      // local cloud. Swapping the leading "http" for "ws" also turns "https" into "wss".
      createWatcher: (options) =>
        new IotExplorerWsWatcher(options, {
          client: () => createWhatwgWebSocketClient(NodeWebSocket as unknown as WebSocketConstructor),
          url: () => `${cloud.url.replace('http', 'ws')}/ws/explorer`,
        }),
    },
  );
  controllers.push(controller);
  controller.onInit();
  return controller;
}

/**
 * Checks every 20 ms in real time and returns at once if the condition already holds. On timeout
 * the error names the step that was not reached.
 */
async function until(what: string, test: () => boolean, ms = 5_000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`not reached: ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Returns the cloud's own record, so a test that writes to it changes what the cloud answers.
 */
const device = (deviceName: string) => cloud.state.iot.devices.find((d) => d.DeviceName === deviceName)!;

it('an always-on camera starts on its shadow and caches it', async () => {
  const live = open({ productId: 'LVPTZ01', deviceName: 'LV_PTZ_0001', online: '1', state: 0, pageAbility: [2048, 0] });
  await live.waitForInitialLoad();
  expect(live.lowPower).toBe(false);
  expect(live.xp2pInfo).toBe(device('LV_PTZ_0001').shadow._sys_xp2p_info.Value);
  expect(live.channelCount.value).toBe(1);
  let cached: number | undefined;
  // The cache is filled separately from the initial load, so it is polled for up to about a second
  // (50 times 20 ms).
  for (let i = 0; i < 50 && cached === undefined; i++) {
    await new Promise((r) => setTimeout(r, 20));
    cached = await DeviceDataManager.instance.cachedChannelNum({ productId: 'LVPTZ01', deviceName: 'LV_PTZ_0001' });
  }
  expect(cached).toBe(1);
});

it('a sleeping battery camera is woken and its tiles start on the new session', async () => {
  const live = open({ productId: 'LVBAT01', deviceName: 'LV_BAT_0001', online: '1', state: 2 });
  expect(live.lowPower).toBe(true);
  await live.waitForInitialLoad();
  expect(wakeOf(live).wakeAcknowledged).toBe(true);
  // The wake's state report and the new session arrive by push; the parameters reach the tiles once.
  await until('new session applied', () => live.xp2pInfo === xp2pSessionInfo('LV_BAT_0001', 1));
  expect(live.deviceState).toBe(0);
  expect(wakeOf(live).deviceAwake).toBe(true);
  // The new session is the first one the tiles get, so it counts as a start and not as a restart.
  expect(live.restartEpoch.value).toBe(0);
  expect(live.liveStartParams).toMatchObject({ ChannelNum: 1, lowPower: true, action: 'live' });
});

it('a wake the cloud refuses makes no shadow query', async () => {
  device('LV_BAT_0001').online = 0;
  const queried = jest.fn();
  const live = open({ productId: 'LVBAT01', deviceName: 'LV_BAT_0001', online: '0', state: 2 });
  const original = live.loadData.bind(live);
  // Counts the calls made from here on and passes them through, so the controller behaves as
  // usual.
  jest.spyOn(live, 'loadData').mockImplementation(() => {
    queried();
    return original();
  });
  await live.waitForInitialLoad();
  expect(wakeOf(live).wakeAcknowledged).toBe(false);
  expect(wakeOf(live).wakeDeadline?.dormantSeen).toBe(false);
  // Leaves real time for a late query to show up; checking at once would prove little.
  await new Promise((r) => setTimeout(r, 1_500));
  expect(queried).not.toHaveBeenCalled();
  expect(live.hasConnectionInfo).toBe(false);
  // The cloud's record still holds state 2, so the refused wake changed nothing there.
  expect(device('LV_BAT_0001').shadow.state.Value).toBe(2);
});
