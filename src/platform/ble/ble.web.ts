// The browser has no Bluetooth central for this: an in-page stand-in with one camera waiting for
// provisioning. When the camera is told to join its network it presents its bind token to the local cloud
// stand-in (as a real camera reaches the cloud once it is on Wi-Fi). Browser tests script it through
// window.__bleStandIn, or window.__bleStandInSetup before the application starts.
import type { BleCentral } from './index';
import { SimulatedBleCentral, type ProvisionedCredentials, type SimulatedCamera } from './simulated_central';

declare global {
  interface Window {
    __bleStandIn?: SimulatedBleCentral;
    __bleStandInSetup?: (standIn: SimulatedBleCentral) => void;
  }
}

/** The camera the stand-in offers unless a test sets up others. */
export const STAND_IN_CAMERA = {
  id: 'A4:C1:38:5E:20:01',
  name: 'LV-BLE-2001',
  productId: 'LVBLEWIFI1',
  deviceName: 'LV_BLE_0001',
} as const;

async function presentToCloud(camera: SimulatedCamera, c: ProvisionedCredentials): Promise<void> {
  try {
    await fetch(`${window.location.origin}/devcloud/ble/present`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ Token: c.token, ProductId: c.productId, DeviceName: c.deviceName, Ssid: c.ssid }),
    });
  } catch {
    // The camera tries once; the phone's poll then times out.
    camera.token = null;
  }
}

export function createBleCentral(): BleCentral {
  const standIn = new SimulatedBleCentral();
  standIn.addCamera({ ...STAND_IN_CAMERA });
  standIn.onProvisioned = (camera, credentials) => void presentToCloud(camera, credentials);
  if (typeof window !== 'undefined') {
    window.__bleStandIn = standIn;
    window.__bleStandInSetup?.(standIn);
  }
  return standIn;
}
