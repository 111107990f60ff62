// Browsers do not expose the Wi-Fi name. The stand-in reports nothing unless a browser test scripts it
// (window.__networkInfoStandIn.name = '...').
import type { NetworkInfoPort } from './index';

export class WebNetworkInfoStandIn implements NetworkInfoPort {
  name: string | null = null;
  async wifiName(): Promise<string | null> {
    return this.name;
  }

  onConnected(listener: () => void): () => void {
    const online = () => listener();
    window.addEventListener('online', online);
    return () => window.removeEventListener('online', online);
  }
}

declare global {
  interface Window {
    __networkInfoStandIn?: WebNetworkInfoStandIn;
  }
}

export function createNetworkInfo(): NetworkInfoPort {
  const standIn = new WebNetworkInfoStandIn();
  if (typeof window !== 'undefined') window.__networkInfoStandIn = standIn;
  return standIn;
}
