// The cameras' side of the peer-to-peer live view: a sleeping camera that is woken opens a new
// peer-to-peer session as it comes up, so its connection information changes with every wake and reaches
// the application both in its shadow and as a websocket push, next to the state the wake reports.
import type { DevCloudApp } from '../app';
import { pushDeviceChange } from './explorer_ws';
import { cameraScript, DEFAULT_WAKE } from '../camera_script';
import { observeDeviceAction } from './iot_explorer';

/** The connection information of one peer-to-peer session of a camera. */
export function xp2pSessionInfo(deviceName: string, session: number): string {
  return `XP2P${Buffer.from(`devcloud:${deviceName}:${session}`).toString('base64')}%2.4.41`;
}

export function register(app: DevCloudApp): void {
  let sessions = 0;
  observeDeviceAction(app.state, 'WakeUp', (device, _input, state) => {
    if (Number(device.shadow.state?.Value) === 0) return;
    const wake = cameraScript(state, device.ProductId, device.DeviceName).wake ?? DEFAULT_WAKE;
    if (wake.kind !== 'wakes') return;
    setTimeout(() => {
      sessions += 1;
      const entry = { Value: xp2pSessionInfo(device.DeviceName, sessions), LastUpdate: state.clock.now() };
      device.shadow._sys_xp2p_info = entry;
      pushDeviceChange(state, device.ProductId, device.DeviceName, { _sys_xp2p_info: entry });
    }, wake.stepMs * wake.steps.length).unref?.();
  });
}
