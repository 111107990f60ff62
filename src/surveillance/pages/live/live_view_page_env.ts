// The neighbours of the peer-to-peer live page: the common ones, the live controller the live route's binding
// registered, and the PTZ command channel its zoom keys drive.
import { PtzChannel } from '../../../common/channel/ptz_channel';
import type { DeviceKey } from '../../../common/models/device_key';
import { controllers } from '../../../common/router/controller_registry';
import type { LivePageController } from './live_page_controller';
import { defaultLivePageEnv, type LiveEngineEnv } from './live_page_env';
import { LiveController } from './LiveController';

export interface LiveViewPageEnv extends LiveEngineEnv<LivePageController> {
  ptzControl(cmd: string, device: DeviceKey, topic: string, streamType: boolean): Promise<unknown>;
}

/** The page's neighbours in the running application. */
export function defaultLiveViewPageEnv(): LiveViewPageEnv {
  return {
    ...defaultLivePageEnv(),
    registeredController: () => controllers.find(LiveController),
    ptzControl: (cmd, device, topic, streamType) => PtzChannel.control(cmd, device, { topic, streamType }),
  };
}
