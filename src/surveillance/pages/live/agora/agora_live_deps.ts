// What the RTC live controller reaches outside itself (its engine, the route, the shadow cache, the device
// actions, the websocket, the token service and playback), and the application's own of each.
import { appNavigator } from '../../../../common/router/navigator';
import type { ApiResponse } from '../../../../common/models/api_response';
import { IotExplorerWsWatcher, type IotExplorerWsWatcherOptions } from '../../../../common/network/iot_explorer_ws';
import { DeviceRequest as MessageRequest } from '../../../../common/services/device_api/device_request';
import { DeviceDataManager, type Shadow } from '../../../../common/services/deviceInfo_manager';
import { IotService } from '../../../IotService';
import { endPlaybackSessions } from '../../comp/rtc_playback_handover';
import { AgoraAppEngine, type IAgoraEngine } from './agora_app_engine';
import type { AgoraClarity } from './agora_live_quality';
import { AgoraService } from './agora_service';
import type { DeviceKey } from '../../../../common/models/device_key';

/** The shadow cache as the controller uses it. */
export interface AgoraLiveShadowCache {
  isBound(device: DeviceKey): boolean;
  functionAbilityAt(i: number): number | undefined;
  getAgoraLiveClarity(): string | undefined;
  getQuality(): string | undefined;
  getChannelNum(): number | undefined;
  setAgoraLiveClarity(clarity: AgoraClarity, quality: 'super' | 'high'): Promise<void>;
  fetch(device: DeviceKey, options?: { force?: boolean }): Promise<Shadow | undefined>;
}

/** Everything the controller reaches outside itself. */
export interface AgoraLiveDeps {
  createEngine(): IAgoraEngine;
  routeArguments(): unknown;
  shadowCache(): AgoraLiveShadowCache;
  queryShadow(device: DeviceKey, requestId: string): Promise<Shadow | undefined>;
  sendWakeUp(device: DeviceKey): Promise<ApiResponse<unknown>>;
  sendLoginRtm(device: DeviceKey): Promise<ApiResponse<unknown>>;
  createWatcher(options: IotExplorerWsWatcherOptions): { start(): Promise<void>; stop(): Promise<void> };
  fetchRtcToken: typeof AgoraService.fetchRtcToken;
  fetchRtmToken: typeof AgoraService.fetchRtmToken;
  forceReplayTeardown(): Promise<void>;
}

/** The application's own of each dependency. */
export const defaultAgoraLiveDeps: AgoraLiveDeps = {
  createEngine: () => new AgoraAppEngine(),
  routeArguments: () => appNavigator.arguments,
  shadowCache: () => DeviceDataManager.instance,
  queryShadow: (device, requestId) => IotService.getP2pMessage(device, requestId),
  sendWakeUp: (device) =>
    // eslint-disable-next-line no-restricted-syntax -- a connection step of the live start, not a write
    MessageRequest.callDeviceActionSync('WakeUp', device, (p) => p, { inputParams: undefined }),
  sendLoginRtm: (device) =>
    // eslint-disable-next-line no-restricted-syntax -- a connection step of the live start, not a write
    MessageRequest.callDeviceActionSync('LoginRtm', device, (p) => p, { inputParams: '' }),
  createWatcher: (options) => new IotExplorerWsWatcher(options),
  fetchRtcToken: (request) => AgoraService.fetchRtcToken(request),
  fetchRtmToken: () => AgoraService.fetchRtmToken(),
  forceReplayTeardown: () => endPlaybackSessions(),
};
