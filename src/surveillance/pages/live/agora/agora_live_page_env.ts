// The neighbours of the RTC live page: the common ones, the RTC controller the live route's binding
// registered, the target camera's shadow, the host's immersive live mode and the route observer.
import { BasicChannel } from '../../../../common/channel/basic_channel';
import type { DeviceKey } from '../../../../common/models/device_key';
import { yfRouteObserver } from '../../../../common/services/token_service/comprehensive_navigator_observer';
import { controllers } from '../../../../common/router/controller_registry';
import { DeviceRequest as MessageRequest } from '../../../../common/services/device_api/device_request';
import { DeviceDataManager } from '../../../../common/services/deviceInfo_manager';
import { defaultLivePageEnv, type LiveEngineEnv } from '../live_page_env';
import { AgoraLiveController } from './AgoraLiveController';

/** What the RTC page reaches beyond the live pages' common neighbours. */
export interface AgoraLivePageEnv extends LiveEngineEnv<AgoraLiveController> {
  /** Reads the target camera's shadow into the shadow cache; fails when the read failed. */
  fetchTargetShadow(): Promise<void>;
  /** The lens count in the shadow cache, when the cache holds that camera and knows it. */
  cachedChannelNum(key: DeviceKey): number | undefined;
  /** The system UI mode and the host's immersive live mode of an embedded page. */
  setImmersiveLiveUi(portrait: boolean): Promise<void>;
  /** Calls `listener` whenever the route `routeId` is on top again after a page over it went. */
  onUncovered(routeId: string, listener: () => void): () => void;
}

/** The page's neighbours in the running application. */
export function defaultAgoraLivePageEnv(): AgoraLivePageEnv {
  return {
    ...defaultLivePageEnv(),
    registeredController: () => controllers.find(AgoraLiveController),
    fetchTargetShadow: () => MessageRequest.getDeviceShareInfo(),
    cachedChannelNum: ({ productId, deviceName }) => {
      const cache = DeviceDataManager.instance;
      return cache.isBound({ productId, deviceName }) ? cache.getChannelNum() : undefined;
    },
    setImmersiveLiveUi: (portrait) => BasicChannel.setImmersiveLiveUi(portrait),
    onUncovered: (routeId, listener) => {
      const aware = { didPopNext: listener };
      yfRouteObserver.subscribe(aware, { rid: routeId, name: null, arguments: undefined });
      return () => yfRouteObserver.unsubscribe(aware);
    },
  };
}
