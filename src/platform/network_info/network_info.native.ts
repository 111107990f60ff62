import type { NetworkInfoPort } from './index';

type NetInfoModule = typeof import('@react-native-community/netinfo').default;

class NativeNetworkInfo implements NetworkInfoPort {
  private netInfo: NetInfoModule | undefined;

  private load(): NetInfoModule {
    if (!this.netInfo) {
      // Loaded on first use: a host without the module (HarmonyOS until its port is linked) fails here,
      // inside the caller's error handling, not at start-up.
      const netInfo = (require('@react-native-community/netinfo') as { default: NetInfoModule }).default;
      netInfo.configure({ shouldFetchWiFiSSID: true });
      this.netInfo = netInfo;
    }
    return this.netInfo;
  }

  async wifiName(): Promise<string | null> {
    const state = await this.load().fetch('wifi');
    if (state.type !== 'wifi') return null;
    const ssid = state.details?.ssid;
    return typeof ssid === 'string' ? ssid : null;
  }

  onConnected(listener: () => void): () => void {
    let connected: boolean | undefined;
    return this.load().addEventListener((state) => {
      const now = state.isConnected === true;
      if (connected === false && now) listener();
      connected = now;
    });
  }
}

export function createNetworkInfo(): NetworkInfoPort {
  return new NativeNetworkInfo();
}
